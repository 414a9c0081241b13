// After the checkout: waybills of shipped orders, after-sales requests with
// the shop's answer, members' uploaded pictures, and the stand-in logistics
// service's tracks. Money is whole fen; times are milliseconds since 1970 UTC.
import type { Generated } from 'kysely';
import type { OrderState } from './checkout';

/** A parcel of an order: the waybill it travels under. */
export interface OrderWaybillTable {
  order_id: number;
  bill_no: string;
  carrier: string;
  shipped_at: number;
}

/** "1": refund and return the goods; "2": refund only. */
export type AfterSaleType = '1' | '2';

/** An after-sales request for one order line, and how the shop handled it. */
export interface AfterSaleTable {
  id: Generated<number>;
  /** "AS" and 14 digits. */
  asn_no: string;
  order_id: number;
  /** One request per line. */
  line_id: number;
  mem_cd: string;
  asn_type: AfterSaleType;
  /** Refund asked for; never more than the line's paid cash. */
  asn_amt: number;
  apply_resn: string;
  /** Stored upload names joined by ";", "" for none. */
  attach_doc: string;
  /** The order's state when the request was filed, to go back to when the shop refuses. */
  state_before: OrderState;
  created_at: number;
  /** "Y" once the shop has handled the request. */
  appr_flag: Generated<'Y' | 'N'>;
  handle_text: Generated<string>;
  refund_amt: Generated<number>;
  /** Coupon value given back. */
  ctkrtn_amt: Generated<number>;
  handled_at: number | null;
}

/** A picture a member uploaded, under UploadFile/ by this name. */
export interface UploadTable {
  /** Random hex and the extension of the picture's real kind. */
  name: string;
  mem_cd: string;
  size: number;
  created_at: number;
}

/** An event of a waybill, as the stand-in logistics service keeps it. */
export interface LogisticsEventTable {
  id: Generated<number>;
  order_no: string;
  bill_no: string;
  event_at: number;
  his_content: string;
}
