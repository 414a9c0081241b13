// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen } from '@tests/kit/screenKit';
import type { OrderDetailLine, OrderHead } from '@protocol/modes';
import { installBridge } from '@app/core/bridge';
import { createFakeBridge } from '@app/core/bridge/fake';
import OrderInfoScreen from '@app/orders/order-info/OrderInfoScreen.vue';
import GbOrderInfoScreen from './GbOrderInfoScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
// The real module is spread first and the fakes after it, so exports without a fake stay real.
// Reversing the order would bring the real dialogs back.
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * Overrides are spread last and replace the defaults. The default amounts fit the default line: 2
 * × 38.00 is 76.00, and 76.00 less 2.00 gives 74.00.
 */
const head = (more: Partial<OrderHead> = {}): OrderHead => ({
  eso_no: '2612240000017', cdate: '2026-12-24 10:15:00', dst_type: '社区自提', ctk_tamt: '0.00', pmm_cd: '在线支付', eso_rmk: '',
  cont_name: '王阿姨', cont_mobile: '13700000000', detail_add: '深圳市南山区幸福里社区', inv_needed: 'N', inv_title: '', inv_content: '',
  sho_name: '自营', itm_tamt: '76.00', eso_score: '2.00', eso_tamt: '74.00', receipt_amt: '74.00', cgb_cont: '王阿姨', cgb_mobile: '13700000000',
  ...more,
});
/**
 * An empty asn_no stands for a line without a request of its own, so a missing after-sales button
 * cannot be put down to an existing request.
 */
const line = (id: string, asn_no = ''): OrderDetailLine => ({
  id, part_image: `${id}.jpg`, itm_id: `I${id}`, itm_name: `团购商品${id}`, aux_no: '', asn_no, eso_price: '38.00', eso_qty: '2',
});

let w: VueWrapper;
// The recorded requests and openings are shared by the tests in this module, so they are emptied
// before each one, and the bridge is removed again afterwards.
beforeEach(() => {
  clearRecords();
  installBridge(createFakeBridge());
});
afterEach(() => installBridge(null));

/**
 * The screen is a parameter so that one reply can be shown in both the leader's and the member's
 * detail. Each call points w at the newest mount.
 */
const open = async (reply: object, screen = GbOrderInfoScreen) => {
  w = await showScreen('gborder-info', screen, 'hid=41', reply);
};
const labels = () => w.findAll('.orderinfo__label').map((l) => l.text());
const offered = () => w.findAll('.orderinfo__line').filter((l) => l.find('.orderinfo__aftersales').exists()).map((l) => l.attributes('data-line'));

describe('the group leader\'s order detail', () => {
  it('asks for the order of the query\'s id and carries the group-buy title', async () => {
    await open({ esom: [head()], esod: [line('1')] });
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['orderlistinfo', { hid: '41' }]]);
    expect(w.find('.app-header__title').text()).toBe('团购订单明细');
  });

  it('names the pickup person in place of the coupon amount', async () => {
    // The pickup person differs from the default recipient, so showing the wrong name would fail.
    // The coupon amount is non-zero, so its absence is not merely a hidden zero.
    await open({ esom: [head({ cgb_cont: '李先生', cgb_mobile: '13900000009', ctk_tamt: '5.00' })], esod: [line('1')] });
    expect(w.find('.orderinfo__pickup').text()).toBe('【李先生】13900000009');
    expect(labels()).toEqual(['订单编号：', '下单时间：', '交货地址：', '配送方式：', '提货人：', '支付方式：', '发票信息：', '买家备注：']);
    expect(labels()).not.toContain('现金券：');
    expect(w.find('.orderinfo__ctk').exists()).toBe(false);
  });

  // The amounts add up to 0, 74 and 10, covering nothing paid, money alone and a coupon alone.
  it.each([
    ['unpaid', { ctk_tamt: '0', receipt_amt: '0' }],
    ['paid with money', { ctk_tamt: '0', receipt_amt: '74.00' }],
    ['paid with a coupon', { ctk_tamt: '10.00', receipt_amt: '0' }],
  ])('offers the leader no 申请售后 on any line of a %s order, which the member\'s own detail does', async (_, amounts) => {
    const reply = { esom: [head(amounts)], esod: [line('1'), line('2')] };
    await open(reply);
    // Both lines must be on the page first; otherwise the empty list of offers would also pass for
    // a page that rendered nothing.
    expect(w.findAll('.orderinfo__line')).toHaveLength(2);
    expect(offered()).toEqual([]);
    clearRecords();
    // The member's screen serves as the control: the same reply yields a button on both lines
    // there, which proves that the selector and the data can produce one.
    await open(reply, OrderInfoScreen);
    expect(offered()).toEqual(['1', '2']);
  });

  it('leads back to the group-buy order list', async () => {
    await open({ esom: [head()], esod: [] });
    await w.find('.back-to-orders__button').trigger('click');
    expect(opened).toEqual([['gborder-list', undefined]]);
  });
});
