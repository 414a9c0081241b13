// The cart and the order form: cartinfo, orderinfo, saveorder, checkScratch.
// Prices, points, promotions, freight and coupons are always the server's
// own; what the device sends about money is not read (the rules are in
// checkout/cartViews.ts, checkout/orderForm.ts and checkout/orders.ts).
import { cartView, orderFormView } from '../checkout/cartViews';
import { readCartText, readOrderText } from '../checkout/lineText';
import { memberOrVisitor, signedInMember } from '../checkout/member';
import { orderForm } from '../checkout/orderForm';
import { saveOrder } from '../checkout/orders';
import { checkScratch } from '../checkout/scratch';
import { writeTransaction } from '../db/transactions';
import { mallClock } from '../core/mallTime';
import { optionalText } from '../core/parse';
import { type ModeTable } from '../plugins/app/modeTable';

export function registerCheckoutModes(table: ModeTable): void {
  // the cart is the device's own: after a session ends it is still priced, as for a visitor
  table.add('cartinfo', (ctx) => cartView(ctx.db, memberOrVisitor(ctx), readCartText(ctx.params.cart), mallClock(ctx.settings)), { visitorWhenSessionEnded: true });
  table.add('orderinfo', (ctx) => {
    const mem = signedInMember(ctx);
    return orderFormView(ctx.db, mem, readOrderText(ctx.params.hid), optionalText(ctx.params.ctk_code), mallClock(ctx.settings));
  });
  table.add('saveorder', async (ctx) => {
    const mem = signedInMember(ctx);
    const form = orderForm(ctx.params);
    const clock = mallClock(ctx.settings);
    return writeTransaction(ctx.db, (trx) => saveOrder(trx, mem, form, clock));
  });
  table.add('checkScratch', (ctx) => checkScratch(ctx.db, signedInMember(ctx), optionalText(ctx.params.eso_no)));
}
