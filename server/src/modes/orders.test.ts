/*
 * Takes orders through their life by way of the order modes: listing, payment check, deletion,
 * receipt, after-sales and reviews. Most cases get their order from placed, which saves it through
 * saveorder and moves it to the state the case needs, and then compare the replies with the rows
 * in the tables. The shop's side has no mode here, so shipping and answers to after-sales requests
 * call the functions behind them. Tables hold amounts in fen and replies give yuan as text.
 * Several checks compare whole lists, so a case must not find orders or requests of an earlier
 * one.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { addCoupon, asMember, Fixture, fixtureServer, saveParams, type MemberSend } from '../checkout/testFixture';
import { writeTransaction } from '../db/transactions';
import { approveLeader } from '../groupBuy/leaders';
import { answerAfterSale } from '../orders/afterSales';
import { shipOrder } from '../orders/lifecycle';
import { issueSession } from '../accounts/sessions';

/**
 * The server inside t is read when a case runs and not here, which is why the helpers below are
 * functions.
 */
const t = fixtureServer();
const { apple, lastPiece, shirt } = Fixture;
const db = () => t.server.app.db;
const stockOf = async (id: number) => Number((await db().selectFrom('item').select('inv_qty').where('id', '=', id).executeTakeFirstOrThrow()).inv_qty);
/**
 * Modes hand out ids as text and the table holds numbers, so the id is converted here.
 */
const orderOf = (id: string) => db().selectFrom('sales_order').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();

/** Saves an order of `order` text for the member and moves it on to `state` ("1" unpaid, "2" paid, "3" shipped, "4" received). */
async function placed(send: MemberSend, order: string, state: '1' | '2' | '3' | '4' = '1', extra: Record<string, string> = {}) {
  const saved = await send('saveorder', saveParams(order, extra));
  // Checked at once, so that a refused save shows its refusal text instead of a missing row
  // further down.
  expect(saved.result).toBe('');
  const row = await db().selectFrom('sales_order').selectAll().where('eso_no', '=', saved.eso_no).executeTakeFirstOrThrow();
  const id = Number(row.id);
  // Stands in for a payment. receipt_amt is set along with the state so that the order counts as
  // paid in full.
  if (state !== '1') await db().updateTable('sales_order').set({ state: '2', paid_at: Date.now(), receipt_amt: row.eso_tamt }).where('id', '=', id).execute();
  // Shipping starts from a paid order, so state 4 passes through states 2 and 3 as well and ends
  // up with a shipment.
  if (state === '3' || state === '4') await shipOrder(db(), id, [{ bill_no: `SF${id}`, carrier: '顺丰速运' }]);
  // Receipt is written straight into the table, so cases that need a received order do not depend
  // on completeOrder.
  if (state === '4') await db().updateTable('sales_order').set({ state: '4', received_at: Date.now() }).where('id', '=', id).execute();
  // Only the first line's id is returned. Cases with two lines read the others from order_line
  // themselves.
  const line = await db().selectFrom('order_line').select('id').where('order_id', '=', id).orderBy('id').executeTakeFirstOrThrow();
  return { id: String(id), eso_no: saved.eso_no, line: String(line.id) };
}

describe('orderlist', () => {
  it('lists the member\'s own orders, newest first, with their state texts and lines', async () => {
    const first = await placed(t.buyer, `${apple}:::1`, '3');
    const second = await placed(t.buyer, `${lastPiece}:::1`);
    // An order of someone else, which would show as a third entry if the list were not kept to the
    // member.
    await placed(t.other, `${apple}:::2`);
    const { eso } = await t.buyer('orderlist');
    expect(eso.map((o) => [o.id, o.order_status, o.eso_tqty, o.asn_no])).toEqual([
      [second.id, '1.待付款', '1', ''],
      [first.id, '3.待收货', '1', ''],
    ]);
    // The reply gives yuan without needless decimals. The line's price of 50 is before points, so
    // it differs from what was paid for the line.
    expect(eso[1]).toMatchObject({ sho_cd: '00002', eso_tamt: '53', detail: [{ part_id: String(apple), eso_price: '50', eso_qty: '1', cmt_count: '0' }] });
  });

  it('gives a visitor an empty list with the reason', async () => {
    expect(await t.server.mode('orderlist', { mem: '' })).toEqual({ eso: [], result: '请先登录' });
  });
});

describe('ownership', () => {
  it.each([
    ['deleteOrder', (o: Placed) => ({ id: o.id })],
    ['completeOrder', (o: Placed) => ({ id: o.id })],
    ['aftersalesnew', (o: Placed) => ({ id: o.line })],
    ['saveaftersalesnew', (o: Placed) => ({ id: o.line, asn_type: '2.退款', apply_resn: '不想要了', asn_amt: '1', asn_image: '' })],
    ['asfeedback', (o: Placed) => ({ asn_no: o.eso_no })],
    ['orderdetail', (o: Placed) => ({ id: o.line })],
    ['savecomment', (o: Placed) => ({ id: o.line, cmt_score: '5', cmt_text: '好', cmt_image: '' })],
  ] as const)('refuses %s on another member\'s order and changes nothing', async (mode, params) => {
    // The order is shipped, a state in which its buyer could complete it or ask for after-sales,
    // so a refusal here comes from the ownership and not from the state.
    const order = await placed(t.buyer, `${apple}:::1`, '3');
    const before = await orderOf(order.id);
    const reply = await t.other(mode, params(order));
    // Modes that take an order and modes that take one of its lines differ by one word. Both say
    // that it does not exist, not that it belongs to another member.
    expect(reply.result).toMatch(/^订单(商品)?不存在$/);
    // The whole row is compared, so a change to any column would show.
    expect(await orderOf(order.id)).toEqual(before);
    expect(await db().selectFrom('after_sale').selectAll().execute()).toEqual([]);
  });

  it('answers the payment check of another member\'s order with a refusal in both texts', async () => {
    const order = await placed(t.buyer, `${apple}:::1`);
    // The refusal is given in errmsg and in result alike, and the amount is left empty.
    expect(await t.other('checkOrderAmt', { eso_no: order.eso_no })).toEqual({ errmsg: '订单不存在', result: '订单不存在', eso_tamt: '' });
  });

  it('shows an order\'s detail to its buyer and to nobody else', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '2');
    // This address is requested directly and not as a mode, so the session token has to be put in
    // the header by hand.
    const own = await t.server.request('orderlistinfo', { hid: order.id }, { 'X-Tavinu-Token': await token(Fixture.buyer) });
    expect(own).toMatchObject({ esom: [{ eso_no: order.eso_no, itm_tamt: '50', eso_tamt: '53', receipt_amt: '53' }], esod: [{ id: order.line, asn_no: '' }] });
    const other = await t.server.request('orderlistinfo', { hid: order.id }, { 'X-Tavinu-Token': await token(Fixture.other) });
    // Both lists are still there, empty, beside the refusal text.
    expect(other).toEqual({ esom: [], esod: [], result: '订单不存在' });
    expect(await t.server.request('orderlistinfo', { hid: order.id })).toEqual({ esom: [], esod: [], result: '请先登录' });
  });

  it('lets the leader of a group-buy order\'s community see it and mark it collected', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '3');
    // One name ties together the application, the community, the order and the clean-up.
    const cmn_name = '测试订单社区';
    await db().insertInto('group_leader').values({
      mem_cd: Fixture.other, cml_name: '测试团长', gender: '女', cmn_name, city: '深圳市', district: '南山区', street: '粤海街道', address: cmn_name,
      state: 'W', refuse_resn: '', created_at: Date.now(), decided_at: null,
    }).execute();
    // The application is written as waiting and then approved by the shop's own function, so the
    // leader comes about as in real use and not by setting marks.
    await writeTransaction(db(), (trx) => approveLeader(trx, Fixture.other, Date.now()));
    // Runs whether the case passes or fails. Without it the other member would still be a leader
    // in later cases, where they have to be a stranger to the buyer's orders.
    onTestFinished(async () => {
      await db().deleteFrom('group_leader').where('mem_cd', '=', Fixture.other).execute();
      await db().deleteFrom('community').where('cmn_name', '=', cmn_name).execute();
      await db().updateTable('member').set({ is_leader: 'N' }).where('mem_cd', '=', Fixture.other).execute();
    });
    // Turns the order into a group-buy order of that leader's community. The order stays the
    // buyer's: cml_cd is what names the other member on it.
    await db().updateTable('sales_order').set({ cgb_flag: 'Y', cml_cd: Fixture.other, cmn_name }).where('id', '=', Number(order.id)).execute();
    const seen = await t.server.request('orderlistinfo', { hid: order.id }, { 'X-Tavinu-Token': await token(Fixture.other) });
    expect(seen).toMatchObject({ esom: [{ eso_no: order.eso_no }] });
    // The same member is refused this very mode on an ordinary order in the ownership cases above.
    expect(await t.other('completeOrder', { id: order.id })).toEqual({ result: '' });
    expect((await orderOf(order.id)).state).toBe('4');
  });
});

/**
 * Taken from what placed returns, so it follows that function when a field is added.
 */
type Placed = Awaited<ReturnType<typeof placed>>;
/**
 * Opens a new session with every call, so a token from here does not end or replace an earlier
 * one.
 */
const token = (mem_cd: string) => issueSession(db(), mem_cd);

describe('deleteOrder', () => {
  it('deletes an unpaid order and gives back its stock, points and coupon', async () => {
    await addCoupon(db(), Fixture.buyer, 'CTDEL0000001', 500);
    const stock = await stockOf(apple);
    const order = await placed(t.buyer, `${apple}:::2`, '1', { ctk_code: 'CTDEL0000001' });
    // Stock is taken when the order is saved, not when it is paid for, which is why a deletion has
    // to give it back.
    expect(await stockOf(apple)).toBe(stock - 2);
    expect(await t.buyer('deleteOrder', { id: order.id })).toEqual({ result: '' });
    expect(await stockOf(apple)).toBe(stock);
    // The fixture's buyer starts with 10 points, so the whole balance has to be there again.
    expect((await db().selectFrom('member').select('points').where('mem_cd', '=', Fixture.buyer).executeTakeFirstOrThrow()).points).toBe(10);
    expect((await db().selectFrom('member_coupon').select('is_used').where('ctk_code', '=', 'CTDEL0000001').executeTakeFirstOrThrow()).is_used).toBe('N');
    expect((await t.buyer('orderlist')).eso).toEqual([]);
    // Once deleted, the order is unknown to the payment check as well as to the list.
    expect((await t.buyer('checkOrderAmt', { eso_no: order.eso_no })).errmsg).toBe('订单不存在');
    // An app may still hold the order number and try to pay. The payment address refuses with 409
    // and calls the order cancelled, where the payment check says that it does not exist.
    const pay = await t.server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${order.eso_no}&trade_desc=&trade_amt=100&pay_type=alipay`, headers: { 'X-Tavinu-Token': await token(Fixture.buyer) } });
    expect([pay.statusCode, pay.json()]).toEqual([409, { result: '该订单已取消，无法支付' }]);
  });

  // With the case above this covers all four states that placed can make: only an unpaid order may
  // go.
  it.each(['2', '3', '4'] as const)('refuses to delete an order in state %s', async (state) => {
    const order = await placed(t.buyer, `${apple}:::1`, state);
    expect(await t.buyer('deleteOrder', { id: order.id })).toEqual({ result: '只有待付款的订单可以删除' });
    expect((await orderOf(order.id)).state).toBe(state);
  });

  it('deletes an order once when asked twice at the same moment', async () => {
    const stock = await stockOf(apple);
    const order = await placed(t.buyer, `${apple}:::3`);
    const replies = await Promise.all([t.buyer('deleteOrder', { id: order.id }), t.buyer('deleteOrder', { id: order.id })]);
    // Either request can win, so the replies are sorted before they are compared; the empty text
    // of the success sorts first.
    expect(replies.map((r) => r.result).sort()).toEqual(['', '订单不存在']);
    // Saving took 3 apples and one deletion returns 3. Had both requests given them back, the
    // stock would now be 3 too high.
    expect(await stockOf(apple)).toBe(stock);
  });
});

describe('completeOrder', () => {
  it('marks a shipped order received', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '3');
    expect(await t.buyer('completeOrder', { id: order.id })).toEqual({ result: '' });
    expect((await t.buyer('orderlist')).eso[0].order_status).toBe('4.已完成');
  });

  // State 4 is among them, so confirming the receipt a second time is refused and not silently
  // accepted.
  it.each(['1', '2', '4'] as const)('refuses an order in state %s', async (state) => {
    const order = await placed(t.buyer, `${apple}:::1`, state);
    expect(await t.buyer('completeOrder', { id: order.id })).toEqual({ result: '只有待收货的订单可以确认收货' });
  });
});

describe('checkOrderAmt', () => {
  it('gives the server\'s own amount of an unpaid order', async () => {
    const order = await placed(t.buyer, `${apple}:::1`);
    // The amount comes from the stored order, since the request names nothing but the order
    // number.
    expect(await t.buyer('checkOrderAmt', { eso_no: order.eso_no })).toEqual({ errmsg: '', result: '', eso_tamt: '53' });
  });

  it('refuses a cancelled order with the text in both fields', async () => {
    const order = await placed(t.buyer, `${apple}:::1`);
    // The state is set by hand because deleteOrder would not do here: a deleted order is answered
    // as not existing, a cancelled one with a text of its own.
    await db().updateTable('sales_order').set({ state: '5' }).where('id', '=', Number(order.id)).execute();
    expect(await t.buyer('checkOrderAmt', { eso_no: order.eso_no })).toEqual({ errmsg: '该订单已取消，无法支付', result: '该订单已取消，无法支付', eso_tamt: '' });
  });

  it('refuses a paid order with the text in both fields', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '2');
    expect(await t.buyer('checkOrderAmt', { eso_no: order.eso_no })).toEqual({ errmsg: '该订单已支付，请勿重复支付', result: '该订单已支付，请勿重复支付', eso_tamt: '' });
  });
});

describe('after-sales', () => {
  // Asks for after-sales on the first line of the order. Extra parameters are spread last and so
  // replace the defaults.
  const request = (o: Placed, asn_amt: string, extra: Record<string, string> = {}) =>
    t.buyer('saveaftersalesnew', { id: o.line, asn_type: '1.退款+退货', apply_resn: '收到时已损坏', asn_amt, asn_image: '', ...extra });

  it('offers the line\'s paid cash, after points and the line\'s share of the coupon', async () => {
    await addCoupon(db(), Fixture.buyer, 'CTAS00000001', 1000);
    const order = await placed(t.buyer, `${apple}:::1,${shirt}:红*L::1`, '2', { ctk_code: 'CTAS00000001' });
    // apple 50 less 5 in points = 45, shirt 30: the 10 yuan coupon falls 6 and 4
    expect(await t.buyer('aftersalesnew', { id: order.line })).toEqual({ eso_no: order.eso_no, eso_desc: '测试苹果 X1', eso_tamt: '39', ctk_pamt: '现金券抵扣¥6' });
  });

  it.each([
    ['nothing', '', '退款金额须大于0'],
    ['zero', '0', '退款金额须大于0'],
    ['letters', '12a', '请输入数字类型的退款金额'],
    ['more than was paid', '45.01', '退款金额不可超过实付金额45元'],
    ['a negative amount', '-1', '退款金额须大于0'],
  ])('refuses a refund of %s', async (_, amount, text) => {
    // The apple's line was paid with 45 yuan after points, so 45.01 in the table above goes over
    // the limit by a single fen.
    const order = await placed(t.buyer, `${apple}:::1`, '2');
    expect(await request(order, amount)).toEqual({ result: text });
    // A refused request must not put the order under after-sales.
    expect((await orderOf(order.id)).state).toBe('2');
  });

  it('files one request per line, puts the order under after-sales, and shows the shop\'s answer', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '3');
    // Exactly the amount paid is still allowed, and the spaces around it do not matter.
    expect(await request(order, ' 45 ')).toEqual({ result: '' });
    // The line counts as asked for from the first request on, even though this one is for less.
    expect(await request(order, '1')).toEqual({ result: '该商品已申请售后，请勿重复提交' });
    expect((await t.buyer('orderlist')).eso[0]).toMatchObject({ order_status: '6.维权中', asn_no: expect.stringMatching(/^AS\d{18}$/) });
    // Despite its name, asn_no carries the order number here and returns the requests of that
    // order.
    const [row] = (await t.buyer('asfeedback', { asn_no: order.eso_no })).asn ?? [];
    expect(row).toMatchObject({ eso_no: order.eso_no, itm_name: '测试苹果', eso_amt: '50', asn_type: '1.退款+退货', asn_amt: '45', appr_flag: 'N' });
    // The shop's answer is in fen, so 4500 shows as 45 in the reply below.
    await writeTransaction(db(), (trx) => answerAfterSale(trx, row.asn_no, { handle_text: '同意退款', refund_amt: 4500, ctkrtn_amt: 0 }));
    expect((await t.buyer('asfeedback', { asn_no: order.eso_no })).asn).toMatchObject([{ appr_flag: 'Y', handle_text: '同意退款', refund_amt: '45' }]);
    // The order has one line and that line was refunded, so the order closes as cancelled instead
    // of going back to shipped.
    expect((await orderOf(order.id)).state).toBe('5');
  });

  it('gives back the stock, points and coupon of an order refunded line by line in full, as a cancel does', async () => {
    await addCoupon(db(), Fixture.buyer, 'CTAS00000002', 1000);
    const pointsOf = async () => Number((await db().selectFrom('member').select('points').where('mem_cd', '=', Fixture.buyer).executeTakeFirstOrThrow()).points);
    const [appleBefore, pointsBefore] = [await stockOf(apple), await pointsOf()];
    const order = await placed(t.buyer, `${apple}:::1,${shirt}:红*L::1`, '3', { ctk_code: 'CTAS00000002' });
    // Makes sure that the order really took stock and points. Otherwise the checks at the end
    // would pass with nothing given back.
    expect([await stockOf(apple), (await orderOf(order.id)).points_used > 0, await pointsOf() < pointsBefore]).toEqual([appleBefore - 1, true, true]);
    const lines = await db().selectFrom('order_line').select('id').where('order_id', '=', Number(order.id)).orderBy('id').execute();
    // placed knows just the first line, so the line's id is replaced for each request.
    for (const line of lines) expect(await request({ ...order, line: String(line.id) }, '1')).toEqual({ result: '' });
    const asked = (await t.buyer('asfeedback', { asn_no: order.eso_no })).asn ?? [];
    // Each line asked for 1 yuan and is granted 100 fen, that is, all it asked for. This closes
    // the order although the lines had cost more.
    for (const row of asked) await writeTransaction(db(), (trx) => answerAfterSale(trx, row.asn_no, { handle_text: '同意退款', refund_amt: 100, ctkrtn_amt: 0 }));
    // cancel_reason records that a refund ended the order, as state 5 alone also stands for other
    // cancelled orders.
    expect(await orderOf(order.id)).toMatchObject({ state: '5', cancel_reason: 'refund' });
    expect(await stockOf(apple)).toBe(appleBefore);
    expect(await pointsOf()).toBe(pointsBefore);
    expect(await db().selectFrom('member_coupon').select('is_used').where('ctk_code', '=', 'CTAS00000002').executeTakeFirstOrThrow()).toEqual({ is_used: 'N' });
  });

  it('keeps the order under after-sales until the shop has answered every line, then sends it back where it stood', async () => {
    const order = await placed(t.buyer, `${apple}:::1,${shirt}:红*L::1`, '3');
    const lines = await db().selectFrom('order_line').select('id').where('order_id', '=', Number(order.id)).orderBy('id').execute();
    for (const line of lines) expect(await request({ ...order, line: String(line.id) }, '1')).toEqual({ result: '' });
    const asked = (await t.buyer('asfeedback', { asn_no: order.eso_no })).asn ?? [];
    // A refusal is an answer with a refund of 0. The second request is still open, so the order
    // has to stay in state 6.
    await writeTransaction(db(), (trx) => answerAfterSale(trx, asked[0].asn_no, { handle_text: '不同意', refund_amt: 0, ctkrtn_amt: 0 }));
    expect((await orderOf(order.id)).state).toBe('6');
    await writeTransaction(db(), (trx) => answerAfterSale(trx, asked[1].asn_no, { handle_text: '同意', refund_amt: 100, ctkrtn_amt: 0 }));
    // One line was refused, so the order is not cancelled. It returns to state 3, where it stood
    // before the first request.
    expect((await orderOf(order.id)).state).toBe('3');
  });

  it('files one request when the same line is sent twice at once', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '2');
    // The amounts differ, but the line is the same, and the line is what may be asked for once.
    // Either request may be the one that is filed.
    const replies = await Promise.all([request(order, '1'), request(order, '2')]);
    expect(replies.map((r) => r.result).sort()).toEqual(['', '该商品已申请售后，请勿重复提交']);
  });

  it.each([
    ['unpaid', '1', '订单尚未付款，无需申请售后'],
  ] as const)('refuses a request for an %s order', async (_, state, text) => {
    const order = await placed(t.buyer, `${apple}:::1`, state);
    expect(await request(order, '1')).toEqual({ result: text });
    // The form that comes before the request refuses with the same text, so the member learns it
    // before filling anything in.
    expect((await t.buyer('aftersalesnew', { id: order.line })).result).toBe(text);
  });

  it('takes only pictures the member uploaded', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '2');
    const name = 'a'.repeat(32) + '.jpg';
    // The picture exists but belongs to another member. Once the owner is changed below the same
    // name is accepted, so the first refusal can only come from the owner.
    await db().insertInto('upload').values({ name, mem_cd: Fixture.other, size: 10, created_at: Date.now() }).execute();
    expect(await request(order, '1', { asn_image: name })).toEqual({ result: '图片附件无效，请重新上传' });
    // A path in place of a picture name gets the same refusal as another member's picture.
    expect(await request(order, '1', { asn_image: '../../etc/passwd' })).toEqual({ result: '图片附件无效，请重新上传' });
    await db().updateTable('upload').set({ mem_cd: Fixture.buyer }).where('name', '=', name).execute();
    // The semicolon ends a name in the list of pictures. It must not count as a second, empty
    // picture, and the stored text leaves it out.
    expect(await request(order, '1', { asn_image: `${name};` })).toEqual({ result: '' });
    expect((await db().selectFrom('after_sale').select('attach_doc').executeTakeFirstOrThrow()).attach_doc).toBe(name);
  });
});

describe('savecomment', () => {
  // Reviews the first line of the order with a valid score and text; a case overrides only the
  // field it is about.
  const review = (o: Placed, extra: Record<string, string> = {}) => t.buyer('savecomment', { id: o.line, cmt_score: '4', cmt_text: '很好吃', cmt_image: '', ...extra });

  it('publishes one review per line, counted on the card and shown among the item\'s comments', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '4');
    // orderdetail takes the id of a line, as savecomment does, and not that of the order.
    expect(await t.buyer('orderdetail', { id: order.line })).toEqual({ esod: [{ itm_name: '测试苹果' }] });
    expect(await review(order)).toEqual({ result: '' });
    expect(await review(order, { cmt_text: '再来一次' })).toEqual({ result: '该商品已评价，请勿重复提交' });
    expect((await t.buyer('orderlist')).eso[0].detail[0].cmt_count).toBe('1');
    // The item's comments are open to a visitor. The one entry has the first text, so the refused
    // second review did not replace it.
    expect((await t.server.mode('commentlist', { hid: String(apple) })).cmt).toEqual([expect.objectContaining({ cmt_score: '4', cmt_text: '很好吃' })]);
  });

  it.each([
    ['no text, checked before the score', { cmt_text: ' ', cmt_score: '' }, '请输入对商品的评论文字'],
    ['no score', { cmt_score: '' }, '请对商品进行评分'],
    ['a score of 6', { cmt_score: '6' }, '请对商品进行评分'],
  ])('refuses a review with %s', async (_, extra, text) => {
    const order = await placed(t.buyer, `${apple}:::1`, '4');
    // The first row of the table leaves out text and score together, and the answer about the text
    // shows which of the two is looked at first.
    expect(await review(order, extra)).toEqual({ result: text });
  });

  it('refuses to review a line of an unpaid order', async () => {
    const order = await placed(t.buyer, `${apple}:::1`);
    // The line is already there while the order is unpaid, so it is the order's state that stands
    // in the way.
    expect(await review(order)).toEqual({ result: '订单尚未付款，暂不能评价' });
  });

  it('writes one review when the same line is sent twice at once', async () => {
    const order = await placed(t.buyer, `${apple}:::1`, '4');
    const replies = await Promise.all([review(order), review(order)]);
    // Sorted because either request may come first: one is published and the other is told that
    // the line has its review.
    expect(replies.map((r) => r.result).sort()).toEqual(['', '该商品已评价，请勿重复提交']);
  });
});

describe('a member without a session', () => {
  it('is refused by every mode that names the member', async () => {
    const send = await asMember(t.server, Fixture.buyer);
    // The order is shipped, so a valid session of the buyer could complete it. Only the session is
    // left as a reason to refuse.
    const order = await placed(send, `${apple}:::1`, '3');
    // The member code is right but the token belongs to no session. The code alone must not be
    // enough to act for the member, and the text differs from the one a visitor gets below.
    const reply = await t.server.mode('completeOrder', { mem: Fixture.buyer, id: order.id }, { 'X-Tavinu-Token': 'ended' });
    expect(reply).toEqual({ result: '登录已失效，请重新登录' });
    expect(await t.server.mode('completeOrder', { mem: '', id: order.id })).toEqual({ result: '请先登录' });
  });
});
