// The cart, the order form and the order list of several lines, pinned whole:
// every text and figure in the order the screens read them.
import { describe, expect, it, onTestFinished } from 'vitest';
import { addCoupon, Fixture, fixtureServer, saveParams } from '../checkout/testFixture';
import { shipOrder } from '../orders/lifecycle';

/**
 * Compares complete replies for a buyer whose lines come from two shops, so that grouping, sums
 * and field order are checked together. Each test sets up its own state through the modes and,
 * where no mode is used, by writing to the tables, then builds the expected reply from small
 * helpers. The helpers list every field in reply order, because the comparison also covers the
 * JSON text. Adding, renaming or moving a reply field therefore means changing them too.
 */
const t = fixtureServer();
const { apple, lastPiece, shirt, limited } = Fixture;
const db = () => t.server.app.db;

/** Equal as the member's device reads it: the same fields in the same order with the same texts. */
function expectSameText(reply: unknown, expected: unknown): void {
  // The strict comparison catches a field that is present but undefined, which JSON text would
  // hide.
  expect(reply).toStrictEqual(expected);
  // Object equality ignores the order of fields, so the texts are compared as well.
  expect(JSON.stringify(reply)).toBe(JSON.stringify(expected));
}

const fruitShop = { sho_cd: '00002', sho_name: '鲜果时光旗舰店' };
const snackShop = { sho_cd: '00003', sho_name: '百味零食铺' };
const picture = (id: number) => `item/${id}-1.svg`;

describe('a reply of several lines', () => {
  it('prices a cart of two shops with a promotion, a specification, a limit and a specification gone', async () => {
    // The snack shop's item is sent second but expected last: lines are grouped by shop and keep
    // their sent order within it. The green shirt, whose specification is gone, stays in the cart
    // with a stock of '0'.
    const reply = await t.buyer('cartinfo', { cart: `|${apple}:::3|${lastPiece}:::1|${shirt}:红*L::1|${limited}:::1|${shirt}:绿*S::1|` });
    // Fields passed in overwrite the defaults without moving them, since a key keeps the place
    // where it was first written. Callers may therefore name them in any order.
    const line = (id: number, fields: Record<string, string>) => ({
      id: String(id), aux_no: '', cgb_id: '', itm_name: '', shell_status: '', prm_status: '', part_image: picture(id), inv_qty: '',
      purchase_limit: '', purchase_cycle: '', sell_price: '', vip_disc: '0', qty: '1', prm_mamt: '0', prm_gamt: '0', ...fields,
    });
    expectSameText(reply, {
      cart: [
        { ...fruitShop, ...line(apple, { itm_name: '测试苹果', prm_status: '满99减15', inv_qty: '10', sell_price: '50', vip_disc: '5', qty: '3', prm_mamt: '99', prm_gamt: '15' }) },
        { ...fruitShop, ...line(shirt, { aux_no: '红*L', itm_name: '测试衬衫', inv_qty: '5', sell_price: '30' }) },
        { ...fruitShop, ...line(limited, { itm_name: '限购好物', inv_qty: '50', purchase_limit: '2', purchase_cycle: '1', sell_price: '80' }) },
        { ...fruitShop, ...line(shirt, { aux_no: '绿*S', itm_name: '测试衬衫', inv_qty: '0', sell_price: '30' }) },
        { ...snackShop, ...line(lastPiece, { itm_name: '最后一件', inv_qty: '1', sell_price: '20', vip_disc: '2' }) },
      ],
      mem_score: '10',
    });
  });

  it('fills the order form of two shops with points, a promotion, the suggested coupon, freight by the shops\' own rules, payment and addresses', async () => {
    const at = Date.now();
    // The default address is inserted second yet expected first in the reply, so the result can't
    // come from insertion order alone.
    const address = { mem_cd: Fixture.buyer, cont_name: '张三', cont_mobile: '13900000001', city: '深圳市', district: '南山区', street: '粤海街道', address: '科技园1号', is_default: 'N' as const, created_at: at, updated_at: at };
    await db()
      .insertInto('delivery_address')
      .values([address, { ...address, cont_name: '李四', cont_mobile: '13900000009', city: '上海市', district: '浦东新区', street: '张江镇', address: '张江路88号', is_default: 'Y' }])
      .execute();
    // the snack shop's own courier rule: free from 10 yuan
    await db().insertInto('shop_freight').values({ sho_cd: '00003', dst_type: '顺丰速运', freight_amt: 1200, free_from: 1000 }).execute();
    // Registered as a hook so that the shop's rule is removed even when an expectation below
    // fails; otherwise it would go on affecting that shop's freight in later tests.
    onTestFinished(async () => {
      await db().deleteFrom('shop_freight').where('sho_cd', '=', '00003').execute();
    });
    // Amounts are stored in hundredths: 1000 here comes back as ctk_amt '10'. The form is asked
    // with an empty ctk_code, and of the two coupons the larger one is suggested.
    await addCoupon(db(), Fixture.buyer, 'CTMR00000001', 1000, 5000);
    await addCoupon(db(), Fixture.buyer, 'CTMR00000002', 500, 0, 3);
    const reply = await t.buyer('orderinfo', { hid: `${apple}:::3,${lastPiece}:::1,${shirt}:红*L::1,${limited}:::1`, ctk_code: '' });
    const line = (id: number, fields: Record<string, string>) => ({
      id: String(id), aux_no: '', itm_name: '', shell_status: '', prm_status: '', part_image: picture(id), sell_price: '', vip_disc: '0', qty: '1',
      amt: '', score: '0', disc: '0', ...fields,
    });
    // The lines add up to 150 + 30 + 80 + 20 = 280, and 280 - 15 - 10 gives the total of 255, with
    // freight kept apart. The snack shop's 20 yuan is over its free limit of 10, so its courier
    // charge of 12 is not part of the 18.
    expectSameText(reply, {
      order: [
        { ...fruitShop, ...line(apple, { itm_name: '测试苹果', prm_status: '满99减15', sell_price: '50', vip_disc: '5', qty: '3', amt: '150', score: '10', disc: '15' }) },
        { ...fruitShop, ...line(shirt, { aux_no: '红*L', itm_name: '测试衬衫', sell_price: '30', amt: '30' }) },
        { ...fruitShop, ...line(limited, { itm_name: '限购好物', sell_price: '80', amt: '80' }) },
        { ...snackShop, ...line(lastPiece, { itm_name: '最后一件', sell_price: '20', vip_disc: '2', amt: '20' }) },
      ],
      ttl_amt: '255',
      ctk_code: 'CTMR00000001',
      ctk_amt: '10',
      dst: [
        { dst_type: '快递配送', freight_amt: '8', pickup_add: '' },
        { dst_type: '顺丰速运', freight_amt: '18', pickup_add: '' },
        { dst_type: '自提(张江旗舰店)', freight_amt: '0', pickup_add: '上海市浦东新区张江路88号 Tavinu旗舰店一楼服务台' },
      ],
      pmm: [{ pmm_cd: '在线支付' }, { pmm_cd: '货到付款' }],
      cgb_flag: '',
      add: [
        { cont_name: '李四', cont_mobile: '13900000009', detail_add: '上海市浦东新区张江镇张江路88号' },
        { cont_name: '张三', cont_mobile: '13900000001', detail_add: '深圳市南山区粤海街道科技园1号' },
      ],
      cross_border: 'N',
      disc_deduct: '10',
      disc_price: '15',
      gitem_id: '',
    });
  });

  it('lists orders of several lines with their states, reviews and after-sales numbers, newest first', async () => {
    // One request with items of two shops becomes two orders, so the two saves here leave three.
    expect((await t.buyer('saveorder', saveParams(`${apple}:::1,${shirt}:红*L::1,${lastPiece}:::1`, { pmm_cd: '货到付款' }))).result).toBe('');
    expect((await t.buyer('saveorder', saveParams(`${limited}:::2`))).result).toBe('');
    // Taking the orders by position relies on ascending ids: the first save's fruit order, its
    // snack order, then the second save's order.
    const [fruit, snacks, later] = await db().selectFrom('sales_order').select(['id', 'eso_no']).where('mem_cd', '=', Fixture.buyer).orderBy('id').execute();
    const lines = await db().selectFrom('order_line').select(['id', 'order_id']).orderBy('id').execute();
    // The lines were read in id order, so index 0 is the first item sent for that shop, the apple
    // in the fruit order.
    const lineIds = (order: { id: number }) => lines.filter((l) => l.order_id === order.id).map((l) => String(l.id));
    // Both orders of the first save are marked paid, then only the fruit order is shipped and
    // received. The snack order stays at state '2' and gets the after-sales request, while the
    // third remains unpaid, so the list shows three different states.
    await db().updateTable('sales_order').set({ state: '2', paid_at: Date.now() }).where('id', 'in', [fruit.id, snacks.id]).execute();
    await shipOrder(db(), fruit.id, [{ bill_no: 'SF1', carrier: '顺丰速运' }]);
    await db().updateTable('sales_order').set({ state: '4', received_at: Date.now() }).where('id', '=', fruit.id).execute();
    expect(await t.buyer('savecomment', { id: lineIds(fruit)[0], cmt_score: '5', cmt_text: '好', cmt_image: '' })).toEqual({ result: '' });
    expect((await t.buyer('saveaftersalesnew', { id: lineIds(snacks)[0], asn_type: '2.退款', apply_resn: '不想要了', asn_amt: '1', asn_image: '' })).result).toBe('');
    // The number is given out when the request is saved, so it has to be read back before the
    // expected reply can be written.
    const { asn_no } = await db().selectFrom('after_sale').select('asn_no').where('order_id', '=', snacks.id).executeTakeFirstOrThrow();

    const detail = (id: string, part: number, itm_name: string, eso_price: string, eso_qty: string, cmt_count = '0') => ({
      id, part_id: String(part), part_image: picture(part), itm_name, eso_price, eso_qty, cmt_count,
    });
    const card = (order: { id: number; eso_no: string }) => ({ id: String(order.id), eso_no: order.eso_no });
    // The orders are expected in reverse of their ids. eso_tqty counts pieces and not lines: '2'
    // is one line of two for the latest order, but two lines of one for the fruit order.
    expectSameText(await t.buyer('orderlist'), {
      eso: [
        { ...card(later), ...fruitShop, order_status: '1.待付款', asn_no: '', eso_tqty: '2', eso_tamt: '160', detail: [detail(lineIds(later)[0], limited, '限购好物', '80', '2')] },
        { ...card(snacks), ...snackShop, order_status: '6.维权中', asn_no, eso_tqty: '1', eso_tamt: '26', detail: [detail(lineIds(snacks)[0], lastPiece, '最后一件', '20', '1')] },
        {
          ...card(fruit), ...fruitShop, order_status: '4.已完成', asn_no: '', eso_tqty: '2', eso_tamt: '83',
          detail: [detail(lineIds(fruit)[0], apple, '测试苹果', '50', '1', '1'), detail(lineIds(fruit)[1], shirt, '测试衬衫', '30', '1')],
        },
      ],
    });
  });
});
