// Who may see or act on an order: its buyer, and for a group-buy order the
// leader of its pickup community. Anyone else is told the order does not
// exist, so order ids and numbers cannot be probed.
import type { Db } from '../db/schema';
import { ledCommunity } from '../groupBuy/communities';
import type { SalesOrderTable } from '../db/tables/checkout';
import { forUpdate } from '../db/transactions';
import { Refusal } from '../core/refusal';
import { recordId } from '../core/parse';

export const AccessTexts = {
  order: '订单不存在',
  line: '订单商品不存在',
} as const;

type OrderParties = Pick<SalesOrderTable, 'mem_cd' | 'cgb_flag' | 'cmn_name'> & { cml_cd: string };

export function isBuyer(order: Pick<SalesOrderTable, 'mem_cd'>, member: string): boolean {
  return member !== '' && order.mem_cd === member;
}

/**
 * The buyer, or the pickup leader of a group-buy order while they are still
 * an approved leader of that very community: the leader named on the order
 * may have been refused since, or moved on to another community.
 */
export async function mayHandle(order: OrderParties, member: string, db: Db): Promise<boolean> {
  if (isBuyer(order, member)) return true;
  if (member === '' || order.cgb_flag !== 'Y' || order.cml_cd !== member) return false;
  const community = await ledCommunity(db, member);
  return community !== undefined && community.cmn_name === order.cmn_name;
}

/** Inside a write transaction the rows read stay as read until it ends; a plain read takes no lock. */
function heldIn(db: Db) {
  return db.isTransaction ? forUpdate(db) : <Q>(query: Q): Q => query;
}

/** An order or order line id as requests carry it. */
function orderRecordId(text: string | undefined): number | null {
  const id = recordId(text, 9);
  return id !== null && id > 0 ? id : null;
}

/**
 * The order with this id (held for the transaction, in one), when
 * `allowed` grants it to the member; refused otherwise. Deleted orders are gone.
 */
export async function orderFor(
  db: Db,
  idText: string | undefined,
  member: string,
  allowed: (order: OrderParties, member: string, db: Db) => boolean | Promise<boolean>,
) {
  const id = orderRecordId(idText);
  if (id === null) throw new Refusal(AccessTexts.order);
  const order = await db.selectFrom('sales_order').selectAll().where('id', '=', id).where('deleted_at', 'is', null).$call(heldIn(db)).executeTakeFirst();
  if (!order || !(await allowed(order, member, db))) throw new Refusal(AccessTexts.order);
  return order;
}

/** The order with this number, for its buyer only. */
export async function ownOrderByNumber(db: Db, eso_no: string, member: string) {
  if (!/^\d{6,20}$/.test(eso_no)) throw new Refusal(AccessTexts.order);
  const order = await db.selectFrom('sales_order').selectAll().where('eso_no', '=', eso_no).where('deleted_at', 'is', null).$call(heldIn(db)).executeTakeFirst();
  if (!order || !isBuyer(order, member)) throw new Refusal(AccessTexts.order);
  return order;
}

/** A line of one of the buyer's own orders, with its order (both held for the transaction, in one). */
export async function ownLine(db: Db, idText: string | undefined, member: string) {
  const id = orderRecordId(idText);
  if (id === null) throw new Refusal(AccessTexts.line);
  const line = await db.selectFrom('order_line').selectAll().where('id', '=', id).$call(heldIn(db)).executeTakeFirst();
  if (!line) throw new Refusal(AccessTexts.line);
  const order = await db
    .selectFrom('sales_order')
    .selectAll()
    .where('id', '=', Number(line.order_id))
    .where('deleted_at', 'is', null)
    .$call(heldIn(db))
    .executeTakeFirst();
  if (!order || !isBuyer(order, member)) throw new Refusal(AccessTexts.line);
  return { line, order };
}
