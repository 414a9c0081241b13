// The operators' side of promotions: coupon offers defined and coupons issued
// to members, the prizes of draws and scratch cards (text, stock, chance) and
// members' chances at a draw. Values come checked; writes run in the caller's
// transaction and give back what they changed.
import type { Transaction } from 'kysely';
import { newCouponCode } from '../checkout/coupons';
import type { Database, Db } from '../db/schema';
import type { CouponOfferTable } from '../db/tables/home';
import { Refusal } from '../core/refusal';
import { nextNumber } from '../db/numbering';
import { refillPeriodStart } from './draws';
import { CHANCE_SCALE } from './prizes';

/**
 * Turns an offer's days into the milliseconds that expiry times are counted in: 7 valid days add
 * 604800000 to `now`.
 */
const DAY_MS = 86400000;

/**
 * The percentage in `chancesAbove` follows from the scale: chances are ten-thousandths, so 10000 /
 * 100 reads as 100%.
 */
export const PromotionEditTexts = {
  noOffer: '没有找到该优惠券',
  noDraw: '没有找到该抽奖活动',
  noPrize: '没有找到该奖品',
  noCampaign: '没有找到该刮刮卡活动',
  noMember: (mem_cd: string) => `会员${mem_cd}不存在`,
  chancesAbove: `各奖品中奖概率之和不可超过${CHANCE_SCALE / 100}%`,
  stockAboveTotal: '剩余数量不可超过奖品总数',
} as const;

export async function couponOffers(db: Db) {
  return db.selectFrom('coupon_offer').selectAll().orderBy('cof_id', 'desc').execute();
}

/**
 * The number is left out because `defineOffer` draws it itself and `changeOffer` must not renumber
 * an offer.
 */
export type OfferFields = Omit<CouponOfferTable, 'cof_id'>;

export async function defineOffer(trx: Transaction<Database>, fields: OfferFields) {
  const cof_id = await nextNumber(trx, 'coupon_offer');
  await trx.insertInto('coupon_offer').values({ cof_id, ...fields }).execute();
  return { cof_id, ...fields };
}

export async function changeOffer(trx: Transaction<Database>, cof_id: number, fields: Partial<OfferFields>) {
  // Run once before and once after the update, so `after` is the row as stored rather than a merge
  // made here.
  const read = () => trx.selectFrom('coupon_offer').selectAll().where('cof_id', '=', cof_id).executeTakeFirst();
  const before = await read();
  if (!before) throw new Refusal(PromotionEditTexts.noOffer);
  // An update with no columns is not valid SQL, so an empty change skips the write and gives back
  // the unchanged row twice.
  if (Object.keys(fields).length) await trx.updateTable('coupon_offer').set(fields).where('cof_id', '=', cof_id).execute();
  return { before, after: (await read())! };
}

/** A coupon of the offer in each member's wallet, valid for the offer's days from `now`; every member must exist. */
export async function issueCoupons(trx: Transaction<Database>, cof_id: number, members: string[], now: number) {
  const offer = await trx.selectFrom('coupon_offer').selectAll().where('cof_id', '=', cof_id).executeTakeFirst();
  if (!offer) throw new Refusal(PromotionEditTexts.noOffer);
  const known = new Set((await trx.selectFrom('member').select('mem_cd').where('mem_cd', 'in', members).execute()).map((m) => m.mem_cd));
  // The check comes before any insert, so one unknown number stops the whole issue and the message
  // names the first one in the given order. Repeats are not merged: a member listed twice gets two
  // coupons.
  const unknown = members.find((m) => !known.has(m));
  if (unknown) throw new Refusal(PromotionEditTexts.noMember(unknown));
  // Name, amount and minimum are copied out of the offer, so a later `changeOffer` leaves the
  // coupon rows already issued as they are.
  const coupons = members.map((mem_cd) => ({
    ctk_code: newCouponCode(), mem_cd, ctk_name: offer.cof_name, amount: offer.amount, min_amount: offer.min_amount,
    expires_at: now + offer.valid_days * DAY_MS, is_used: 'N' as const, cof_id, created_at: now,
  }));
  await trx.insertInto('member_coupon').values(coupons).execute();
  return coupons.map((c) => ({ ctk_code: c.ctk_code, mem_cd: c.mem_cd }));
}

export async function drawsWithPrizes(db: Db) {
  const draws = await db.selectFrom('prize_draw').select(['ltr_id', 'ltr_name', 'oppo_text', 'oppo_prd', 'start_at', 'end_at', 'refill_chances', 'refill_days']).orderBy('ltr_id').execute();
  const prizes = await db.selectFrom('draw_prize').selectAll().orderBy('ltr_id').orderBy('prize_no').execute();
  // Filtering keeps the order of the query, so prizes stay sorted by `prize_no`; a draw without
  // prizes gets an empty list.
  return draws.map((d) => ({ ...d, prizes: prizes.filter((p) => p.ltr_id === d.ltr_id) }));
}

export type PrizeChange = Partial<{ prize_text: string; prize_qty: number; os_qty: number; chance: number }>;

/** Refuses chances that together pass the scale: the prizes past it could never be won. */
function checkChances(chances: number[]): void {
  // A sum of exactly the scale passes: 6000 + 3000 + 1000 is accepted, one more is refused.
  // `pickByChance` skips a prize whose stretch ends past the scale.
  if (chances.reduce((a, b) => a + b, 0) > CHANCE_SCALE) throw new Refusal(PromotionEditTexts.chancesAbove);
}

export async function changeDrawPrize(trx: Transaction<Database>, ltr_id: number, prize_no: number, change: PrizeChange) {
  // All prizes of the draw are read, not just the changed one, because the chance limit holds for
  // their sum.
  const all = await trx.selectFrom('draw_prize').selectAll().where('ltr_id', '=', ltr_id).execute();
  const before = all.find((p) => p.prize_no === prize_no);
  if (!before) throw new Refusal(PromotionEditTexts.noPrize);
  // The checks look at the merged row, so changing one field is still held against the stored
  // others: with 8 pieces left, lowering only `prize_qty` to 5 is refused.
  const after = { ...before, ...change };
  if (Number(after.os_qty) > Number(after.prize_qty)) throw new Refusal(PromotionEditTexts.stockAboveTotal);
  checkChances(all.map((p) => Number(p.prize_no === prize_no ? after.chance : p.chance)));
  // Only the given columns are written. Writing the whole merged row would put back the `os_qty`
  // read above and could undo stock that a spin has taken since.
  if (Object.keys(change).length) await trx.updateTable('draw_prize').set(change).where('ltr_id', '=', ltr_id).where('prize_no', '=', prize_no).execute();
  return { before, after };
}

async function drawOf(trx: Db, ltr_id: number) {
  const draw = await trx.selectFrom('prize_draw').select(['ltr_id', 'start_at', 'refill_chances', 'refill_days']).where('ltr_id', '=', ltr_id).executeTakeFirst();
  if (!draw) throw new Refusal(PromotionEditTexts.noDraw);
  return { ...draw, start_at: Number(draw.start_at), refill_chances: Number(draw.refill_chances), refill_days: Number(draw.refill_days) };
}

/** Sets the member's chances left at the draw for the current refill period (a later period refills them). */
export async function setDrawChances(trx: Transaction<Database>, ltr_id: number, mem_cd: string, chances: number, now: number) {
  const draw = await drawOf(trx, ltr_id);
  if (!(await trx.selectFrom('member').select('mem_cd').where('mem_cd', '=', mem_cd).executeTakeFirst())) throw new Refusal(PromotionEditTexts.noMember(mem_cd));
  // Stamping the current period keeps `refill` from overwriting the set value before the next one.
  // With 7-day periods, a setting on day 10 is stamped day 7 and lasts until day 14. Without a
  // running refill the stamp is 0, which counts as earlier than a period starting later.
  const period_start = refillPeriodStart(draw, now) ?? 0;
  const row = await trx.selectFrom('draw_chance').select('chances').where('ltr_id', '=', ltr_id).where('mem_cd', '=', mem_cd).executeTakeFirst();
  // one statement: two settings at the same moment of a member with no row yet would both insert
  await trx
    .insertInto('draw_chance')
    .values({ ltr_id, mem_cd, chances, period_start })
    .onConflict((oc) => oc.columns(['ltr_id', 'mem_cd']).doUpdateSet({ chances, period_start }))
    .execute();
  return { before: { chances: Number(row?.chances ?? 0) }, after: { chances } };
}

/** Sets how many chances come back and every how many days. */
export async function setDrawRefill(trx: Transaction<Database>, ltr_id: number, refill: { refill_chances: number; refill_days: number }) {
  const before = await drawOf(trx, ltr_id);
  // Members' rows are not touched; their stamps are compared with the new periods from now on.
  // Going from 7 to 3 days on day 10 moves the period's start from day 7 to day 9, so a row
  // stamped day 7 is due its refill at once. A 0 in either field turns refills off.
  await trx.updateTable('prize_draw').set(refill).where('ltr_id', '=', ltr_id).execute();
  return { before: { refill_chances: before.refill_chances, refill_days: before.refill_days }, after: refill };
}

export async function campaignsWithPrizes(db: Db) {
  const campaigns = await db.selectFrom('scratch_campaign').select(['scp_id', 'scp_name', 'min_amt', 'start_at', 'end_at']).orderBy('scp_id').execute();
  const prizes = await db.selectFrom('scratch_prize').selectAll().orderBy('scp_id').orderBy('prize_id').execute();
  return campaigns.map((c) => ({ ...c, prizes: prizes.filter((p) => p.scp_id === c.scp_id) }));
}

/**
 * Works like `changeDrawPrize` but takes only text and chance, so there is no stock to compare.
 */
export async function changeScratchPrize(trx: Transaction<Database>, scp_id: number, prize_id: number, change: Pick<PrizeChange, 'prize_text' | 'chance'>) {
  const all = await trx.selectFrom('scratch_prize').selectAll().where('scp_id', '=', scp_id).execute();
  const before = all.find((p) => p.prize_id === prize_id);
  if (!before) throw new Refusal(PromotionEditTexts.noPrize);
  const after = { ...before, ...change };
  // The changed prize counts with its new chance and the others with their stored ones, so raising
  // one may first need another lowered.
  checkChances(all.map((p) => Number(p.prize_id === prize_id ? after.chance : p.chance)));
  if (Object.keys(change).length) await trx.updateTable('scratch_prize').set(change).where('scp_id', '=', scp_id).where('prize_id', '=', prize_id).execute();
  return { before, after };
}
