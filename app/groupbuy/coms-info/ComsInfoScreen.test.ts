// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_PATIENCE_MS } from '@app/core/config';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown, startEachTestSignedIn } from '@tests/kit/screenKit';
import ComsInfoScreen from './ComsInfoScreen.vue';

// The fakes replace the modules before the screen is loaded, as Vitest hoists these calls. No real
// request is made, and each reply comes from the case through showScreen or sent[n].answer.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * The amounts are one positive, one negative and one zero, which the colour case below relies on
 * in exactly this order.
 */
const reply = {
  opn_coms: '120',
  coms: [
    { cdate: '2026-11-24', coms_amt: '86.5', ctrn_rmk: '会员购物提成' },
    { cdate: '2026-12-19', coms_amt: '-20', ctrn_rmk: '转赠提成给会员13800000003' },
    { cdate: '2026-12-22', coms_amt: '0', ctrn_rmk: '退货冲减提成（已全额退回）' },
  ],
  bal_coms: '186.5',
};
let w: VueWrapper;
const rows = () => w.findAll('.statement__row').map((r) => r.findAll('span').map((s) => s.text()));
const dividers = () => w.findAll('.statement__divider').map((d) => d.text());
/**
 * One flag per movement, in row order: true where the text carries the debit class.
 */
const red = () => w.findAll('.statement__text').map((t) => t.classes('statement__text--debit'));

startEachTestSignedIn('13800000002');
// Restoring the clock in a hook and not at the end of the case keeps later cases on real timers
// even when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the commission statement', () => {
  it('shows the opening balance, a numbered row per movement and the current balance', async () => {
    w = await showScreen('coms-info', ComsInfoScreen, '', reply);
    expect(sent[0]).toMatchObject({ mode: 'comsinfo', params: { mem: '13800000002' } });
    expect(dividers()).toEqual(['年初提成余额：120元', '当前提成余额：186.5元']);
    // The texts alone would not show where the balances stand. This pins the opening balance
    // directly above the rows.
    expect(w.find('.statement__divider').element.nextElementSibling?.className).toBe('statement__rows');
    expect(rows()).toEqual([
      ['#1', '2026-11-24', '会员购物提成'],
      ['#2', '2026-12-19', '转赠提成给会员13800000003'],
      ['#3', '2026-12-22', '退货冲减提成（已全额退回）'],
    ]);
  });

  it('writes a movement of 0 in red like a negative one, and a positive one plainly', async () => {
    w = await showScreen('coms-info', ComsInfoScreen, '', reply);
    // 86.5 is plain, -20 and 0 are red: the row needs an amount above 0 to stay plain.
    expect(red()).toEqual([false, true, true]);
  });

  // An absent balance and an empty one both drop their line, while "0" is a real balance and keeps
  // it.
  it.each([
    ['both balances absent', {}, []],
    ['the opening balance empty', { opn_coms: '', bal_coms: '5' }, ['当前提成余额：5元']],
    ['the current balance empty', { opn_coms: '0', bal_coms: '' }, ['年初提成余额：0元']],
  ])('leaves out a balance line with %s', async (_, balances, shownDividers) => {
    // Only `coms` is taken from the full reply. Spreading all of it would bring both balances back
    // and the absent case would test nothing.
    w = await showScreen('coms-info', ComsInfoScreen, '', { coms: reply.coms, ...balances });
    expect(dividers()).toEqual(shownDividers);
    expect(rows()).toHaveLength(3);
  });

  it('shows a short text for a year without movements instead of an empty screen', async () => {
    // An empty list replaces only the rows; both balances, though 0, are still shown.
    w = await showScreen('coms-info', ComsInfoScreen, '', { opn_coms: '0', coms: [], bal_coms: '0' });
    expect(w.find('.statement__empty').text()).toBe('本年度暂无提成记录');
    expect(dividers()).toEqual(['年初提成余额：0元', '当前提成余额：0元']);
  });

  it('shows skeleton rows until the statement arrives', async () => {
    // No reply is given, so the screen stays as it is while waiting until the answer below.
    w = await showScreen('coms-info', ComsInfoScreen);
    expect(w.find('.statement__skeleton').exists()).toBe(true);
    sent[0].answer(reply);
    await flushPromises();
    expect(w.find('.statement__skeleton').exists()).toBe(false);
  });

  it('offers to read again when the statement does not come, and shows it then', async () => {
    // The fake clock has to be in place before the screen opens, because a timeout started on the
    // real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    w = await showScreen('coms-info', ComsInfoScreen);
    // The request is never answered or failed by hand; passing the patience limit alone has to
    // bring up the failure text.
    vi.advanceTimersByTime(REQUEST_PATIENCE_MS);
    await flushPromises();
    expect(w.find('.statement__failed').text()).toContain('提成记录暂时无法读取');
    await w.find('#bnReload').trigger('click');
    // The same mode twice shows that the button really asks again and does not just redraw. The
    // first request stays unanswered, so the rows below can only come from sent[1].
    expect(sent.map((s) => s.mode)).toEqual(['comsinfo', 'comsinfo']);
    sent[1].answer(reply);
    await flushPromises();
    expect(rows()).toHaveLength(3);
  });

  it('shows the server\'s refusal on the screen, with the way back still there', async () => {
    w = await showScreen('coms-info', ComsInfoScreen, '', { result: '请先登录' });
    expect(w.find('.statement__refusal').text()).toBe('请先登录');
    // An empty `shown` proves that the refusal was not repeated in a message box.
    expect(shown).toEqual([]);
    await w.find('#bnBack').trigger('click');
    expect(opened).toEqual([['personal', undefined]]);
  });

  // The home button has no text of its own, hence the empty label.
  it.each([
    ['#bnDonate', '转    赠', 'donate'],
    ['#bnBack', '返    回', 'personal'],
    ['#bnHome', '', 'index'],
  ])('%s %j opens %s', async (selector, label, screen) => {
    w = await showScreen('coms-info', ComsInfoScreen, '', reply);
    expect(w.find(selector).text()).toBe(label);
    await w.find(selector).trigger('click');
    // The second element is undefined because the screen is opened without parameters.
    expect(opened).toEqual([[screen, undefined]]);
  });
});
