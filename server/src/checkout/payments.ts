// Paying trades. A payment order names the unpaid orders it pays and the
// amount the server worked out for them; a channel's genuine payment of it
// pays those orders once. Whatever the number of notifications, an order is
// paid at most once.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Db } from '../db/schema';
import { forUpdate } from '../db/transactions';
import type { Fen } from '../core/money';
import { Refusal } from '../core/refusal';
import type { PaidNotice } from '../payments/channel';

export const PaymentTexts = {
  unknown: '订单不存在',
  paid: '该订单已支付，请勿重复支付',
  cancelled: '该订单已取消，无法支付',
  amount: '订单金额已变更，请返回订单列表重新支付',
  unknownPayment: '支付单不存在或已失效',
  changed: '订单状态已变更，本次支付未完成',
  otherChannel: '支付渠道与支付单不符',
  txnReused: '渠道交易号已用于其他支付单',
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

/**
 * Writes a payment order for what is to pay; returns its id, which is also the
 * trade number the channel is given: 32 letters and digits suit both channels.
 */
export async function issuePayment(trx: Transaction<Database>, due: Payable, pay_type: string, now = Date.now()): Promise<string> {
  const pay_id = randomBytes(16).toString('hex');
  await trx.insertInto('payment').values({ pay_id, pay_no: due.pay_no, mem_cd: due.mem_cd, pay_type, amount: due.amount, created_at: now, confirmed_at: null }).execute();
  await trx.insertInto('payment_order').values(due.orders.map((o) => ({ pay_id, order_id: o.id }))).execute();
  return pay_id;
}

/** What a genuine payment of a channel did. */
export type Settled =
  /** It paid the payment order's orders. */
  | { outcome: 'paid'; pay_no: string }
  /** The channel sent it again: it changes nothing and ends as the first one did. */
  | { outcome: 'again'; pay_no: string; first: 'paid' | 'surplus'; reason: string }
  /** Money came for orders that were paid (or cancelled) meanwhile: nothing is paid with it, it is to be refunded. */
  | { outcome: 'surplus'; pay_no: string; reason: string };

/**
 * Takes a genuine payment of a channel, in one transaction: the trade number
 * names a payment order of that channel and the amount is the one it was
 * issued for, or it is refused and changes nothing. The channel's transaction
 * id is kept, so a notification sent again is known and changes nothing; the
 * orders are paid once, by a conditional update, however many notifications
 * of one payment order or of several race. The simulated wallet stands in for
 * either channel.
 */
export async function settlePayment(trx: Transaction<Database>, channel: string, notice: PaidNotice, now = Date.now()): Promise<Settled> {
  const payment = await trx.selectFrom('payment').selectAll().where('pay_id', '=', notice.tradeNo).$call(forUpdate(trx)).executeTakeFirst();
  if (!payment) throw new Refusal(PaymentTexts.unknownPayment);
  if (channel !== 'simulator' && payment.pay_type !== channel) throw new Refusal(PaymentTexts.otherChannel);
  if (Number(payment.amount) !== notice.amountFen) throw new Refusal(PaymentTexts.amount);
  const { pay_id, pay_no } = payment;

  const seen = await trx.selectFrom('payment_notice').select(['pay_id', 'outcome']).where('channel', '=', channel).where('txn_id', '=', notice.channelTxnId).executeTakeFirst();
  if (seen) {
    if (seen.pay_id !== pay_id) throw new Refusal(PaymentTexts.txnReused);
    return seen.outcome === 'paid' ? { outcome: 'again', pay_no, first: 'paid', reason: '' } : { outcome: 'again', pay_no, first: 'surplus', reason: PaymentTexts.paid };
  }

  let settled: Settled = { outcome: 'surplus', pay_no, reason: PaymentTexts.paid };
  if (payment.confirmed_at === null) {
    const ids = (await trx.selectFrom('payment_order').select('order_id').where('pay_id', '=', pay_id).execute()).map((r) => Number(r.order_id));
    const orders = await trx.selectFrom('sales_order').select('state').where('id', 'in', ids).$call(forUpdate(trx)).execute();
    if (orders.length === ids.length && orders.every((o) => o.state === '1')) {
      const paid = await trx
        .updateTable('sales_order')
        .set((eb) => ({ state: '2', paid_at: now, receipt_amt: eb.ref('eso_tamt') }))
        .where('id', 'in', ids)
        .where('state', '=', '1')
        .executeTakeFirst();
      const first = await trx.updateTable('payment').set({ confirmed_at: now }).where('pay_id', '=', pay_id).where('confirmed_at', 'is', null).executeTakeFirst();
      // the rows are locked: anything else means another writer slipped past the locks
      if (Number(paid.numUpdatedRows) !== ids.length || Number(first.numUpdatedRows) !== 1) throw new Error('payment settled twice');
      settled = { outcome: 'paid', pay_no };
    } else if (orders.some((o) => o.state === '5')) {
      settled = { outcome: 'surplus', pay_no, reason: PaymentTexts.changed };
    }
  }

  const kept = await trx
    .insertInto('payment_notice')
    .values({ channel, txn_id: notice.channelTxnId, pay_id, amount: notice.amountFen, outcome: settled.outcome, paid_at: notice.paidAt, received_at: now })
    .onConflict((oc) => oc.columns(['channel', 'txn_id']).doNothing())
    .executeTakeFirst();
  // the same transaction id already names another payment order
  if (Number(kept.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal(PaymentTexts.txnReused);
  return settled;
}
