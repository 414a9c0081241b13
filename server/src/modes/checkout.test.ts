/*
 * Runs the checkout from cart to scratch card through the server: pricing the cart, filling the
 * order form, saving the order, and asking for a card. Tests prepare rows in the database, send a
 * mode as the fixture's buyer, then check the reply and often the rows left behind. Money is whole
 * fen in the tables and yuan text in the replies, so 12500 in a row and "125" in a reply are the
 * same amount. Tests expect the fixture's stock, points and prices at their starting values, while
 * the demo mall's own rows, such as the delivery types, are shared and must be put back by the
 * test that changes them.
 */
import type { ModeReply } from '../../../protocol/modes';
import { describe, expect, it, onTestFinished } from 'vitest';
import { addCoupon, asMember, Fixture, fixtureServer, saveParams } from '../checkout/testFixture';

const t = fixtureServer();

const { apple, lastPiece, shirt, limited } = Fixture;
/**
 * A function and not a constant, so that `t.server` is read when a test asks for the database and
 * not while the file loads.
 */
const db = () => t.server.app.db;
/**
 * This is the stock in the item row. An item with specifications keeps a separate stock for each
 * in `item_sku`, which the tests read there.
 */
const stockOf = async (id: number) => (await db().selectFrom('item').select('inv_qty').where('id', '=', id).executeTakeFirstOrThrow()).inv_qty;
const pointsOf = async (mem: string) => (await db().selectFrom('member').select('points').where('mem_cd', '=', mem).executeTakeFirstOrThrow()).points;
/**
 * Ordered by id so the orders come back as they were saved; the tests rely on this when they take
 * the first one.
 */
const ordersOf = (mem: string) => db().selectFrom('sales_order').selectAll().where('mem_cd', '=', mem).orderBy('id').execute();

describe('cartinfo', () => {
  it('prices the lines from the catalogue, shop by shop in the order the shops first come', async () => {
    // An entry is id, specification, offer and quantity joined by colons. The shirt is last in the
    // text but comes second in the reply: its shop 00002 was already opened by the apples, and a
    // shop's lines are kept together.
    const reply = await t.buyer('cartinfo', { cart: `|${apple}:::2|${lastPiece}:::1|${shirt}:红*L::1|` });
    expect(reply.cart === '' ? [] : reply.cart.map((l) => [l.id, l.sho_cd, l.sell_price, l.vip_disc, l.qty])).toEqual([
      [String(apple), '00002', '50', '5', '2'],
      [String(shirt), '00002', '30', '0', '1'],
      [String(lastPiece), '00003', '20', '2', '1'],
    ]);
    expect(reply.mem_score).toBe('10');
  });

  it('names the promotion threshold and discount of a promoted line, and 0 for the others', async () => {
    const reply = await t.buyer('cartinfo', { cart: `|${apple}:::1|${lastPiece}:::1|` });
    const lines = reply.cart === '' ? [] : reply.cart;
    // The threshold and discount are sent as numbers beside the promotion's name, so the device
    // need not read 99 and 15 out of "满99减15".
    expect(lines.map((l) => [l.prm_status, l.prm_mamt, l.prm_gamt])).toEqual([['满99减15', '99', '15'], ['', '0', '0']]);
  });

  it('names the running promotion that started first of an item in several, with specifications or without', async () => {
    const now = Date.now();
    // The promotions share the same amounts and differ in number, name and start, so only the name
    // in the reply tells which was chosen. The amounts are in fen: 20000 is the 200 yuan of the
    // name.
    const promotion = (prm_no: string, prm_name: string, startedDaysAgo: number) =>
      ({ prm_no, prm_name, prm_image: '', start_at: now - startedDaysAgo * 86400000, end_at: now + 86400000, min_amt: 20000, gift_amt: 1000 });
    // PT04 started first, but has ended
    const ended = { ...promotion('PT04', '满100减10', 3), end_at: now - 3600000 };
    await db().insertInto('promotion').values([promotion('PT02', '满200减10', 2), promotion('PT03', '满300减10', 0.5), ended]).execute();
    // Registered before the links are inserted, so the promotions are removed even if a later step
    // fails. The links are deleted before the promotions they name.
    onTestFinished(async () => {
      await db().deleteFrom('promotion_item').where('prm_no', 'in', ['PT02', 'PT03', 'PT04']).execute();
      await db().deleteFrom('promotion').where('prm_no', 'in', ['PT02', 'PT03', 'PT04']).execute();
    });
    // The links go in with the expected promotion after the others for the shirt, so the order of
    // insertion cannot give the right answer by accident. PT02 began two days ago and wins over
    // PT03 from half a day ago; PT04 is older than both but has ended.
    await db()
      .insertInto('promotion_item')
      .values([{ prm_no: 'PT04', itm_id: shirt }, { prm_no: 'PT03', itm_id: shirt }, { prm_no: 'PT02', itm_id: shirt }, { prm_no: 'PT02', itm_id: apple }, { prm_no: 'PT04', itm_id: apple }])
      .execute();
    const reply = await t.buyer('cartinfo', { cart: `|${shirt}:红*L::1|${apple}:::1|${shirt}:蓝*M::1|` });
    const lines = reply.cart === '' ? [] : reply.cart;
    expect(lines.map((l) => [l.id, l.aux_no, l.prm_status, l.sell_price, l.inv_qty])).toEqual([
      [String(shirt), '红*L', '满200减10', '30', '5'],
      [String(apple), '', '满200减10', '50', '10'],
      [String(shirt), '蓝*M', '满200减10', '35', '0'],
    ]);
  });

  it('names the mall\'s own shop with the empty code, as the device groups it', async () => {
    // The table holds "00001" for the mall's own shop, and both modes answer it as an empty code.
    // Cart and order form have to agree on this, as the device groups lines by it.
    await db().updateTable('item').set({ sho_cd: '00001' }).where('id', '=', apple).execute();
    const reply = await t.buyer('cartinfo', { cart: `|${apple}:::1|` });
    expect(reply.cart).toMatchObject([{ sho_cd: '', sho_name: 'Tavinu自营' }]);
    expect((await t.buyer('orderinfo', { hid: `${apple}:::1`, ctk_code: 'NO' })).order).toMatchObject([{ sho_cd: '' }]);
  });

  it('names the limit of a limited line with its cycle, and none for the others', async () => {
    await db().updateTable('item').set({ purchase_cycle: 7 }).where('id', '=', limited).execute();
    const reply = await t.buyer('cartinfo', { cart: `|${limited}:::1|${apple}:::1|` });
    const lines = reply.cart === '' ? [] : reply.cart;
    expect(lines.map((l) => [l.id, l.purchase_limit, l.purchase_cycle])).toEqual([[String(limited), '2', '7'], [String(apple), '', '']]);
  });

  it('gives a visitor no points balance, and the same prices', async () => {
    const reply = await t.server.mode('cartinfo', { cart: `|${apple}:::1|`, mem: '' });
    expect(reply).toMatchObject({ mem_score: '0', cart: [{ sell_price: '50' }] });
  });

  it('prices the cart of a member whose session has ended as a visitor\'s', async () => {
    // The member code is the buyer's but the token belongs to no live session. The code alone must
    // not reveal the points balance, yet the cart still answers with prices and no error.
    const reply = await t.server.mode('cartinfo', { cart: `|${apple}:::1|`, mem: Fixture.buyer }, { 'X-Tavinu-Token': 'ended' });
    expect(reply).toMatchObject({ mem_score: '0', cart: [{ sell_price: '50' }] });
  });

  it.each([
    ['an empty cart', ''],
    ['a lone bar', '|'],
    ['an unset key', 'null'],
    ['an unknown item', '|77777:::1|'],
  ])('answers an empty cart for %s', async (_, cart) => {
    expect((await t.buyer('cartinfo', { cart })).cart).toEqual([]);
  });

  it('reads an old three-field entry and the first "&" the device turned into "＆"', async () => {
    await db().insertInto('item_sku').values({ itm_id: shirt, aux_no: 'A&B', sell_price: 4000, vip_disc: 0, inv_qty: 3 }).execute();
    // An entry with three fields has no offer, so its last field is the quantity: `::3` means
    // three pieces. In the second entry the full-width sign has to be turned back into "&", or the
    // specification "A&B" would not be found and the line would show no stock.
    const reply = await t.buyer('cartinfo', { cart: `|${apple}::3|${shirt}:A＆B::1|` });
    const lines = reply.cart === '' ? [] : reply.cart;
    expect(lines.map((l) => [l.aux_no, l.cgb_id, l.qty, l.sell_price])).toEqual([['', '', '3', '50'], ['A&B', '', '1', '40']]);
  });

  it('shows a line whose specification is gone with no stock, so the member can remove it', async () => {
    // The cart keeps such a line, while `orderinfo` refuses an order with the same missing
    // specification. Dropping it here would leave an entry on the device that the member could not
    // see.
    const reply = await t.buyer('cartinfo', { cart: `|${shirt}:绿*S::1|` });
    expect(reply.cart).toMatchObject([{ aux_no: '绿*S', inv_qty: '0' }]);
  });
});

describe('orderinfo', () => {
  it('offers every delivery type with the freight of each shop\'s parcel, and the payment methods', async () => {
    // shop 00002: 150 yuan of goods less 10 in points and 15 off travel free by express; shop 00003: 20 yuan pays 8
    const reply = await t.buyer('orderinfo', { hid: `${apple}:::3,${lastPiece}:::1`, ctk_code: 'NO' });
    // The freight of a type is the sum over the shops' parcels: by express 0 for shop 00002 and 8
    // for shop 00003. The pickup address is filled only for the type that has one.
    expect(reply.dst).toEqual([
      { dst_type: '快递配送', freight_amt: '8', pickup_add: '' },
      { dst_type: '顺丰速运', freight_amt: '36', pickup_add: '' },
      { dst_type: '自提(张江旗舰店)', freight_amt: '0', pickup_add: expect.stringContaining('张江路88号') },
    ]);
    expect(reply.pmm).toEqual([{ pmm_cd: '在线支付' }, { pmm_cd: '货到付款' }]);
  });

  it('spends the points balance on the lines in order and grants the promotion above its threshold', async () => {
    const reply = await t.buyer('orderinfo', { hid: `${apple}:::3,${lastPiece}:::1`, ctk_code: 'NO' });
    // 150 yuan of apples, 10 of it in points: 140 is above 99, so 15 off; the points are spent by then
    expect(reply.order?.map((l) => [l.id, l.amt, l.score, l.disc])).toEqual([[String(apple), '150', '10', '15'], [String(lastPiece), '20', '0', '0']]);
    // The total covers goods only: 150 + 20, less 10 in points and 15 from the promotion, is 145.
    // Freight is left out, since it depends on the delivery type still to be chosen.
    expect(reply.ttl_amt).toBe('145');
  });

  it('grants no promotion when the promoted lines come to exactly the threshold', async () => {
    // Lowers the threshold to 90 yuan so that the order lands exactly on it. The amount after
    // points is what counts, not the 100 yuan before them.
    await db().updateTable('promotion').set({ min_amt: 9000 }).where('prm_no', '=', Fixture.promotion).execute();
    // 2 × 50 less 10 yuan in points is 90: not above 90
    const reply = await t.buyer('orderinfo', { hid: `${apple}:::2`, ctk_code: 'NO' });
    expect(reply.order?.[0].disc).toBe('0');
  });

  // An empty choice, or "null", asks for a suggestion, while "NO" is a decision and must come back
  // unchanged. The order is 100 yuan less 10 in points, so C50 with its least amount of 500 yuan
  // does not apply, and C20 is suggested as worth more than C5. Chosen coupons that do not apply
  // are dropped without a message here; `saveorder` refuses them.
  it.each([
    ['suggests the most valuable applicable coupon when none was chosen yet', '', 'C20', '20'],
    ['suggests one when the stored key was never set', 'null', 'C20', '20'],
    ['takes none after "不使用券" and answers the choice back', 'NO', 'NO', '0'],
    ['keeps the chosen coupons that apply, in their order', 'C5,C20', 'C5,C20', '25'],
    ['drops a chosen coupon whose least amount is not reached', 'C50,C5', 'C5', '5'],
    ['drops another member\'s coupon', 'THEIRS', '', '0'],
    ['drops a used coupon', 'USED', '', '0'],
  ])('%s', async (_, ctk_code, accepted, amount) => {
    await addCoupon(db(), Fixture.buyer, 'C5', 500);
    await addCoupon(db(), Fixture.buyer, 'C20', 2000, 5000);
    await addCoupon(db(), Fixture.buyer, 'C50', 5000, 50000);
    // The used coupon and the other member's are worth 90 yuan each, more than the rest. If either
    // were wrongly accepted as applicable, it would also win the suggestion in the first two
    // cases.
    await addCoupon(db(), Fixture.buyer, 'USED', 9000, 0, 10, true);
    await addCoupon(db(), Fixture.other, 'THEIRS', 9000);
    const reply = await t.buyer('orderinfo', { hid: `${apple}:::2`, ctk_code });
    expect([reply.ctk_code, reply.ctk_amt]).toEqual([accepted, amount]);
  });

  it('keeps a declined coupon declined on every later visit of a form that stores what each reply says', async () => {
    await addCoupon(db(), Fixture.buyer, 'C50', 5000);
    const visit = async (ctk_code: string) => (await t.buyer('orderinfo', { hid: `${apple}:::4`, ctk_code })).ctk_code;
    expect(await visit('')).toBe('C50');
    // The form sends back what the last reply said. If "NO" were answered with an empty text, the
    // next visit would look like a first one and suggest C50 again, so the loop feeds each answer
    // into the following request.
    let stored = await visit('NO');
    for (let k = 0; k < 2; k += 1) stored = await visit(stored);
    expect(stored).toBe('NO');
  });

  it('lists the member\'s addresses, the default first', async () => {
    await t.buyer('saveaddress', { action: 'addnew', id: '', cont_name: '甲', cont_mobile: '1', city: '深圳市', district: '南山区', street: '', address: '一号', deft_add: 'N' });
    await t.buyer('saveaddress', { action: 'addnew', id: '', cont_name: '乙', cont_mobile: '2', city: '深圳市', district: '福田区', street: '街', address: '二号', deft_add: 'Y' });
    const reply = await t.buyer('orderinfo', { hid: `${apple}:::1`, ctk_code: 'NO' });
    // The second address comes first because it is the default. `detail_add` joins city, district,
    // street and address without separators, so an empty street leaves no gap.
    expect(reply.add).toEqual([
      { cont_name: '乙', cont_mobile: '2', detail_add: '深圳市福田区街二号' },
      { cont_name: '甲', cont_mobile: '1', detail_add: '深圳市南山区一号' },
    ]);
  });

  // Each case has a step that prepares the database, the order text, and words the message must
  // contain. The step is a function so that it runs inside its own test and not while the table is
  // built.
  it.each([
    ['an item that left the shelves', async () => db().updateTable('item').set({ on_sale: 'N' }).where('id', '=', apple).execute(), `${apple}:::1`, '已下架'],
    ['a specification that no longer exists', async () => undefined, `${shirt}:绿*S::1`, '规格'],
    ['a group-buy offer', async () => undefined, `${apple}::77:1`, '团购'],
    ['nothing to order', async () => undefined, '', '请先选择'],
  ])('refuses %s with a message', async (_, prepare, hid, words) => {
    await prepare();
    const reply = await t.buyer('orderinfo', { hid, ctk_code: 'NO' });
    expect(reply.order).toBeUndefined();
    expect(reply.result).toContain(words);
  });

  it('asks a visitor to sign in', async () => {
    expect(await t.server.mode('orderinfo', { hid: `${apple}:::1`, mem: '', ctk_code: '' })).toEqual({ result: '请先登录' });
  });
});

describe('saveorder', () => {
  it('saves one order per shop under one trade, with the server\'s amounts whatever the device sends', async () => {
    const reply = await t.buyer('saveorder', saveParams(`${apple}:::3,${lastPiece}:::1`, { disc_deduct: '999', disc_price: '999', trade_amt: '0.01' }));
    expect(reply.result).toBe('');
    const orders = await ordersOf(Fixture.buyer);
    // Each order is goods less points less promotion plus freight: 15000 - 1000 - 1500 + 0 = 12500
    // for the first shop and 2000 + 800 = 2800 for the second. Together they are 15300 fen, the
    // 153 yuan of the trade, whatever amounts were sent along.
    expect(orders.map((o) => [o.sho_cd, o.state, o.itm_tamt, o.score_amt, o.disc_amt, o.freight_amt, o.eso_tamt])).toEqual([
      ['00002', '1', 15000, 1000, 1500, 0, 12500],
      ['00003', '1', 2000, 0, 0, 800, 2800],
    ]);
    expect(reply).toMatchObject({ trade_no: orders[0].trade_no, trade_amt: '153', eso_no: orders[0].eso_no, trade_desc: `订单${orders[0].eso_no}等2笔` });
    expect(orders.every((o) => o.trade_no === reply.trade_no)).toBe(true);
  });

  it('takes the stock, the points and the coupons, and writes the lines', async () => {
    await addCoupon(db(), Fixture.buyer, 'C5', 500);
    await t.buyer('saveorder', saveParams(`${apple}:::2,${shirt}:红*L::1`, { ctk_code: 'C5' }));
    // The apples are taken from the item's stock, 10 - 2, and the shirt from its specification's,
    // 5 - 1. The two are kept apart, so both have to be checked.
    expect(await stockOf(apple)).toBe(8);
    expect((await db().selectFrom('item_sku').select('inv_qty').where('itm_id', '=', shirt).where('aux_no', '=', '红*L').executeTakeFirstOrThrow()).inv_qty).toBe(4);
    expect(await pointsOf(Fixture.buyer)).toBe(0);
    expect((await db().selectFrom('member_coupon').select('is_used').where('ctk_code', '=', 'C5').executeTakeFirstOrThrow()).is_used).toBe('Y');
    const [order] = await ordersOf(Fixture.buyer);
    const lines = await db().selectFrom('order_line').selectAll().where('order_id', '=', order.id).orderBy('id').execute();
    expect(lines.map((l) => [l.itm_id, l.aux_no, l.eso_qty, l.amt])).toEqual([[apple, '', 2, 10000], [shirt, '红*L', 1, 3000]]);
    expect(order.ctk_tamt).toBe(500);
  });

  it('sends a trade worth nothing online straight to the shop', async () => {
    await addCoupon(db(), Fixture.buyer, 'BIG', 50000);
    const reply = await t.buyer('saveorder', saveParams(`${lastPiece}:::1`, { ctk_code: 'BIG' }));
    // With nothing left to pay, the reply names no trade, which tells the device that there is no
    // online payment to open.
    expect(reply).toMatchObject({ result: '', trade_no: '', trade_amt: '0' });
    const [order] = await ordersOf(Fixture.buyer);
    // 20 yuan less 2 in points plus 8 freight: the coupon covers 26 of its 500, and no more
    expect([order.state, order.eso_tamt, order.ctk_tamt]).toEqual(['2', 0, 2600]);
  });

  it('leaves a second coupon unused when the first already pays everything', async () => {
    await addCoupon(db(), Fixture.buyer, 'BIG', 50000);
    await addCoupon(db(), Fixture.buyer, 'SMALL', 500);
    // The coupons are used in the order chosen. BIG covers the whole 26 yuan, so SMALL has nothing
    // left to pay and has to stay usable for another order.
    await t.buyer('saveorder', saveParams(`${lastPiece}:::1`, { ctk_code: 'BIG,SMALL' }));
    const used = await db().selectFrom('member_coupon').select(['ctk_code', 'is_used']).where('ctk_code', 'in', ['BIG', 'SMALL']).orderBy('ctk_code').execute();
    expect(used).toEqual([{ ctk_code: 'BIG', is_used: 'Y' }, { ctk_code: 'SMALL', is_used: 'N' }]);
  });

  it('leaves an order paid on delivery to be paid then', async () => {
    const reply = await t.buyer('saveorder', saveParams(`${apple}:::1`, { pmm_cd: '货到付款' }));
    expect(reply.trade_no).toBe('');
    // State "2" is the state an order worth nothing gets as well, while an order waiting for
    // online payment is saved with state "1".
    expect((await ordersOf(Fixture.buyer))[0].state).toBe('2');
  });

  it('sends a pickup order to the pickup address, whatever address the device names', async () => {
    await t.buyer('saveorder', saveParams(`${apple}:::1`, { dst_type: '自提(张江旗舰店)', detail_add: '别处' }));
    expect((await ordersOf(Fixture.buyer))[0].detail_add).toContain('张江路88号');
  });

  it('answers a repeated submission of the same lines with the first order', async () => {
    const first = await t.buyer('saveorder', saveParams(`${apple}:::1,${lastPiece}:::1`));
    // The lines are sent in the opposite order, so a repeat has to be recognised by its contents
    // and not by its text. The two orders found are one for each shop of the first submission, and
    // the stock went down once, from 10 to 9.
    const again = await t.buyer('saveorder', saveParams(`${lastPiece}:::1,${apple}:::1`));
    expect(again).toEqual(first);
    expect(await ordersOf(Fixture.buyer)).toHaveLength(2);
    expect(await stockOf(apple)).toBe(9);
  });

  it('saves the same lines again once the moment has passed', async () => {
    await t.buyer('saveorder', saveParams(`${apple}:::1`));
    // Moves the saved trade a minute into the past instead of waiting. The same lines then count
    // as a new purchase and no longer as a repeat.
    await db().updateTable('trade').set((eb) => ({ created_at: eb('created_at', '-', 60_000) })).execute();
    await t.buyer('saveorder', saveParams(`${apple}:::1`));
    expect(await ordersOf(Fixture.buyer)).toHaveLength(2);
  });

  it.each([
    ['an item', `${lastPiece}:::1`, '最后一件'],
    ['a specification', `${shirt}:红*L::1`, '测试衬衫'],
  ])('gives the last piece of %s to one of many members buying it at once, and refuses the rest', async (_, order, name) => {
    // The shirt gets a single piece as well, so both cases start from a stock of 1. It is done in
    // each case, which lets the last check show that the stock not ordered is untouched.
    await db().updateTable('item_sku').set({ inv_qty: 1 }).where('itm_id', '=', shirt).where('aux_no', '=', '红*L').execute();
    const buyers = [];
    // Sixteen separate members are needed: a second request by the same member with the same lines
    // would be answered as a repeat. They have no points, so their orders differ in nothing but
    // the buyer.
    for (let k = 0; k < 16; k += 1) {
      const mem = `1370000${String(k).padStart(4, '0')}`;
      await db().insertInto('member').values({ mem_cd: mem, mem_name: '', nick_name: '测试', pwd_hash: 'none', is_staff: 'N', is_leader: 'N', points: 0, vip_level: 0, avatar: '', created_at: 0 }).execute();
      buyers.push(await asMember(t.server, mem));
    }
    // The requests are started together and not one after another, so several may read the stock
    // before the first has taken it. Only a check made together with the taking lets a single one
    // succeed.
    const replies = await Promise.all(buyers.map((send) => send('saveorder', saveParams(order))));
    expect(replies.filter((r) => r.result === '')).toHaveLength(1);
    expect(replies.filter((r) => r.result !== '').map((r) => r.result)).toEqual(Array(15).fill(`商品【${name}】已售罄`));
    expect(await db().selectFrom('order_line').select('eso_qty').execute()).toEqual([{ eso_qty: 1 }]);
    const left = await db().selectFrom('item_sku').select('inv_qty').where('itm_id', '=', shirt).where('aux_no', '=', '红*L').executeTakeFirstOrThrow();
    // The ordered stock must end at 0 and the other stay at 1: [0, 1] for the item and [1, 0] for
    // the specification. A stock below 0 would mean that more was sold than there was.
    expect([await stockOf(lastPiece), left.inv_qty]).toEqual(order.startsWith(String(lastPiece)) ? [0, 1] : [1, 0]);
  });

  // Each case changes one thing in an order that would otherwise be saved. The "b" picture name
  // has no upload row at all, while the "a" one belongs to another member; both get the same
  // message, so the reply does not tell whether a name exists.
  it.each([
    ['more than the stock', `${apple}:::11`, {}, '库存不足，仅剩10件'],
    ['a specification out of stock', `${shirt}:蓝*M::1`, {}, '已售罄'],
    ['a delivery type the mall does not offer', `${apple}:::1`, { dst_type: '飞机' }, '请选择配送方式'],
    ['a payment method the mall does not offer', `${apple}:::1`, { pmm_cd: '赊账' }, '请选择支付方式'],
    ['no delivery contact', `${apple}:::1`, { cont_name: '' }, '请添加收货地址'],
    ['an invoice without a title', `${apple}:::1`, { inv_needed: 'Y', inv_content: '办公用品' }, '发票'],
    ['another member\'s coupon', `${apple}:::1`, { ctk_code: 'THEIRS' }, '卡券【THEIRS】不可用于本订单'],
    ['more than the daily limit', `${limited}:::3`, {}, '每人每天限购2件'],
    ['certificate picture names past 100 characters', `${apple}:::1`, { cert_image: 'x'.repeat(101) }, '您上传的图片过多'],
    ['a certificate picture name nobody uploaded', `${apple}:::1`, { cert_image: `${'b'.repeat(32)}.jpg` }, '图片附件无效，请重新上传'],
    ['a certificate picture of another member\'s', `${apple}:::1`, { cert_image: `${'a'.repeat(32)}.jpg` }, '图片附件无效，请重新上传'],
    ['a certificate name that is a path', `${apple}:::1`, { cert_image: '../../etc/passwd' }, '图片附件无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_, order, extra: Record<string, string>, words) => {
    await addCoupon(db(), Fixture.other, 'THEIRS', 500);
    // The same row is inserted for each case of the table, so one that is already there is left as
    // it is instead of failing on its name.
    await db().insertInto('upload').values({ name: `${'a'.repeat(32)}.jpg`, mem_cd: Fixture.other, size: 10, created_at: Date.now() })
      .onConflict((oc) => oc.column('name').doNothing()).execute();
    const reply = await t.buyer('saveorder', saveParams(order, extra));
    expect(reply.result).toContain(words);
    expect(await ordersOf(Fixture.buyer)).toEqual([]);
    // Stock and points must be at their starting values of 10 and 10. A refusal found late, after
    // something was taken, has to undo it.
    expect([await stockOf(apple), await pointsOf(Fixture.buyer)]).toEqual([10, 10]);
  });

  describe('against the figures the form showed', () => {
    const order = `${apple}:::2,${lastPiece}:::1`;
    /** The goods total and the freight of the first delivery type, as the form shows them from `orderinfo`. */
    const shownFigures = async () => {
      const info = await t.buyer('orderinfo', { hid: order, ctk_code: 'NO' });
      return { ttl_amt: info.ttl_amt ?? '', freight_amt: info.dst?.[0].freight_amt ?? '' };
    };

    // The form showed 100 + 20 less 10 in points, so 110 yuan. The dearer apples make it 113, the
    // cheaper last piece 100, and the lost points 120. A lower price is refused like a higher one,
    // because the member has to see the figures that are saved.
    it.each([
      ['a line\'s price raised', () => db().updateTable('item').set({ sell_price: 5150 }).where('id', '=', apple).execute()],
      ['a line\'s price lowered', () => db().updateTable('item').set({ sell_price: 1000 }).where('id', '=', lastPiece).execute()],
      ['the freight raised', () => db().updateTable('delivery_type').set({ freight_amt: 1200 }).where('dst_type', '=', '快递配送').execute(), async () => {
        // the delivery types are the demo mall's own, shared by every test of the file
        await db().updateTable('delivery_type').set({ freight_amt: 800 }).where('dst_type', '=', '快递配送').execute();
      }],
      ['the points balance spent elsewhere', () => db().updateTable('member').set({ points: 0 }).where('mem_cd', '=', Fixture.buyer).execute()],
    ])('refuses a save after %s, taking no stock, points or coupon', async (_, change, undo?: () => Promise<void>) => {
      // Registered before the change is made, so the shared freight is put back even when an
      // expectation fails. The cases that change only fixture rows pass no `undo`, and the call
      // then does nothing.
      onTestFinished(async () => undo?.());
      await addCoupon(db(), Fixture.buyer, 'C5', 500);
      const shown = await shownFigures();
      await change();
      // Read after the change, because one case sets the balance to 0 itself. The comparison then
      // shows what the refused save took, not what the case did.
      const before = await pointsOf(Fixture.buyer);
      const reply = await t.buyer('saveorder', saveParams(order, { ...shown, ctk_code: 'C5', pmm_cd: '货到付款' }));
      expect(reply.result).toBe('商品价格已变动，请确认后重新提交');
      expect(await ordersOf(Fixture.buyer)).toEqual([]);
      expect([await stockOf(apple), await stockOf(lastPiece), await pointsOf(Fixture.buyer)]).toEqual([10, 1, before]);
      expect((await db().selectFrom('member_coupon').select('is_used').where('ctk_code', '=', 'C5').executeTakeFirstOrThrow()).is_used).toBe('N');
      // read again, the form shows the new figures, and they are saved
      expect((await t.buyer('saveorder', saveParams(order, { ...(await shownFigures()), ctk_code: 'C5', pmm_cd: '货到付款' }))).result).toBe('');
    });

    it('saves what the form showed when nothing changed', async () => {
      const reply = await t.buyer('saveorder', saveParams(order, await shownFigures()));
      expect(reply.result).toBe('');
      const orders = await ordersOf(Fixture.buyer);
      // each shop's parcel under 99 yuan pays 8: 100 less 10 in points, and 20
      expect(orders.map((o) => o.eso_tamt)).toEqual([9800, 2800]);
    });

    // Missing or empty figures skip the comparison, so the order is saved at the current price
    // even though it has just risen. A text that is not an amount cannot equal the server's figure
    // and is refused like a changed price.
    it.each([
      ['an older device that sends no figures', {}, ''],
      ['figures sent empty', { ttl_amt: '', freight_amt: '' }, ''],
      ['a figure that is no amount', { ttl_amt: '118元', freight_amt: '8' }, '商品价格已变动，请确认后重新提交'],
    ])('treats %s as expected', async (_, figures: Record<string, string>, result) => {
      await db().updateTable('item').set({ sell_price: 5150 }).where('id', '=', apple).execute();
      expect((await t.buyer('saveorder', saveParams(order, figures))).result).toBe(result);
    });
  });

  it('keeps the certificate pictures the buyer uploaded', async () => {
    const [first, second] = [`${'c'.repeat(32)}.jpg`, `${'d'.repeat(32)}.png`];
    // `saveorder` accepts a picture only if the upload table has its name under the buyer's own
    // code, so both rows are written first. The names are then kept on the order as one text
    // joined by semicolons, in the order sent.
    await db().insertInto('upload').values([first, second].map((name) => ({ name, mem_cd: Fixture.buyer, size: 10, created_at: Date.now() }))).execute();
    const reply = await t.buyer('saveorder', saveParams(`${apple}:::1`, { cert_image: `${first};${second}` }));
    expect(reply.result).toBe('');
    expect((await ordersOf(Fixture.buyer)).map((o) => o.cert_image)).toEqual([`${first};${second}`]);
  });

  it('counts the orders of the day towards a purchase limit', async () => {
    expect((await t.buyer('saveorder', saveParams(`${limited}:::2`))).result).toBe('');
    // Two pieces were bought before, so one more makes three against a limit of two. The quantity
    // also differs from the first order, so this cannot be taken for a repeat and answered with
    // the earlier success.
    expect((await t.buyer('saveorder', saveParams(`${limited}:::1`))).result).toContain('限购2件');
  });

  it('refuses a coupon that was used up by an order just before', async () => {
    await addCoupon(db(), Fixture.buyer, 'ONCE', 500);
    expect((await t.buyer('saveorder', saveParams(`${apple}:::1`, { ctk_code: 'ONCE' }))).result).toBe('');
    // Another item is ordered the second time on purpose: the same lines would be answered as a
    // repeat of the first order and the coupon would not be looked at.
    expect((await t.buyer('saveorder', saveParams(`${lastPiece}:::1`, { ctk_code: 'ONCE' }))).result).toContain('卡券【ONCE】');
  });
});

describe('checkScratch', () => {
  it('gives a card for a checkout that went to the shop above the campaign\'s amount, the same card when asked again', async () => {
    const saved = await t.buyer('saveorder', saveParams(`${apple}:::2`, { pmm_cd: '货到付款' }));
    const first = await t.buyer('checkScratch', { eso_no: saved.eso_no });
    expect(first.ltr_id).not.toBe('');
    // 100 yuan less 10 in points, plus 8 freight
    expect(first).toMatchObject({ eso_amt: '98', eso_no: saved.eso_no });
    // Asking again must find the card already given. A new one at each request would let a member
    // draw as often as they liked for one order.
    expect(await t.buyer('checkScratch', { eso_no: saved.eso_no })).toEqual(first);
  });

  // The first order is large enough but still waits for its online payment; the second goes to the
  // shop but is worth too little. Both conditions have to hold for a card.
  it.each([
    ['an unpaid order', saveParams(`${apple}:::2`)],
    ['an order below the campaign\'s amount', saveParams(`${lastPiece}:::1`, { pmm_cd: '货到付款' })],
  ])('gives no card for %s', async (_, params) => {
    const saved = await t.buyer('saveorder', params);
    expect((await t.buyer('checkScratch', { eso_no: saved.eso_no })).ltr_id).toBe('');
  });

  it('gives the card also when asked with the trade number that online payment paid', async () => {
    const saved = await t.buyer('saveorder', saveParams(`${apple}:::2`, { pmm_cd: '货到付款' }));
    const byOrder = await t.buyer('checkScratch', { eso_no: saved.eso_no });
    // paid on delivery, the reply names no trade to pay: the order's own is in the table
    const { trade_no } = await db().selectFrom('sales_order').select('trade_no').where('eso_no', '=', saved.eso_no).executeTakeFirstOrThrow();
    // The same order is asked for by its trade number, and the card must be the one already given
    // under the order number, not a second one.
    const byTrade = await t.buyer('checkScratch', { eso_no: trade_no });
    expect(byTrade.ltr_id).toBe(byOrder.ltr_id);
    expect(byTrade.ltr_id).not.toBe('');
  });

  it('gives no card for another member\'s order', async () => {
    const saved = await t.buyer('saveorder', saveParams(`${apple}:::2`, { pmm_cd: '货到付款' }));
    const other = await asMember(t.server, Fixture.other);
    expect((await other('checkScratch', { eso_no: saved.eso_no })).ltr_id).toBe('');
  });
});

describe('the demo mall', () => {
  it('shows a demo member\'s first checkout every row of the order form: contact, promotions, freight, payment and a coupon', async () => {
    const login = await t.server.mode('savelogin', { mem_cd: '13800000003', mem_pwd: 'tavinu123' });
    // Sends requests with the token from the login just made, so this test goes through a real
    // sign-in instead of the fixture's buyer. Later parameters could replace `mem`, but none here
    // do.
    const send = (mode: string, params: Record<string, string>) => t.server.request(mode, { mem: '13800000003', ...params }, { 'X-Tavinu-Token': String(login.token) });
    expect(login).toMatchObject({ cont_name: '张伟', detail_add: expect.stringMatching(/^深圳市/) });
    // Looks for an item of promotion P001 that has enough stock and no specifications, because the
    // order text below names none. The dearest is taken so that two pieces can pass the
    // promotion's threshold.
    const promoted = await db()
      .selectFrom('promotion_item').innerJoin('item', 'item.id', 'promotion_item.itm_id')
      .select(['item.id', 'item.sho_cd']).where('promotion_item.prm_no', '=', 'P001').where('item.inv_qty', '>', 5)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('item_sku').select('itm_id').whereRef('item_sku.itm_id', '=', 'item.id'))))
      .orderBy('item.sell_price', 'desc').executeTakeFirstOrThrow();
    // The second item comes from another shop, which gives the order two parcels. Its price under
    // 50 yuan keeps that parcel below the amount that travels free, so the freight checked below
    // is above 0. Shop 00008 is left out because its items are on flash sale.
    const elsewhere = await db()
      .selectFrom('item').select(['id']).where('sho_cd', 'not in', [promoted.sho_cd, '00008']).where('inv_qty', '>', 5).where('sell_price', '<', 5000)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('item_sku').select('itm_id').whereRef('item_sku.itm_id', '=', 'item.id'))))
      .orderBy('id').executeTakeFirstOrThrow();
    const hid = `${promoted.id}:::2,${elsewhere.id}:::1`;
    const reply = (await send('orderinfo', { hid, ctk_code: '' })) as unknown as ModeReply<'orderinfo'>;
    expect(new Set(reply.order?.map((l) => l.sho_cd)).size).toBe(2);
    expect(reply.order?.some((l) => l.prm_status === '满199减30')).toBe(true);
    expect(reply.dst?.length).toBe(3);
    expect(Number(reply.dst?.[0].freight_amt)).toBeGreaterThan(0);
    expect(reply.pmm?.map((m) => m.pmm_cd)).toEqual(['在线支付', '货到付款']);
    // The request sent an empty choice, so a code in the reply is a suggestion. It shows that the
    // demo member owns a coupon which applies to this order.
    expect(reply.ctk_code).toMatch(/^CT/);
    expect(reply.add?.[0].cont_name).toBe('张伟');
  });
});
