// An order's way after the checkout: the buyer deletes it while unpaid, or it
// is cancelled when left unpaid too long or refunded in full (each gives back
// the stock, points and coupons it held), the shop ships it under waybills,
// the buyer (or the pickup leader) confirms receipt.
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import type { OrderState, SalesOrderTable } from '../db/tables/checkout';
import { movePoints, PointsKinds } from '../db/queries/members';
import { creditCollectedOrder } from '../db/queries/commissions';
import { Refusal } from '../core/refusal';

export const LifecycleTexts = {
  deleteUnpaidOnly: '只有待付款的订单可以删除',
  receiveShippedOnly: '只有待收货的订单可以确认收货',
  shipPaidOnly: '只有待发货的订单可以发货',
} as const;

type Order = Pick<SalesOrderTable, 'state' | 'mem_cd' | 'points_used' | 'eso_no'> & { id: number };

/** Puts an order's pieces back into stock: a specification's own stock and the item's. */
async function returnStock(trx: Db, order_id: number): Promise<void> {
  const lines = await trx.selectFrom('order_line').select(['itm_id', 'aux_no', 'eso_qty']).where('order_id', '=', order_id).orderBy('itm_id').orderBy('aux_no').execute();
  for (const line of lines) {
    const qty = Number(line.eso_qty);
    if (line.aux_no !== '') {
      await trx.updateTable('item_sku').set((eb) => ({ inv_qty: eb('inv_qty', '+', qty) })).where('itm_id', '=', line.itm_id).where('aux_no', '=', line.aux_no).execute();
    }
    await trx
      .updateTable('item')
      .set((eb) => ({
        inv_qty: eb('inv_qty', '+', qty),
        sold_qty: eb.case().when('sold_qty', '>=', qty).then(eb('sold_qty', '-', qty)).else(0).end(),
      }))
      .where('id', '=', line.itm_id)
      .execute();
  }
}

/** Gives back the coupons an order used, unless another live order of the same checkout still uses one. */
async function returnCoupons(trx: Db, order_id: number, mem_cd: string): Promise<void> {
  const codes = (await trx.selectFrom('order_coupon').select('ctk_code').where('order_id', '=', order_id).execute()).map((r) => r.ctk_code);
  for (const ctk_code of codes) {
    const stillUsed = await trx
      .selectFrom('order_coupon')
      .innerJoin('sales_order', 'sales_order.id', 'order_coupon.order_id')
      .select('order_coupon.order_id')
      .where('order_coupon.ctk_code', '=', ctk_code)
      .where('order_coupon.order_id', '<>', order_id)
      .where('sales_order.state', '<>', '5')
      .executeTakeFirst();
    if (!stillUsed) await trx.updateTable('member_coupon').set({ is_used: 'N' }).where('ctk_code', '=', ctk_code).where('mem_cd', '=', mem_cd).execute();
  }
}

/** Why an order was cancelled, as kept on the order. */
export const CancelReason = {
  deletedByBuyer: 'buyer',
  leftUnpaid: 'unpaid',
  refunded: 'refund',
  byOperator: 'operator',
} as const;
export type CancelReason = (typeof CancelReason)[keyof typeof CancelReason];

/**
 * Cancels an order standing in state `from` and gives back the stock, points
 * and coupons it held; false when it no longer stood there. The state changes
 * only from `from`, so of two cancels, or a cancel and another move, one wins
 * and the returns happen once. A buyer's delete also takes it off every list.
 */
export async function cancelOrder(trx: Transaction<Database>, order: Order, from: OrderState, reason: CancelReason, now: number): Promise<boolean> {
  const done = await trx
    .updateTable('sales_order')
    .set({ state: '5', cancelled_at: now, cancel_reason: reason, ...(reason === CancelReason.deletedByBuyer ? { deleted_at: now } : {}) })
    .where('id', '=', order.id)
    .where('state', '=', from)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return false;
  await returnStock(trx, order.id);
  await movePoints(trx, { mem_cd: order.mem_cd, points: Number(order.points_used), sco_type: PointsKinds.orderReturn, sco_rmk: order.eso_no, created_at: now });
  await returnCoupons(trx, order.id, order.mem_cd);
  return true;
}

/**
 * Cancels an unpaid order with its returns; false when it was no longer
 * unpaid (a payment came first). A timed cancel leaves it listed as cancelled.
 */
export function cancelUnpaidOrder(trx: Transaction<Database>, order: Order, reason: CancelReason, now: number): Promise<boolean> {
  return cancelOrder(trx, order, '1', reason, now);
}

/**
 * Deletes an unpaid order of the buyer's: it leaves every list, and what it
 * held comes back. The row stays (state "5"), so a payment order issued for
 * it can no longer pay it.
 */
export async function deleteUnpaidOrder(trx: Transaction<Database>, order: Order, now = Date.now()): Promise<void> {
  if (order.state !== '1') throw new Refusal(LifecycleTexts.deleteUnpaidOnly);
  if (!(await cancelUnpaidOrder(trx, order, CancelReason.deletedByBuyer, now))) throw new Refusal(LifecycleTexts.deleteUnpaidOnly);
}

type Receipt = Pick<Order, 'id' | 'state'> & Pick<SalesOrderTable, 'eso_no' | 'cgb_flag'> & { cml_cd: string };

/**
 * Marks a shipped order received; an order paid on delivery is paid with it,
 * and a group-buy order's leader earns its commission with it.
 */
export async function confirmReceipt(trx: Db, order: Receipt, now = Date.now()): Promise<void> {
  if (order.state !== '3') throw new Refusal(LifecycleTexts.receiveShippedOnly);
  const done = await trx
    .updateTable('sales_order')
    .set((eb) => ({
      state: '4',
      received_at: now,
      receipt_amt: eb.case().when('receipt_amt', '=', 0).then(eb.ref('eso_tamt')).else(eb.ref('receipt_amt')).end(),
      paid_at: eb.fn.coalesce('paid_at', eb.val(now)),
    }))
    .where('id', '=', order.id)
    .where('state', '=', '3')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new Refusal(LifecycleTexts.receiveShippedOnly);
  await creditCollectedOrder(trx, order, now);
}

/** The shop hands a paid order to the carrier under these waybills. */
export async function shipOrder(trx: Db, order_id: number, waybills: Array<{ bill_no: string; carrier: string }>, now = Date.now()): Promise<void> {
  const done = await trx.updateTable('sales_order').set({ state: '3', shipped_at: now }).where('id', '=', order_id).where('state', '=', '2').executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new Refusal(LifecycleTexts.shipPaidOnly);
  if (waybills.length) await trx.insertInto('order_waybill').values(waybills.map((w) => ({ order_id, ...w, shipped_at: now }))).execute();
}
