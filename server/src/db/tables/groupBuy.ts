// Group buying: offers at a group-buy price, the pickup communities and their
// leaders, reminders sent to pickup persons, and commissions with the members
// attached to an earner. Money is whole fen; times are milliseconds since 1970 UTC.
import type { Generated } from 'kysely';

/** An item offered at a group-buy price (money plus points) while the offer runs. */
export interface GroupBuyTable {
  cgb_id: number;
  /** The selection the offer is listed in; the home page links to one. */
  hid: number;
  itm_id: number;
  /** Money part of the price. */
  cgb_price: number;
  /** Points part of the price, in whole points. */
  cgb_score: number;
  /** Commission per piece for the leader of the pickup community. */
  cml_coms: number;
  start_at: number;
  end_at: number;
  sort_no: number;
}

export interface CommunityTable {
  id: Generated<number>;
  /** Unique: the order form names the pickup community by it. */
  cmn_name: string;
  address: string;
  /** The approved leader's member code (mobile number), "" while the community has none. */
  cml_cd: string;
  cml_name: string;
  sort_no: number;
}

/** "W" waiting, "Y" approved, "N" refused. */
export type LeaderState = 'W' | 'Y' | 'N';

/** A member's application as group leader, one per member, with its decision. */
export interface GroupLeaderTable {
  mem_cd: string;
  cml_name: string;
  gender: string;
  cmn_name: string;
  city: string;
  district: string;
  street: string;
  /** City, district, street and detailed address run together. */
  address: string;
  state: LeaderState;
  refuse_resn: string;
  created_at: number;
  decided_at: number | null;
}

/** A reminder a leader sent: for one order, or `eso_no` "" for the whole community. */
export interface CollectNoticeTable {
  id: Generated<number>;
  cml_cd: string;
  eso_no: string;
  sent_at: number;
}

/** A movement of a member's commission; the balance is their sum. */
export interface CommissionEntryTable {
  id: Generated<number>;
  mem_cd: string;
  /** Signed. */
  coms_amt: number;
  ctrn_rmk: string;
  created_at: number;
  /** The group-buy order whose collection earned it; null for every other movement. */
  order_id: number | null;
}

/** A member attached to a commission earner, with what their purchases have earned. */
export interface CommissionMemberTable {
  earner_cd: string;
  mem_cd: string;
  /** "普通会员" or "订户会员". */
  mem_type: string;
  coms_amt: number;
  sort_no: number;
}
