// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import type { OrderDetailLine, OrderHead } from '@protocol/modes';
import { installBridge } from '@app/core/bridge';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';
import OrderInfoScreen from './OrderInfoScreen.vue';

// The gateway is replaced whole, while dialogs keeps its real exports apart from the faked ones.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * A complete order head whose amounts agree: 120.00 less 5.00 in points and 10.00 in coupons gives
 * 105.00. Spreading `more` last lets a test override single fields.
 */
const head = (more: Partial<OrderHead> = {}): OrderHead => ({
  eso_no: '2026122300017', cdate: '2026-12-23 10:15:00', dst_type: '快递配送', ctk_tamt: '10.00', pmm_cd: '在线支付', eso_rmk: '请下午送',
  cont_name: '林小姐', cont_mobile: '13900000003', detail_add: '深圳市南山区科技园1号', inv_needed: 'N', inv_title: '', inv_content: '',
  sho_name: '海鲜馆', itm_tamt: '120.00', eso_score: '5.00', eso_tamt: '105.00', receipt_amt: '105.00', cgb_cont: '', cgb_mobile: '',
  ...more,
});
/**
 * The other fields derive from the id, so line('1') has picture 1.jpg, item I1 and name 商品1. An
 * empty asn_no stands for a line without an after-sales request.
 */
const line = (id: string, asn_no = ''): OrderDetailLine => ({
  id, part_image: `${id}.jpg`, itm_id: `I${id}`, itm_name: `商品${id}`, aux_no: '500g', asn_no, eso_price: '60.00', eso_qty: '2',
});

let w: VueWrapper;
let fake: FakeBridge;
beforeEach(() => {
  clearRecords();
  fake = createFakeBridge();
  // The copy tests need this bridge: it holds each clipboard request in pending.copies until the
  // test reports success or failure.
  installBridge(fake);
});
afterEach(() => installBridge(null));

/**
 * Without a reply the request stays open and the screen remains in its loading state. The query's
 * hid is 77, deliberately unlike the order number in the default head.
 */
async function open(reply?: object) {
  w = await showScreen('order-info', OrderInfoScreen, 'hid=77', reply);
}
const text = (sel: string) => w.find(sel).text();

describe('order detail', () => {
  it('asks for the order of the query\'s id, with no member code', async () => {
    await open();
    // The exact comparison fails if a member code or any other parameter is added beside hid.
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['orderlistinfo', { hid: '77' }]]);
    expect(w.find('.orderinfo__loading').exists()).toBe(true);
  });

  it('fills the rows, the lines and the amounts from the reply', async () => {
    // An invoice is wanted but its title and content are blank, so the invoice row must still
    // appear with both labels and nothing after them.
    await open({ esom: [head({ inv_needed: 'Y', inv_title: '', inv_content: '' })], esod: [line('1'), line('2')] });
    expect(text('.orderinfo__no')).toBe('2026122300017');
    expect(text('.orderinfo__date')).toBe('2026-12-23 10:15:00');
    expect(text('.orderinfo__address')).toBe('交货地址：收货人:林小姐,手机：13900000003,地址: 深圳市南山区科技园1号');
    expect(text('.orderinfo__ctk')).toBe('10.00元');
    // Checks the order of the rows as well as their presence.
    expect(w.findAll('.orderinfo__label').map((l) => l.text())).toEqual(['订单编号：', '下单时间：', '交货地址：', '配送方式：', '现金券：', '支付方式：', '发票信息：', '买家备注：']);
    expect(text('.orderinfo__invoice')).toBe('发票抬头:,发票内容:');
    expect(text('.orderinfo__shop')).toBe('店铺：海鲜馆');
    expect(w.findAll('.orderinfo__line').map((l) => [l.find('.orderinfo__price').text(), l.find('.orderinfo__qty').text()]))
      .toEqual([['单价:¥60.00', '数量：2'], ['单价:¥60.00', '数量：2']]);
    // text() joins neighbouring elements without a separator, which is why 120.00 runs straight
    // into 积分抵扣. The first row takes the item total, points and net amount; the second the payment
    // and the coupon.
    expect(w.findAll('.orderinfo__amount-row').map((r) => r.text())).toEqual([
      '合计： ¥120.00积分抵扣： ¥5.00净额： ¥105.00',
      '支付： ¥105.00现金券： ¥10.00',
    ]);
  });

  // 自提 alone keeps the address row open, and so does delivery by courier; 自提 followed by a shop in
  // parentheses collapses it. The row stays in the document either way and only its class changes.
  it.each([
    ['自提', false],
    ['自提(张江旗舰店)', true],
    ['快递配送', false],
  ])('with delivery %j collapses the address row: %s', async (dst_type, collapsed) => {
    await open({ esom: [head({ dst_type })], esod: [line('1')] });
    expect(w.find('.orderinfo__address').classes('orderinfo__row--collapsed')).toBe(collapsed);
  });

  it('offers 申请售后 only on lines without an after-sales request, and opens it with the line id', async () => {
    await open({ esom: [head()], esod: [line('1'), line('2', 'AS01'), line('3')] });
    const offered = w.findAll('.orderinfo__line').filter((l) => l.find('.orderinfo__aftersales').exists()).map((l) => l.attributes('data-line'));
    expect(offered).toEqual(['1', '3']);
    await w.find('[data-line="3"] .orderinfo__aftersales').trigger('click');
    // The after-sales screen gets the line's id, 3, and not the item id I3.
    expect(opened).toEqual([['aftersales', { id: '3' }]]);
  });

  it('opens the item of a line from its name', async () => {
    await open({ esom: [head()], esod: [line('1')] });
    await w.find('.orderinfo__name').trigger('click');
    // Here it is the item id that travels, under the parameter name hid.
    expect(opened).toEqual([['item-info', { hid: 'I1' }]]);
  });

  it('shows no order for a head without lines, and still leads back to the list', async () => {
    // A head alone is not enough: with an empty esod the order number is not drawn and the order
    // counts as not found.
    await open({ esom: [head()], esod: [] });
    expect(w.find('.orderinfo__no').exists()).toBe(false);
    expect(w.find('.orderinfo__missing').text()).toBe('未能找到这笔订单');
    await w.find('.back-to-orders__button').trigger('click');
    expect(opened).toEqual([['order-list', undefined]]);
  });

  it('shows an order the server refuses as not found, with no reading failure', async () => {
    // This reply and the busy one in the next test both carry just a result text, yet they end
    // differently: a missing order offers the way back, a busy server offers a retry.
    await open({ result: '订单不存在' });
    expect(w.find('.orderinfo__missing').text()).toBe('未能找到这笔订单');
    expect(w.find('.orderinfo__failed').exists()).toBe(false);
    await w.find('.back-to-orders__button').trigger('click');
    expect(opened).toEqual([['order-list', undefined]]);
  });

  it('offers to load again after a busy server refused the request', async () => {
    await open({ result: '服务器繁忙，请稍后重试' });
    expect(shown).toEqual(['服务器繁忙，请稍后重试']);
    expect(w.find('.orderinfo__failed').text()).toContain('订单明细未能读取');
    await w.find('.orderinfo__retry').trigger('click');
    // The retry repeats the same request; the second one is left pending.
    expect(sent.map((r) => r.mode)).toEqual(['orderlistinfo', 'orderlistinfo']);
  });

  it('copies the reply\'s order number, not the query\'s id, and says so', async () => {
    await open({ esom: [head()], esod: [line('1')] });
    await w.find('.orderinfo__copy').trigger('click');
    // The number comes from the reply's head. Had the query's id been used, the copied text would
    // be 77.
    expect(fake.pending.copies.map((c) => c.text)).toEqual(['2026122300017']);
    // The message depends on the bridge reporting back, so nothing is announced until the test
    // calls copied().
    fake.pending.copies[0].copied();
    await flushPromises();
    expect(shown).toEqual(['订单编号2026122300017已成功复制到剪贴板']);
  });

  it('says when the copy could not be made', async () => {
    await open({ esom: [head()], esod: [line('1')] });
    await w.find('.orderinfo__copy').trigger('click');
    // The failure path has its own message, which leaves out the number because nothing reached
    // the clipboard.
    fake.pending.copies[0].failed();
    await flushPromises();
    expect(shown).toEqual(['订单编号复制未能完成']);
  });
});
