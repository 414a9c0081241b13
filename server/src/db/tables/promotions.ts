// Prize draws and scratch-card prizes: the draws with their prizes in wheel
// order, each member's chances, the wins for the winners' bar, and what a
// scratch-card campaign's cards may reveal. Money is whole fen; times are
// milliseconds since 1970 UTC.
import type { Generated } from 'kysely';

/** What a prize gives: a money coupon, points on the member's balance, or a gift handed over by the mall. */
export type GrantKind = 'coupon' | 'points' | 'gift';

export interface PrizeDrawTable {
  ltr_id: number;
  ltr_name: string;
  /** Who may take part, as members read it. */
  mem_range: string;
  /** How many chances there are, as members read it. */
  oppo_text: string;
  /** Name of the chance period. */
  oppo_prd: string;
  /** A remark to the member. */
  mem_rmk: string;
  /** The full rules, rich HTML. */
  ltr_text: string;
  start_at: number;
  end_at: number;
  /** Chances a member has again in each refill period; 0 for chances that never come back. */
  refill_chances: Generated<number>;
  /** Days of a refill period, counted from `start_at`; 0 for none. */
  refill_days: Generated<number>;
}

/** A prize of a draw; `prize_no` is its 0-based place on the wheel. */
export interface DrawPrizeTable {
  ltr_id: number;
  prize_no: number;
  prize_text: string;
  /** Value as members read it. */
  prize_value: number;
  /** Number offered and number left. */
  prize_qty: number;
  os_qty: number;
  /** Chance of a spin to win it, in ten-thousandths; what the prizes leave is "谢谢参与". */
  chance: number;
  grant_kind: GrantKind;
  /** Coupon value in fen, or points. */
  grant_amt: number;
  /** A coupon's least order amount. */
  grant_min: number;
}

export interface DrawChanceTable {
  ltr_id: number;
  mem_cd: string;
  /** Spins left in this period. */
  chances: number;
  /** Start of the refill period the chances belong to; 0 when the draw has none. */
  period_start: Generated<number>;
}

export interface DrawWinTable {
  id: Generated<number>;
  ltr_id: number;
  mem_cd: string;
  prize_text: string;
  created_at: number;
}

/** What a campaign's cards may reveal; chances in ten-thousandths, the rest reveals no prize. */
export interface ScratchPrizeTable {
  scp_id: number;
  prize_id: number;
  prize_text: string;
  chance: number;
  grant_kind: GrantKind;
  grant_amt: number;
  grant_min: number;
}
