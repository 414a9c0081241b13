// After-sales requests: one per order line, for at most the cash the line
// cost the buyer; the order is "维权中" while any request waits for the shop.
import type { Transaction } from 'kysely';
import type { AfterSalesRow } from '../../../protocol/modes';
import { newAfterSaleNumber } from '../checkout/orderNumbers';
import { share } from '../checkout/pricing';
import type { Database, Db } from '../db/schema';
import { forUpdate } from '../db/transactions';
import type { OrderLineTable, OrderState, SalesOrderTable } from '../db/tables/checkout';
import type { AfterSaleType } from '../db/tables/orders';
import type { MallClock } from '../core/mallTime';
import { fenText, type Fen } from '../core/money';
import { Refusal } from '../core/refusal';
import { CancelReason, cancelOrder } from './lifecycle';

export const AfterSaleTexts = {
  unpaid: '订单尚未付款，无需申请售后',
  cancelled: '订单已取消，无法申请售后',
  repeated: '该商品已申请售后，请勿重复提交',
  type: '请选择售后类型',
  amount: '请输入数字类型的退款金额',
  amountZero: '退款金额须大于0',
  amountAbove: (most: string) => `退款金额不可超过实付金额${most}元`,
  reason: '请输入退款原因',
  reasonTooLong: '申请原因不可超过200字',
  unknown: '售后申请不存在',
  answered: '该售后申请已处理',
  refundAbove: '退款金额不可超过申请金额',
} as const;

export const REASON_MAX = 200;

/** "1.退款+退货" and "2.退款", as the request screen sends them. */
export const AFTER_SALE_TYPES: Record<AfterSaleType, string> = { '1': '1.退款+退货', '2': '2.退款' };

export function afterSaleType(text: string): AfterSaleType | null {
  const entry = Object.entries(AFTER_SALE_TYPES).find(([, label]) => label === text.trim());
  return entry ? (entry[0] as AfterSaleType) : null;
}

type Line = Pick<OrderLineTable, 'amt' | 'score' | 'disc'> & { id: number };

export interface LineCash {
  /** What the buyer paid for the line in money: after points, promotion and its share of the coupons. */
  cash: Fen;
  /** The line's share of the coupons. */
  coupon: Fen;
}

/** The line's cash and coupon part, its coupon share worked out over all lines of its order. */
export async function lineCash(db: Db, order: Pick<SalesOrderTable, 'ctk_tamt'> & { id: number }, line_id: number): Promise<LineCash> {
  const lines: Line[] = await db.selectFrom('order_line').select(['id', 'amt', 'score', 'disc']).where('order_id', '=', order.id).orderBy('id').execute();
  const nets = lines.map((l) => Math.max(0, Number(l.amt) - Number(l.score) - Number(l.disc)));
  const coupons = share(Number(order.ctk_tamt), nets);
  const k = lines.findIndex((l) => Number(l.id) === line_id);
  if (k < 0) return { cash: 0, coupon: 0 };
  return { cash: Math.max(0, nets[k] - coupons[k]), coupon: coupons[k] };
}

/** Whether an order in this state can take a request: paid and not over. */
export function refuseUnlessRequestable(order: Pick<SalesOrderTable, 'state'>): void {
  if (order.state === '1') throw new Refusal(AfterSaleTexts.unpaid);
  if (order.state === '5') throw new Refusal(AfterSaleTexts.cancelled);
}

export interface AfterSaleRequest {
  asn_type: AfterSaleType;
  asn_amt: Fen;
  apply_resn: string;
  attach_doc: string;
}

/** Files a request for a line of the buyer's order (both read and locked by the caller in `trx`). */
export async function fileAfterSale(
  trx: Transaction<Database>,
  order: Pick<SalesOrderTable, 'state' | 'ctk_tamt' | 'mem_cd'> & { id: number },
  line_id: number,
  request: AfterSaleRequest,
  clock: MallClock,
): Promise<string> {
  refuseUnlessRequestable(order);
  const filed = await trx.selectFrom('after_sale').select(['asn_no']).where('line_id', '=', line_id).executeTakeFirst();
  if (filed) throw new Refusal(AfterSaleTexts.repeated);
  const { cash } = await lineCash(trx, order, line_id);
  if (request.asn_amt <= 0) throw new Refusal(AfterSaleTexts.amountZero);
  if (request.asn_amt > cash) throw new Refusal(AfterSaleTexts.amountAbove(fenText(cash)));
  // a second line's request of an order already under after-sales keeps the state to go back to
  const open = order.state === '6'
    ? await trx.selectFrom('after_sale').select('state_before').where('order_id', '=', order.id).orderBy('id').executeTakeFirst()
    : undefined;
  const state_before: OrderState = open?.state_before ?? order.state;
  const asn_no = await newAfterSaleNumber(trx, clock);
  await trx
    .insertInto('after_sale')
    .values({ asn_no, order_id: order.id, line_id, mem_cd: order.mem_cd, ...request, state_before, created_at: clock.now, handled_at: null })
    .execute();
  await trx.updateTable('sales_order').set({ state: '6' }).where('id', '=', order.id).execute();
  return asn_no;
}

export interface AfterSaleAnswer {
  handle_text: string;
  refund_amt: Fen;
  ctkrtn_amt: Fen;
}

/**
 * The shop's answer to a request. Once no request of the order waits any
 * more, the order is cancelled when every line was refunded, and otherwise
 * goes back to where it stood.
 */
export async function answerAfterSale(trx: Transaction<Database>, asn_no: string, answer: AfterSaleAnswer, now = Date.now()): Promise<void> {
  const asked = await trx.selectFrom('after_sale').select('order_id').where('asn_no', '=', asn_no).executeTakeFirst();
  if (!asked) throw new Refusal(AfterSaleTexts.unknown);
  // answers to one order's requests take turns: each reads what the one before
  // it wrote, so a request is answered once and the last answer sees every other
  await trx.selectFrom('sales_order').select('id').where('id', '=', asked.order_id).$call(forUpdate(trx)).execute();
  const request = await trx.selectFrom('after_sale').selectAll().where('asn_no', '=', asn_no).executeTakeFirstOrThrow();
  if (request.appr_flag === 'Y') throw new Refusal(AfterSaleTexts.answered);
  if (answer.refund_amt > Number(request.asn_amt)) throw new Refusal(AfterSaleTexts.refundAbove);
  await trx.updateTable('after_sale').set({ appr_flag: 'Y', ...answer, handled_at: now }).where('id', '=', Number(request.id)).execute();
  const order_id = Number(request.order_id);
  const requests = await trx.selectFrom('after_sale').select(['line_id', 'appr_flag', 'refund_amt']).where('order_id', '=', order_id).execute();
  if (requests.some((r) => r.appr_flag !== 'Y')) return;
  const lines = await trx.selectFrom('order_line').select('id').where('order_id', '=', order_id).execute();
  const refunded = new Set(requests.filter((r) => Number(r.refund_amt) > 0).map((r) => Number(r.line_id)));
  if (lines.every((l) => refunded.has(Number(l.id)))) {
    const order = await trx.selectFrom('sales_order').select(['id', 'state', 'mem_cd', 'points_used', 'eso_no']).where('id', '=', order_id).executeTakeFirstOrThrow();
    await cancelOrder(trx, { ...order, id: Number(order.id) }, '6', CancelReason.refunded, now);
    return;
  }
  await trx.updateTable('sales_order').set({ state: request.state_before }).where('id', '=', order_id).execute();
}

/** The requests of one order, oldest first, with the shop's answers. */
export async function afterSaleRows(db: Db, order_id: number, eso_no: string): Promise<AfterSalesRow[]> {
  const rows = await db
    .selectFrom('after_sale')
    .innerJoin('order_line', 'order_line.id', 'after_sale.line_id')
    .select([
      'after_sale.asn_no', 'after_sale.asn_type', 'after_sale.asn_amt', 'after_sale.apply_resn', 'after_sale.attach_doc', 'after_sale.appr_flag',
      'after_sale.handle_text', 'after_sale.refund_amt', 'after_sale.ctkrtn_amt', 'order_line.itm_name', 'order_line.amt',
    ])
    .where('after_sale.order_id', '=', order_id)
    .orderBy('after_sale.created_at')
    .orderBy('after_sale.id')
    .execute();
  return rows.map((r) => ({
    asn_no: r.asn_no,
    eso_no,
    itm_name: r.itm_name,
    eso_amt: fenText(Number(r.amt)),
    asn_type: AFTER_SALE_TYPES[r.asn_type],
    asn_amt: fenText(Number(r.asn_amt)),
    apply_resn: r.apply_resn,
    attach_doc: r.attach_doc,
    appr_flag: r.appr_flag,
    handle_text: r.handle_text,
    refund_amt: fenText(Number(r.refund_amt)),
    ctkrtn_amt: fenText(Number(r.ctkrtn_amt)),
  }));
}
