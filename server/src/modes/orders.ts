// After the order: the member's order list and detail, deleting an unpaid
// order, confirming receipt, the payment check, after-sales requests and
// their feedback, and reviews of order lines. Every mode acts for the
// session's member only; an order of anyone else reads as not there.
import type { ModeReply } from '../../../protocol/modes';
import { signedInMember, MemberTexts } from '../checkout/member';
import { PaymentTexts } from '../checkout/payments';
import { writeTransaction } from '../db/transactions';
import { mallClock } from '../core/mallTime';
import { fenText, parseYuan } from '../core/money';
import { AccessTexts, isBuyer, mayHandle, orderFor, ownLine, ownOrderByNumber } from '../orders/access';
import { afterSaleRows, afterSaleType, AfterSaleTexts, fileAfterSale, lineCash, REASON_MAX, refuseUnlessRequestable } from '../orders/afterSales';
import { confirmReceipt, deleteUnpaidOrder } from '../orders/lifecycle';
import { memberOrders, orderDetailLines, orderHead, orderRows } from '../orders/replies';
import { REVIEW_TEXT_MAX, reviewScore, ReviewTexts, saveReview } from '../orders/reviews';
import { memberAttachments } from '../orders/uploads';
import { optionalText } from '../core/parse';
import { type ModeContext, type ModeTable } from '../plugins/app/modeTable';
import { Refusal } from '../core/refusal';

const length = (text: string) => Array.from(text).length;

async function orderlist(ctx: ModeContext<'orderlist'>): Promise<ModeReply<'orderlist'>> {
  // a visitor's list is empty, with the reason beside it
  if (!ctx.member || ctx.params.mem !== ctx.member) return { eso: [], result: MemberTexts.signIn };
  return { eso: await orderRows(ctx.db, await memberOrders(ctx.db, ctx.member)) };
}

async function checkOrderAmt(ctx: ModeContext<'checkOrderAmt'>): Promise<ModeReply<'checkOrderAmt'>> {
  // the screen pays unless `errmsg` says otherwise, so every refusal carries it
  const refuse = (text: string) => ({ errmsg: text, result: text, eso_tamt: '' });
  try {
    const order = await ownOrderByNumber(ctx.db, optionalText(ctx.params.eso_no), signedInMember(ctx));
    if (order.state === '5') return refuse(PaymentTexts.cancelled);
    if (order.state !== '1') return refuse(PaymentTexts.paid);
    return { errmsg: '', result: '', eso_tamt: fenText(Number(order.eso_tamt)) };
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}

async function orderlistinfo(ctx: ModeContext<'orderlistinfo'>): Promise<ModeReply<'orderlistinfo'>> {
  if (!ctx.member) return { esom: [], esod: [], result: MemberTexts.signIn };
  try {
    const order = await orderFor(ctx.db, ctx.params.hid, ctx.member, mayHandle);
    return { esom: [await orderHead(ctx.db, order, ctx.settings.mallUtcOffsetMs)], esod: await orderDetailLines(ctx.db, Number(order.id)) };
  } catch (err) {
    if (err instanceof Refusal) return { esom: [], esod: [], result: err.message };
    throw err;
  }
}

async function aftersalesnew(ctx: ModeContext<'aftersalesnew'>): Promise<ModeReply<'aftersalesnew'>> {
  const { line, order } = await ownLine(ctx.db, ctx.params.id, signedInMember(ctx));
  refuseUnlessRequestable(order);
  if (await ctx.db.selectFrom('after_sale').select('id').where('line_id', '=', Number(line.id)).executeTakeFirst()) throw new Refusal(AfterSaleTexts.repeated);
  const { cash, coupon } = await lineCash(ctx.db, { id: Number(order.id), ctk_tamt: order.ctk_tamt }, Number(line.id));
  return {
    eso_no: order.eso_no,
    eso_desc: `${line.itm_name}${line.aux_no ? `（${line.aux_no}）` : ''} X${line.eso_qty}`,
    eso_tamt: fenText(cash),
    ...(coupon > 0 ? { ctk_pamt: `现金券抵扣¥${fenText(coupon)}` } : {}),
  };
}

async function saveaftersalesnew(ctx: ModeContext<'saveaftersalesnew'>): Promise<ModeReply<'saveaftersalesnew'>> {
  const mem = signedInMember(ctx);
  const asn_type = afterSaleType(optionalText(ctx.params.asn_type));
  if (!asn_type) throw new Refusal(AfterSaleTexts.type);
  const amountText = optionalText(ctx.params.asn_amt).trim();
  const asn_amt = parseYuan(amountText === '' ? '0' : amountText);
  if (asn_amt === null) throw new Refusal(AfterSaleTexts.amount);
  const apply_resn = optionalText(ctx.params.apply_resn).trim();
  if (!apply_resn) throw new Refusal(AfterSaleTexts.reason);
  if (length(apply_resn) > REASON_MAX) throw new Refusal(AfterSaleTexts.reasonTooLong);
  const attach_doc = await memberAttachments(ctx.db, mem, optionalText(ctx.params.asn_image));
  const clock = mallClock(ctx.settings);
  await writeTransaction(ctx.db, async (trx) => {
    const { line, order } = await ownLine(trx, ctx.params.id, mem);
    await fileAfterSale(trx, { ...order, id: Number(order.id) }, Number(line.id), { asn_type, asn_amt, apply_resn, attach_doc }, clock);
  });
  return { result: '' };
}

async function asfeedback(ctx: ModeContext<'asfeedback'>): Promise<ModeReply<'asfeedback'>> {
  const mem = signedInMember(ctx);
  let number = optionalText(ctx.params.asn_no).trim();
  // the order list sends the order's number; a request's own number names its order too
  if (/^AS\d{1,18}$/.test(number)) {
    const request = await ctx.db
      .selectFrom('after_sale')
      .innerJoin('sales_order', 'sales_order.id', 'after_sale.order_id')
      .select('sales_order.eso_no')
      .where('after_sale.asn_no', '=', number)
      .executeTakeFirst();
    if (!request) throw new Refusal(AccessTexts.order);
    number = request.eso_no;
  }
  const order = await ownOrderByNumber(ctx.db, number, mem);
  return { asn: await afterSaleRows(ctx.db, Number(order.id), order.eso_no) };
}

async function orderdetail(ctx: ModeContext<'orderdetail'>): Promise<ModeReply<'orderdetail'>> {
  const { line } = await ownLine(ctx.db, ctx.params.id, signedInMember(ctx));
  return { esod: [{ itm_name: line.itm_name }] };
}

async function savecomment(ctx: ModeContext<'savecomment'>): Promise<ModeReply<'savecomment'>> {
  const mem = signedInMember(ctx);
  const cmt_text = optionalText(ctx.params.cmt_text).trim();
  if (!cmt_text) throw new Refusal(ReviewTexts.text);
  if (length(cmt_text) > REVIEW_TEXT_MAX) throw new Refusal(ReviewTexts.textTooLong);
  const cmt_score = reviewScore(ctx.params.cmt_score);
  if (cmt_score === null) throw new Refusal(ReviewTexts.score);
  const cmt_image = await memberAttachments(ctx.db, mem, optionalText(ctx.params.cmt_image));
  await writeTransaction(ctx.db, async (trx) => {
    const { line, order } = await ownLine(trx, ctx.params.id, mem);
    await saveReview(trx, order, { id: Number(line.id), itm_id: Number(line.itm_id) }, { cmt_score, cmt_text, cmt_image });
  });
  return { result: '' };
}

export function registerOrderModes(table: ModeTable): void {
  table.add('orderlist', orderlist);
  table.add('deleteOrder', async (ctx) => {
    const mem = signedInMember(ctx);
    await writeTransaction(ctx.db, async (trx) => deleteUnpaidOrder(trx, { ...(await orderFor(trx, ctx.params.id, mem, isBuyer)) }));
    return { result: '' };
  });
  table.add('completeOrder', async (ctx) => {
    const mem = signedInMember(ctx);
    await writeTransaction(ctx.db, async (trx) => confirmReceipt(trx, await orderFor(trx, ctx.params.id, mem, mayHandle)));
    return { result: '' };
  });
  table.add('checkOrderAmt', checkOrderAmt);
  table.add('orderlistinfo', orderlistinfo);
  table.add('aftersalesnew', aftersalesnew);
  table.add('saveaftersalesnew', saveaftersalesnew);
  table.add('asfeedback', asfeedback);
  table.add('orderdetail', orderdetail);
  table.add('savecomment', savecomment);
}
