// The member's coupon wallet: its coupons and their balance, checking codes
// typed at checkout, and collecting the coupons an operator has offered. The
// refusals a member sees are here with the rules that refuse.
import { NO_COUPON, type ModeReply } from '../../../protocol/modes';
import { checkCodes, claimOffers, usableCoupons, waitingOffers } from './coupons';
import { hasUncollectedOffer } from '../db/queries/home';
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import { fenText } from '../core/money';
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

/** The member's usable coupons, whether an offer waits to be collected, and their balance ("" with none). */
export async function couponWallet(db: Db, mem: string, utcOffsetMs: number): Promise<ModeReply<'ticketinfo'>> {
  const coupons = await usableCoupons(db, mem);
  const balance = coupons.reduce((sum, c) => sum + c.amount, 0);
  return {
    ctk: coupons.map((c) => ({ ctk_code: c.ctk_code, ctk_lamt: fenText(c.amount), ctk_name: c.ctk_name, bal_amt: fenText(c.amount), ctk_edate: couponDate(c.expires_at, utcOffsetMs) })),
    collect_flag: (await hasUncollectedOffer(db, mem, Date.now())) ? 'Y' : 'N',
    ctk_bamt: coupons.length ? fenText(balance) : '',
  };
}

/** The value in fen of the member's coupons by these codes; refused on none, too many, or one the member cannot use. */
export async function codesValue(db: Db, mem: string, codes: string[]): Promise<number> {
  if (!codes.length) throw new Refusal(CouponTexts.noneChosen);
  if (codes.length > MOST_CODES) throw new Refusal(CouponTexts.tooMany);
  let value = 0;
  for (const check of await checkCodes(db, mem, codes)) {
    if (check.state !== 'usable') throw new Refusal(refusalOf[check.state](check.code));
    value += check.coupon.amount;
  }
  return value;
}

/** The offers waiting for the member to collect, as the collect page shows them. */
export async function waitingCollection(db: Db, mem: string): Promise<ModeReply<'collectinfo'>> {
  const member = await db.selectFrom('member').select(['nick_name', 'mem_name']).where('mem_cd', '=', mem).executeTakeFirst();
  const offers = await waitingOffers(db, mem);
  return {
    nick_name: member?.nick_name || member?.mem_name || '',
    msb_qty: String(offers.length),
    msb_amt: fenText(offers.reduce((sum, o) => sum + o.amount, 0)),
    client_prompt: offers.length ? CouponTexts.collectPrompt : '',
    // the grant is every offer waiting now: the newest one's id marks where it ends
    msb_id: offers.length ? String(offers[offers.length - 1].cof_id) : '0',
  };
}

/** Collects the member's waiting offers up to the offer `upTo` (0: none); how many coupons it gave. */
export async function collectOffers(db: Db, mem: string, upTo: number): Promise<number> {
  return upTo > 0 ? writeTransaction(db, (trx) => claimOffers(trx, mem, upTo)) : 0;
}

/** The collect page's answer: reversed, a non-empty result is the success message and a refusal comes as `errmsg`. */
export function collectAnswer(claimed: number): ModeReply<'savecollect'> {
  return claimed ? { result: CouponTexts.collected(claimed), errmsg: '' } : { result: '', errmsg: CouponTexts.nothingToCollect };
}
