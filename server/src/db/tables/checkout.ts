// Buying: members' delivery addresses and invoice details, the delivery types
// and payment methods the order form offers, orders with their lines, the
// coupons they used, the trades that pay them, and the scratch cards they
// earn. Money is whole fen; times are milliseconds since 1970 UTC; flags are
// "Y"/"N".
import type { Generated } from 'kysely';

export interface DeliveryAddressTable {
  id: Generated<number>;
  mem_cd: string;
  cont_name: string;
  cont_mobile: string;
  city: string;
  district: string;
  street: string;
  address: string;
  /** "Y" for the member's default address; at most one per member. */
  is_default: 'Y' | 'N';
  created_at: number;
  updated_at: number;
}

/** The invoice details a member last saved; one row per member. */
export interface MemberInvoiceTable {
  mem_cd: string;
  inv_needed: 'Y' | 'N';
  inv_title: string;
  inv_content: string;
  updated_at: number;
}

/** A delivery type with its usual freight per shop. */
export interface DeliveryTypeTable {
  /** Name as members see it; one longer than two characters that begins with "自提" is a pickup. */
  dst_type: string;
  /** Freight of one shop's parcel. */
  freight_amt: number;
  /** A shop's parcel of at least this goods amount travels free; null: never free. */
  free_from: number | null;
  /** Where a pickup type's goods are collected, "" for the others. */
  pickup_add: string;
  sort_no: number;
}

/** A shop's own freight for a delivery type, in place of the type's usual one. */
export interface ShopFreightTable {
  sho_cd: string;
  dst_type: string;
  freight_amt: number;
  free_from: number | null;
}

export interface PaymentMethodTable {
  pmm_cd: string;
  /** "Y": paid online through a payment channel; "N": paid on delivery. */
  is_online: 'Y' | 'N';
  sort_no: number;
}

/** Order state codes; the wire text is code, full stop, label ("1.待付款"). */
export type OrderState = '1' | '2' | '3' | '4' | '5' | '6';

/** One shop's part of a checkout. */
export interface SalesOrderTable {
  id: Generated<number>;
  /** Order number, 16 digits. */
  eso_no: string;
  /** The trade that pays this order together with the other shops' orders of the same checkout. */
  trade_no: string;
  mem_cd: string;
  sho_cd: string;
  state: OrderState;
  dst_type: string;
  pmm_cd: string;
  /** Lines' amounts before points, promotions and coupons. */
  itm_tamt: number;
  /** Paid with points (1 point = 100 fen). */
  score_amt: number;
  /** Promotion discount. */
  disc_amt: number;
  /** Coupon value used. */
  ctk_tamt: number;
  freight_amt: number;
  /** What the buyer pays: goods less points, discount and coupons, plus freight, never below 0. */
  eso_tamt: number;
  /** What was paid; 0 until paid. */
  receipt_amt: number;
  /** Points taken from the member's balance for this order. */
  points_used: number;
  cont_name: string;
  cont_mobile: string;
  detail_add: string;
  inv_needed: 'Y' | 'N';
  inv_title: string;
  inv_content: string;
  eso_rmk: string;
  cgb_flag: 'Y' | 'N';
  cmn_name: string;
  cgb_cont: string;
  cgb_mobile: string;
  cert_image: string;
  clienttype: string;
  created_at: number;
  paid_at: number | null;
  /** The leader of a group-buy order's pickup community (the leader's member code), "" for other orders. */
  cml_cd: Generated<string>;
  shipped_at: number | null;
  /** When the buyer (or the pickup leader) confirmed receipt. */
  received_at: number | null;
  /** An unpaid order the buyer deleted: kept for its payments, listed nowhere. */
  deleted_at: number | null;
  /** When an unpaid order was cancelled and what it held given back (deleted by its buyer, or left unpaid too long). */
  cancelled_at: Generated<number | null>;
  /** Why: a CancelReason, "" for orders cancelled before reasons were kept and for refunded ones. */
  cancel_reason: Generated<string>;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  itm_id: number;
  aux_no: string;
  cgb_id: string;
  /** Name and picture as they were when ordered. */
  itm_name: string;
  part_image: string;
  /** Unit price and the part of it payable with points. */
  eso_price: number;
  vip_disc: number;
  eso_qty: number;
  /** eso_price × eso_qty. */
  amt: number;
  /** Paid with points. */
  score: number;
  /** Promotion discount. */
  disc: number;
  /** The promotion that granted `disc`, "" for none. */
  prm_no: string;
  /** Commission the pickup leader earns on a group-buy line. */
  cml_coms: Generated<number>;
}

/** The coupons a checkout used and how much of each went to which order. */
export interface OrderCouponTable {
  order_id: number;
  ctk_code: string;
  amt: number;
}

/** The payable unit of one checkout: all its orders. */
export interface TradeTable {
  /** "T" and 16 digits. */
  trade_no: string;
  mem_cd: string;
  /** Sum of the orders' `eso_tamt` when saved. */
  amount: number;
  created_at: number;
  /** Fingerprint of the member and the order text, for telling a repeated submission. */
  submit_key: string;
}

/** A payment order handed to a channel; it pays the orders it names, once. */
export interface PaymentTable {
  /** Random, unguessable: whoever holds it may confirm this payment. */
  pay_id: string;
  /** The trade or order number the member is paying. */
  pay_no: string;
  mem_cd: string;
  pay_type: string;
  amount: number;
  created_at: number;
  confirmed_at: number | null;
}

export interface PaymentOrderTable {
  pay_id: string;
  order_id: number;
}

/** A genuine notification of a channel: one row per channel transaction, whatever the retries. */
export interface PaymentNoticeTable {
  /** "wxpay", "alipay" or "simulator". */
  channel: string;
  /** The channel's own transaction id. */
  txn_id: string;
  /** The payment order it pays (the trade number the channel was given). */
  pay_id: string;
  amount: number;
  /** "paid": it paid the orders; "surplus": money came for orders already paid or cancelled, to refund. */
  outcome: string;
  /** When the channel says it was paid. */
  paid_at: number;
  received_at: number;
}

/** A scratch-card campaign: a paid checkout of at least `min_amt` earns a card. */
export interface ScratchCampaignTable {
  scp_id: number;
  scp_name: string;
  min_amt: number;
  start_at: number;
  end_at: number;
  /** Rich HTML shown below the card. */
  scp_text: Generated<string>;
}

/** A scratch card a member earned with one checkout; `id` is the card id the client opens. */
export interface ScratchCardTable {
  id: Generated<number>;
  scp_id: number;
  mem_cd: string;
  /** The trade that earned it: one card per trade. */
  trade_no: string;
  /** The amount that earned it. */
  eso_amt: number;
  created_at: number;
  /** Set once the card has been scratched open. */
  opened_at: number | null;
  /** Set when the card's outcome was fixed; it never changes after. */
  drawn_at: Generated<number | null>;
  /** The campaign prize it reveals; null for none. */
  prize_id: Generated<number | null>;
}
