// Orders and after-sales: the order list and detail, after-sales requests, reviews.
import { T, mode, Text, MemberCode, ResultReply, type Static } from './define';

/** `orderlist` and `gborderlist` when a list is opened. */
export const orderListParams = ['mem'] as const;

/** `orderlist` and `gborderlist` right after an order was deleted or marked received: with that order's id. */
export const orderListAfterActionParams = ['mem', 'id'] as const;

/** A line of an order card. */
export const OrderRowLine = T.Object({
  /** The order line's record id. */
  id: T.String(),
  /** Item id; "" gives no item link. */
  part_id: T.String(),
  part_image: T.String(),
  itm_name: T.String(),
  /** Unit price. */
  eso_price: T.String(),
  eso_qty: T.String(),
  /** Reviews the member wrote for this line; "0" offers a review. */
  cmt_count: T.String(),
});
export type OrderRowLine = Static<typeof OrderRowLine>;

/** An order card of the order list. */
export const OrderRow = T.Object({
  /** The order's record id. */
  id: T.String(),
  /** Order number. */
  eso_no: T.String(),
  /** Shop code; "" for the mall's own goods. */
  sho_cd: T.String(),
  sho_name: T.String(),
  /** State text: code digit, full stop, label ("1.待付款", "3.待收货", ...). */
  order_status: T.String(),
  /** After-sales request number, "" for none. */
  asn_no: T.String(),
  /** Total quantity. */
  eso_tqty: T.String(),
  /** Order total. */
  eso_tamt: T.String(),
  detail: T.Array(OrderRowLine),
});
export type OrderRow = Static<typeof OrderRow>;

/** An order card of the group-buy order list: the order with its pickup person. */
export const GroupBuyOrderRow = T.Object({
  ...OrderRow.properties,
  cgb_cont: T.String(),
  cgb_mobile: T.String(),
});
export type GroupBuyOrderRow = Static<typeof GroupBuyOrderRow>;

/** The head of an order detail. */
export const OrderHead = T.Object({
  eso_no: T.String(),
  /** Order time, as the server formats it. */
  cdate: T.String(),
  /** Delivery type; one longer than two characters beginning with "自提" is a pickup. */
  dst_type: T.String(),
  /** Coupon amount used. */
  ctk_tamt: T.String(),
  pmm_cd: T.String(),
  eso_rmk: T.String(),
  cont_name: T.String(),
  cont_mobile: T.String(),
  detail_add: T.String(),
  /** "Y" when an invoice was asked for. */
  inv_needed: T.String(),
  inv_title: T.String(),
  inv_content: T.String(),
  sho_name: T.String(),
  /** Total of the lines. */
  itm_tamt: T.String(),
  /** Amount paid with points. */
  eso_score: T.String(),
  /** Net amount. */
  eso_tamt: T.String(),
  /** Amount paid. */
  receipt_amt: T.String(),
  /** Pickup person of a group-buy order, "" otherwise. */
  cgb_cont: T.String(),
  cgb_mobile: T.String(),
});
export type OrderHead = Static<typeof OrderHead>;

/** A line of an order detail. */
export const OrderDetailLine = T.Object({
  /** The order line's record id. */
  id: T.String(),
  part_image: T.String(),
  /** Item id. */
  itm_id: T.String(),
  itm_name: T.String(),
  aux_no: T.String(),
  /** After-sales request number of the line, "" for none. */
  asn_no: T.String(),
  eso_price: T.String(),
  eso_qty: T.String(),
});
export type OrderDetailLine = Static<typeof OrderDetailLine>;

/** An after-sales request with the shop's handling. */
export const AfterSalesRow = T.Object({
  asn_no: T.String(),
  eso_no: T.String(),
  itm_name: T.String(),
  /** Amount of the order line. */
  eso_amt: T.String(),
  /** Type text ("1.退款+退货", "2.退款"). */
  asn_type: T.String(),
  /** Refund asked for. */
  asn_amt: T.String(),
  apply_resn: T.String(),
  /** Uploaded picture names joined by ";", or "". */
  attach_doc: T.String(),
  /** "Y" once the shop has handled the request. */
  appr_flag: T.String(),
  handle_text: T.String(),
  refund_amt: T.String(),
  /** Coupon amount returned. */
  ctkrtn_amt: T.String(),
});
export type AfterSalesRow = Static<typeof AfterSalesRow>;

/** The order line being reviewed. */
export const ReviewLine = T.Object({
  itm_name: T.String(),
});
export type ReviewLine = Static<typeof ReviewLine>;

export const ordersModes = {
  // `id` only right after a delete or receipt confirmation (orderListParams, orderListAfterActionParams).
  orderlist: mode({
    params: T.Object({ mem: MemberCode, id: Text }),
    reply: T.Object({
      eso: T.Array(OrderRow),
    }),
    member: 'mem',
  }),
  deleteOrder: mode({
    params: T.Object({ mem: MemberCode, id: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
  completeOrder: mode({
    params: T.Object({ mem: MemberCode, id: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
  /** `errmsg` "": the order may be paid, `eso_tamt` is the amount; otherwise `result` is the text to show. */
  checkOrderAmt: mode({
    params: T.Object({ mem: MemberCode, eso_no: Text }),
    reply: T.Object({
      ...ResultReply.properties,
      errmsg: T.String(),
      eso_tamt: T.String(),
    }),
    member: 'mem',
  }),
  // Carries no member code: the server shows the order only to its buyer or its community's leader, known by the session, and empty arrays to anyone else.
  /** Empty arrays for an order that cannot be shown. */
  orderlistinfo: mode({
    params: T.Object({ hid: Text }),
    reply: T.Object({
      /** The first record is the order head. */
      esom: T.Array(OrderHead),
      esod: T.Array(OrderDetailLine),
    }),
  }),
  aftersalesnew: mode({
    params: T.Object({ mem: MemberCode, id: Text }),
    reply: T.Object({
      eso_no: T.String(),
      /** Description of what was ordered. */
      eso_desc: T.String(),
      /** Amount actually paid; the initial refund amount. */
      eso_tamt: T.String(),
      /** Coupon part of the payment, present only when there is one. */
      ctk_pamt: T.Optional(T.String()),
    }),
    member: 'mem',
  }),
  saveaftersalesnew: mode({
    params: T.Object({ mem: MemberCode, id: Text, asn_type: Text, apply_resn: Text, asn_amt: Text, asn_image: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
  asfeedback: mode({
    params: T.Object({ mem: MemberCode, asn_no: Text }),
    reply: T.Object({
      asn: T.Optional(T.Array(AfterSalesRow)),
    }),
    member: 'mem',
  }),
  /** The first line's `itm_name` names the item under review. */
  orderdetail: mode({
    params: T.Object({ mem: MemberCode, id: Text }),
    reply: T.Object({
      esod: T.Optional(T.Array(ReviewLine)),
    }),
    member: 'mem',
  }),
  savecomment: mode({
    params: T.Object({ mem: MemberCode, id: Text, cmt_score: Text, cmt_text: Text, cmt_image: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
};
