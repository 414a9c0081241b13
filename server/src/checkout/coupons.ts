// Members' money coupons: which are usable, using them up in an order, and
// claiming the coupons of open offers. Every query names the member, so a
// code of someone else's coupon is as unknown as one that never existed.
import { randomInt } from 'node:crypto';
import { uncollectedOffers } from '../db/queries/home';
import type { Db } from '../db/schema';
import type { Coupon } from './pricing';

const DAY_MS = 24 * 3600_000;

/** The member's coupons that may be used now, those expiring first at the top. */
export async function usableCoupons(db: Db, mem_cd: string, now = Date.now()): Promise<Array<Coupon & { ctk_name: string }>> {
  const rows = await db
    .selectFrom('member_coupon')
    .select(['ctk_code', 'ctk_name', 'amount', 'min_amount', 'expires_at'])
    .where('mem_cd', '=', mem_cd)
    .where('is_used', '=', 'N')
    .where('expires_at', '>', now)
    .orderBy('expires_at')
    .orderBy('ctk_code')
    .execute();
  return rows.map((r) => ({ ctk_code: r.ctk_code, ctk_name: r.ctk_name, amount: Number(r.amount), min_amount: Number(r.min_amount), expires_at: Number(r.expires_at) }));
}

export type CouponCheck = { code: string; state: 'usable'; coupon: Coupon } | { code: string; state: 'unknown' | 'used' | 'expired' };

/** What each code is to this member. */
export async function checkCodes(db: Db, mem_cd: string, codes: string[], now = Date.now()): Promise<CouponCheck[]> {
  if (!codes.length) return [];
  const rows = await db
    .selectFrom('member_coupon')
    .select(['ctk_code', 'amount', 'min_amount', 'expires_at', 'is_used'])
    .where('mem_cd', '=', mem_cd)
    .where('ctk_code', 'in', codes)
    .execute();
  return codes.map((code): CouponCheck => {
    const r = rows.find((row) => row.ctk_code === code);
    if (!r) return { code, state: 'unknown' };
    if (r.is_used === 'Y') return { code, state: 'used' };
    if (Number(r.expires_at) <= now) return { code, state: 'expired' };
    return { code, state: 'usable', coupon: { ctk_code: code, amount: Number(r.amount), min_amount: Number(r.min_amount), expires_at: Number(r.expires_at) } };
  });
}

/** Marks one coupon used; false when it was not the member's usable coupon any more (used meanwhile, expired). */
export async function useCoupon(db: Db, mem_cd: string, ctk_code: string, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('member_coupon')
    .set({ is_used: 'Y' })
    .where('ctk_code', '=', ctk_code)
    .where('mem_cd', '=', mem_cd)
    .where('is_used', '=', 'N')
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Open offers the member has not claimed yet, oldest first. */
export async function waitingOffers(db: Db, mem_cd: string, now = Date.now()) {
  const rows = await uncollectedOffers(db, mem_cd, now).selectAll('o').orderBy('o.cof_id').execute();
  return rows.map((r) => ({ ...r, amount: Number(r.amount), min_amount: Number(r.min_amount), valid_days: Number(r.valid_days) }));
}

/** A new coupon code: "CT" and ten digits. */
export function newCouponCode(): string {
  return `CT${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

/**
 * Claims the waiting offers up to `upTo` (the grant the member was shown), a
 * coupon for each. An offer claimed twice at once gives one coupon: the claim
 * row is written first and only its writer makes the coupon.
 */
export async function claimOffers(db: Db, mem_cd: string, upTo: number, now = Date.now()): Promise<number> {
  let claimed = 0;
  for (const offer of await waitingOffers(db, mem_cd, now)) {
    if (offer.cof_id > upTo) continue;
    const claim = await db
      .insertInto('coupon_claim')
      .values({ cof_id: offer.cof_id, mem_cd, claimed_at: now })
      .onConflict((oc) => oc.columns(['cof_id', 'mem_cd']).doNothing())
      .executeTakeFirst();
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) !== 1) continue;
    await db
      .insertInto('member_coupon')
      .values({
        ctk_code: newCouponCode(), mem_cd, ctk_name: offer.cof_name, amount: offer.amount, min_amount: offer.min_amount,
        expires_at: now + offer.valid_days * DAY_MS, is_used: 'N', cof_id: offer.cof_id, created_at: now,
      })
      .execute();
    claimed += 1;
  }
  return claimed;
}
