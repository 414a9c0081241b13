// Orders as the order screens read them: the cards of a list, and the head
// and lines of one order. The group-buy order list builds its cards here too.
import type { OrderDetailLine, OrderHead, OrderRow } from '../../../protocol/modes';
import { orderStatusText } from '../checkout/orderState';
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import { groupBuyDelivery } from '../groupBuy/communities';
import type { SalesOrderTable } from '../db/tables/checkout';
import { mallDateTimeText } from '../core/mallTime';
import { fenText } from '../core/money';

/** The most cards one list shows: the newest. */
export const LIST_CEILING = 200;

type Order = Selectable<SalesOrderTable>;

/**
 * Looks the shops up in one query and keys them by code. Repeated codes are asked for once, and an
 * empty list skips the query, so `in` is not given an empty list. A code without a shop row is
 * simply missing from the map, which is why callers read the result with `?.` and a fallback.
 */
async function shopsOf(db: Db, codes: string[]) {
  const rows = codes.length ? await db.selectFrom('shop').select(['sho_cd', 'sho_name', 'is_self']).where('sho_cd', 'in', [...new Set(codes)]).execute() : [];
  return new Map(rows.map((r) => [r.sho_cd, r]));
}

/** Each order's shop and first after-sales number, by order id, in one query. */
async function shopsAndAfterSales(db: Db, orderIds: number[]) {
  if (!orderIds.length) return new Map<number, { sho_name: string | null; is_self: string | null; asn_no: string | null }>();
  const rows = await db
    .selectFrom('sales_order')
    .leftJoin('shop', 'shop.sho_cd', 'sales_order.sho_cd')
    .select(['sales_order.id', 'shop.sho_name', 'shop.is_self'])
    .select((eb) =>
      eb
        .selectFrom('after_sale')
        .select('after_sale.asn_no')
        .whereRef('after_sale.order_id', '=', 'sales_order.id')
        .orderBy('after_sale.created_at')
        .orderBy('after_sale.id')
        .limit(1)
        .as('asn_no'),
    )
    .where('sales_order.id', 'in', orderIds)
    .execute();
  return new Map(rows.map((r) => [Number(r.id), r]));
}

/** The lines of these orders, each with the number of its reviews. */
async function linesWithReviews(db: Db, orderIds: number[]) {
  if (!orderIds.length) return [];
  return db
    .selectFrom('order_line')
    .selectAll('order_line')
    .select((eb) =>
      eb.selectFrom('item_comment').select((c) => c.fn.countAll<number>().as('n')).whereRef('item_comment.line_id', '=', 'order_line.id').as('cmt_count'),
    )
    .where('order_line.order_id', 'in', orderIds)
    .orderBy('order_line.id')
    .execute();
}

/** The cards of these orders, in the order given. */
export async function orderRows(db: Db, orders: Order[]): Promise<OrderRow[]> {
  const ids = orders.map((o) => Number(o.id));
  // independent reads, sent at once (on PostgreSQL each on a connection of its own)
  const [lines, extras] = await Promise.all([linesWithReviews(db, ids), shopsAndAfterSales(db, ids)]);
  const linesOf = new Map<number, typeof lines>();
  for (const l of lines) {
    const own = linesOf.get(Number(l.order_id));
    if (own) own.push(l);
    else linesOf.set(Number(l.order_id), [l]);
  }
  return orders.map((o) => {
    const own = linesOf.get(Number(o.id)) ?? [];
    const extra = extras.get(Number(o.id));
    return {
      id: String(o.id),
      eso_no: o.eso_no,
      sho_cd: !extra?.is_self || extra.is_self === 'Y' ? '' : o.sho_cd,
      sho_name: extra?.sho_name ?? '',
      order_status: orderStatusText(o.state),
      asn_no: extra?.asn_no ?? '',
      eso_tqty: String(own.reduce((sum, l) => sum + Number(l.eso_qty), 0)),
      eso_tamt: fenText(Number(o.eso_tamt)),
      detail: own.map((l) => ({
        id: String(l.id),
        part_id: String(l.itm_id),
        part_image: l.part_image,
        itm_name: l.itm_name,
        eso_price: fenText(Number(l.eso_price)),
        eso_qty: String(l.eso_qty),
        cmt_count: String(Number(l.cmt_count ?? 0)),
      })),
    };
  });
}

/** The member's own orders, newest first, without the deleted ones. */
export async function memberOrders(db: Db, mem_cd: string): Promise<Order[]> {
  // `deleteUnpaidOrder` sets `deleted_at`, which takes an order out of this list though its row
  // stays. The id settles equal creation times, so the cut at the ceiling does not shift between
  // two reads.
  return db
    .selectFrom('sales_order')
    .selectAll()
    .where('mem_cd', '=', mem_cd)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_CEILING)
    .execute();
}

/** The head of one order. */
export async function orderHead(db: Db, order: Order, utcOffsetMs: number): Promise<OrderHead> {
  const shop = (await shopsOf(db, [order.sho_cd])).get(order.sho_cd);
  return {
    eso_no: order.eso_no,
    cdate: mallDateTimeText(Number(order.created_at), utcOffsetMs),
    // group-buy orders saved before they named their delivery read as collected at their community
    dst_type: order.dst_type === '' && order.cgb_flag === 'Y' ? groupBuyDelivery(order.cmn_name) : order.dst_type,
    ctk_tamt: fenText(Number(order.ctk_tamt)),
    pmm_cd: order.pmm_cd,
    eso_rmk: order.eso_rmk,
    cont_name: order.cont_name,
    cont_mobile: order.cont_mobile,
    detail_add: order.detail_add,
    inv_needed: order.inv_needed,
    inv_title: order.inv_title,
    inv_content: order.inv_content,
    sho_name: shop?.sho_name ?? '',
    itm_tamt: fenText(Number(order.itm_tamt)),
    eso_score: fenText(Number(order.score_amt)),
    eso_tamt: fenText(Number(order.eso_tamt)),
    receipt_amt: fenText(Number(order.receipt_amt)),
    cgb_cont: order.cgb_cont,
    cgb_mobile: order.cgb_mobile,
  };
}

/** The lines of one order, each with its after-sales number. */
export async function orderDetailLines(db: Db, order_id: number): Promise<OrderDetailLine[]> {
  // The left join keeps lines that have no after-sale; their number is null and goes out as an
  // empty text. Each joined row becomes one entry, so this counts on at most one after-sale per
  // line.
  const lines = await db
    .selectFrom('order_line')
    .leftJoin('after_sale', 'after_sale.line_id', 'order_line.id')
    .select(['order_line.id', 'order_line.part_image', 'order_line.itm_id', 'order_line.itm_name', 'order_line.aux_no', 'order_line.eso_price', 'order_line.eso_qty', 'after_sale.asn_no'])
    .where('order_line.order_id', '=', order_id)
    .orderBy('order_line.id')
    .execute();
  return lines.map((l) => ({
    id: String(l.id),
    part_image: l.part_image,
    itm_id: String(l.itm_id),
    itm_name: l.itm_name,
    aux_no: l.aux_no,
    asn_no: l.asn_no ?? '',
    eso_price: fenText(Number(l.eso_price)),
    eso_qty: String(l.eso_qty),
  }));
}
