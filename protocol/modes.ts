// The application server's interface, written once and used by both the
// client's gateway and the reference server's handlers: every mode with its
// request parameters in the order the client sends them, the parameter that
// names the member (checked against the session token by the server), and the
// reply fields.
//
// Reply values are texts unless said otherwise: numbers as decimal text, flags
// as "Y"/"N", lists as arrays of flat records under the server's field names.

export type ParamValue = string | number | null | undefined;

export interface ModeDef {
  /** Request parameter names, in the order the client puts them into the set. */
  readonly params: readonly string[];
  /** The parameter carrying the member code, when the mode concerns a member. */
  readonly member?: 'mem' | 'mem_cd';
  /** POST form body instead of a GET address: modes that carry a password. */
  readonly method?: 'GET' | 'POST';
}

/** A reply that follows the `result` convention: "" is success, any other text is shown to the member. */
export interface ResultReply {
  result: string;
}

// ---------------------------------------------------------------------------
// Per-caller parameter orders, where two screens send different sets of one mode.

/** `itemlist` as the item list sends it: the whole twelve-parameter query set. */
export const itemListParams = [
  'itc', 'sho', 'prm', 'brand', 'sort', 'pricefrom', 'priceto', 'keyword', 'follow', 'sek', 'brd', 'lft',
] as const;

/** `itemlist` as the second item list sends it: the first nine, without `sek`, `brd`, `lft`. */
export const itemList2Params = [
  'itc', 'sho', 'prm', 'brand', 'sort', 'pricefrom', 'priceto', 'keyword', 'follow',
] as const;

/** `defaultauxno` from the item list and the shop page: the item only. */
export const defaultAuxNoParams = ['hid'] as const;

/** `defaultauxno` from the group-buy list: the item, then its offer. */
export const groupBuyDefaultAuxNoParams = ['hid', 'cgb_id'] as const;

/** `clienttype` of this client. */
export const CLIENT_TYPE = 'APP';

/** `clientid` of a device that has not stored its id yet (it does so on the home screen). */
export const UNKNOWN_CLIENT_ID = 'notRetrieved';

/** `orderlist` and `gborderlist` when a list is opened. */
export const orderListParams = ['mem'] as const;

/** `orderlist` and `gborderlist` right after an order was deleted or marked received: with that order's id. */
export const orderListAfterActionParams = ['mem', 'id'] as const;

// ---------------------------------------------------------------------------
// The modes.

/**
 * The coupon choice "不使用券": stored under `ctk_code`, sent to `orderinfo`,
 * and answered back in its `ctk_code`, so the form keeps it across visits;
 * `saveorder` gets "" instead.
 */
export const NO_COUPON = 'NO';

export const modes = {
  // start-up
  getstartpic: { params: [] },
  checkversion: { params: ['ver'] },

  // home
  had: { params: ['mem'], member: 'mem' },

  // catalogue
  // The second item list sends only the first nine (itemList2Params).
  itemlist: { params: itemListParams },
  // `cgb_id` only from the group-buy list (defaultAuxNoParams, groupBuyDefaultAuxNoParams).
  defaultauxno: { params: groupBuyDefaultAuxNoParams },
  itc: { params: [] },
  keyword: { params: [] },
  iteminfo: { params: ['hid', 'clienttype', 'clientid', 'mem', 'cgb_id'], member: 'mem' },
  /** The item's long description (the item text screens); not among the legacy operations. */
  itemtext: { params: ['hid'] },
  commentlist: { params: ['hid'] },
  shopinfo: { params: ['hid'] },
  shoplist: { params: ['mem', 'shopfollow'], member: 'mem' },

  // cart, order form, addresses, invoice
  cartinfo: { params: ['cart', 'mem'], member: 'mem' },
  orderinfo: { params: ['hid', 'mem', 'ctk_code'], member: 'mem' },
  // `ttl_amt` and `freight_amt`: the goods total and freight the form showed, which the save
  // refuses to depart from; an older device sends neither and is priced as before.
  saveorder: {
    params: [
      'order', 'mem', 'inv_needed', 'inv_title', 'cont_name', 'cont_mobile', 'detail_add',
      'disc_deduct', 'disc_price', 'gitem_id', 'inv_content', 'dst_type', 'pmm_cd', 'cmn_name',
      'eso_rmk', 'ctk_code', 'cert_image', 'clienttype', 'cgb_flag', 'cgb_cont', 'cgb_mobile',
      'ttl_amt', 'freight_amt',
    ],
    member: 'mem',
  },
  checkScratch: { params: ['mem', 'eso_no'], member: 'mem' },
  addressinfo: { params: ['mem'], member: 'mem' },
  addressbyid: { params: ['mem', 'id'], member: 'mem' },
  saveaddress: {
    params: ['action', 'mem', 'id', 'cont_name', 'cont_mobile', 'city', 'district', 'street', 'address', 'deft_add'],
    member: 'mem',
  },
  saveinvoice: { params: ['mem', 'inv_needed', 'inv_title', 'inv_content'], member: 'mem' },

  // orders and after-sales
  // `id` only right after a delete or receipt confirmation (orderListParams, orderListAfterActionParams).
  orderlist: { params: orderListAfterActionParams, member: 'mem' },
  deleteOrder: { params: ['mem', 'id'], member: 'mem' },
  completeOrder: { params: ['mem', 'id'], member: 'mem' },
  checkOrderAmt: { params: ['mem', 'eso_no'], member: 'mem' },
  /** Carries no member code: the server shows the order only to its buyer or its community's leader, known by the session, and empty arrays to anyone else. */
  orderlistinfo: { params: ['hid'] },
  aftersalesnew: { params: ['mem', 'id'], member: 'mem' },
  saveaftersalesnew: { params: ['mem', 'id', 'asn_type', 'apply_resn', 'asn_amt', 'asn_image'], member: 'mem' },
  asfeedback: { params: ['mem', 'asn_no'], member: 'mem' },
  orderdetail: { params: ['mem', 'id'], member: 'mem' },
  savecomment: { params: ['mem', 'id', 'cmt_score', 'cmt_text', 'cmt_image'], member: 'mem' },

  // group buying
  groupbuylist: { params: ['hid', 'keyword'] },
  navigate: { params: ['type', 'docno'] },
  // `id` only right after a pickup mark, as with `orderlist`.
  gborderlist: { params: orderListAfterActionParams, member: 'mem' },
  collectnotice: { params: ['mem_cd', 'eso_no'], member: 'mem_cd' },
  communityinfo: { params: ['mem', 'hid'], member: 'mem' },
  savecml: { params: ['mem', 'cml_name', 'gender', 'cmn_name', 'city', 'district', 'street', 'address'], member: 'mem' },
  comsinfo: { params: ['mem'], member: 'mem' },
  clerkcoms: { params: ['mem'], member: 'mem' },
  saveclerkcoms: { params: ['mem', 'coms'], member: 'mem' },
  /** The group leader's commission on the community's orders (the `coms-cml` screen); not among the legacy operations. */
  cmlcoms: { params: ['mem'], member: 'mem' },

  // account: these name the account being signed in, registered or reset, not
  // a signed-in member, so no session is asked of them.
  savelogin: { params: ['mem_cd', 'mem_pwd'], method: 'POST' },
  sendauth: { params: ['mem_cd', 'auth_type'] },
  savereg: { params: ['mem_cd', 'mem_pwd', 'auth_code', 'auth_type', 'clerk'], method: 'POST' },

  // coupons and promotions
  ticketinfo: { params: ['mem'], member: 'mem' },
  verifyticketcode: { params: ['mem', 'ctk_code'], member: 'mem' },
  collectinfo: { params: ['mem'], member: 'mem' },
  savecollect: { params: ['mem', 'hid'], member: 'mem' },
  lotteryinfo: { params: ['mem', 'hid'], member: 'mem' },
  savelottery: { params: ['mem', 'hid'], member: 'mem' },
  lotterytext: { params: ['hid'] },
  createScratch: { params: ['hid', 'mem', 'eso_amt'], member: 'mem' },
  /** `win_flag`, `prize_id` and `win_amt` come back from the client; the server holds to the card it prepared. */
  saveScratch: { params: ['hid', 'mem', 'win_flag', 'prize_id', 'win_amt'], member: 'mem' },

  // personal centre and messages
  personinfo: { params: ['mem_cd'], member: 'mem_cd' },
  memberinfo: { params: ['mem'], member: 'mem' },
  savemember: { params: ['mem', 'nick_name', 'real_name', 'mem_email', 'birth_date', 'mem_gender'], member: 'mem' },
  msglist: { params: ['mem'], member: 'mem' },
  msginfo: { params: ['hid', 'mem'], member: 'mem' },
  clerkscore: { params: ['mem'], member: 'mem' },
  saveclerkscore: { params: ['mem', 'score'], member: 'mem' },
  /** The member's points account (`score-info`); not among the legacy operations. */
  scoreinfo: { params: ['mem'], member: 'mem' },
  /**
   * Ends the session of the request's token on the server; not among the legacy
   * operations. A session that has already ended signs out as well.
   */
  savelogout: { params: ['mem'], member: 'mem' },
} as const satisfies Record<string, ModeDef>;

// ---------------------------------------------------------------------------
// Records shared by several replies.

/** Mark pictures laid over item pictures; "" keeps the screen's current picture. */
export interface MarkImages {
  /** Sold-out mark (stock below 1). */
  so_image: string;
  /** Low-stock mark (stock below 3). */
  tso_image: string;
  /** Sale-soon mark. */
  tos_image: string;
}

/** A comment on an item, as item detail and the comment list show it. */
export interface CommentRow {
  nick_name: string;
  /** The commenter's member code; shown (masked) when `nick_name` is empty. */
  mem_cd: string;
  /** Date text, shown unchanged. */
  cdate: string;
  /** 1 to 5 stars. */
  cmt_score: string;
  cmt_text: string;
  /** Uploaded picture file names joined by ";", or "". */
  cmt_image: string;
}

// ---------------------------------------------------------------------------
// Home

/** A tile of a home section. */
export interface HomeTile {
  /** Link type: "1" promotion, "2" shop, "3" item, "4" category, "6" prize draw, "7" article, "8" timed sale, "9" brand, "a" further list, "c" group buy, "d" outside address. */
  sub_type: string;
  /** Link target code for most link types. */
  sub_no: string;
  /** Link target id for the item, prize-draw, article and brand link types. */
  sub_id: string;
  /** Outside web address for link type "d"; only http and https addresses are opened. */
  sub_text: string;
  /** The tile's own picture, or "". */
  sub_path: string;
  /** The item's standard picture (item tiles, rollers). */
  part_image: string;
  itm_name: string;
  mkt_price: string;
  sell_price: string;
  /** The part of the shop price, in yuan, that a member pays with the same number of points. */
  vip_disc: string;
  /** Stock; absent or "" counts as 0. */
  inv_qty?: string;
  /** Daily start of the item's timed sale, "HHMM", or "". */
  daily_stime: string;
}

/** The layout code of a slide banner; the page's first one is what a member sees first. */
export const SLIDE_BANNER_POSITION = '1';

/** A layout section of the home page. */
export interface HomeSection {
  /** One-character layout code ("1" banner, "3" two-even grid, "b" marquee, "f".."n" rollers, ...). */
  pos_index: string;
  /** Tiles in display order; "" or [] for none. */
  detail: HomeTile[] | '';
  /** "Y": a title bar above the section. */
  disp_title: string;
  /** Title text; for position "b" the scrolling notice. */
  had_name: string;
  /** Section id, names the title's count-down slot. */
  id: string;
  /** Daily start of a timed sale, "HHMM", or "". */
  daily_stime: string;
  /** Daily end of that sale, "HHMM", or "". */
  daily_etime: string;
  /** Lead time of the count-down, in days. */
  lead_time: string;
}

// ---------------------------------------------------------------------------
// Catalogue

/** An item row of the item lists and the shop page. */
export interface ItemRecord {
  id: string;
  itm_name: string;
  /** Shop name, "" for the mall's own items. */
  sho_name: string;
  /** Shop code; "00008" is the flash-sale shop. */
  sho_cd: string;
  /** Row picture (list view). */
  thumb_nail: string;
  /** Cell picture (grid view). */
  part_image: string;
  mkt_price: string;
  sell_price: string;
  /** Member price, cash part. */
  mem_price: string;
  /** Member price, points part. */
  vip_disc: string;
  /** Timed-sale price; above 0 while the item is on timed sale. */
  sek_price: string;
  /** Promotion status text. */
  prm_status: string;
  /** Stock; absent or "" counts as 0. */
  inv_qty?: string;
  /** Short remark. */
  itm_rmk: string;
}

/** A brand chip of the item list's filter panel. */
export interface BrandRow {
  brand_name: string;
}

/** A sub-entry of a top-level category. */
export interface CategoryEntry {
  /** Sub-category code; the item list's `hid`. */
  pcs_cd: string;
  pcs_name: string;
  /** Picture file name, or "". */
  class_image: string;
  /** Items in the sub-category; "" or "0" greys the picture. */
  itm_count: string;
  /** "b": an article entry; anything else a category entry. */
  sub_type: string;
  /** Article id of an article entry. */
  sub_id: string;
}

/** A top-level category with its advertising picture and sub-entries. */
export interface CategoryRow {
  pcs_name: string;
  /** Picture file name for the left column, or "". */
  class_image: string;
  /** Advertising picture file name, or "". */
  ad_image: string;
  /** Link of the advertising picture. */
  sub_type: string;
  sub_id: string;
  sub_no: string;
  /** Sub-entries, or "" when there are none. */
  detail: CategoryEntry[] | '';
}

export interface KeywordRow {
  /** A popular search word. */
  key_word: string;
}

/** The item of item detail. */
export interface ItemInfoRow {
  itm_name: string;
  /** Sale status text, "" for none. */
  shell_status: string;
  /** Promotion status text, "" for none. */
  prm_status: string;
  part_image: string;
  part_image2: string;
  part_image3: string;
  part_image4: string;
  part_image5: string;
  mkt_price: string;
  /** Shop price; the group-buy price when a group-buy id was sent. */
  sell_price: string;
  /** Lowest shop price over the specifications. */
  min_price: string;
  /** Highest shop price over the specifications. */
  max_price: string;
  /** Member price, cash part. */
  mem_price: string;
  /** Member price, points part. */
  vip_disc: string;
  /** Lowest points part over the specifications. */
  min_score: string;
  /** Highest points part over the specifications. */
  max_score: string;
  inv_qty: string;
  itm_rmk: string;
  /** Pieces a member may buy per cycle; "" for no limit. */
  purchase_limit: string;
  /** Length of that cycle in days. */
  purchase_cycle: string;
  /** Minimum order quantity. */
  pkg_size: string;
  /** Non-empty: the item has specifications and one must be chosen. */
  deft_aux: string;
  /** Shop code; "00001" is the mall's own shop. */
  sho_cd: string;
}

export interface AttributeValue {
  /** The value text; specification numbers are made of these joined by "*". */
  atr_cd: string;
}

/** An attribute group of item detail's specification chooser. */
export interface AttributeGroup {
  atr_name: string;
  atr_detail: AttributeValue[];
}

/** Price and stock of one specification. */
export interface SpecRow {
  /** Specification number: one `atr_cd` per attribute group, in group order, joined by "*". */
  aux_no: string;
  sell_price: string;
  vip_disc: string;
  inv_qty: string;
}

/** The shop of the shop page. */
export interface ShopInfoRow {
  sho_name: string;
  /** The shop's own page, rich HTML with "/ueditor/" picture paths. */
  sho_hpage: string;
}

/** A followed shop of the followed-shops list. */
export interface ShopListRow {
  sho_cd: string;
  sho_name: string;
}

// ---------------------------------------------------------------------------
// Cart, order form, addresses

/** A priced cart line. Its key is `id` + ":" + `aux_no` + ":" + `cgb_id`. */
export interface CartLine {
  /** Shop code; "" is the mall's own shop (grouped as "00001"). */
  sho_cd: string;
  sho_name: string;
  /** Item id. */
  id: string;
  /** Specification number, may be "". */
  aux_no: string;
  /** Group-buy offer id; non-empty marks a group-buy line. */
  cgb_id: string;
  itm_name: string;
  /** Sale-state text, "" for none. */
  shell_status: string;
  /** Promotion text. */
  prm_status: string;
  part_image: string;
  inv_qty: string;
  /** Pieces a member may buy per cycle; "" for no limit. */
  purchase_limit: string;
  /** Length of that cycle in days; "" or absent from an older server means one day. */
  purchase_cycle?: string;
  /** Unit price. */
  sell_price: string;
  /** Part of the unit price that may be paid with points. */
  vip_disc: string;
  /** Quantity. */
  qty: string;
  /** Threshold of the shop promotion the item takes part in; "0" or "" for none. */
  prm_mamt: string;
  /** Discount granted above that threshold. */
  prm_gamt: string;
}

/** A line of the order form, priced by the server. */
export interface OrderFormLine {
  /** Shop code; "" is the mall's own shop. */
  sho_cd: string;
  sho_name: string;
  /** Item id. */
  id: string;
  aux_no: string;
  itm_name: string;
  shell_status: string;
  prm_status: string;
  part_image: string;
  /** Unit price. */
  sell_price: string;
  /** Points usable per unit. */
  vip_disc: string;
  qty: string;
  /** Line amount. */
  amt: string;
  /** Line points deduction. */
  score: string;
  /** Line discount. */
  disc: string;
}

/** A delivery type the order form offers. */
export interface DeliveryType {
  /** Name; a name longer than two characters that begins with "自提" is a pickup type. */
  dst_type: string;
  freight_amt: string;
  /** Pickup address, for pickup types. */
  pickup_add: string;
}

export interface PaymentMethod {
  /** Name of the payment method. */
  pmm_cd: string;
}

/** A community suggested for a group-buy order. */
export interface OrderCommunity {
  cmn_name: string;
  address: string;
  /** The leader's mobile number. */
  cml_cd: string;
  cml_name: string;
}

/** A delivery contact: name, mobile and the full address as one text. */
export interface ContactAddress {
  cont_name: string;
  cont_mobile: string;
  detail_add: string;
}

/** A delivery address of the address list. */
export interface AddressRow extends ContactAddress {
  /** Address id. */
  id: string;
}

/** A delivery address in parts, for the address editor. */
export interface AddressParts {
  cont_name: string;
  cont_mobile: string;
  district: string;
  street: string;
  /** The detailed address (without city, district and street). */
  address: string;
  /** "Y" when this is the member's default address. */
  deft_add?: string;
}

// ---------------------------------------------------------------------------
// Orders and after-sales

/** A line of an order card. */
export interface OrderRowLine {
  /** The order line's record id. */
  id: string;
  /** Item id; "" gives no item link. */
  part_id: string;
  part_image: string;
  itm_name: string;
  /** Unit price. */
  eso_price: string;
  eso_qty: string;
  /** Reviews the member wrote for this line; "0" offers a review. */
  cmt_count: string;
}

/** An order card of the order list. */
export interface OrderRow {
  /** The order's record id. */
  id: string;
  /** Order number. */
  eso_no: string;
  /** Shop code; "" for the mall's own goods. */
  sho_cd: string;
  sho_name: string;
  /** State text: code digit, full stop, label ("1.待付款", "3.待收货", ...). */
  order_status: string;
  /** After-sales request number, "" for none. */
  asn_no: string;
  /** Total quantity. */
  eso_tqty: string;
  /** Order total. */
  eso_tamt: string;
  detail: OrderRowLine[];
}

/** An order card of the group-buy order list: the order with its pickup person. */
export interface GroupBuyOrderRow extends OrderRow {
  cgb_cont: string;
  cgb_mobile: string;
}

/** The head of an order detail. */
export interface OrderHead {
  eso_no: string;
  /** Order time, as the server formats it. */
  cdate: string;
  /** Delivery type; one longer than two characters beginning with "自提" is a pickup. */
  dst_type: string;
  /** Coupon amount used. */
  ctk_tamt: string;
  pmm_cd: string;
  eso_rmk: string;
  cont_name: string;
  cont_mobile: string;
  detail_add: string;
  /** "Y" when an invoice was asked for. */
  inv_needed: string;
  inv_title: string;
  inv_content: string;
  sho_name: string;
  /** Total of the lines. */
  itm_tamt: string;
  /** Amount paid with points. */
  eso_score: string;
  /** Net amount. */
  eso_tamt: string;
  /** Amount paid. */
  receipt_amt: string;
  /** Pickup person of a group-buy order, "" otherwise. */
  cgb_cont: string;
  cgb_mobile: string;
}

/** A line of an order detail. */
export interface OrderDetailLine {
  /** The order line's record id. */
  id: string;
  part_image: string;
  /** Item id. */
  itm_id: string;
  itm_name: string;
  aux_no: string;
  /** After-sales request number of the line, "" for none. */
  asn_no: string;
  eso_price: string;
  eso_qty: string;
}

/** An after-sales request with the shop's handling. */
export interface AfterSalesRow {
  asn_no: string;
  eso_no: string;
  itm_name: string;
  /** Amount of the order line. */
  eso_amt: string;
  /** Type text ("1.退款+退货", "2.退款"). */
  asn_type: string;
  /** Refund asked for. */
  asn_amt: string;
  apply_resn: string;
  /** Uploaded picture names joined by ";", or "". */
  attach_doc: string;
  /** "Y" once the shop has handled the request. */
  appr_flag: string;
  handle_text: string;
  refund_amt: string;
  /** Coupon amount returned. */
  ctkrtn_amt: string;
}

/** The order line being reviewed. */
export interface ReviewLine {
  itm_name: string;
}

// ---------------------------------------------------------------------------
// Group buying

/** A group-buy offer. */
export interface GroupBuyOffer {
  /** Item id. */
  id: string;
  /** Offer id. */
  cgb_id: string;
  part_image: string;
  thumb_nail: string;
  /** Stock; absent or "" counts as 0. */
  inv_qty?: string;
  itm_name: string;
  mkt_price: string;
  sell_price: string;
  /** Money part of the group-buy price. */
  cgb_price: string;
  /** Points part of the group-buy price. */
  cgb_score: string;
  /** Shop name, "" for the mall's own goods. */
  sho_name: string;
  itm_rmk: string;
}

/** A pickup community. */
export interface CommunityRow {
  /** Record id. */
  id: string;
  cmn_name: string;
  address: string;
  cml_name: string;
  /** The leader's code, which is the leader's mobile number. */
  cml_cd: string;
}

/** A movement of the commission statement. */
export interface CommissionRow {
  cdate: string;
  /** Signed amount. */
  coms_amt: string;
  ctrn_rmk: string;
}

/** A group-buy order of the leader's community with the commission it earns the leader. */
export interface LeaderCommissionRow {
  eso_no: string;
  /** Order date, the mall's calendar day. */
  cdate: string;
  /** State text, "4.已完成" and so on. */
  order_status: string;
  /** The pickup person. */
  cgb_cont: string;
  eso_tamt: string;
  coms_amt: string;
}

/** A member attached to a commission earner. */
export interface CommissionMember {
  mem_cd: string;
  mem_type: string;
  real_name: string;
  /** Commission this member's purchases have earned. */
  coms_amt: string;
}

// ---------------------------------------------------------------------------
// Coupons and promotions

export interface CouponRow {
  ctk_code: string;
  /** Face value, in yuan. */
  ctk_lamt: string;
  /** Where the coupon came from. */
  ctk_name: string;
  /** Balance left, in yuan. */
  bal_amt: string;
  /** Expiry date. */
  ctk_edate: string;
}

/** A prize of a prize draw, in wheel order. */
export interface PrizeRow {
  prize_text: string;
  /** Value in yuan. */
  prize_value: string;
  /** Number offered. */
  prize_qty: string;
  /** Number left. */
  os_qty: string;
}

export interface LotteryTextRow {
  /** The draw's rules, rich HTML with "/ueditor/" picture paths. */
  ltr_text: string;
}

// ---------------------------------------------------------------------------
// Personal centre and messages

/** The signed-in member as the personal centre shows them. */
export interface PersonRow {
  nick_name: string;
  /** "Y" for shop staff. */
  staff_flag: string;
  /** Who referred the member; "" for none. */
  referral_by: string;
}

/** The member's community-leader application. */
export interface LeaderApplication {
  /** "N" while not approved. */
  appr_flag: string;
  /** "Y" when rejected. */
  rej_flag: string;
  rej_resn: string;
}

export interface ProfileRow {
  nick_name: string;
  real_name: string;
  /** "男" or "女". */
  mem_gender: string;
  /** Date text, "" when not set. */
  birth_date: string;
  mem_email: string;
}

export interface MessageRow {
  id: string;
  msp_type: string;
  msp_title: string;
  /** "" while unread. */
  read_flag: string;
}

export interface MessageContent {
  /** Rich HTML with "/ueditor/" picture paths. */
  msp_content: string;
}

/** One movement of a member's points, newest first. */
export interface PointsMovement {
  /** Date text in the mall's time zone, "2026-12-24". */
  sco_date: string;
  /** What the points were for: "店员派送", "订单抵扣", … */
  sco_type: string;
  /** More about it ("店员李店长派送", an order number), or "". */
  sco_rmk: string;
  /** Signed whole points: "+88", "-10". */
  sco_amt: string;
}

/** A member assigned to a staff member, for points gifts. */
export interface StaffMember {
  mem_cd: string;
  cont_name: string;
  mem_type: string;
  /** Shopping amount. */
  shop_amt: string;
  /** Points balance. */
  mem_score: string;
}

// ---------------------------------------------------------------------------
// Replies

export interface Replies {
  /** `result` carries the start picture's file name, or "". */
  getstartpic: { result: string };
  /** `patch`: "" or absent, a package file name, or "DownloadFullApp"; `sha256`: the package's digest. */
  checkversion: { patch?: string; sha256?: string };

  had: Partial<MarkImages> & {
    /** The page content in order; absent: nothing is built. */
    had?: HomeSection[];
    /** Unread messages; above 0 shows the badge. */
    msg_count?: string;
    /** Total value, in yuan, of the member's coupons expiring within a week; "0" when none. */
    os_ctk?: string;
    /** "Y": coupons are waiting to be collected. */
    collect_flag?: string;
    /** Background picture of the page, or "". */
    hpbg_image?: string;
    /** Background colour of the page, or "". */
    hpbg_color?: string;
  };

  itemlist: MarkImages & {
    itemlist: ItemRecord[];
    /** Brand chips of the filter panel; may be absent. */
    brand?: BrandRow[];
    /** Flash-sale mark, for items of shop "00008". */
    sek_image: string;
    /** Banner above a promotion's list, or "". */
    prm_image: string;
    /** Banner above a shop's list, or "". */
    sho_image: string;
    /** Shop description under the banner, rich HTML, or "". */
    sho_rmk: string;
  };

  /** Success is `result` "Y" here, with the specification, item and offer to put into the cart; those three are "" otherwise. */
  defaultauxno: {
    result: string;
    aux_no: string;
    itm_id: string;
    cgb_id: string;
  };

  itc: { itc: CategoryRow[] };

  keyword: { keyword: KeywordRow[] };

  iteminfo: {
    /** Only the first record is used. */
    itm: ItemInfoRow[];
    /** Attribute groups; may be absent. */
    atr?: AttributeGroup[];
    its: SpecRow[];
    /** Comments summary; may be absent. */
    cmt?: CommentRow[];
    /** Number of all comments of the item. */
    cmt_count: string;
  };

  /** `itm_text`: the item's long description, rich HTML. */
  itemtext: ResultReply & { itm_text: string };

  /** Comments in display order; may be absent. */
  commentlist: { cmt?: CommentRow[] };

  shopinfo: MarkImages & {
    /** The first record is the shop; may be absent. */
    sho?: ShopInfoRow[];
    itemlist?: ItemRecord[];
    /** Flash-sale mark, for items of shop "00008". */
    sek_image: string;
  };

  shoplist: { sho?: ShopListRow[] };

  /** `url`: the client address to open for a content link, "" for none; outside addresses are opened only for http and https. */
  navigate: { url: string };

  cartinfo: {
    /** Priced lines in display order; "" or [] for an empty cart. */
    cart: CartLine[] | '';
    /** The member's points balance, in money; caps the points deduction. */
    mem_score: string;
  };

  /**
   * Lines the server cannot price (an item gone, a specification or offer that
   * no longer exists, nothing ordered) come back as a `result` text and no
   * `order`: the member is to be sent back to the cart. Short stock is priced
   * and refused only by `saveorder`.
   */
  orderinfo: {
    /** Priced lines; absent or empty: nothing more is shown. */
    order?: OrderFormLine[];
    /** Goods total; absent counts as 0. */
    ttl_amt?: string;
    /**
     * Coupon codes the server accepted for this order, "" for none. With no
     * codes sent ("" or null) the server suggests the most valuable coupon that
     * applies; NO_COUPON gets none and comes back as it went.
     */
    ctk_code: string;
    /** Their money value. */
    ctk_amt: string;
    dst?: DeliveryType[];
    pmm?: PaymentMethod[];
    /** Non-empty marks a group-buy order. */
    cgb_flag: string;
    /** Suggested communities of a group-buy order; the first is used. */
    cmn?: OrderCommunity[];
    /** The member's delivery addresses; the first is used. */
    add?: ContactAddress[];
    /** "Y" when the buyer's identity-certificate pictures are needed. */
    cross_border: string;
    /** Kept unseen and sent back with `saveorder`; the server prices the order again regardless. */
    disc_deduct: string;
    disc_price: string;
    gitem_id: string;
  };

  saveorder: ResultReply & {
    /** Shown instead of the default success message when non-empty. */
    gift_prompt: string;
    /** Payment trade number; "" when nothing is to be paid online (paid on delivery, or nothing left to pay). */
    trade_no: string;
    trade_amt: string;
    /** Plain text, "订单" and the first order's number (with "等2笔" when the shops' parts are two orders). */
    trade_desc: string;
    /** The saved order's number: the first, when the lines of several shops made one order each. */
    eso_no: string;
  };

  checkScratch: {
    /** The scratch card's id (the `hid` of `createScratch`); "" when none was earned or it was opened already. */
    ltr_id: string;
    eso_amt: string;
    eso_no: string;
  };

  addressinfo: { add?: AddressRow[] };

  /** No `add`: the address could not be read. */
  addressbyid: { add?: AddressParts[] };

  /** `id`: the saved address's id. */
  saveaddress: ResultReply & { id: string };

  saveinvoice: ResultReply;

  orderlist: { eso: OrderRow[] };

  deleteOrder: ResultReply;

  completeOrder: ResultReply;

  /** `errmsg` "": the order may be paid, `eso_tamt` is the amount; otherwise `result` is the text to show. */
  checkOrderAmt: ResultReply & { errmsg: string; eso_tamt: string };

  /** Empty arrays for an order that cannot be shown. */
  orderlistinfo: {
    /** The first record is the order head. */
    esom: OrderHead[];
    esod: OrderDetailLine[];
  };

  aftersalesnew: {
    eso_no: string;
    /** Description of what was ordered. */
    eso_desc: string;
    /** Amount actually paid; the initial refund amount. */
    eso_tamt: string;
    /** Coupon part of the payment, present only when there is one. */
    ctk_pamt?: string;
  };

  saveaftersalesnew: ResultReply;

  asfeedback: { asn?: AfterSalesRow[] };

  /** The first line's `itm_name` names the item under review. */
  orderdetail: { esod?: ReviewLine[] };

  savecomment: ResultReply;

  groupbuylist: {
    /** Absent: the list stays as it was. */
    itemlist?: GroupBuyOffer[];
    /** Sold-out mark, "" for the built-in one. */
    so_image: string;
    /** Low-stock mark, "" for the built-in one. */
    tso_image: string;
  };

  gborderlist: { eso: GroupBuyOrderRow[] };

  collectnotice: ResultReply;

  communityinfo: { cmn?: CommunityRow[] };

  savecml: ResultReply;

  comsinfo: {
    /** Balance at the start of the year; shown only when present and not empty. */
    opn_coms?: string;
    coms: CommissionRow[];
    /** Current balance; shown only when present and not empty. */
    bal_coms?: string;
  };

  clerkcoms: {
    /** Balance that may be passed on. */
    gift_coms: string;
    /** Attached members. */
    mem_count: string;
    /** Of these, ordinary members. */
    com_count: string;
    /** Of these, subscriber members. */
    subs_count: string;
    memm: CommissionMember[];
  };

  saveclerkcoms: ResultReply;

  /** `result` is a refusal text for a member who leads no community, "" otherwise. */
  cmlcoms: ResultReply & {
    coms: LeaderCommissionRow[];
    /** Earned on collected orders. */
    settled_coms: string;
    /** Still to come from orders not yet collected. */
    expected_coms: string;
  };

  savelogin: ResultReply & {
    cont_name: string;
    cont_mobile: string;
    detail_add: string;
    /** Session token for the signed-in member, given on success. */
    token?: string;
  };

  sendauth: ResultReply;

  savereg: ResultReply & {
    /** Session token, given after a successful registration ("R"). */
    token?: string;
  };

  ticketinfo: {
    ctk: CouponRow[];
    /** "Y" when coupons wait to be claimed. */
    collect_flag: string;
    /** The member's total coupon balance; "" shows no balance line. */
    ctk_bamt: string;
  };

  /** `ctk_oamt`: the money value of the accepted codes. */
  verifyticketcode: ResultReply & { ctk_oamt: string };

  collectinfo: {
    nick_name: string;
    /** Coupons waiting. */
    msb_qty: string;
    /** Their total value. */
    msb_amt: string;
    client_prompt: string;
    /** The grant to claim. */
    msb_id: string;
  };

  /** Reversed convention: a non-empty `result` is the success message; "" is a failure told by `errmsg` (a visitor is asked to sign in there too). */
  savecollect: { result: string; errmsg: string };

  lotteryinfo: {
    ltr_name: string;
    /** Who may take part. */
    mem_range: string;
    /** How many chances there are, as text. */
    oppo_text: string;
    ltr_sdate: string;
    ltr_edate: string;
    /** Name of the chance period. */
    oppo_prd: string;
    /** Chances left in this period. */
    oppo_times: string;
    mem_rmk: string;
    /** Winners' news for the scrolling bar. */
    win_text: string;
    /** Prizes in wheel order; absent keeps the previous wheel. */
    ltr?: PrizeRow[];
  };

  /** `result`: the message once the wheel stops; `prize_index`: the 0-based prize, or the number of prizes for "谢谢参与". */
  savelottery: { result: string; prize_index: string };

  /** The first record carries the rules. */
  lotterytext: { ltr: LotteryTextRow[] };

  createScratch: {
    /** The message once the card is opened; "" draws no card. */
    result: string;
    /** The card's outcome as the server fixed it; handed back unchanged. */
    win_flag: string;
    prize_id: string;
    /** Rich HTML for the box below the card. */
    ltr_text: string;
    /** The text under the cover. */
    prize_text: string;
  };

  saveScratch: ResultReply;

  personinfo: {
    /** The first record is the member; may be absent. */
    mem?: PersonRow[];
    /** "Y": a subscriber. */
    subs_flag: string;
    /** Orders awaiting payment. */
    unpayed?: string;
    /** Orders awaiting receipt. */
    unreceived?: string;
    eso_count: string;
    ctk_count: string;
    score_amt: string;
    msg_count: string;
    /** Article id of the points explanation, or "". */
    score_text: string;
    /** "Y": the member may look up shopping commissions. */
    coms_flag: string;
    /** "Y": group buying with community leaders is open to the member. */
    cgb_enable: string;
    /** The member's leader application; absent when there is none. */
    cml?: LeaderApplication[];
  };

  /** The first record carries the profile. */
  memberinfo: { mem?: ProfileRow[] };

  savemember: ResultReply;

  msglist: { msg?: MessageRow[] };

  /** The first record carries the content. */
  msginfo: { msg: MessageContent[] };

  clerkscore: {
    /** Points still available for giving. */
    gift_score: string;
    mem_count: string;
    com_count: string;
    subs_count: string;
    memm: StaffMember[];
  };

  saveclerkscore: ResultReply;

  scoreinfo: {
    /** The member's points balance now. */
    score_amt: string;
    score: PointsMovement[];
  };

  savelogout: ResultReply;
}

export type ModeName = keyof typeof modes & keyof Replies;
export type ParamName<M extends ModeName> = (typeof modes)[M]['params'][number];
export type ModeParams<M extends ModeName> = { [K in ParamName<M>]?: ParamValue };
/**
 * A mode's reply. The endpoint's own refusals (an expired session, a wrong
 * tenant, a server fault) come as a `result` text for any mode, so every reply
 * may carry one.
 */
export type ModeReply<M extends ModeName> = Replies[M] & Partial<ResultReply>;

export function isMode(name: string): name is ModeName {
  return Object.prototype.hasOwnProperty.call(modes, name);
}

export function modeSpec(name: string): ModeDef | undefined {
  return isMode(name) ? (modes as Record<string, ModeDef>)[name] : undefined;
}

/**
 * Modes whose `result` carries the news itself (a picture, "Y", a prize's
 * message, a collected coupon), so a non-empty one is no refusal; every other
 * mode's non-empty `result` is a text refusing the request.
 */
export const NEWS_IN_RESULT: ReadonlySet<ModeName> = new Set<ModeName>(['getstartpic', 'defaultauxno', 'savecollect', 'savelottery', 'createScratch']);
