// Coupons: ticketinfo, verifyticketcode, collectinfo, savecollect.
import { NO_COUPON, type ModeReply } from '../../../protocol/modes';
import { checkCodes, claimOffers, usableCoupons, waitingOffers } from '../checkout/coupons';
import { hasUncollectedOffer } from '../db/queries/home';
import { memberOrVisitor, MemberTexts, signedInMember } from '../checkout/member';
import { writeTransaction } from '../db/transactions';
import { fenText } from '../core/money';
import { optionalText, wholeNumber } from '../core/parse';
import { type ModeContext, type ModeTable } from '../plugins/app/modeTable';
import { Refusal } from '../core/refusal';

export const CouponTexts = {
  noneChosen: '您尚未选择或输入卡券号',
  tooMany: '一次最多可使用10张卡券',
  unknown: (code: string) => `券码【${code}】不存在，请核对后重新输入`,
  used: (code: string) => `券码【${code}】已使用`,
  expired: (code: string) => `券码【${code}】已过期`,
  collected: (n: number) => `领取成功！${n}张卡券已放入您的卡券包`,
  nothingToCollect: '暂无可领取的卡券',
  collectPrompt: '领取后可在"我的卡券"中查看，下单时抵扣现金。',
} as const;

export const MOST_CODES = 10;

const refusalOf = { unknown: CouponTexts.unknown, used: CouponTexts.used, expired: CouponTexts.expired } as const;

/** Date of an expiry in the mall's time zone, "2027-01-05". */
export function couponDate(ms: number, utcOffsetMs: number): string {
  return new Date(ms + utcOffsetMs).toISOString().slice(0, 10);
}

/** The codes of a comma-joined text, each once, in order. */
export function couponCodes(text: string): string[] {
  return [...new Set(text.split(',').map((c) => c.trim()).filter((c) => c !== '' && c !== NO_COUPON))];
}

async function ticketinfo(ctx: ModeContext): Promise<ModeReply<'ticketinfo'>> {
  const mem = signedInMember(ctx);
  const coupons = await usableCoupons(ctx.db, mem);
  const balance = coupons.reduce((sum, c) => sum + c.amount, 0);
  return {
    ctk: coupons.map((c) => ({ ctk_code: c.ctk_code, ctk_lamt: fenText(c.amount), ctk_name: c.ctk_name, bal_amt: fenText(c.amount), ctk_edate: couponDate(c.expires_at, ctx.settings.mallUtcOffsetMs) })),
    collect_flag: (await hasUncollectedOffer(ctx.db, mem, Date.now())) ? 'Y' : 'N',
    ctk_bamt: coupons.length ? fenText(balance) : '',
  };
}

async function verifyticketcode(ctx: ModeContext): Promise<ModeReply<'verifyticketcode'>> {
  const mem = signedInMember(ctx);
  const codes = couponCodes(optionalText(ctx.params.ctk_code));
  if (!codes.length) throw new Refusal(CouponTexts.noneChosen);
  if (codes.length > MOST_CODES) throw new Refusal(CouponTexts.tooMany);
  let value = 0;
  for (const check of await checkCodes(ctx.db, mem, codes)) {
    if (check.state !== 'usable') throw new Refusal(refusalOf[check.state](check.code));
    value += check.coupon.amount;
  }
  return { result: '', ctk_oamt: fenText(value) };
}

async function collectinfo(ctx: ModeContext): Promise<ModeReply<'collectinfo'>> {
  const mem = signedInMember(ctx);
  const member = await ctx.db.selectFrom('member').select(['nick_name', 'mem_name']).where('mem_cd', '=', mem).executeTakeFirst();
  const offers = await waitingOffers(ctx.db, mem);
  return {
    nick_name: member?.nick_name || member?.mem_name || '',
    msb_qty: String(offers.length),
    msb_amt: fenText(offers.reduce((sum, o) => sum + o.amount, 0)),
    client_prompt: offers.length ? CouponTexts.collectPrompt : '',
    // the grant is every offer waiting now: the newest one's id marks where it ends
    msb_id: offers.length ? String(offers[offers.length - 1].cof_id) : '0',
  };
}

async function savecollect(ctx: ModeContext): Promise<ModeReply<'savecollect'>> {
  const mem = memberOrVisitor(ctx);
  // a refusal must come as `errmsg` here: any `result` text reads as success
  if (!mem) return { result: '', errmsg: MemberTexts.signIn };
  const upTo = wholeNumber(ctx.params.hid, 9) ?? 0;
  const claimed = upTo > 0 ? await writeTransaction(ctx.db, (trx) => claimOffers(trx, mem, upTo)) : 0;
  // reversed convention: a non-empty result is the success message
  return claimed ? { result: CouponTexts.collected(claimed), errmsg: '' } : { result: '', errmsg: CouponTexts.nothingToCollect };
}

export function registerCouponModes(table: ModeTable): void {
  table.add('ticketinfo', ticketinfo);
  table.add('verifyticketcode', verifyticketcode);
  table.add('collectinfo', collectinfo);
  table.add('savecollect', savecollect);
}
