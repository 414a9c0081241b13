// Prizes of draws and scratch cards: which one a roll picks, and handing it
// over for real (a coupon into the member's wallet, points onto the balance).
import { randomInt } from 'node:crypto';
import { newCouponCode } from '../checkout/coupons';
import type { Transaction } from 'kysely';
import { movePoints, type PointsKind } from '../db/queries/members';
import type { Database } from '../db/schema';
import type { GrantKind } from '../db/tables/promotions';

/** Chances are counted in ten-thousandths. */
export const CHANCE_SCALE = 10000;

/** Days a won coupon stays valid. */
export const WON_COUPON_DAYS = 30;

export interface Grant {
  prize_text: string;
  grant_kind: GrantKind;
  grant_amt: number;
  grant_min: number;
}

/** A roll in [0, CHANCE_SCALE), from the system's secure source. */
export function secureRoll(): number {
  return randomInt(0, CHANCE_SCALE);
}

/**
 * The prize a roll falls on: prizes take the first stretches of the scale by
 * their chances, in order; a roll past them all (or a prize with no chance)
 * wins nothing, so chances over the scale cannot make every roll a win of the
 * last prizes.
 */
export function pickByChance<P extends { chance: number }>(prizes: readonly P[], roll: number): P | null {
  let edge = 0;
  for (const p of prizes) {
    const chance = Math.max(0, Math.floor(p.chance));
    if (roll < edge + chance && edge + chance <= CHANCE_SCALE) return p;
    edge += chance;
  }
  return null;
}

/**
 * Gives the member what the prize stands for, inside the caller's transaction;
 * `won` names where points were won, as the points account lists them. A gift
 * is only recorded by the caller.
 */
export async function grantPrize(trx: Transaction<Database>, mem_cd: string, grant: Grant, won: PointsKind, now = Date.now()): Promise<void> {
  if (grant.grant_kind === 'coupon' && grant.grant_amt > 0) {
    await trx
      .insertInto('member_coupon')
      .values({
        ctk_code: newCouponCode(), mem_cd, ctk_name: grant.prize_text, amount: grant.grant_amt, min_amount: grant.grant_min,
        expires_at: now + WON_COUPON_DAYS * 24 * 3600_000, is_used: 'N', cof_id: null, created_at: now,
      })
      .execute();
  } else if (grant.grant_kind === 'points' && grant.grant_amt > 0) {
    await movePoints(trx, { mem_cd, points: grant.grant_amt, sco_type: won, sco_rmk: grant.prize_text, created_at: now });
  }
}
