// @vitest-environment jsdom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen } from '@tests/kit/screenKit';
import { SERVERPATH } from '@app/core/config';
import { goBack, setBackHandler } from '@app/core/shell/navigation';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import MsgInfoScreen from './MsgInfoScreen.vue';

// The message detail is tested from the query it is opened with to the markup it shows and the way
// back out. Each test feeds message HTML through the faked gateway, then reads the rendered
// content, the recorded requests or the recorded screens. Going back has two outcomes, the message
// list or a step in the browser history, so `history.back` is replaced by a counting stub that
// outlives the single tests and is cleared before each.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

const content = (msp_content: string) => ({ msg: [{ msp_content }] });
let w: VueWrapper;
const back = vi.spyOn(history, 'back').mockImplementation(() => {});

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  back.mockClear();
  // A back handler registered by the screen of an earlier test would otherwise still answer
  // `goBack`.
  setBackHandler(null);
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the message detail', () => {
  it('asks for the message with its id and the member, and shows the content with editor pictures from the server', async () => {
    w = await showScreen('msg-info', MsgInfoScreen, 'mode=msg&hid=7', content('<p>已发货</p><img src="/ueditor/a.jpg">'));
    expect(sent[0]).toMatchObject({ mode: 'msginfo', params: { hid: '7', mem: '13800000003' } });
    expect(w.find('.msg-info__content p').text()).toBe('已发货');
    // The stored picture address starts at the root, so it would point at the app's own host
    // without the server path in front.
    expect(w.find('.msg-info__content img').attributes('src')).toBe(`${SERVERPATH}/ueditor/a.jpg`);
  });

  it('drops script and handlers from the content', async () => {
    w = await showScreen('msg-info', MsgInfoScreen, 'mode=msg&hid=7', content('<p onclick="steal()">hi</p><script>steal()</script><a href="javascript:steal()">x</a>'));
    const html = w.find('.msg-info__content').html();
    expect(html).not.toMatch(/onclick|<script|javascript:/);
  });

  it('shows an empty state for a message without content', async () => {
    w = await showScreen('msg-info', MsgInfoScreen, 'mode=msg&hid=7', { msg: [] });
    expect(w.find('.van-empty').text()).toContain('该消息暂无内容');
  });

  // The title decides whether a tap asks the server: "商品" sends one navigate request with the raw
  // `href` as `docno`, while "外部链接" and an empty title send none.
  it.each([
    ['外部链接', 0],
    ['', 0],
    ['商品', 1],
  ])('a link titled %j costs %i navigate requests', async (title, requests) => {
    w = await showScreen('msg-info', MsgInfoScreen, 'mode=msg&hid=7', content(`<a href="#hid=1001" title="${title}">看看</a>`));
    await w.find('.msg-info__content a').trigger('click');
    const navigate = sent.filter((s) => s.mode === 'navigate');
    expect(navigate).toHaveLength(requests);
    if (requests) expect(navigate[0].params).toEqual({ type: title, docno: '#hid=1001' });
  });

  // Only `mode=msg` leads back to the list. An article, or a bare `hid` as the personal centre's
  // "积分说明" entry passes it, steps back in history instead.
  it.each([
    ['mode=msg&hid=7', [['msg-list', undefined]], 0],
    ['mode=article&hid=A1', [], 1],
    ['hid=A001', [], 1],
  ])('opened with %s goes back to %j', async (query, screens, historySteps) => {
    // `length` is an accessor, hence the "get" spy; the fixed 3 keeps the result independent of
    // the entries the test environment holds.
    vi.spyOn(history, 'length', 'get').mockReturnValue(3);
    w = await showScreen('msg-info', MsgInfoScreen, query, content('<p>x</p>'));
    goBack();
    await flushPromises();
    expect(opened).toEqual(screens);
    expect(back).toHaveBeenCalledTimes(historySteps);
  });
});
