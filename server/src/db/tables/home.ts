// The home page as the server lays it out: sections in order with their
// position codes, the tiles of each section with their links, and the
// member's notices the page shows (unread messages, coupons about to expire,
// coupons waiting to be collected). Flags are "Y"/"N"; times are milliseconds
// since 1970 UTC; money is whole fen.
import type { Generated } from 'kysely';
import type { Fen } from '../../core/money';

export interface HomeSectionTable {
  id: number;
  /** One-character layout code. */
  pos_index: string;
  disp_title: 'Y' | 'N';
  /** Title text; for a notice line ("b") the notice itself. */
  had_name: string;
  /** Daily start and end of a timed sale, "HHMM", or "". */
  daily_stime: string;
  daily_etime: string;
  /** Lead time of the count-down in days, as decimal text. */
  lead_time: string;
  sort_no: number;
  /** "N" hides the section without deleting it. */
  on_show: 'Y' | 'N';
}

export interface HomeTileTable {
  id: number;
  section_id: number;
  sort_no: number;
  /** Link type. */
  sub_type: string;
  sub_no: string;
  sub_id: string;
  /** Outside address of link type "d". */
  sub_text: string;
  /** The tile's own picture, "" to show the item's. */
  sub_path: string;
  /** The item shown by an item tile or a roller picture, null for none. */
  itm_id: number | null;
  /** Daily start of the item's timed sale, "HHMM"; "" to take it from the item's sale window. */
  daily_stime: string;
}

export interface MemberMessageTable {
  msg_id: Generated<number>;
  mem_cd: string;
  msp_title: string;
  msp_text: string;
  is_read: 'Y' | 'N';
  created_at: number;
  /** The message's kind as the member reads it: "订单消息", "积分消息", … */
  msp_type: Generated<string>;
}

export interface MemberCouponTable {
  ctk_code: string;
  mem_cd: string;
  ctk_name: string;
  /** Face value. */
  amount: Fen;
  /** Least order amount the coupon applies to. */
  min_amount: Fen;
  expires_at: number;
  is_used: 'Y' | 'N';
  /** The offer it was collected from, null for one given by staff. */
  cof_id: number | null;
  created_at: number;
}

/** Coupons members may collect while the offer is open. */
export interface CouponOfferTable {
  cof_id: number;
  cof_name: string;
  amount: Fen;
  min_amount: Fen;
  /** Days a collected coupon stays valid. */
  valid_days: number;
  open_from: number;
  open_until: number;
}

export interface CouponClaimTable {
  cof_id: number;
  mem_cd: string;
  claimed_at: number;
}
