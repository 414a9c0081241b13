// Coupons: ticketinfo, verifyticketcode, collectinfo, savecollect (the rules
// are in checkout/couponWallet.ts).
import { codesValue, collectAnswer, collectOffers, couponCodes, couponWallet, waitingCollection } from '../checkout/couponWallet';
import { memberOrVisitor, MemberTexts, signedInMember } from '../checkout/member';
import { fenText } from '../core/money';
import { optionalText, wholeNumber } from '../core/parse';
import { type ModeTable } from '../plugins/app/modeTable';

export function registerCouponModes(table: ModeTable): void {
  table.add('ticketinfo', async (ctx) => couponWallet(ctx.db, signedInMember(ctx), ctx.settings.mallUtcOffsetMs));
  // A usable list is answered with an empty result and its value turned from fen to yuan text,
  // 2550 becoming '25.5'.
  table.add('verifyticketcode', async (ctx) => {
    const mem = signedInMember(ctx);
    const value = await codesValue(ctx.db, mem, couponCodes(optionalText(ctx.params.ctk_code)));
    return { result: '', ctk_oamt: fenText(value) };
  });
  table.add('collectinfo', async (ctx) => waitingCollection(ctx.db, signedInMember(ctx)));
  table.add('savecollect', async (ctx) => {
    // Uses memberOrVisitor so that the missing member can be answered here, in the form this mode
    // needs.
    const mem = memberOrVisitor(ctx);
    // a refusal must come as `errmsg` here: any `result` text reads as success
    if (!mem) return { result: '', errmsg: MemberTexts.signIn };
    // An hid that does not parse becomes 0, a grant id that claims nothing, so bad input ends in
    // the ordinary answer that no coupon is waiting.
    return collectAnswer(await collectOffers(ctx.db, mem, wholeNumber(ctx.params.hid, 9) ?? 0));
  });
}
