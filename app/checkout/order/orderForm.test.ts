/*
 * Checks the order form's rules as plain functions, without a screen or a store. The builders
 * below make a reply and a set of stored choices, showReply turns them into a view and a list of
 * store writes, and the tests compare both. Where a sheet choice is tested, the delivery types
 * that showReply kept are usually passed on to chooseDelivery. Opening and choosing follow
 * slightly different rules for freight text and pickup address, and several tests pin down that
 * difference.
 */
import { describe, expect, it } from 'vitest';
import type { OrderFormLine } from '@protocol/modes';
import { chooseDelivery, isPickup, orderGroups, payableAmount, showReply, type OrderInfoReply, type StoredChoices } from './orderForm';

/**
 * Null means a key that was never written, which is not the same as an empty string: a null
 * ContName lets the reply's address in, an empty one keeps it out.
 */
const nothingStored: StoredChoices = {
  dst_type: null, freight_amt: null, pickup_add: null, pmm_cd: null, eso_rmk: null, ctk_oamt: null, InvNeeded: null, InvTitle: null,
  InvContent: null, ContName: null, ContMobile: null, DetailAdd: null, CgbCont: null, CgbMobile: null, CmnName: null, CmnAdd: null,
  CmlCode: null, CmlName: null,
};

const line = (over: Partial<OrderFormLine> = {}): OrderFormLine => ({
  sho_cd: '00002', sho_name: '茶叶店', id: '1', aux_no: '', itm_name: '普洱', shell_status: '', prm_status: '', part_image: 'a.jpg',
  sell_price: '10', vip_disc: '1', qty: '1', amt: '10', score: '1', disc: '0', ...over,
});

/**
 * With nothing stored, the first delivery type applies and the payable amount is 100 + 8 = 108,
 * the base for most sums below. "自提点A" is long enough to count as a pickup type.
 */
const reply = (over: Partial<OrderInfoReply> = {}): OrderInfoReply => ({
  order: [line()], ttl_amt: '100', ctk_code: '', ctk_amt: '0',
  dst: [{ dst_type: '快递', freight_amt: '8', pickup_add: '' }, { dst_type: '自提点A', freight_amt: '0', pickup_add: '南山区自提点' }],
  pmm: [{ pmm_cd: '在线支付' }, { pmm_cd: '货到付款' }],
  cgb_flag: '', add: [{ cont_name: '张三', cont_mobile: '13800000003', detail_add: '深圳市南山区科技园1号' }],
  cross_border: 'N', disc_deduct: '0', disc_price: '0', gitem_id: '', ...over,
});

const show = (r: OrderInfoReply, stored: Partial<StoredChoices> = {}) => showReply(r, { ...nothingStored, ...stored });

describe('a first visit', () => {
  // The writes are compared as a whole, so their order counts and an extra one fails the test.
  // Both coupon keys are written even without a coupon, which clears a value left from an earlier
  // order.
  it('takes and stores the first delivery type, the first payment method and the first address', () => {
    const { view, writes } = show(reply());
    expect(view).toMatchObject({ dstName: '快递', dstRow: '快递(运费¥8)', pmmName: '在线支付', freight: 8, goodsTotal: 100, payable: 108 });
    expect(view!.area).toEqual({ kind: 'contact', name: '张三', mobile: '13800000003', address: '深圳市南山区科技园1号' });
    expect(writes).toEqual([
      ['ctk_code', ''], ['ctk_oamt', '0'], ['dst_type', '快递'], ['freight_amt', '8'], ['pickup_add', ''], ['pmm_cd', '在线支付'],
      ['ContName', '张三'], ['ContMobile', '13800000003'], ['DetailAdd', '深圳市南山区科技园1号'],
    ]);
  });

  // Only a null ContName lets the reply's address in. Three empty strings therefore stay, and with
  // nothing to show the area becomes the prompt to add a contact.
  it('keeps a contact that was once stored, even an empty one, over the reply\'s first address', () => {
    const { view, writes } = show(reply(), { ContName: '', ContMobile: '', DetailAdd: '' });
    expect(view!.area).toEqual({ kind: 'addPrompt' });
    expect(writes.map(([k]) => k)).not.toContain('ContName');
  });

  // showReply returns before its first write, so a reply without lines leaves the stored coupon
  // and delivery choices untouched.
  it('shows nothing more and stores nothing for a reply without lines', () => {
    expect(show(reply({ order: undefined }))).toEqual({ view: null, writes: [], kept: [], payments: [] });
  });
});

describe('delivery types', () => {
  // The stored type is looked up by name in the new reply, and the new freight wins: 100 + 12 =
  // 112, not 108. Its name is not written again since it is already stored.
  it('takes the stored type\'s freight and pickup address from the new reply', () => {
    const { view, writes } = show(reply({ dst: [{ dst_type: '快递', freight_amt: '12', pickup_add: '' }] }), { dst_type: '快递', freight_amt: '8' });
    expect(view).toMatchObject({ dstRow: '快递(运费¥12)', freight: 12, payable: 112 });
    expect(writes).toContainEqual(['freight_amt', '12']);
    expect(writes.map(([k]) => k)).not.toContain('dst_type');
  });

  // The lookup finds nothing, so the row keeps the stored text of 15 while the counted freight
  // stays 0 and the payable amount is 100. No freight is written either, so the old value stays in
  // the store.
  it('shows a stored type the reply no longer offers with its old freight text and counts no freight', () => {
    const { view, writes } = show(reply(), { dst_type: '同城闪送', freight_amt: '15', pickup_add: '' });
    expect(view).toMatchObject({ dstName: '同城闪送', dstRow: '同城闪送(运费¥15)', freight: 0, payable: 100 });
    expect(writes.map(([k]) => k)).not.toContain('freight_amt');
  });

  // Choosing a listed type brings row and sum together again: the row shows 8 and the amount is
  // 100 + 8 = 108. The sheet's row has a space before "¥", the opening row has none.
  it('repairs both when a type is then chosen from the sheet', () => {
    const { kept } = show(reply(), { dst_type: '同城闪送', freight_amt: '15' });
    const chosen = chooseDelivery(kept, '快递', { ctk_oamt: '0', groupBuy: false, goodsTotal: 100, DetailAdd: '家' });
    expect(chosen).toMatchObject({ dstRow: '快递(运费 ¥8)', payable: 108, addressLine: '家' });
    expect(chosen!.writes).toEqual([['dst_type', '快递'], ['freight_amt', '8'], ['pickup_add', '']]);
  });

  it('shows the pickup address for a pickup type, on opening and after the sheet', () => {
    const stored = { ContName: '张三', ContMobile: '138', DetailAdd: '家', dst_type: '自提点A' };
    expect(show(reply(), stored).view!.area).toMatchObject({ address: '南山区自提点' });
    const { kept } = show(reply(), stored);
    expect(chooseDelivery(kept, '自提点A', { ctk_oamt: '', groupBuy: false, goodsTotal: 100, DetailAdd: '家' })!.addressLine).toBe('南山区自提点');
  });

  // isPickup wants more than two characters. On opening the bare name "自提" is tested and fails;
  // after the sheet the row "自提(运费 ¥0)" is tested and passes.
  it('keeps the home address for a type called just "自提" on opening, but not after choosing it from the sheet', () => {
    const dst = [{ dst_type: '自提', freight_amt: '0', pickup_add: '门店' }];
    const stored = { ContName: '张三', ContMobile: '138', DetailAdd: '家', dst_type: '自提' };
    const { view, kept } = show(reply({ dst }), stored);
    expect(view!.area).toMatchObject({ address: '家' });
    expect(chooseDelivery(kept, '自提', { ctk_oamt: '', groupBuy: false, goodsTotal: 100, DetailAdd: '家' })).toMatchObject({ dstRow: '自提(运费 ¥0)', addressLine: '门店' });
  });

  // "快递自提" fails because the word has to stand at the beginning, and "自提" because it is exactly
  // two characters long.
  it.each([['自提', false], ['自提点A', true], ['自提(运费 ¥0)', true], ['快递自提', false], ['', false]])('counts %j as pickup: %s', (name, pickup) => {
    expect(isPickup(name)).toBe(pickup);
  });

  // Null tells the caller that there is nothing to store or show.
  it('ignores a name the sheet did not offer', () => {
    expect(chooseDelivery([], '快递', { ctk_oamt: '', groupBuy: false, goodsTotal: 1, DetailAdd: '' })).toBeNull();
  });
});

describe('coupons and the payable amount', () => {
  // The amount is 100 + 8 - 30 = 78. The codes are stored as one string, commas included, and the
  // coupon pair comes first in the writes, which the slice relies on.
  it('stores the accepted codes and their value and takes them off', () => {
    const { view, writes } = show(reply({ ctk_code: 'C1,C2', ctk_amt: '30' }));
    expect(view).toMatchObject({ couponValue: 30, payable: 78 });
    expect(writes.slice(0, 2)).toEqual([['ctk_code', 'C1,C2'], ['ctk_oamt', '30']]);
  });

  // 10 + 8 - 30 gives -12, which becomes 0. The last case shows rounding to two places, with the
  // half cent going up.
  it('clamps a negative payable amount to 0', () => {
    expect(show(reply({ ttl_amt: '10', ctk_code: 'C1', ctk_amt: '30' })).view!.payable).toBe(0);
    expect(payableAmount(10, 8, 30)).toBe(0);
    expect(payableAmount(10.005, 0, 0)).toBe(10.01);
  });

  // Here the coupon value comes from the store and not from a reply. An empty string and null both
  // count as 0, so 78 becomes 108.
  it('takes the stored coupon value after a sheet choice, and none when it is empty', () => {
    expect(chooseDelivery(reply().dst!, '快递', { ctk_oamt: '30', groupBuy: false, goodsTotal: 100, DetailAdd: '' })!.payable).toBe(78);
    expect(chooseDelivery(reply().dst!, '快递', { ctk_oamt: '', groupBuy: false, goodsTotal: 100, DetailAdd: '' })!.payable).toBe(108);
    expect(chooseDelivery(reply().dst!, '快递', { ctk_oamt: null, groupBuy: false, goodsTotal: 100, DetailAdd: '' })!.payable).toBe(108);
  });

  it('counts the goods total as 0 when the reply has none', () => {
    expect(show(reply({ ttl_amt: undefined })).view).toMatchObject({ goodsTotal: 0, payable: 8 });
  });
});

describe('a group-buy order', () => {
  const cmn = [{ cmn_name: '桃源社区', address: '桃源路1号', cml_cd: '13800000002', cml_name: '李团长' }];

  // The coupon value is set to 0 only after the coupon keys were put in the writes, so the store
  // still receives the code and its 30. The amount is 100 + 8 = 108.
  it('ignores coupons but still adds the freight of the first delivery type', () => {
    const { view } = show(reply({ cgb_flag: 'Y', ctk_code: 'C1', ctk_amt: '30', cmn }));
    expect(view).toMatchObject({ groupBuy: true, couponValue: 0, freight: 8, payable: 108 });
  });

  it('shows and stores the first suggested community when none is stored', () => {
    // arrayContaining is needed because the writes also hold the coupon, delivery and payment
    // keys.
    const { view, writes } = show(reply({ cgb_flag: 'Y', cmn }));
    expect(view!.area).toEqual({ kind: 'community', name: '桃源社区', address: '桃源路1号', leader: '李团长', mobile: '13800000002' });
    expect(writes).toEqual(expect.arrayContaining([['CmnName', '桃源社区'], ['CmnAdd', '桃源路1号'], ['CmlCode', '13800000002'], ['CmlName', '李团长']]));
  });

  // A stored CmnName decides alone: when it is filled, all four details come from the store and
  // none from the reply, so two communities are never mixed.
  it('prefers the stored community and prompts when there is none at all', () => {
    expect(show(reply({ cgb_flag: 'Y', cmn }), { CmnName: '旧社区', CmnAdd: '旧址', CmlCode: '139', CmlName: '王' }).view!.area)
      .toEqual({ kind: 'community', name: '旧社区', address: '旧址', leader: '王', mobile: '139' });
    expect(show(reply({ cgb_flag: 'Y' })).view!.area).toEqual({ kind: 'communityPrompt' });
  });

  it('fills the collecting person from the store', () => {
    expect(show(reply({ cgb_flag: 'Y' }), { CgbCont: '王五', CgbMobile: '13900000000' }).view).toMatchObject({ collectorName: '王五', collectorMobile: '13900000000' });
  });
});

describe('the other rows and the lines', () => {
  // Only the exact value "Y" brings the text out; title and content may stay stored after the
  // member no longer wants an invoice.
  it('shows the invoice text only when an invoice is wanted, and the stored remark', () => {
    expect(show(reply(), { InvNeeded: 'Y', InvTitle: '某公司', InvContent: '茶叶', eso_rmk: '下午送' }).view).toMatchObject({ invoiceText: '某公司-茶叶', remark: '下午送' });
    expect(show(reply(), { InvNeeded: 'N', InvTitle: '某公司', InvContent: '茶叶' }).view!.invoiceText).toBe('');
  });

  // The stored method is not looked up in the reply's list, and the first listed method is taken
  // only when none is stored.
  it('keeps a stored payment method whether or not the reply lists it', () => {
    const { view, writes } = show(reply(), { pmm_cd: '积分支付' });
    expect(view!.pmmName).toBe('积分支付');
    expect(writes.map(([k]) => k)).not.toContain('pmm_cd');
  });

  // A new group starts when the shop code differs from that of the line before, so the order of
  // the lines matters. An empty code gets the fixed title whatever its sho_name. Without rounding,
  // 0.1 + 0.2 would give 0.30000000000000004 as the subtotal.
  it('groups lines by shop code with the empty code apart from "00001", and sums the footers rounded', () => {
    const groups = orderGroups([
      line({ sho_cd: '', amt: '0.1', score: '0', disc: '0' }), line({ sho_cd: '', amt: '0.2', score: '0.5', disc: '0' }),
      line({ sho_cd: '00001', sho_name: '自营店', amt: '5', score: '0', disc: '2' }),
    ]);
    expect(groups.map((g) => [g.title, g.lines.length, g.subtotal, g.points, g.discount])).toEqual([
      ['【自营】', 2, 0.3, 0.5, 0], ['【自营店】', 1, 5, 0, 2],
    ]);
  });
});
