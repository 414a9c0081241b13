// @vitest-environment happy-dom
import { type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen } from '@tests/kit/screenKit';
import { installBridge, markBridgeReady } from '@app/core/bridge';
import { createFakeBridge } from '@app/core/bridge/fake';
import { goBack } from '@app/core/shell/navigation';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import MsgListScreen from './MsgListScreen.vue';

// The message list is tested with a signed-in member and a fake device bridge, both renewed before
// each test. Opening the screen sends one request for the messages and, on iOS, resets the icon
// badge through the bridge. These two paths are independent: the request does not wait for the
// bridge, and a failing badge call must not cost the member the list.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * One unread and one read message: `isUnread` takes the empty flag as unread and "Y" as read.
 */
const msg = [
  { id: '7', msp_type: '订单通知', msp_title: '您的订单已发货', read_flag: '' },
  { id: '5', msp_type: '系统消息', msp_title: '欢迎来到Tavinu', read_flag: 'Y' },
];
let w: VueWrapper;

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  setItem(Keys.MemberCode, '13800000003');
  // Android is the default here because the screen makes no badge call on it; tests about the
  // badge install their own bridge over this one.
  installBridge(createFakeBridge({ os: 'Android' }));
});
afterEach(() => {
  installBridge(null);
  document.body.innerHTML = '';
});

describe('the message list', () => {
  it('shows the type in brackets, unread titles bold red and read ones plain', async () => {
    w = await showScreen('msg-list', MsgListScreen, '', { msg });
    expect(sent[0]).toMatchObject({ mode: 'msglist', params: { mem: '13800000003' } });
    const rows = w.findAll('.msg-list__row');
    expect(rows.map((r) => [r.find('.msg-list__type').text(), r.find('.msg-list__title').classes()])).toEqual([
      ['【订单通知】', ['msg-list__title', 'msg-list__title--unread']],
      ['【系统消息】', ['msg-list__title', 'msg-list__title--read']],
    ]);
  });

  it('opens a message with mode=msg', async () => {
    w = await showScreen('msg-list', MsgListScreen, '', { msg });
    // Index 1 is the second row, so the id passed on must be "5"; a screen that used the first row
    // would send "7".
    await w.findAll('.msg-list__open')[1].trigger('click');
    expect(opened).toEqual([['msg-info', { mode: 'msg', hid: '5' }]]);
  });

  it('says so for an absent list', async () => {
    w = await showScreen('msg-list', MsgListScreen, '', {});
    expect(w.findAll('.msg-list__row')).toHaveLength(0);
    expect(w.find('.van-empty').text()).toContain('暂无消息');
  });

  it('goes back to the personal centre wherever it was opened from', async () => {
    w = await showScreen('msg-list', MsgListScreen, '', { msg });
    goBack();
    expect(opened).toEqual([['personal', undefined]]);
  });

  it('asks for a visitor\'s messages as it starts, before the bridge is ready, and resets the badge only once it is', async () => {
    // This removes the member code stored by `beforeEach`, which makes the request carry an empty
    // `mem`.
    localStorage.clear();
    const fake = createFakeBridge({ os: 'iOS' });
    // The `false` installs the bridge as not yet ready, so the badge call has to wait for
    // `markBridgeReady` below.
    installBridge(fake, false);
    w = await showScreen('msg-list', MsgListScreen);
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['msglist', { mem: '' }]]);
    expect(fake.names()).not.toContain('setBadgeNumber');
    markBridgeReady();
    // Filtering keeps repeats, so a list of one name also proves that the badge was not reset
    // twice.
    expect(fake.names().filter((n) => n === 'setBadgeNumber')).toEqual(['setBadgeNumber']);
  });

  it.each([['iOS', ['setBadgeNumber']], ['Android', []]])('on %s resets the icon badge: %j', async (os, calls) => {
    const fake = createFakeBridge({ os });
    // The badge call is made to fail, yet both rows must still show at the end. On Android no call
    // is made, so the flag changes nothing there.
    fake.badgeFails = true;
    installBridge(fake);
    w = await showScreen('msg-list', MsgListScreen, '', { msg });
    expect(fake.names().filter((n) => n === 'setBadgeNumber')).toEqual(calls);
    expect(w.findAll('.msg-list__row')).toHaveLength(2);
  });
});
