// Paying trades. A payment order names the unpaid orders it pays and the
// amount the server worked out for them; confirming it pays those orders
// once. Whatever the number of confirmations, an order is paid at most once.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Db } from '../db/schema';
import { fenText, type Fen } from '../money';
import { Refusal } from '../modes/registry';

export const PaymentTexts = {
  unknown: '订单不存在',
  paid: '该订单已支付，请勿重复支付',
  cancelled: '该订单已取消，无法支付',
  amount: '订单金额已变更，请返回订单列表重新支付',
  unknownPayment: '支付单不存在或已失效',
  changed: '订单状态已变更，本次支付未完成',
} as const;

/** A trade number begins with "T"; anything else is taken as an order number. */
export function isTradeNumber(no: string): boolean {
  return no.startsWith('T');
}

/** The orders a trade or order number pays, with their owner and state. */
async function ordersOf(db: Db, pay_no: string) {
  return db
    .selectFrom('sales_order')
    .select(['id', 'eso_no', 'mem_cd', 'state', 'eso_tamt'])
    .where(isTradeNumber(pay_no) ? 'trade_no' : 'eso_no', '=', pay_no)
    .orderBy('id')
    .execute();
}

export interface Payable {
  pay_no: string;
  mem_cd: string;
  orders: Array<{ id: number; eso_no: string }>;
  amount: Fen;
}

/**
 * What is still to pay under a number. `mem_cd` is the session's member, who
 * must own it; null for the web payment page, which knows no session.
 */
export async function payable(db: Db, pay_no: string, mem_cd: string | null): Promise<Payable> {
  const orders = await ordersOf(db, pay_no);
  if (!orders.length || (mem_cd !== null && orders[0].mem_cd !== mem_cd)) throw new Refusal(PaymentTexts.unknown);
  const unpaid = orders.filter((o) => o.state === '1');
  if (!unpaid.length) throw new Refusal(orders.every((o) => o.state === '5') ? PaymentTexts.cancelled : PaymentTexts.paid);
  return {
    pay_no,
    mem_cd: orders[0].mem_cd,
    orders: unpaid.map((o) => ({ id: Number(o.id), eso_no: o.eso_no })),
    amount: unpaid.reduce((sum, o) => sum + Number(o.eso_tamt), 0),
  };
}

/** Writes a payment order for what is to pay; returns its id. */
export async function issuePayment(trx: Transaction<Database>, due: Payable, pay_type: string, now = Date.now()): Promise<string> {
  const pay_id = randomBytes(24).toString('base64url');
  await trx.insertInto('payment').values({ pay_id, pay_no: due.pay_no, mem_cd: due.mem_cd, pay_type, amount: due.amount, created_at: now, confirmed_at: null }).execute();
  await trx.insertInto('payment_order').values(due.orders.map((o) => ({ pay_id, order_id: o.id }))).execute();
  return pay_id;
}

export interface Confirmed {
  pay_no: string;
  amount: string;
}

/**
 * Pays the orders of a payment order. A repeated confirmation of the same
 * payment order changes nothing and reports it paid; a payment order whose
 * orders were paid (or cancelled) meanwhile is refused and pays nothing.
 */
export async function confirmPayment(trx: Transaction<Database>, pay_id: string, now = Date.now()): Promise<Confirmed> {
  const payment = await trx.selectFrom('payment').selectAll().where('pay_id', '=', pay_id).executeTakeFirst();
  if (!payment) throw new Refusal(PaymentTexts.unknownPayment);
  const done = { pay_no: payment.pay_no, amount: fenText(Number(payment.amount)) };
  if (payment.confirmed_at !== null) return done;
  const first = await trx.updateTable('payment').set({ confirmed_at: now }).where('pay_id', '=', pay_id).where('confirmed_at', 'is', null).executeTakeFirst();
  if (Number(first.numUpdatedRows) !== 1) return done;

  const ids = (await trx.selectFrom('payment_order').select('order_id').where('pay_id', '=', pay_id).execute()).map((r) => Number(r.order_id));
  const paid = await trx
    .updateTable('sales_order')
    .set((eb) => ({ state: '2', paid_at: now, receipt_amt: eb.ref('eso_tamt') }))
    .where('id', 'in', ids)
    .where('state', '=', '1')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== ids.length) {
    const before = await trx.selectFrom('sales_order').select('state').where('id', 'in', ids).execute();
    throw new Refusal(before.every((o) => o.state !== '5') ? PaymentTexts.paid : PaymentTexts.changed);
  }
  return done;
}
