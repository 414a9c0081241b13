// After the order: the member's order list and detail, deleting an unpaid
// order, confirming receipt, the payment check, after-sales requests and
// their feedback, and reviews of order lines (the rules are in
// orders/memberOrders.ts). Every mode acts for the session's member only.
import { memberOrVisitor, signedInMember } from '../checkout/member';
import { mallClock } from '../core/mallTime';
import {
  afterSaleAnswers, afterSaleForm, amountToPay, confirmOrderReceived, lineToReview, orderList, orderView, removeUnpaidOrder, requestAfterSale,
  reviewLine,
} from '../orders/memberOrders';
import { optionalText } from '../core/parse';
import { type ModeTable } from '../plugins/app/modeTable';

export function registerOrderModes(table: ModeTable): void {
  table.add('orderlist', (ctx) => orderList(ctx.db, memberOrVisitor(ctx)));
  table.add('deleteOrder', async (ctx) => {
    await removeUnpaidOrder(ctx.db, signedInMember(ctx), ctx.params.id);
    return { result: '' };
  });
  table.add('completeOrder', async (ctx) => {
    await confirmOrderReceived(ctx.db, signedInMember(ctx), ctx.params.id);
    return { result: '' };
  });
  // a member who is not signed in is refused in `errmsg` too, with the rest
  table.add('checkOrderAmt', (ctx) => amountToPay(ctx.db, memberOrVisitor(ctx), optionalText(ctx.params.eso_no)));
  // the detail asks only for a session, as it always has
  table.add('orderlistinfo', (ctx) => orderView(ctx.db, ctx.member, ctx.params.hid, ctx.settings.mallUtcOffsetMs));
  table.add('aftersalesnew', (ctx) => afterSaleForm(ctx.db, signedInMember(ctx), ctx.params.id));
  table.add('saveaftersalesnew', async (ctx) => {
    const mem = signedInMember(ctx);
    const { params } = ctx;
    const input = { asn_type: optionalText(params.asn_type), asn_amt: optionalText(params.asn_amt), apply_resn: optionalText(params.apply_resn), asn_image: optionalText(params.asn_image) };
    await requestAfterSale(ctx.db, mem, params.id, input, mallClock(ctx.settings));
    return { result: '' };
  });
  table.add('asfeedback', (ctx) => afterSaleAnswers(ctx.db, signedInMember(ctx), optionalText(ctx.params.asn_no)));
  table.add('orderdetail', (ctx) => lineToReview(ctx.db, signedInMember(ctx), ctx.params.id));
  table.add('savecomment', async (ctx) => {
    const mem = signedInMember(ctx);
    const { params } = ctx;
    await reviewLine(ctx.db, mem, params.id, { cmt_text: optionalText(params.cmt_text), cmt_score: params.cmt_score, cmt_image: optionalText(params.cmt_image) });
    return { result: '' };
  });
}
