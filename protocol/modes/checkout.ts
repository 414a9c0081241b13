// Cart, order form, delivery addresses and invoice details.
import { T, mode, Text, MemberCode, ResultReply, AddressAction, type Static } from './define';

/**
 * The coupon choice "不使用券": stored under `ctk_code`, sent to `orderinfo`,
 * and answered back in its `ctk_code`, so the form keeps it across visits;
 * `saveorder` gets "" instead.
 */
export const NO_COUPON = 'NO';

/** A priced cart line. Its key is `id` + ":" + `aux_no` + ":" + `cgb_id`. */
export const CartLine = T.Object({
  /** Shop code; "" is the mall's own shop (grouped as "00001"). */
  sho_cd: T.String(),
  sho_name: T.String(),
  /** Item id. */
  id: T.String(),
  /** Specification number, may be "". */
  aux_no: T.String(),
  /** Group-buy offer id; non-empty marks a group-buy line. */
  cgb_id: T.String(),
  itm_name: T.String(),
  /** Sale-state text, "" for none. */
  shell_status: T.String(),
  /** Promotion text. */
  prm_status: T.String(),
  part_image: T.String(),
  inv_qty: T.String(),
  /** Pieces a member may buy per cycle; "" for no limit. */
  purchase_limit: T.String(),
  /** Length of that cycle in days; "" or absent from an older server means one day. */
  purchase_cycle: T.Optional(T.String()),
  /** Unit price. */
  sell_price: T.String(),
  /** Part of the unit price that may be paid with points. */
  vip_disc: T.String(),
  /** Quantity. */
  qty: T.String(),
  /** Threshold of the shop promotion the item takes part in; "0" or "" for none. */
  prm_mamt: T.String(),
  /** Discount granted above that threshold. */
  prm_gamt: T.String(),
});
export type CartLine = Static<typeof CartLine>;

/** A line of the order form, priced by the server. */
export const OrderFormLine = T.Object({
  /** Shop code; "" is the mall's own shop. */
  sho_cd: T.String(),
  sho_name: T.String(),
  /** Item id. */
  id: T.String(),
  aux_no: T.String(),
  itm_name: T.String(),
  shell_status: T.String(),
  prm_status: T.String(),
  part_image: T.String(),
  /** Unit price. */
  sell_price: T.String(),
  /** Points usable per unit. */
  vip_disc: T.String(),
  qty: T.String(),
  /** Line amount. */
  amt: T.String(),
  /** Line points deduction. */
  score: T.String(),
  /** Line discount. */
  disc: T.String(),
});
export type OrderFormLine = Static<typeof OrderFormLine>;

/** A delivery type the order form offers. */
export const DeliveryType = T.Object({
  /** Name; a name longer than two characters that begins with "自提" is a pickup type. */
  dst_type: T.String(),
  freight_amt: T.String(),
  /** Pickup address, for pickup types. */
  pickup_add: T.String(),
});
export type DeliveryType = Static<typeof DeliveryType>;

export const PaymentMethod = T.Object({
  /** Name of the payment method. */
  pmm_cd: T.String(),
});
export type PaymentMethod = Static<typeof PaymentMethod>;

/** A community suggested for a group-buy order. */
export const OrderCommunity = T.Object({
  cmn_name: T.String(),
  address: T.String(),
  /** The leader's mobile number. */
  cml_cd: T.String(),
  cml_name: T.String(),
});
export type OrderCommunity = Static<typeof OrderCommunity>;

/** A delivery contact: name, mobile and the full address as one text. */
export const ContactAddress = T.Object({
  cont_name: T.String(),
  cont_mobile: T.String(),
  detail_add: T.String(),
});
export type ContactAddress = Static<typeof ContactAddress>;

/** A delivery address of the address list. */
export const AddressRow = T.Object({
  ...ContactAddress.properties,
  /** Address id. */
  id: T.String(),
});
export type AddressRow = Static<typeof AddressRow>;

/** A delivery address in parts, for the address editor. */
export const AddressParts = T.Object({
  cont_name: T.String(),
  cont_mobile: T.String(),
  district: T.String(),
  street: T.String(),
  /** The detailed address (without city, district and street). */
  address: T.String(),
  /** "Y" when this is the member's default address. */
  deft_add: T.Optional(T.String()),
});
export type AddressParts = Static<typeof AddressParts>;

export const checkoutModes = {
  cartinfo: mode({
    params: T.Object({ cart: Text, mem: MemberCode }),
    reply: T.Object({
      /** Priced lines in display order; "" or [] for an empty cart. */
      cart: T.Union([T.Array(CartLine), T.Literal('')]),
      /** The member's points balance, in money; caps the points deduction. */
      mem_score: T.String(),
    }),
    member: 'mem',
  }),
  /**
   * Lines the server cannot price (an item gone, a specification or offer that
   * no longer exists, nothing ordered) come back as a `result` text and no
   * `order`: the member is to be sent back to the cart. Short stock is priced
   * and refused only by `saveorder`.
   */
  orderinfo: mode({
    params: T.Object({ hid: Text, mem: MemberCode, ctk_code: Text }),
    reply: T.Object({
      /** Priced lines; absent or empty: nothing more is shown. */
      order: T.Optional(T.Array(OrderFormLine)),
      /** Goods total; absent counts as 0. */
      ttl_amt: T.Optional(T.String()),
      /**
       * Coupon codes the server accepted for this order, "" for none. With no
       * codes sent ("" or null) the server suggests the most valuable coupon that
       * applies; NO_COUPON gets none and comes back as it went.
       */
      ctk_code: T.String(),
      /** Their money value. */
      ctk_amt: T.String(),
      dst: T.Optional(T.Array(DeliveryType)),
      pmm: T.Optional(T.Array(PaymentMethod)),
      /** Non-empty marks a group-buy order. */
      cgb_flag: T.String(),
      /** Suggested communities of a group-buy order; the first is used. */
      cmn: T.Optional(T.Array(OrderCommunity)),
      /** The member's delivery addresses; the first is used. */
      add: T.Optional(T.Array(ContactAddress)),
      /** "Y" when the buyer's identity-certificate pictures are needed. */
      cross_border: T.String(),
      /** Kept unseen and sent back with `saveorder`; the server prices the order again regardless. */
      disc_deduct: T.String(),
      disc_price: T.String(),
      gitem_id: T.String(),
    }),
    member: 'mem',
  }),
  // `ttl_amt` and `freight_amt`: the goods total and freight the form showed, which the save
  // refuses to depart from; an older device sends neither and is priced as before.
  saveorder: mode({
    params: T.Object({
      order: Text, mem: MemberCode, inv_needed: Text, inv_title: Text, cont_name: Text, cont_mobile: Text,
      detail_add: Text, disc_deduct: Text, disc_price: Text, gitem_id: Text, inv_content: Text,
      dst_type: Text, pmm_cd: Text, cmn_name: Text, eso_rmk: Text, ctk_code: Text, cert_image: Text,
      clienttype: Text, cgb_flag: Text, cgb_cont: Text, cgb_mobile: Text, ttl_amt: Text, freight_amt: Text,
    }),
    reply: T.Object({
      ...ResultReply.properties,
      /** Shown instead of the default success message when non-empty. */
      gift_prompt: T.String(),
      /** Payment trade number; "" when nothing is to be paid online (paid on delivery, or nothing left to pay). */
      trade_no: T.String(),
      trade_amt: T.String(),
      /** Plain text, "订单" and the first order's number (with "等2笔" when the shops' parts are two orders). */
      trade_desc: T.String(),
      /** The saved order's number: the first, when the lines of several shops made one order each. */
      eso_no: T.String(),
    }),
    member: 'mem',
  }),
  checkScratch: mode({
    params: T.Object({ mem: MemberCode, eso_no: Text }),
    reply: T.Object({
      /** The scratch card's id (the `hid` of `createScratch`); "" when none was earned or it was opened already. */
      ltr_id: T.String(),
      eso_amt: T.String(),
      eso_no: T.String(),
    }),
    member: 'mem',
  }),
  addressinfo: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      add: T.Optional(T.Array(AddressRow)),
    }),
    member: 'mem',
  }),
  /** No `add`: the address could not be read. */
  addressbyid: mode({
    params: T.Object({ mem: MemberCode, id: Text }),
    reply: T.Object({
      add: T.Optional(T.Array(AddressParts)),
    }),
    member: 'mem',
  }),
  /** `id`: the saved address's id. */
  saveaddress: mode({
    params: T.Object({
      action: AddressAction, mem: MemberCode, id: Text, cont_name: Text, cont_mobile: Text, city: Text,
      district: Text, street: Text, address: Text, deft_add: Text,
    }),
    reply: T.Object({
      ...ResultReply.properties,
      id: T.String(),
    }),
    member: 'mem',
  }),
  saveinvoice: mode({
    params: T.Object({ mem: MemberCode, inv_needed: Text, inv_title: Text, inv_content: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
};
