/*
 * Exercises the console's order routes, from search and detail to shipping and cancelling, and
 * compares the replies with the database and with the member's own order list. The cases create no
 * orders: they pick one that the test server already holds by its state. Shipping or cancelling
 * moves that order out of its state for good, so the next pick of the same state yields another
 * one, while a refused write leaves it to be picked again. The server must therefore hold enough
 * orders in states '1' and '2' for the cases that run in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderRow } from '../../../protocol/modes';
import { asMember, type MemberSend } from '../checkout/testFixture';
import { testServer, type TestServer } from '../testing';
import { asRole, consoleBrowser, type ConsoleBrowser } from './testFixture';

let server: TestServer;
const as: Record<string, ConsoleBrowser> = {};
beforeAll(async () => {
  server = await testServer();
  for (const role of ['admin', 'service', 'operations'] as const) as[role] = await asRole(server, role);
});
afterAll(() => server.close());

const db = () => server.app.db;
/**
 * Takes the lowest id in the state, so repeated calls give the same order until a case moves it.
 * It throws when none is left, which fails the case at once. The cast to '1' merely satisfies the
 * column's type; the state passed in is the one compared.
 */
async function orderIn(state: string) {
  return db().selectFrom('sales_order').selectAll().where('state', '=', state as '1').where('deleted_at', 'is', null).orderBy('id').executeTakeFirstOrThrow();
}
/**
 * A subject is an order number here, so this gives the audit lines of one order.
 */
const auditOf = (subject: string) => db().selectFrom('audit_entry').select(['operator', 'action', 'before', 'after']).where('subject', '=', subject).execute();

describe('who may use the order routes', () => {
  it.each([
    ['admin', 200],
    ['service', 200],
    ['operations', 403],
  ])('%s gets %i', async (role, status) => {
    const order = await orderIn('2');
    const search = await as[role].get('/orders', { no: order.eso_no });
    const detail = await as[role].get('/orders/detail', { no: order.eso_no });
    // An unknown number is refused by a result text under status 200, so the role check is tried
    // without cancelling an order.
    const cancel = await as[role].post('/orders/cancel', { no: '000000' });
    expect([search.status, detail.status, cancel.status]).toEqual([status, status, status]);
    if (status === 403) expect(search.body).toEqual({ result: '您的角色无权使用此功能' });
  });

  it('answers a browser without a session 401', async () => {
    expect((await consoleBrowser(server).get('/orders')).status).toBe(401);
  });
});

describe('searching orders', () => {
  it('finds by number, member, state and mall day', async () => {
    const order = await orderIn('2');
    const { body } = await as.service.get('/orders', { no: order.eso_no });
    // toEqual on the whole array also proves that the full number matches one order and no other.
    expect(body.rows).toEqual([expect.objectContaining({ eso_no: order.eso_no, mem_cd: order.mem_cd, state: '2', stateText: '待发货', amount: Number(order.eso_tamt) })]);
    const byState = await as.service.get('/orders', { member: order.mem_cd, state: '2' });
    expect((byState.body.rows as Array<{ state: string; mem_cd: string }>).every((r) => r.state === '2' && r.mem_cd === order.mem_cd)).toBe(true);
    // Adding the offset and then reading the UTC date gives the mall's date. With an offset of
    // eight hours, an order made at 17:00 UTC on 30 January belongs to 31 January.
    const day = new Date(Number(order.created_at) + server.settings.mallUtcOffsetMs).toISOString().slice(0, 10);
    // from and to on the same day must cover that whole day, as the search counts the to day in.
    const onDay = await as.service.get('/orders', { no: order.eso_no, from: day, to: day });
    expect(onDay.body.total).toBe(1);
    // A day later the range begins after the order was made, so the same number finds nothing.
    const dayAfter = new Date(Number(order.created_at) + server.settings.mallUtcOffsetMs + 86_400_000).toISOString().slice(0, 10);
    expect((await as.service.get('/orders', { no: order.eso_no, from: dayAfter })).body.total).toBe(0);
  });

  // 30 February is refused because it is no real day, and a range running backwards is reported at
  // its end, the to field. The search function tests neither the state nor the characters of the
  // number, so the last two rows must be refused before it runs.
  it.each([
    [{ from: '2027-02-30' }, 'from'],
    [{ from: '2027-02-03', to: '2027-02-01' }, 'to'],
    [{ state: '9' }, 'state'],
    [{ no: "1' or 1=1" }, 'no'],
  ])('refuses %j next to its field', async (query, field) => {
    const { body } = await as.service.get('/orders', query);
    expect(body.field).toBe(field);
    expect(body.result).not.toBe('');
  });
});

describe('shipping an order', () => {
  let member: MemberSend;
  // Signs in the buyer of the order that the first case will ship. This holds because orderIn
  // gives the same order there, as long as nothing moves it in between.
  beforeAll(async () => {
    const order = await orderIn('2');
    member = await asMember(server, order.mem_cd);
  });

  it('moves it to 待收货 on the phone, under the carrier and waybill, with the first event and an audit line', async () => {
    const order = await orderIn('2');
    // a payment of the whole checkout shows on each of its orders
    await db().insertInto('payment').values({ pay_id: 'console-test-pay', pay_no: order.trade_no, mem_cd: order.mem_cd, pay_type: 'WECHAT', amount: Number(order.eso_tamt), created_at: 1000, confirmed_at: 2000 }).execute();
    // The route replies with an empty result on success; the effects are read back below from the
    // phone, the detail and the log.
    const { body } = await as.service.post('/orders/ship', { no: order.eso_no, carrier: '中通快递', waybill: 'ZT-1234567890' });
    expect(body).toEqual({ result: '' });
    // The buyer's own list is read to show that the console's move is the one the phone sees.
    const rows: OrderRow[] = (await member('orderlist')).eso;
    expect(rows.find((o) => o.eso_no === order.eso_no)?.order_status).toBe('3.待收货');
    const detail = await as.service.get('/orders/detail', { no: order.eso_no });
    const lines = await db().selectFrom('order_line').select(['itm_name', 'eso_qty', 'amt']).where('order_id', '=', order.id).orderBy('id').execute();
    // The array is compared whole, so the number of lines and their order by id count as well as
    // their contents.
    expect(detail.body.lines).toEqual(lines.map((l) => expect.objectContaining({ name: l.itm_name, qty: Number(l.eso_qty), amount: Number(l.amt) })));
    expect(detail.body.delivery).toEqual({ name: order.cont_name, mobile: order.cont_mobile, address: order.detail_add, way: order.dst_type });
    // The payment was stored under the checkout's trade_no, not the order's own number, so finding
    // it proves that the detail looks under both.
    expect(detail.body.payments).toEqual([{ payType: 'WECHAT', amount: Number(order.eso_tamt), createdAt: 1000, confirmedAt: 2000 }]);
    expect(detail.body.waybills).toEqual([expect.objectContaining({ carrier: '中通快递', billNo: 'ZT-1234567890' })]);
    // This event is written by the shipping itself, with the carrier's name inside the text.
    expect(detail.body.logistics).toEqual([expect.objectContaining({ billNo: 'ZT-1234567890', text: '中通快递 已收取快件' })]);
    const [line] = await auditOf(order.eso_no);
    expect(line).toMatchObject({ action: 'order.ship', before: '{"state":"2"}' });
    // Parsed before comparing, so the order of the keys in the stored JSON does not matter.
    expect(JSON.parse(line.after)).toEqual({ state: '3', carrier: '中通快递', bill_no: 'ZT-1234567890' });
  });

  // The two carrier refusals have different texts: three spaces are trimmed to nothing and refused
  // by shipWithWaybill, which has no length check of its own, while 21 characters are one over the
  // limit of 20.
  it.each([
    ['a waybill of 200 characters', { carrier: '中通快递', waybill: 'A'.repeat(200) }, 'waybill', '运单号为4到40位字母、数字或连字符'],
    ['a waybill with a space', { carrier: '中通快递', waybill: 'ZT 12345' }, 'waybill', '运单号为4到40位字母、数字或连字符'],
    ['no carrier', { carrier: '   ', waybill: 'ZT12345' }, 'carrier', '请填写承运商'],
    ['a carrier of 21 characters', { carrier: '快'.repeat(21), waybill: 'ZT12345' }, 'carrier', '请填写承运商（最多20个字）'],
  ])('refuses %s next to its field and changes nothing', async (_, input, field, result) => {
    // Each row gets the same order, since a refused shipment leaves it in state '2'.
    const order = await orderIn('2');
    const { body } = await as.service.post('/orders/ship', { no: order.eso_no, ...input });
    expect(body).toEqual({ result, field });
    expect((await db().selectFrom('sales_order').select('state').where('id', '=', order.id).executeTakeFirstOrThrow()).state).toBe('2');
    // This order comes after the one shipped above, so its log must still be empty.
    expect(await auditOf(order.eso_no)).toEqual([]);
  });

  it('refuses an order that is not waiting to be shipped, and an unknown one', async () => {
    const unpaid = await orderIn('1');
    // A wrong state is no fault of one input, so that reply names no field; an unknown number
    // points to no.
    expect((await as.service.post('/orders/ship', { no: unpaid.eso_no, carrier: '中通快递', waybill: 'ZT12345' })).body).toEqual({ result: '只有待发货的订单可以发货' });
    expect((await as.service.post('/orders/ship', { no: '99999999', carrier: '中通快递', waybill: 'ZT12345' })).body).toEqual({ result: '找不到该订单', field: 'no' });
  });
});

describe('cancelling an unpaid order', () => {
  it('gives back the stock and the points once', async () => {
    const order = await orderIn('1');
    const lines = await db().selectFrom('order_line').select(['itm_id', 'eso_qty']).where('order_id', '=', order.id).execute();
    // Stock and points are functions so that each call reads the database afresh, before and after
    // the cancelling.
    const stock = async () => Number((await db().selectFrom('item').select('inv_qty').where('id', '=', lines[0].itm_id).executeTakeFirstOrThrow()).inv_qty);
    const points = async () => Number((await db().selectFrom('member').select('points').where('mem_cd', '=', order.mem_cd).executeTakeFirstOrThrow()).points);
    const [stockBefore, pointsBefore] = [await stock(), await points()];
    expect((await as.service.post('/orders/cancel', { no: order.eso_no })).body).toEqual({ result: '' });
    // The first cancel has moved the order out of state '1', so the second is refused and must
    // give nothing back.
    expect((await as.service.post('/orders/cancel', { no: order.eso_no })).body).toEqual({ result: '只有待付款的订单可以取消' });
    // One item may stand on several lines of an order: lines of 2 and 1 must raise its stock by 3,
    // so the quantities are summed.
    const qty = lines.filter((l) => l.itm_id === lines[0].itm_id).reduce((n, l) => n + Number(l.eso_qty), 0);
    // Read after both attempts, so a second return of stock or points would show here.
    expect(await stock()).toBe(stockBefore + qty);
    expect(await points()).toBe(pointsBefore + Number(order.points_used));
    // Two attempts leave one line, because the refused one is not logged.
    expect((await auditOf(order.eso_no)).map((a) => a.action)).toEqual(['order.cancel']);
  });

  it('refuses a paid order', async () => {
    const paid = await orderIn('2');
    expect((await as.service.post('/orders/cancel', { no: paid.eso_no })).body).toEqual({ result: '只有待付款的订单可以取消' });
    // The state is read back, since a refusal text alone would not prove that the order was left
    // as it was.
    expect((await db().selectFrom('sales_order').select('state').where('id', '=', paid.id).executeTakeFirstOrThrow()).state).toBe('2');
  });
});
