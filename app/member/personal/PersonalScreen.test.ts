// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import { screenInfo } from '@protocol/screens';
import { getMember } from '@app/core/member';
import { loginGateParams } from '@app/core/shell/loginGate';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import { installBridge } from '@app/core/bridge';
import { createFakeBridge } from '@app/core/bridge/fake';
import PersonalScreen from './PersonalScreen.vue';
import { SIGN_OUT_PATIENCE_MS } from './signOut';

// The personal centre is tested from one "personinfo" reply to everything drawn from it: head
// block, counters, badges and the entries whose presence depends on flags. Taps are then checked
// through the recorded screens and messages. The sign-out tests follow a stricter order, in which
// the server requests go out while the member is still known, the device forgets the sign-in, and
// the home screen opens on the answer or after a time limit. Storage and records are shared
// between tests and therefore emptied before each.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * `over` is spread last and replaces whole top-level fields: passing `mem` would drop the default
 * person entirely instead of merging into it.
 */
const reply = (over: object = {}) => ({
  mem: [{ nick_name: '李店长', staff_flag: 'Y', referral_by: '' }],
  subs_flag: 'Y', unpayed: '2', unreceived: '', eso_count: '3', ctk_count: '0', score_amt: '120', msg_count: '4',
  score_text: 'A001', coms_flag: 'Y', cgb_enable: 'N',
  ...over,
});

let w: VueWrapper;
const entries = () => w.findAll('.van-cell__title').map((c) => c.text());
/**
 * The flush lets work started by the tap finish before the test looks at the records.
 */
const tap = async (selector: string) => { await w.find(selector).trigger('click'); await flushPromises(); };

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  setItem(Keys.MemberCode, '13800000001');
  setItem(Keys.SessionToken, 'token-1');
});
afterEach(() => {
  // One sign-out test switches to fake timers; without this they would stay on for the tests after
  // it.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the personal centre', () => {
  it('asks for the member\'s figures and shows the masked code, nick name, roles, counters and badges', async () => {
    w = await showScreen('personal', PersonalScreen, '', reply());
    expect(sent[0]).toMatchObject({ mode: 'personinfo', params: { mem_cd: '13800000001' } });
    // The code has 11 characters, so `maskMemberCode` keeps "138" and "0001" and puts four stars
    // for the middle.
    expect(w.find('.personal__code').text()).toBe('138****0001');
    expect(w.find('.personal__nick').text()).toBe('李店长');
    // `referral_by` is empty in the default reply, so "推荐会员" is not pushed as a third label.
    expect(w.findAll('.personal__role').map((r) => r.text())).toEqual(['店员', '订户会员']);
    // "2" is the unpaid count; the empty `unreceived` becomes "0" through `counterText`.
    expect(w.findAll('.personal__counter strong').map((c) => c.text())).toEqual(['2', '0']);
    // `badgeText` gives no text for a count of "0", so the tickets have no badge and only orders
    // and points remain.
    expect(w.findAll('.personal__shortcut .van-badge').map((b) => b.text())).toEqual(['3', '120']);
    expect(w.find('.personal__msg-badge').text()).toBe('4');
  });

  it('shows the optional entries by their conditions', async () => {
    w = await showScreen('personal', PersonalScreen, '', reply());
    // `cgb_enable` is "N" by default, so the list has no community-leader entry between the
    // address and the points entries.
    expect(entries()).toEqual(['我关注的商品', '我关注的店铺', '个人信息', '地址管理', '积分说明', '购物提成查询', '店员积分派送']);
  });

  it('shows the static parts only for a reply without a member record or flags', async () => {
    // Written out in full because `reply()` would supply a member record. `subs_flag` is "Y" on
    // purpose: without a person `roleLabels` returns no label, not even the subscriber's.
    w = await showScreen('personal', PersonalScreen, '', { subs_flag: 'Y', eso_count: '0', ctk_count: '', score_amt: '', msg_count: '0', score_text: '', coms_flag: '', cgb_enable: '' });
    expect(w.findAll('.personal__role')).toHaveLength(0);
    expect(w.find('.personal__nick').text()).toBe('');
    expect(w.findAll('.personal__counter strong').map((c) => c.text())).toEqual(['0', '0']);
    expect(w.findAll('.personal__shortcut .van-badge')).toHaveLength(0);
    expect(w.find('.personal__msg-badge').exists()).toBe(false);
    expect(entries()).toEqual(['我关注的商品', '我关注的店铺', '个人信息', '地址管理']);
  });

  it.each([
    ['#bnMsg', 'msg-list', undefined],
    ['#bnUnpayed', 'order-list', { mode: 'unpayed' }],
    ['#bnUnreceived', 'order-list', { mode: 'unreceived' }],
    ['#bnOrders', 'order-list', undefined],
    ['#bnTickets', 'ticket-info', undefined],
    ['#bnScore', 'score-info', undefined],
    ['#bnProfile', 'member', undefined],
    ['#bnAddress', 'address', { src: 'personal' }],
    ['#bnScoreText', 'msg-info', { hid: 'A001' }],
    ['#bnComs', 'coms-info', undefined],
    ['#bnGift', 'gift', undefined],
  ])('%s opens %s', async (selector, screen, params) => {
    w = await showScreen('personal', PersonalScreen, '', reply());
    await tap(selector);
    expect(opened).toEqual([[screen, params]]);
  });

  // A stored "||" is not an empty string but holds no entry between its bars, so testing the text
  // for emptiness would wrongly open the list.
  it.each([
    ['#bnFollowItems', Keys.FollowList, '||', '您尚未关注任何商品'],
    ['#bnFollowShops', Keys.ShopFollowList, '||', '您尚未关注任何店铺'],
  ])('%s with the list stored as bars only says so and opens nothing', async (selector, key, stored, text) => {
    setItem(key, stored);
    w = await showScreen('personal', PersonalScreen, '', reply());
    await tap(selector);
    expect(shown).toEqual([text]);
    expect(opened).toEqual([]);
  });

  it('opens the followed items and shops when the lists hold entries', async () => {
    // Both lists count as filled, whether one bar or two stand before the first entry.
    setItem(Keys.FollowList, '|1001|');
    setItem(Keys.ShopFollowList, '||00002|');
    w = await showScreen('personal', PersonalScreen, '', reply());
    await tap('#bnFollowItems');
    await tap('#bnFollowShops');
    expect(opened).toEqual([['item-list', { mode: 'follow', hid: '' }], ['shop-list', undefined]]);
  });

  // The rows follow `leaderEntry`: no application offers to apply, a refused one answers with its
  // reason in a message, and an approved one opens the orders. Each row therefore expects either a
  // screen or a message, and the other record must stay empty.
  it.each([
    [undefined, '申请社区团长', 'gbleader', null],
    [[{ appr_flag: 'N', rej_flag: 'Y', rej_resn: '社区已有团长' }], '团长申请状况查询', null, '抱歉，您的团长申请未能通过，原因是：社区已有团长'],
    [[{ appr_flag: 'Y', rej_flag: '', rej_resn: '' }], '我的团购订单', 'gborder-list', null],
  ])('shows the leader entry for the application %j as %s', async (cml, text, screen, alert) => {
    w = await showScreen('personal', PersonalScreen, '', reply({ cgb_enable: 'Y', cml }));
    expect(w.find('#bnLeader').text()).toBe(text);
    await tap('#bnLeader');
    expect(opened).toEqual(screen ? [[screen, undefined]] : []);
    expect(shown).toEqual(alert ? [alert] : []);
  });
});

describe('the group leader\'s commission entry', () => {
  it.each([
    ['without an application', undefined, ['地址管理', '申请社区团长', '积分说明']],
    ['with one under review', [{ appr_flag: 'N', rej_flag: 'N', rej_resn: '' }], ['地址管理', '团长申请状况查询', '积分说明']],
    ['with a refused one', [{ appr_flag: 'N', rej_flag: 'Y', rej_resn: '社区已有团长' }], ['地址管理', '团长申请状况查询', '积分说明']],
    ['with an approved one', [{ appr_flag: 'Y', rej_flag: 'N', rej_resn: '' }], ['地址管理', '我的团购订单', '我的团购提成', '积分说明']],
  ])('follows the leader entry only for an approved leader: %s', async (_, cml, around) => {
    w = await showScreen('personal', PersonalScreen, '', reply({ cgb_enable: 'Y', cml }));
    // Index 3 is "地址管理", after the three entries that come first. Comparing the run from there
    // checks the neighbours too: a commission entry shown too early would push "积分说明" out of its
    // expected place.
    expect(entries().slice(3, 3 + around.length)).toEqual(around);
  });

  // `leaderEntry` looks at `cgb_enable` before the application, so an approved record cannot bring
  // the entry back.
  it('is not shown while group buying is closed, even to an approved leader', async () => {
    w = await showScreen('personal', PersonalScreen, '', reply({ cgb_enable: 'N', cml: [{ appr_flag: 'Y', rej_flag: 'N', rej_resn: '' }] }));
    expect(entries()).not.toContain('我的团购提成');
  });

  it('opens the leader\'s commission', async () => {
    w = await showScreen('personal', PersonalScreen, '', reply({ cgb_enable: 'Y', cml: [{ appr_flag: 'Y', rej_flag: 'N', rej_resn: '' }] }));
    await tap('#bnComsCml');
    expect(opened).toEqual([['coms-cml', undefined]]);
  });
});

describe('signing out', () => {
  it('ends the session on the server with the token, forgets it on the device, and opens the home screen', async () => {
    // The cart is stored to show that signing out leaves it on the device.
    setItem(Keys.CartList, '1001,1,00001|');
    w = await showScreen('personal', PersonalScreen, '', reply());
    await tap('#bnLogout');
    expect(sent[1]).toMatchObject({ mode: 'savelogout', params: { mem: '13800000001' } });
    // Checked before the server is answered: `signOutEverywhere` clears the device right after
    // sending, without waiting for the reply.
    expect([getMember(), getItem(Keys.SessionToken), getItem(Keys.dIndex), getItem(Keys.AddressId)]).toEqual(['', '', '0', '']);
    expect(getItem(Keys.CartList)).toBe('1001,1,00001|');
    expect(opened).toEqual([]);
    sent[1].answer({ result: '' });
    await flushPromises();
    expect(opened).toEqual([['index', undefined]]);
  });

  it('has the server forget the install\'s system push first, under the session still held', async () => {
    installBridge(createFakeBridge({ device: 'install-android-1' }));
    setItem(Keys.PushRegistration, `${'ab'.repeat(32)}@1`);
    w = await showScreen('personal', PersonalScreen, '', reply());
    await tap('#bnLogout');
    // `slice(1)` leaves out the "personinfo" request. Both remaining requests still name the
    // member, which they could not do if the device had forgotten the sign-in first.
    expect(sent.slice(1).map((r) => [r.mode, r.params])).toEqual([
      ['deletepushtoken', { mem: '13800000001', dev_id: 'install-android-1' }],
      ['savelogout', { mem: '13800000001' }],
    ]);
    expect(getItem(Keys.PushRegistration)).toBe('');
    installBridge(null);
  });

  it('leaves for the home screen when the server does not answer in time', async () => {
    w = await showScreen('personal', PersonalScreen, '', reply());
    // Switched on only after the screen is shown but before the tap, so that the time limit set by
    // the sign-out runs on the fake clock.
    vi.useFakeTimers();
    await w.find('#bnLogout').trigger('click');
    // The request is left unanswered, so only the timer can open the home screen. The `left` flag
    // in `signOutEverywhere` keeps a late answer from opening it a second time.
    vi.advanceTimersByTime(SIGN_OUT_PATIENCE_MS);
    expect(opened).toEqual([['index', undefined]]);
  });

  it('sends the member to login with src=personal when the personal centre opens again', async () => {
    w = await showScreen('personal', PersonalScreen, '', reply());
    await tap('#bnLogout');
    // After the sign-out `getMember()` is empty, which is what makes the gate return parameters
    // for the login screen.
    expect(loginGateParams(screenInfo('personal'), getMember(), '')).toEqual({ src: 'personal' });
  });
});
