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

// ---------------------------------------------------------------------------
// The modes.

export const modes = {
  // start-up
  getstartpic: { params: [] },
  checkversion: { params: ['ver'] },

  // home
  had: { params: ['mem'], member: 'mem' },

  // catalogue
  itemlist: { params: itemListParams },
  defaultauxno: { params: groupBuyDefaultAuxNoParams },
  itc: { params: [] },
  keyword: { params: [] },
  iteminfo: { params: ['hid', 'clienttype', 'clientid', 'mem', 'cgb_id'], member: 'mem' },
  /** The item's long description (the item text screens); not among the legacy operations. */
  itemtext: { params: ['hid'] },
  commentlist: { params: ['hid'] },
  shopinfo: { params: ['hid'] },
  shoplist: { params: ['mem', 'shopfollow'], member: 'mem' },

  // group buying
  navigate: { params: ['type', 'docno'] },

  // account: these name the account being signed in, registered or reset, not
  // a signed-in member, so no session is asked of them.
  savelogin: { params: ['mem_cd', 'mem_pwd'], method: 'POST' },
  sendauth: { params: ['mem_cd', 'auth_type'] },
  savereg: { params: ['mem_cd', 'mem_pwd', 'auth_code', 'auth_type', 'clerk'], method: 'POST' },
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
  /** Outside web address for link type "d". */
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
export interface ItemRow {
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
    itemlist: ItemRow[];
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
    itemlist?: ItemRow[];
    /** Flash-sale mark, for items of shop "00008". */
    sek_image: string;
  };

  shoplist: { sho?: ShopListRow[] };

  /** `url`: the client address to open for a content link, "" for none. */
  navigate: { url: string };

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
}

export type ModeName = keyof typeof modes & keyof Replies;
export type ParamName<M extends ModeName> = (typeof modes)[M]['params'][number];
export type ModeParams<M extends ModeName> = { [K in ParamName<M>]?: ParamValue };
export type ModeReply<M extends ModeName> = Replies[M];

export function isMode(name: string): name is ModeName {
  return Object.prototype.hasOwnProperty.call(modes, name);
}

export function modeSpec(name: string): ModeDef | undefined {
  return isMode(name) ? (modes as Record<string, ModeDef>)[name] : undefined;
}
