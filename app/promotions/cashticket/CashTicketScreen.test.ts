// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen } from '@tests/kit/screenKit';
import type { CouponRow } from '@protocol/modes';
import { stubFullStore } from '@tests/kit/fullStore';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import CashTicketScreen from './CashTicketScreen.vue';

/**
 * vi.mock is moved above the imports, so the list its factory closes over is made with vi.hoisted,
 * which runs just as early.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@app/core/gateway', () => fakeGateway());
// Spread order matters: the real module comes first, the kit's fakes replace parts of it, and
// showToast comes last so that toasts land in this file's list.
vi.mock('@app/core/shell/dialogs', async (original) => ({
  ...(await original<object>()),
  ...fakeDialogs(),
  showToast: (text: string) => toasts.push(text),
}));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * One amount fills both ctk_lamt and bal_amt, which is why the row of C1 is expected to show 10元
 * twice, as the coupon's value and as its balance.
 */
const coupon = (code: string, amount: string): CouponRow => ({ ctk_code: code, ctk_lamt: amount, ctk_name: '新人礼包', bal_amt: amount, ctk_edate: '2027-01-31' });
/**
 * ctk_bamt is the sum of the three amounts: 10 + 20 + 5 = 35.
 */
const threeCoupons = { ctk: [coupon('C1', '10'), coupon('C2', '20'), coupon('C3', '5')], collect_flag: 'N', ctk_bamt: '35' };

let w: VueWrapper;
/**
 * Without a reply the list request stays unanswered, which lets a test look at the screen before
 * its data arrives.
 */
async function open(reply?: object) {
  w = await showScreen('cashticket', CashTicketScreen, '', reply);
}
const tickCoupon = (code: string) => w.find(`[data-code="${code}"]`).trigger('click');
/**
 * A click toggles the box, so its state is read after the text is set and it is clicked only when
 * that differs from the wanted state. A blind click could untick a row that is already ticked.
 */
async function typeCode(text: string, tick = true) {
  await w.find('.cashticket__field input').setValue(text);
  const box = w.find('.cashticket__typed .van-checkbox');
  const ticked = box.find('.van-checkbox__icon--checked').exists();
  if (ticked !== tick) await box.trigger('click');
}
async function confirm() {
  await w.find('.cashticket__ok').trigger('click');
  await flushPromises();
}

// The toast list is emptied in place because the mocked showToast keeps pushing to that same
// array. The member code is stored before a screen opens, since the requests are expected to carry
// it as mem.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
  toasts.length = 0;
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('coupon choice', () => {
  it('asks for the member\'s coupons and lists them with the typed-code row last', async () => {
    await open(threeCoupons);
    expect(sent[0].mode).toBe('ticketinfo');
    expect(sent[0].params).toEqual({ mem: '13800000003' });
    const first = w.find('[data-code="C1"]').text();
    expect(first).toBe('10元券来源:新人礼包余额:10元有效期:2027-01-31');
    // Three coupons plus the typed-code row make four.
    expect(w.findAll('.cashticket__row')).toHaveLength(4);
    expect(w.find('.cashticket__row:last-child input').attributes('placeholder')).toBe('在此手工输入券码');
  });

  it('shows no row at all while the list has not come', async () => {
    await open();
    expect(w.findAll('.cashticket__row')).toHaveLength(0);
  });

  it('verifies two listed coupons in list order and the typed code last', async () => {
    await open(threeCoupons);
    // C3 is ticked before C1 on purpose: the expected C1,C3,T9 then shows that list order decides,
    // not the order of the clicks.
    await tickCoupon('C3');
    await tickCoupon('C1');
    await typeCode('T9');
    await confirm();
    expect(sent[1].mode).toBe('verifyticketcode');
    expect(sent[1].params).toEqual({ mem: '13800000003', ctk_code: 'C1,C3,T9' });
  });

  it('stops at an empty typed code even when listed coupons are ticked', async () => {
    await open(threeCoupons);
    await tickCoupon('C2');
    // chosenCodes returns the typeCode toast as soon as the ticked row turns out empty, so C2 is
    // not sent on its own. The single request counted below is the one for the list.
    await typeCode('', true);
    await confirm();
    expect(toasts).toEqual(['请输入券码']);
    expect(sent).toHaveLength(1);
  });

  it('says nothing was chosen when no box is ticked, and a tick taken back counts as none', async () => {
    await open(threeCoupons);
    await tickCoupon('C2');
    // The second click takes the tick back, leaving no codes at all, which leads to the
    // nothingChosen toast.
    await tickCoupon('C2');
    await confirm();
    expect(toasts).toEqual(['您尚未选择或输入卡券号']);
    expect(sent).toHaveLength(1);
  });

  it('stores the verified codes and their value and opens the order form', async () => {
    await open(threeCoupons);
    await tickCoupon('C2');
    await confirm();
    // An empty result means the codes were accepted; ctk_oamt is then the value that gets stored
    // beside them.
    sent[1].answer({ result: '', ctk_oamt: '20' });
    await flushPromises();
    expect([getItem(Keys.ctk_code), getItem(Keys.ctk_oamt)]).toEqual(['C2', '20']);
    expect(opened).toEqual([['order', undefined]]);
  });

  it('shows a refusal in a toast and stays, keeping the stored choice', async () => {
    // An earlier choice is planted so that the test can tell an untouched store from one that was
    // overwritten or cleared by the refusal.
    setItem(Keys.ctk_code, 'OLD');
    await open(threeCoupons);
    await typeCode('BAD1');
    await confirm();
    sent[1].answer({ result: '券码【BAD1】不存在，请核对后重新输入', ctk_oamt: '' });
    await flushPromises();
    expect(toasts).toEqual(['券码【BAD1】不存在，请核对后重新输入']);
    expect(getItem(Keys.ctk_code)).toBe('OLD');
    expect(opened).toEqual([]);
  });

  it('sends one verification while one is on its way', async () => {
    await open(threeCoupons);
    await tickCoupon('C1');
    await confirm();
    // The first verification is still unanswered here, so this second press must not add a
    // request.
    await confirm();
    expect(sent.filter((r) => r.mode === 'verifyticketcode')).toHaveLength(1);
  });

  it('"不使用券" stores "NO" and an empty value and opens the order form without asking the server', async () => {
    await open(threeCoupons);
    await w.find('.cashticket__none').trigger('click');
    expect([getItem(Keys.ctk_code), getItem(Keys.ctk_oamt)]).toEqual(['NO', '']);
    expect(opened).toEqual([['order', undefined]]);
    expect(sent).toHaveLength(1);
  });

  it('stays and says so when the device does not keep the choice', async () => {
    await open(threeCoupons);
    // The store is stubbed after the screen has opened, so the member code and the loading of the
    // list are not affected and just the saving of the choice fails.
    stubFullStore();
    await w.find('.cashticket__none').trigger('click');
    // The globals are restored before the assertions, because a failing expect would otherwise
    // leave the stub in place for the tests that follow.
    vi.unstubAllGlobals();
    expect(toasts).toEqual(['卡券选择未能保存，请检查手机存储空间后重试']);
    expect(opened).toEqual([]);
  });
});
