// What a member does after ordering: the order list and detail, deleting an
// unpaid order, confirming receipt, the payment check, after-sales requests
// and their answers, and reviews of order lines. Every call names the member;
// an order of anyone else reads as not there.
import type { ModeReply } from '../../../protocol/modes';
import { MemberTexts } from '../checkout/member';
import { PaymentTexts } from '../checkout/payments';
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import type { MallClock } from '../core/mallTime';
import { fenText, parseYuan } from '../core/money';
import { Refusal } from '../core/refusal';
import { AccessTexts, isBuyer, mayHandle, orderFor, ownLine, ownOrderByNumber } from './access';
import { afterSaleRows, afterSaleType, AfterSaleTexts, fileAfterSale, lineCash, REASON_MAX, refuseUnlessRequestable } from './afterSales';
import { confirmReceipt, deleteUnpaidOrder } from './lifecycle';
import { memberOrders, orderDetailLines, orderHead, orderRows } from './replies';
import { REVIEW_TEXT_MAX, reviewScore, ReviewTexts, saveReview } from './reviews';
import { memberAttachments } from './uploads';

const length = (text: string) => Array.from(text).length;

/** The member's orders as the list shows them ("" mem: a visitor, whose list is empty with the reason beside it). */
export async function orderList(db: Db, mem: string): Promise<ModeReply<'orderlist'>> {
  if (!mem) return { eso: [], result: MemberTexts.signIn };
  return { eso: await orderRows(db, await memberOrders(db, mem)) };
}

/** Deletes the member's own unpaid order by its id text. */
export async function removeUnpaidOrder(db: Db, mem: string, idText: string | undefined): Promise<void> {
  await writeTransaction(db, async (trx) => deleteUnpaidOrder(trx, { ...(await orderFor(trx, idText, mem, isBuyer)) }));
}

/** Confirms receipt of an order the member may handle, by its id text. */
export async function confirmOrderReceived(db: Db, mem: string, idText: string | undefined): Promise<void> {
  await writeTransaction(db, async (trx) => confirmReceipt(trx, await orderFor(trx, idText, mem, mayHandle)));
}

/** What the member's order by this number still has to be paid; a refusal comes in both `errmsg` and `result` ("" mem: a visitor). */
export async function amountToPay(db: Db, mem: string, eso_no: string): Promise<ModeReply<'checkOrderAmt'>> {
  // the screen pays unless `errmsg` says otherwise, so every refusal carries it
  const refuse = (text: string) => ({ errmsg: text, result: text, eso_tamt: '' });
  if (!mem) return refuse(MemberTexts.signIn);
  try {
    const order = await ownOrderByNumber(db, eso_no, mem);
    if (order.state === '5') return refuse(PaymentTexts.cancelled);
    if (order.state !== '1') return refuse(PaymentTexts.paid);
    return { errmsg: '', result: '', eso_tamt: fenText(Number(order.eso_tamt)) };
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}

/** An order the member may handle, head and lines, by its id text; a refusal comes in `result` ("" mem: a visitor). */
export async function orderView(db: Db, mem: string, idText: string | undefined, utcOffsetMs: number): Promise<ModeReply<'orderlistinfo'>> {
  if (!mem) return { esom: [], esod: [], result: MemberTexts.signIn };
  try {
    const order = await orderFor(db, idText, mem, mayHandle);
    return { esom: [await orderHead(db, order, utcOffsetMs)], esod: await orderDetailLines(db, Number(order.id)) };
  } catch (err) {
    if (err instanceof Refusal) return { esom: [], esod: [], result: err.message };
    throw err;
  }
}

/** The after-sales form for one of the member's order lines: what it names and what may be refunded. */
export async function afterSaleForm(db: Db, mem: string, lineIdText: string | undefined): Promise<ModeReply<'aftersalesnew'>> {
  const { line, order } = await ownLine(db, lineIdText, mem);
  refuseUnlessRequestable(order);
  if (await db.selectFrom('after_sale').select('id').where('line_id', '=', Number(line.id)).executeTakeFirst()) throw new Refusal(AfterSaleTexts.repeated);
  const { cash, coupon } = await lineCash(db, { id: Number(order.id), ctk_tamt: order.ctk_tamt }, Number(line.id));
  return {
    eso_no: order.eso_no,
    eso_desc: `${line.itm_name}${line.aux_no ? `（${line.aux_no}）` : ''} X${line.eso_qty}`,
    eso_tamt: fenText(cash),
    ...(coupon > 0 ? { ctk_pamt: `现金券抵扣¥${fenText(coupon)}` } : {}),
  };
}

/** An after-sales request as the member fills it in: the texts as typed ("" for an absent one). */
export interface AfterSaleInput {
  asn_type: string;
  /** Yuan, "" for none. */
  asn_amt: string;
  apply_resn: string;
  /** The member's uploaded pictures, comma-joined. */
  asn_image: string;
}

/** Files an after-sales request on one of the member's order lines. */
export async function requestAfterSale(db: Db, mem: string, lineIdText: string | undefined, input: AfterSaleInput, clock: MallClock): Promise<void> {
  const asn_type = afterSaleType(input.asn_type);
  if (!asn_type) throw new Refusal(AfterSaleTexts.type);
  const amountText = input.asn_amt.trim();
  const asn_amt = parseYuan(amountText === '' ? '0' : amountText);
  if (asn_amt === null) throw new Refusal(AfterSaleTexts.amount);
  const apply_resn = input.apply_resn.trim();
  if (!apply_resn) throw new Refusal(AfterSaleTexts.reason);
  if (length(apply_resn) > REASON_MAX) throw new Refusal(AfterSaleTexts.reasonTooLong);
  const attach_doc = await memberAttachments(db, mem, input.asn_image);
  await writeTransaction(db, async (trx) => {
    const { line, order } = await ownLine(trx, lineIdText, mem);
    await fileAfterSale(trx, { ...order, id: Number(order.id) }, Number(line.id), { asn_type, asn_amt, apply_resn, attach_doc }, clock);
  });
}

/** The after-sales requests of the member's order, named by the order's number or by one request's own number. */
export async function afterSaleAnswers(db: Db, mem: string, numberText: string): Promise<ModeReply<'asfeedback'>> {
  let number = numberText.trim();
  // the order list sends the order's number; a request's own number names its order too
  if (/^AS\d{1,18}$/.test(number)) {
    const request = await db
      .selectFrom('after_sale')
      .innerJoin('sales_order', 'sales_order.id', 'after_sale.order_id')
      .select('sales_order.eso_no')
      .where('after_sale.asn_no', '=', number)
      .executeTakeFirst();
    if (!request) throw new Refusal(AccessTexts.order);
    number = request.eso_no;
  }
  const order = await ownOrderByNumber(db, number, mem);
  return { asn: await afterSaleRows(db, Number(order.id), order.eso_no) };
}

/** One of the member's order lines as the review form names it. */
export async function lineToReview(db: Db, mem: string, lineIdText: string | undefined): Promise<ModeReply<'orderdetail'>> {
  const { line } = await ownLine(db, lineIdText, mem);
  return { esod: [{ itm_name: line.itm_name }] };
}

/** A review as the member writes it: the texts as typed ("" for an absent one); `cmt_score` as sent. */
export interface ReviewInput {
  cmt_text: string;
  cmt_score: string | undefined;
  /** The member's uploaded pictures, comma-joined. */
  cmt_image: string;
}

/** Saves the member's review of one of their order lines. */
export async function reviewLine(db: Db, mem: string, lineIdText: string | undefined, input: ReviewInput): Promise<void> {
  const cmt_text = input.cmt_text.trim();
  if (!cmt_text) throw new Refusal(ReviewTexts.text);
  if (length(cmt_text) > REVIEW_TEXT_MAX) throw new Refusal(ReviewTexts.textTooLong);
  const cmt_score = reviewScore(input.cmt_score);
  if (cmt_score === null) throw new Refusal(ReviewTexts.score);
  const cmt_image = await memberAttachments(db, mem, input.cmt_image);
  await writeTransaction(db, async (trx) => {
    const { line, order } = await ownLine(trx, lineIdText, mem);
    await saveReview(trx, order, { id: Number(line.id), itm_id: Number(line.itm_id) }, { cmt_score, cmt_text, cmt_image });
  });
}
