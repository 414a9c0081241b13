// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocking, clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, mountScreen, opened, sent, showScreen } from '@tests/kit/screenKit';
import { installBridge } from '@app/core/bridge';
import { createFakeBridge } from '@app/core/bridge/fake';
import { serverPicture } from '@app/core/pictures';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import type { OrderInfoReply } from './orderForm';
import OrderScreen from './OrderScreen.vue';

// Vitest lifts these vi.mock calls above the imports, so OrderScreen.vue is loaded with the fakes
// in place. Requests then collect in `sent`, and each waits there until a test answers it.
vi.mock('@app/core/gateway', () => fakeGateway());
// The spread has to come first so that this blockingConfirm wins over one that fakeDialogs may
// bring; a question put to the member is then answered yes at once.
vi.mock('@app/core/shell/dialogs', () => ({ ...fakeDialogs(), blockingConfirm: () => true }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * A fresh reply for each call, whose figures give 90 goods + 8 freight − 20 coupon = 78. The
 * override is shallow: passing `order` or `dst` replaces the whole array, so a test that changes
 * one line has to copy the rest itself.
 */
const reply = (over: Partial<OrderInfoReply> = {}): OrderInfoReply => ({
  order: [
    { sho_cd: '', sho_name: '', id: '1001', aux_no: '红', itm_name: '普洱', shell_status: '', prm_status: '满100减10', part_image: 'a.jpg', sell_price: '50', vip_disc: '5', qty: '2', amt: '100', score: '10', disc: '0' },
  ],
  ttl_amt: '90', ctk_code: 'C1', ctk_amt: '20',
  dst: [{ dst_type: '快递', freight_amt: '8', pickup_add: '' }, { dst_type: '自提', freight_amt: '0', pickup_add: '南山门店' }],
  pmm: [{ pmm_cd: '在线支付' }, { pmm_cd: '货到付款' }],
  cgb_flag: '', add: [{ cont_name: '张三', cont_mobile: '13800000003', detail_add: '深圳市南山区科技园1号' }],
  cross_border: 'N', disc_deduct: '1', disc_price: '2', gitem_id: 'g', ...over,
});

/**
 * The wrapper that `tap` and `payable` read. A test that mounts through showScreen or mountScreen
 * directly has to assign it before using those helpers, or they act on an earlier screen.
 */
let w: VueWrapper;
async function open(r: OrderInfoReply = reply(), query = '') {
  w = await showScreen('order', OrderScreen, query, r);
  return w;
}
/**
 * Flushing after the click lets pending promises and the re-render settle, so the caller can
 * assert straight away. The selector is looked up anew on each tap.
 */
async function tap(sel: string) {
  await w.find(sel).trigger('click');
  await flushPromises();
}
const payable = () => w.find('[data-payable]').text();

// Storage is emptied before the two keys are written, so each test starts as a first visit: a
// known member and one handed-over line, but no stored delivery type, payment method, contact or
// coupon.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
  installBridge(createFakeBridge(), true);
  setItem(Keys.MemberCode, '13800000003');
  setItem(Keys.OrderList, '1001:红::2');
});
// Takes away the mounted markup and the bridge, including one that a test installed in place of
// the default.
afterEach(() => {
  document.body.innerHTML = '';
  installBridge(null);
});

describe('opening', () => {
  // The stored "NO" travels to `orderinfo` unchanged, which is how the server learns that the
  // coupon was declined. On `saveorder` the same value is sent as an empty code instead.
  it('asks for the handed-over lines with the stored coupon codes, "NO" included', async () => {
    setItem(Keys.ctk_code, 'NO');
    await showScreen('order', OrderScreen);
    expect(sent[0]).toMatchObject({ mode: 'orderinfo', params: { hid: '1001:红::2', mem: '13800000003', ctk_code: 'NO' } });
  });

  // With nothing stored, showReply takes the first entry of `dst`, `pmm` and `add` and writes
  // those choices to the store, which the last assertion reads back.
  it('shows the contact, the lines, every row and the payable amount of a first visit', async () => {
    await open();
    expect(w.find('#addressArea').text()).toContain('收货人：张三');
    expect(w.find('#addressArea').text()).toContain('地址：深圳市南山区科技园1号');
    // An empty sho_cd gives the group its fixed title; sho_name is used just for lines that carry
    // a shop code.
    expect(w.find('.shop-group__title').text()).toBe('店铺：【自营】');
    expect(w.find('.order-line').text()).toContain('规格：红');
    expect(w.find('.order-line').text()).toContain('单价:¥50');
    expect(w.find('.order-line').text()).toContain('数量：2');
    expect(w.find('[data-sum="points"]').text()).toBe('积分抵扣： ¥10');
    // The line's disc is 0, and a group's points and discount rows appear only above 0, so the
    // points row shows and this one does not.
    expect(w.find('[data-sum="discount"]').exists()).toBe(false);
    expect(w.find('#rowDelivery').text()).toContain('快递(运费¥8)');
    expect(w.find('#rowPayment').text()).toContain('在线支付');
    expect(w.find('#rowCoupon').text()).toContain('20元');
    expect(payable()).toBe('￥78');
    expect([getItem(Keys.dst_type), getItem(Keys.pmm_cd), getItem(Keys.ctk_code), getItem(Keys.ctk_oamt)]).toEqual(['快递', '在线支付', 'C1', '20']);
  });

  it('shows each line\'s thumbnail at the address the cart and the lists use, the first screenful loading with the page', async () => {
    const line = reply().order![0];
    const order = ['1', '2', '3', '4', '5'].map((id) => ({ ...line, id, part_image: `item/${id}.svg`, sho_cd: id < '3' ? '00002' : '', sho_name: id < '3' ? '茶叶店' : '' }));
    await open(reply({ order }));
    const pictures = w.findAll('.order-line img').map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority') ?? null]);
    // Both sides are put in sorted order, so this checks the addresses alone; the loading
    // attributes below are compared in screen order.
    expect(pictures.map(([src]) => src).sort()).toEqual(['1', '2', '3', '4', '5'].map((id) => serverPicture(`item/${id}.svg`)));
    expect(pictures.map(([, how, priority]) => [how, priority])).toEqual([['eager', 'high'], ['eager', null], ['eager', null], ['eager', null], ['lazy', null]]);
    expect(w.findAll('.shop-group')).toHaveLength(2);
  });

  // A group-buy order drops the coupon's value but still counts the freight of the first delivery
  // type, although its row is hidden: 90 + 8 − 0 = 98. No CmnName is stored, so the community
  // comes from the first `cmn` entry.
  it('shows the collecting fields and the community for a group-buy order, without delivery and coupon rows', async () => {
    setItem(Keys.CgbCont, '王五');
    await open(reply({ cgb_flag: 'Y', cmn: [{ cmn_name: '桃源社区', address: '桃源路1号', cml_cd: '13800000002', cml_name: '李团长' }] }));
    expect(w.find('#addressArea').text()).toContain('团购社区：桃源社区');
    expect(w.find('#rowDelivery').exists()).toBe(false);
    expect(w.find('#rowCoupon').exists()).toBe(false);
    expect((w.find('#tx_cgb_cont').element as HTMLInputElement).value).toBe('王五');
    expect(payable()).toBe('￥98');
    await tap('#addressArea');
    expect(opened).toEqual([['community', undefined]]);
  });

  it('offers a way on when the reply holds no lines', async () => {
    await open(reply({ order: [] }));
    expect(w.text()).toContain('没有要结算的商品');
  });

  // The empty OrderList stands for the state a successful save leaves behind. The screen has to
  // recognise it before asking for prices, so no reply is passed to showScreen here.
  it('leads back from a payment page to the unpaid orders, without pricing the lines the save emptied', async () => {
    setItem(Keys.OrderList, '');
    w = await showScreen('order', OrderScreen);
    expect(sent.filter((s) => s.mode === 'orderinfo')).toEqual([]);
    expect(w.text()).toContain('订单已提交，请在待付款订单中完成支付');
    expect(w.text()).not.toContain('重新加载');
    await tap('#bnUnpaid');
    expect(opened).toEqual([['order-list', { mode: 'unpayed' }]]);
  });

  // A refusal carries `result` and no `order` array, hence the cast. The screen tells this apart
  // from an empty array, which gets the "nothing to settle" text above.
  it('offers the cart beside reloading when the server refuses to price the lines', async () => {
    await open({ result: '商品【普洱】已下架，请返回购物车重新选择' } as unknown as OrderInfoReply);
    expect(w.text()).toContain('订单信息暂时无法读取');
    const buttons = w.findAll('.order__go');
    expect(buttons.map((b) => b.text())).toEqual(['重新加载', '去购物车']);
    await buttons[1].trigger('click');
    expect(opened).toContainEqual(['cart', undefined]);
  });
});

describe('the sheets and the remark', () => {
  // Freight falls from 8 to 0 while the coupon value stored on opening still counts: 90 + 0 − 20 =
  // 70. chooseDelivery tests the whole row text, freight note included, so the two-character name
  // "自提" passes the pickup length test and the shop's address replaces the home address.
  it('switches to the pickup address and the new payable amount when "自提" is chosen', async () => {
    await open();
    await tap('#rowDelivery');
    const items = w.findAll('.van-action-sheet__item');
    expect(items.map((i) => i.text())).toEqual(['快递', '自提']);
    await items[1].trigger('click');
    await flushPromises();
    expect(w.find('#rowDelivery').text()).toContain('自提(运费 ¥0)');
    expect(w.find('#addressArea').text()).toContain('地址：南山门店');
    expect(payable()).toBe('￥70');
    expect([getItem(Keys.dst_type), getItem(Keys.freight_amt), getItem(Keys.pickup_add)]).toEqual(['自提', '0', '南山门店']);
  });

  // The entry is picked by its exact text, so the test does not depend on its position in the
  // sheet.
  it('stores the payment method chosen from its sheet', async () => {
    await open();
    await tap('#rowPayment');
    await w.findAll('.van-action-sheet__item').filter((i) => i.text() === '货到付款')[0].trigger('click');
    await flushPromises();
    expect(getItem(Keys.pmm_cd)).toBe('货到付款');
    expect(w.find('#rowPayment').text()).toContain('货到付款');
  });

  // The store is written on blur, and an empty field writes nothing, so the earlier remark
  // survives there.
  it('stores a typed remark when the field loses focus, and keeps it when the field is emptied', async () => {
    await open();
    const field = w.find('#tx_eso_rmk');
    await field.setValue('下午送');
    await field.trigger('blur');
    expect(getItem(Keys.eso_rmk)).toBe('下午送');
    await field.setValue('');
    await field.trigger('blur');
    expect(getItem(Keys.eso_rmk)).toBe('下午送');
  });
});

describe('submitting', () => {
  // The first saveorder is left unanswered, so the lock is still held when the second tap arrives.
  // The order text comes from the stored OrderList, and the empty cgb_flag of the reply goes out
  // as "N".
  it('sends what the form shows and ignores a second tap while the order is on its way', async () => {
    setItem(Keys.ctk_code, 'C1');
    await open(reply(), 'cert_image=a.jpg');
    await tap('#bnSubmit');
    await tap('#bnSubmit');
    const saves = sent.filter((s) => s.mode === 'saveorder');
    expect(saves).toHaveLength(1);
    expect(saves[0].params).toMatchObject({
      order: '1001:红::2', mem: '13800000003', cont_name: '张三', detail_add: '深圳市南山区科技园1号', dst_type: '快递', pmm_cd: '在线支付',
      ctk_code: 'C1', cert_image: 'a.jpg', clienttype: 'APP', cgb_flag: 'N', disc_deduct: '1',
    });
  });

  it('after a save removes the lines from the cart and goes to online payment', async () => {
    setItem(Keys.CartList, '|1001:红::2|1002:::1|');
    const fake = createFakeBridge();
    // Online payment opens the onlinepay screen only when the client is not a plain web page;
    // otherwise the save would lead to a web address. The bridge is swapped before the form is
    // opened.
    fake.runsAsWebPage = () => false;
    installBridge(fake, true);
    await open();
    await tap('#bnSubmit');
    // An empty result means the order was saved, and a filled trade_no is what leads to online
    // payment rather than to the scratch card question.
    sent.find((s) => s.mode === 'saveorder')!.answer({ result: '', gift_prompt: '', trade_no: 'T1', trade_amt: '78', trade_desc: '订单E1', eso_no: 'E1' });
    await flushPromises();
    expect(getItem(Keys.CartList)).toBe('|1002:::1|');
    expect(getItem(Keys.OrderList)).toBe('');
    expect(blocking).toEqual(['订单已成功保存']);
    expect(opened.at(-1)).toEqual(['onlinepay', { trade_no: 'T1', trade_amt: '78', trade_desc: '%u8BA2%u5355E1' }]);
  });
});

describe('a declined coupon', () => {
  /** Answers `orderinfo` as the server does: a 50 yuan coupon suggested when nothing was chosen, none and the choice back after "不使用券". */
  const server = (ctk_code: unknown) =>
    ctk_code === 'NO' ? reply({ ttl_amt: '352', ctk_code: 'NO', ctk_amt: '0' }) : reply({ ttl_amt: '352', ctk_code: 'C50', ctk_amt: '50' });
  /** Opens the form afresh, as a return from a sub-screen or a reload does, and answers its request. */
  async function visit() {
    // The earlier form is removed but localStorage stays as it was, so what passes from one visit
    // to the next is just what the form stored.
    w?.unmount();
    // Without this, the find below would return the orderinfo request of an earlier visit, and
    // `opened` would still hold old navigation.
    clearRecords();
    w = mountScreen('order', OrderScreen);
    await flushPromises();
    const request = sent.find((s) => s.mode === 'orderinfo')!;
    request.answer(server(request.params?.ctk_code));
    await flushPromises();
    return request.params?.ctk_code;
  }

  // A coupon key never written is sent as null, and the server then suggests C50: 352 + 8 − 50 =
  // 310. The suggestion is stored, so a later visit would send it as the member's choice.
  it('suggests the server\'s coupon on a first visit', async () => {
    expect(await visit()).toBeNull();
    expect(w.find('#rowCoupon').text()).toContain('50元');
    expect(payable()).toBe('￥310');
    expect(getItem(Keys.ctk_code)).toBe('C50');
  });

  // The server echoes "NO" with an amount of 0, and the form stores that echo again. This keeps
  // the refusal alive across visits: 352 + 8 − 0 = 360 before and after the trip.
  it.each([
    ['the invoice screen', '#rowInvoice', 'invoice'],
    ['the coupon screen left with its back arrow', '#rowCoupon', 'cashticket'],
  ])('stays declined after a trip to %s and back', async (_, row, screen) => {
    setItem(Keys.ctk_code, 'NO');
    await visit();
    expect(payable()).toBe('￥360');
    await tap(row);
    expect(opened).toEqual([[screen, undefined]]);
    expect(await visit()).toBe('NO');
    expect(w.find('#rowCoupon').text()).toContain('0元');
    expect(payable()).toBe('￥360');
  });

  // Repeated visits show that the stored "NO" does not wear off. The save turns it into an empty
  // ctk_code and sends the figures with two decimals.
  it('stays declined over reloads, and the save spends no coupon', async () => {
    setItem(Keys.ctk_code, 'NO');
    await visit();
    await visit();
    expect(await visit()).toBe('NO');
    expect(payable()).toBe('￥360');
    await tap('#bnSubmit');
    expect(sent.find((s) => s.mode === 'saveorder')!.params).toMatchObject({ ctk_code: '', ttl_amt: '352.00', freight_amt: '8.00' });
  });
});

describe('a refused save', () => {
  // A refusal leads to a second orderinfo request, and its answer replaces the figures but not the
  // member's entries. The remark is typed without a blur, so it has to survive the reread even
  // though no blur has stored it.
  it('shows the server\'s text and reads the figures again, keeping what was filled in', async () => {
    setItem(Keys.InvNeeded, 'Y');
    setItem(Keys.InvTitle, '某公司');
    setItem(Keys.InvContent, '茶叶');
    await open(reply({ ttl_amt: '172.5' }));
    await w.find('#tx_eso_rmk').setValue('下午送');
    await tap('#bnSubmit');
    expect(sent.find((s) => s.mode === 'saveorder')!.params).toMatchObject({ ttl_amt: '172.50', freight_amt: '8.00' });
    sent.find((s) => s.mode === 'saveorder')!.answer({ result: '商品价格已变动，请确认后重新提交', gift_prompt: '', trade_no: '', trade_amt: '', trade_desc: '', eso_no: '' });
    await flushPromises();
    expect(blocking).toEqual(['商品价格已变动，请确认后重新提交']);
    const again = sent.filter((s) => s.mode === 'orderinfo');
    expect(again).toHaveLength(2);
    again[1].answer(reply({ ttl_amt: '175.5' }));
    await flushPromises();
    // 175.5 + 8 freight − 20 coupon
    expect(payable()).toBe('￥163.5');
    expect((w.find('#tx_eso_rmk').element as HTMLInputElement).value).toBe('下午送');
    expect(w.find('#addressArea').text()).toContain('收货人：张三');
    expect(w.find('#rowInvoice').text()).toContain('某公司-茶叶');
    // The refusal released the submit lock, so this tap sends a second saveorder; at(-1) picks
    // that one, with the new total 175.50.
    await tap('#bnSubmit');
    expect(sent.filter((s) => s.mode === 'saveorder').at(-1)!.params).toMatchObject({ ttl_amt: '175.50', eso_rmk: '下午送', inv_title: '某公司' });
  });
});
