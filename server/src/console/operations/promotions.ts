// The promotions' console side: coupon offers and issuing them, prizes of
// draws and scratch cards, members' chances.
import type { Transaction } from 'kysely';
import type { InputOf, Static } from '../../../../protocol/console/define';
import type {
  CampaignRow, changeCoupon, changeDrawPrize as changeDrawPrizeRoute, changeScratchPrize as changeScratchPrizeRoute, CouponOfferRow as CouponOfferSchema, defineCoupon, DrawRow, setDrawChances as setDrawChancesRoute,
  setDrawRefill as setDrawRefillRoute,
} from '../../../../protocol/console/promotions';
import type { Database, Db } from '../../db/schema';
import {
  campaignsWithPrizes, changeDrawPrize, changeOffer, changeScratchPrize, couponOffers, defineOffer, drawsWithPrizes, issueCoupons, setDrawChances, setDrawRefill,
  type OfferFields,
} from '../../promotions/editing';
import { fieldRefusal } from './fields';
import { countField, mobileField, momentField, nameField, percentField, present, yuanField } from './fields';

/** Members one issue may reach. */
export const ISSUE_MOST = 1000;

type CouponOfferRow = Static<typeof CouponOfferSchema>;
type CouponOfferFields = InputOf<typeof defineCoupon>;

/**
 * The spread passes the remaining columns on as they are; the ones named after it are replaced by
 * their numeric form.
 */
function offerRow(o: Awaited<ReturnType<typeof couponOffers>>[number]): CouponOfferRow {
  return { ...o, amount: Number(o.amount), min_amount: Number(o.min_amount), valid_days: Number(o.valid_days), open_from: Number(o.open_from), open_until: Number(o.open_until) };
}

export async function readOffers(db: Db): Promise<CouponOfferRow[]> {
  return (await couponOffers(db)).map(offerRow);
}

/**
 * Used for new and changed offers alike, so it returns just the fields sent. The amount must be
 * above 0, but a min_amount of 0 is accepted. Both are typed in yuan and returned in fen: '5'
 * gives 500.
 */
function offerFields(body: Partial<CouponOfferFields>): Partial<OfferFields> {
  const fields = present<Partial<CouponOfferFields>, Partial<OfferFields>>(body, {
    cof_name: (v) => nameField('cof_name', '优惠券名称', String(v), 50),
    amount: (v) => yuanField('amount', '面额', String(v), true),
    min_amount: (v) => yuanField('min_amount', '使用门槛', String(v)),
    valid_days: (v) => countField('valid_days', '有效天数', Number(v), 1),
    open_from: (v) => momentField('open_from', '领取开始时间', Number(v)),
    open_until: (v) => momentField('open_until', '领取结束时间', Number(v)),
  });
  return fields;
}

/**
 * The end must be strictly later than the start; equal moments are refused. Both have to be known,
 * so callers pass the bounds of a whole offer.
 */
function checkWindow(from: number, until: number, field: string, text: string): void {
  if (until <= from) throw fieldRefusal(field, text);
}

export async function defineOfferFromForm(trx: Transaction<Database>, body: CouponOfferFields) {
  const fields = offerFields(body) as OfferFields;
  // A new offer arrives whole, so its window can be checked before anything is written.
  checkWindow(fields.open_from, fields.open_until, 'open_until', '领取结束时间须晚于开始时间');
  return offerRow(await defineOffer(trx, fields));
}

export async function changeOfferFromForm(trx: Transaction<Database>, cof_id: number, body: Omit<InputOf<typeof changeCoupon>, 'cof_id'>) {
  const fields = offerFields(body);
  const { before, after } = await changeOffer(trx, cof_id, fields);
  // A change may send one bound only, so the window is checked on the merged row. That is after
  // the write, and a refusal relies on the caller's transaction being rolled back.
  checkWindow(Number(after.open_from), Number(after.open_until), 'open_until', '领取结束时间须晚于开始时间');
  return { before: offerRow(before), after: offerRow(after) };
}

export function issueFromForm(trx: Transaction<Database>, cof_id: number, members: string[], now: number) {
  // Numbers are trimmed before the Set compares them, so '13800000003' typed twice, once with a
  // space, is issued one coupon. The whole list is checked first: a single malformed number stops
  // the issue for everyone.
  const codes = [...new Set(members.map((m) => mobileField('members', String(m).trim())))];
  if (!codes.length) throw fieldRefusal('members', '请填写要发放的会员手机号');
  // Counts distinct members, not entries: 1500 lines that name 800 members pass.
  if (codes.length > ISSUE_MOST) throw fieldRefusal('members', `一次最多发放给${ISSUE_MOST}位会员`);
  // Whether each number belongs to a member is left to this call, which refuses the whole issue
  // when one does not.
  return issueCoupons(trx, cof_id, codes, now);
}

export async function readDraws(db: Db): Promise<{ rows: Array<Static<typeof DrawRow>> }> {
  const draws = await drawsWithPrizes(db);
  // A draw's remaining columns pass through the spread, while its prizes are built field by field,
  // so a column added to the prize rows won't reach the console until it is named here.
  return {
    rows: draws.map((d) => ({
      ...d, start_at: Number(d.start_at), end_at: Number(d.end_at), refill_chances: Number(d.refill_chances), refill_days: Number(d.refill_days),
      prizes: d.prizes.map((p) => ({ prize_no: p.prize_no, prize_text: p.prize_text, prize_qty: Number(p.prize_qty), os_qty: Number(p.os_qty), chance: Number(p.chance), grant_kind: p.grant_kind })),
    })),
  };
}

/**
 * Each field is checked by itself. That the chances of a draw's prizes stay within 100% together
 * can't be seen from one prize, so changeDrawPrize refuses it.
 */
export function changeDrawPrizeFromForm(trx: Transaction<Database>, ltr_id: number, prize_no: number, body: Omit<InputOf<typeof changeDrawPrizeRoute>, 'ltr_id' | 'prize_no'>) {
  return changeDrawPrize(trx, ltr_id, prize_no, present(body, {
    prize_text: (v) => nameField('prize_text', '奖品名称', String(v), 20),
    prize_qty: (v) => countField('prize_qty', '奖品总数', Number(v)),
    os_qty: (v) => countField('os_qty', '剩余数量', Number(v)),
    // Typed as a percentage and kept in ten-thousandths: '12.5' becomes 1250.
    chance: (v) => percentField('chance', '中奖概率', String(v)),
  }));
}

/**
 * The values are checked as sent, without trimming or conversion: a mobile number with a space
 * around it is refused, and so is a count sent as text. 0 chances is allowed.
 */
export function setChancesFromForm(trx: Transaction<Database>, ltr_id: number, body: Omit<InputOf<typeof setDrawChancesRoute>, 'ltr_id'>, now: number) {
  return setDrawChances(trx, ltr_id, mobileField('mem_cd', body.mem_cd), countField('chances', '抽奖次数', body.chances), now);
}

/** Both 0 for chances that never come back; else both at least 1. */
export function setRefillFromForm(trx: Transaction<Database>, ltr_id: number, body: Omit<InputOf<typeof setDrawRefillRoute>, 'ltr_id'>) {
  // Both values are needed on every call; an absent one is not an integer and is refused beside
  // its own field.
  const refill_chances = countField('refill_chances', '每期抽奖次数', body.refill_chances);
  const refill_days = countField('refill_days', '周期天数', body.refill_days);
  // Chances such as 3 every 0 days would have no period after which to come back.
  if (refill_chances > 0 && refill_days === 0) throw fieldRefusal('refill_days', '请填写周期天数');
  if (refill_days > 366) throw fieldRefusal('refill_days', '周期天数不可超过366天');
  return setDrawRefill(trx, ltr_id, { refill_chances, refill_days });
}

/**
 * Shaped like readDraws, but these prizes carry no quantities, just their text, chance and kind of
 * grant.
 */
export async function readCampaigns(db: Db): Promise<{ rows: Array<Static<typeof CampaignRow>> }> {
  const campaigns = await campaignsWithPrizes(db);
  return {
    rows: campaigns.map((c) => ({
      ...c, min_amt: Number(c.min_amt), start_at: Number(c.start_at), end_at: Number(c.end_at),
      prizes: c.prizes.map((p) => ({ prize_id: p.prize_id, prize_text: p.prize_text, chance: Number(p.chance), grant_kind: p.grant_kind })),
    })),
  };
}

/**
 * Only the text and the chance can be changed from this form. A single decimal counts as tenths:
 * '0.5' is padded to 50 and stored as 50 ten-thousandths, not 5.
 */
export function changeScratchPrizeFromForm(trx: Transaction<Database>, scp_id: number, prize_id: number, body: Omit<InputOf<typeof changeScratchPrizeRoute>, 'scp_id' | 'prize_id'>) {
  return changeScratchPrize(trx, scp_id, prize_id, present(body, {
    prize_text: (v) => nameField('prize_text', '奖品名称', String(v), 20),
    chance: (v) => percentField('chance', '中奖概率', String(v)),
  }));
}
