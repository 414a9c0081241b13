// Orders as the console reads and moves them: the moves are the order life's
// own (orders/lifecycle.ts), so a ship or cancel here does what it does for
// the phone and the commands.
import type { Transaction } from 'kysely';
import { PAGE_SIZE, type Static } from '../../../protocol/console/define';
import type { OrderDetail, OrderRow, OrderSearch } from '../../../protocol/console/orders';
import { ORDER_STATES } from '../checkout/orderState';
import { FieldRefusal, Refusal } from '../core/refusal';
import type { Database, Db } from '../db/schema';
import type { OrderState } from '../db/tables/checkout';
import { CancelReason, cancelUnpaidOrder, LifecycleTexts, shipOrder } from '../orders/lifecycle';
import { receivedBy } from '../orders/shipping';

/**
 * Texts for the refusals made here; the one for shipping an order in the wrong state comes from
 * LifecycleTexts.
 */
export const OrderTexts = {
  unknown: '找不到该订单',
  blankCarrier: '请填写承运商',
  cancelUnpaidOnly: '只有待付款的订单可以取消',
  badRange: '开始日期不能晚于结束日期',
} as const;

/**
 * A mall day has a fixed length because the offset is a constant number of ms, with no change of
 * clocks.
 */
const DAY_MS = 86_400_000;

/** Where a mall day ("2027-01-31") begins, in ms. */
export function mallDayStart(date: string, offsetMs: number): number {
  // With an offset of 28,800,000 ms (eight hours ahead of UTC), "2027-01-31" begins at 16:00 UTC
  // on 30 January. Months count from 0 in Date.UTC, hence m - 1.
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) - offsetMs;
}

/**
 * Date.UTC rolls impossible days over instead of failing: 2027-02-30 becomes 2 March, so the month
 * no longer matches and the date is refused. A missing part gives NaN, which equals nothing and is
 * refused too.
 */
function validDate(date: string): boolean {
  const [y, m, d] = date.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

type Row = Static<typeof OrderRow>;

/**
 * Shared by the search and the detail, so both show an order alike. An order whose shop is not
 * found gets an empty shop name.
 */
const rowOf = (o: { eso_no: string; mem_cd: string; sho_name: string | null; state: OrderState; eso_tamt: number; created_at: number }): Row => ({
  eso_no: o.eso_no,
  mem_cd: o.mem_cd,
  shop: o.sho_name ?? '',
  state: o.state,
  stateText: ORDER_STATES[o.state],
  amount: Number(o.eso_tamt),
  createdAt: Number(o.created_at),
});

/**
 * Checks the dates, narrows one base query by each filter given, then takes both the page and the
 * total from it.
 */
export async function searchOrders(db: Db, q: Static<typeof OrderSearch>, offsetMs: number): Promise<{ rows: Row[]; total: number }> {
  // Runs before mallDayStart, which would turn an impossible day into another one without
  // complaint.
  for (const field of ['from', 'to'] as const) if (q[field] && !validDate(q[field])) throw new FieldRefusal('日期格式为 2027-01-31', field);
  const from = q.from ? mallDayStart(q.from, offsetMs) : null;
  // The end is the start of the day after, so the to day is included whole; null means no bound.
  const to = q.to ? mallDayStart(q.to, offsetMs) + DAY_MS : null;
  // Equal bounds must be refused as well. From 2 February to 1 February, to ends where 2 February
  // begins, which is exactly from. The same day on both sides passes, since to then lies one day
  // later.
  if (from !== null && to !== null && from >= to) throw new FieldRefusal(OrderTexts.badRange, 'to');
  // a buyer's deleted unpaid order is kept only for its payments
  let base = db.selectFrom('sales_order as o').leftJoin('shop as s', 's.sho_cd', 'o.sho_cd').where('o.deleted_at', 'is', null);
  // A match on the beginning, so the first digits of a number are enough; the member filter works
  // alike.
  if (q.no) base = base.where('o.eso_no', 'like', `${q.no}%`);
  if (q.member) base = base.where('o.mem_cd', 'like', `${q.member}%`);
  if (q.state) base = base.where('o.state', '=', q.state as OrderState);
  if (from !== null) base = base.where('o.created_at', '>=', from);
  // Strictly below, so an order made at the first ms of the next day stays out.
  if (to !== null) base = base.where('o.created_at', '<', to);
  // Pages count from 1 and arrive as text; a missing page means the first, with offset 0.
  const page = Number(q.page ?? '1');
  // Kysely's builders are immutable, so the count and the page each extend base without disturbing
  // the other, and the total covers every page. The id settles orders made in the same ms; without
  // it they could change places between pages.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(['o.eso_no', 'o.mem_cd', 's.sho_name', 'o.state', 'o.eso_tamt', 'o.created_at'])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute(),
  ]);
  return { rows: rows.map(rowOf), total: Number(count.n) };
}

/**
 * An order the buyer deleted counts as unknown, as in the search. Shipping, cancelling and the
 * detail all find their order through here, so they refuse alike.
 */
async function orderByNumber(db: Db, eso_no: string) {
  const order = await db.selectFrom('sales_order').selectAll().where('eso_no', '=', eso_no).where('deleted_at', 'is', null).executeTakeFirst();
  if (!order) throw new FieldRefusal(OrderTexts.unknown, 'no');
  return { ...order, id: Number(order.id) };
}

export async function orderDetail(db: Db, eso_no: string): Promise<Static<typeof OrderDetail>> {
  // The order comes first because the five queries that follow need its id, shop and numbers; they
  // do not depend on each other and run together. A payment may be under the order's number or its
  // checkout's trade_no, so its amount can cover more than this order.
  const o = await orderByNumber(db, eso_no);
  const [shop, lines, payments, waybills, logistics] = await Promise.all([
    db.selectFrom('shop').select('sho_name').where('sho_cd', '=', o.sho_cd).executeTakeFirst(),
    db.selectFrom('order_line').select(['itm_name', 'part_image', 'eso_price', 'eso_qty', 'amt']).where('order_id', '=', o.id).orderBy('id').execute(),
    db.selectFrom('payment').select(['pay_type', 'amount', 'created_at', 'confirmed_at']).where('pay_no', 'in', [o.eso_no, o.trade_no]).orderBy('created_at').execute(),
    db.selectFrom('order_waybill').select(['carrier', 'bill_no', 'shipped_at']).where('order_id', '=', o.id).orderBy('shipped_at').execute(),
    db.selectFrom('logistics_event').select(['bill_no', 'event_at', 'his_content']).where('order_no', '=', o.eso_no).orderBy('event_at').orderBy('id').execute(),
  ]);
  // Null must stay null: Number(null) is 0, which would show a step not yet taken as done in 1970.
  const time = (t: number | null) => (t === null ? null : Number(t));
  return {
    order: {
      ...rowOf({ ...o, sho_name: shop?.sho_name ?? '' }),
      itemsAmount: Number(o.itm_tamt),
      pointsAmount: Number(o.score_amt),
      discount: Number(o.disc_amt),
      coupons: Number(o.ctk_tamt),
      freight: Number(o.freight_amt),
      received: Number(o.receipt_amt),
      pointsUsed: Number(o.points_used),
      paidAt: time(o.paid_at),
      shippedAt: time(o.shipped_at),
      receivedAt: time(o.received_at),
      cancelledAt: time(o.cancelled_at),
      remark: o.eso_rmk,
    },
    lines: lines.map((l) => ({ name: l.itm_name, picture: l.part_image, price: Number(l.eso_price), qty: Number(l.eso_qty), amount: Number(l.amt) })),
    payments: payments.map((p) => ({ payType: p.pay_type, amount: Number(p.amount), createdAt: Number(p.created_at), confirmedAt: time(p.confirmed_at) })),
    delivery: { name: o.cont_name, mobile: o.cont_mobile, address: o.detail_add, way: o.dst_type },
    waybills: waybills.map((w) => ({ carrier: w.carrier, billNo: w.bill_no, shippedAt: Number(w.shipped_at) })),
    logistics: logistics.map((e) => ({ billNo: e.bill_no, at: Number(e.event_at), text: e.his_content })),
  };
}

/** Ships a paid order under the operator's carrier and waybill; the stand-in logistics service learns its first event. */
export async function shipWithWaybill(trx: Transaction<Database>, eso_no: string, carrierText: string, bill_no: string, now: number) {
  // The trimmed name is what the waybill, the event text and the log receive.
  const carrier = carrierText.trim();
  if (!carrier) throw new FieldRefusal(OrderTexts.blankCarrier, 'carrier');
  const order = await orderByNumber(trx, eso_no);
  // The order's state is tested before the first write, so a refusal here has changed nothing.
  if (order.state !== '2') throw new Refusal(LifecycleTexts.shipPaidOnly);
  // The waybill and the event below share trx and now, so they carry the same time and belong to
  // one transaction.
  await shipOrder(trx, order.id, [{ bill_no, carrier }], now);
  await trx.insertInto('logistics_event').values({ order_no: eso_no, bill_no, event_at: now, his_content: receivedBy(carrier) }).execute();
  // The order was read before the shipment, so order.state is still the old '2' and the new state
  // is written out. The empty value becomes the reply.
  return { before: { state: order.state }, after: { state: '3', carrier, bill_no }, value: {} };
}

/** Cancels an unpaid order; its stock, points and coupon come back once. */
export async function cancelByOperator(trx: Transaction<Database>, eso_no: string, now: number) {
  const order = await orderByNumber(trx, eso_no);
  // The state is tested first, so cancelUnpaidOrder runs just for state '1'; when it answers
  // false, the operator gets the same refusal. Throwing also keeps the caller from logging a
  // cancel that did not happen.
  if (order.state !== '1' || !(await cancelUnpaidOrder(trx, order, CancelReason.byOperator, now))) throw new Refusal(OrderTexts.cancelUnpaidOnly);
  return { before: { state: order.state }, after: { state: '5' }, value: {} };
}
