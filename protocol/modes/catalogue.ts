// Catalogue: item lists, categories, search words, item detail and comments, shop pages.
import { T, mode, Text, MemberCode, NoParams, ResultReply, type Static } from './define';
import { MarkImages } from './shared';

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

/** A comment on an item, as item detail and the comment list show it. */
export const CommentRow = T.Object({
  nick_name: T.String(),
  /** The commenter's member code; shown (masked) when `nick_name` is empty. */
  mem_cd: T.String(),
  /** Date text, shown unchanged. */
  cdate: T.String(),
  /** 1 to 5 stars. */
  cmt_score: T.String(),
  cmt_text: T.String(),
  /** Uploaded picture file names joined by ";", or "". */
  cmt_image: T.String(),
});
export type CommentRow = Static<typeof CommentRow>;

/** An item row of the item lists and the shop page. */
export const ItemRecord = T.Object({
  id: T.String(),
  itm_name: T.String(),
  /** Shop name, "" for the mall's own items. */
  sho_name: T.String(),
  /** Shop code; "00008" is the flash-sale shop. */
  sho_cd: T.String(),
  /** Row picture (list view). */
  thumb_nail: T.String(),
  /** Cell picture (grid view). */
  part_image: T.String(),
  mkt_price: T.String(),
  sell_price: T.String(),
  /** Member price, cash part. */
  mem_price: T.String(),
  /** Member price, points part. */
  vip_disc: T.String(),
  /** Timed-sale price; above 0 while the item is on timed sale. */
  sek_price: T.String(),
  /** Promotion status text. */
  prm_status: T.String(),
  /** Stock; absent or "" counts as 0. */
  inv_qty: T.Optional(T.String()),
  /** Short remark. */
  itm_rmk: T.String(),
});
export type ItemRecord = Static<typeof ItemRecord>;

/** A brand chip of the item list's filter panel. */
export const BrandRow = T.Object({
  brand_name: T.String(),
});
export type BrandRow = Static<typeof BrandRow>;

/** A sub-entry of a top-level category. */
export const CategoryEntry = T.Object({
  /** Sub-category code; the item list's `hid`. */
  pcs_cd: T.String(),
  pcs_name: T.String(),
  /** Picture file name, or "". */
  class_image: T.String(),
  /** Items in the sub-category; "" or "0" greys the picture. */
  itm_count: T.String(),
  /** "b": an article entry; anything else a category entry. */
  sub_type: T.String(),
  /** Article id of an article entry. */
  sub_id: T.String(),
});
export type CategoryEntry = Static<typeof CategoryEntry>;

/** A top-level category with its advertising picture and sub-entries. */
export const CategoryRow = T.Object({
  pcs_name: T.String(),
  /** Picture file name for the left column, or "". */
  class_image: T.String(),
  /** Advertising picture file name, or "". */
  ad_image: T.String(),
  /** Link of the advertising picture. */
  sub_type: T.String(),
  sub_id: T.String(),
  sub_no: T.String(),
  /** Sub-entries, or "" when there are none. */
  detail: T.Union([T.Array(CategoryEntry), T.Literal('')]),
});
export type CategoryRow = Static<typeof CategoryRow>;

export const KeywordRow = T.Object({
  /** A popular search word. */
  key_word: T.String(),
});
export type KeywordRow = Static<typeof KeywordRow>;

/** The item of item detail. */
export const ItemInfoRow = T.Object({
  itm_name: T.String(),
  /** Sale status text, "" for none. */
  shell_status: T.String(),
  /** Promotion status text, "" for none. */
  prm_status: T.String(),
  part_image: T.String(),
  part_image2: T.String(),
  part_image3: T.String(),
  part_image4: T.String(),
  part_image5: T.String(),
  mkt_price: T.String(),
  /** Shop price; the group-buy price when a group-buy id was sent. */
  sell_price: T.String(),
  /** Lowest shop price over the specifications. */
  min_price: T.String(),
  /** Highest shop price over the specifications. */
  max_price: T.String(),
  /** Member price, cash part. */
  mem_price: T.String(),
  /** Member price, points part. */
  vip_disc: T.String(),
  /** Lowest points part over the specifications. */
  min_score: T.String(),
  /** Highest points part over the specifications. */
  max_score: T.String(),
  inv_qty: T.String(),
  itm_rmk: T.String(),
  /** Pieces a member may buy per cycle; "" for no limit. */
  purchase_limit: T.String(),
  /** Length of that cycle in days. */
  purchase_cycle: T.String(),
  /** Minimum order quantity. */
  pkg_size: T.String(),
  /** Non-empty: the item has specifications and one must be chosen. */
  deft_aux: T.String(),
  /** Shop code; "00001" is the mall's own shop. */
  sho_cd: T.String(),
});
export type ItemInfoRow = Static<typeof ItemInfoRow>;

export const AttributeValue = T.Object({
  /** The value text; specification numbers are made of these joined by "*". */
  atr_cd: T.String(),
});
export type AttributeValue = Static<typeof AttributeValue>;

/** An attribute group of item detail's specification chooser. */
export const AttributeGroup = T.Object({
  atr_name: T.String(),
  atr_detail: T.Array(AttributeValue),
});
export type AttributeGroup = Static<typeof AttributeGroup>;

/** Price and stock of one specification. */
export const SpecRow = T.Object({
  /** Specification number: one `atr_cd` per attribute group, in group order, joined by "*". */
  aux_no: T.String(),
  sell_price: T.String(),
  vip_disc: T.String(),
  inv_qty: T.String(),
});
export type SpecRow = Static<typeof SpecRow>;

/** The shop of the shop page. */
export const ShopInfoRow = T.Object({
  sho_name: T.String(),
  /** The shop's own page, rich HTML with "/ueditor/" picture paths. */
  sho_hpage: T.String(),
  /** The shop's logo and banner, picture file names or "". */
  sho_logo: T.Optional(T.String()),
  sho_image: T.Optional(T.String()),
});
export type ShopInfoRow = Static<typeof ShopInfoRow>;

/** A followed shop of the followed-shops list. */
export const ShopListRow = T.Object({
  sho_cd: T.String(),
  sho_name: T.String(),
});
export type ShopListRow = Static<typeof ShopListRow>;

export const catalogueModes = {
  // The second item list sends only the first nine (itemList2Params).
  itemlist: mode({
    params: T.Object({
      itc: Text, sho: Text, prm: Text, brand: Text, sort: Text, pricefrom: Text, priceto: Text, keyword: Text,
      follow: Text, sek: Text, brd: Text, lft: Text,
    }),
    reply: T.Object({
      ...MarkImages.properties,
      itemlist: T.Array(ItemRecord),
      /** Brand chips of the filter panel; may be absent. */
      brand: T.Optional(T.Array(BrandRow)),
      /** Flash-sale mark, for items of shop "00008". */
      sek_image: T.String(),
      /** Banner above a promotion's list, or "". */
      prm_image: T.String(),
      /** Banner above a shop's list, or "". */
      sho_image: T.String(),
      /** Shop description under the banner, rich HTML, or "". */
      sho_rmk: T.String(),
    }),
  }),
  // `cgb_id` only from the group-buy list (defaultAuxNoParams, groupBuyDefaultAuxNoParams).
  /** Success is `result` "Y" here, with the specification, item and offer to put into the cart; those three are "" otherwise. */
  defaultauxno: mode({
    params: T.Object({ hid: Text, cgb_id: Text }),
    reply: T.Object({
      result: T.String(),
      aux_no: T.String(),
      itm_id: T.String(),
      cgb_id: T.String(),
    }),
  }),
  itc: mode({
    params: NoParams,
    reply: T.Object({
      itc: T.Array(CategoryRow),
    }),
  }),
  keyword: mode({
    params: NoParams,
    reply: T.Object({
      keyword: T.Array(KeywordRow),
    }),
  }),
  iteminfo: mode({
    params: T.Object({ hid: Text, clienttype: Text, clientid: Text, mem: MemberCode, cgb_id: Text }),
    reply: T.Object({
      /** Only the first record is used. */
      itm: T.Array(ItemInfoRow),
      /** Attribute groups; may be absent. */
      atr: T.Optional(T.Array(AttributeGroup)),
      its: T.Array(SpecRow),
      /** Comments summary; may be absent. */
      cmt: T.Optional(T.Array(CommentRow)),
      /** Number of all comments of the item. */
      cmt_count: T.String(),
    }),
    member: 'mem',
  }),
  // The item's long description (the item text screens); not among the legacy operations.
  /** `itm_text`: the item's long description, rich HTML. */
  itemtext: mode({
    params: T.Object({ hid: Text }),
    reply: T.Object({
      ...ResultReply.properties,
      itm_text: T.String(),
    }),
  }),
  /** Comments in display order; may be absent. */
  commentlist: mode({
    params: T.Object({ hid: Text }),
    reply: T.Object({
      cmt: T.Optional(T.Array(CommentRow)),
    }),
  }),
  shopinfo: mode({
    params: T.Object({ hid: Text }),
    reply: T.Object({
      ...MarkImages.properties,
      /** The first record is the shop; may be absent. */
      sho: T.Optional(T.Array(ShopInfoRow)),
      itemlist: T.Optional(T.Array(ItemRecord)),
      /** Flash-sale mark, for items of shop "00008". */
      sek_image: T.String(),
    }),
  }),
  shoplist: mode({
    params: T.Object({ mem: MemberCode, shopfollow: Text }),
    reply: T.Object({
      sho: T.Optional(T.Array(ShopListRow)),
    }),
    member: 'mem',
  }),
};
