// Home: the server-built home page.
import { T, mode, MemberCode, type Static } from './define';
import { PartialMarkImages } from './shared';

/** A tile of a home section. */
export const HomeTile = T.Object({
  /** Link type: "1" promotion, "2" shop, "3" item, "4" category, "6" prize draw, "7" article, "8" timed sale, "9" brand, "a" further list, "c" group buy, "d" outside address. */
  sub_type: T.String(),
  /** Link target code for most link types. */
  sub_no: T.String(),
  /** Link target id for the item, prize-draw, article and brand link types. */
  sub_id: T.String(),
  /** Outside web address for link type "d"; only http and https addresses are opened. */
  sub_text: T.String(),
  /** The tile's own picture, or "". */
  sub_path: T.String(),
  /** The item's standard picture (item tiles, rollers). */
  part_image: T.String(),
  itm_name: T.String(),
  mkt_price: T.String(),
  sell_price: T.String(),
  /** The part of the shop price, in yuan, that a member pays with the same number of points. */
  vip_disc: T.String(),
  /** Stock; absent or "" counts as 0. */
  inv_qty: T.Optional(T.String()),
  /** Daily start of the item's timed sale, "HHMM", or "". */
  daily_stime: T.String(),
});
export type HomeTile = Static<typeof HomeTile>;

/** The layout code of a slide banner; the page's first one is what a member sees first. */
export const SLIDE_BANNER_POSITION = '1';
/** The layout code of the scrolling notice line: it shows its title and no tiles. */
export const NOTICE_POSITION = 'b';
/** The layouts of a fixed number of tiles (T-shaped groups, the uneven pair); the page leaves such a section out with any other number. */
export const FIXED_TILE_COUNTS: Readonly<Record<string, number>> = { '4': 2, '6': 4, '9': 4, c: 4, d: 4, e: 6 };

/** A layout section of the home page. */
export const HomeSection = T.Object({
  /** One-character layout code ("1" banner, "3" two-even grid, "b" marquee, "f".."n" rollers, ...). */
  pos_index: T.String(),
  /** Tiles in display order; "" or [] for none. */
  detail: T.Union([T.Array(HomeTile), T.Literal('')]),
  /** "Y": a title bar above the section. */
  disp_title: T.String(),
  /** Title text; for position "b" the scrolling notice. */
  had_name: T.String(),
  /** Section id, names the title's count-down slot. */
  id: T.String(),
  /** Daily start of a timed sale, "HHMM", or "". */
  daily_stime: T.String(),
  /** Daily end of that sale, "HHMM", or "". */
  daily_etime: T.String(),
  /** Lead time of the count-down, in days. */
  lead_time: T.String(),
});
export type HomeSection = Static<typeof HomeSection>;

export const homeModes = {
  had: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      ...PartialMarkImages.properties,
      /** The page content in order; absent: nothing is built. */
      had: T.Optional(T.Array(HomeSection)),
      /** Unread messages; above 0 shows the badge. */
      msg_count: T.Optional(T.String()),
      /** Total value, in yuan, of the member's coupons expiring within a week; "0" when none. */
      os_ctk: T.Optional(T.String()),
      /** "Y": coupons are waiting to be collected. */
      collect_flag: T.Optional(T.String()),
      /** Background picture of the page, or "". */
      hpbg_image: T.Optional(T.String()),
      /** Background colour of the page, or "". */
      hpbg_color: T.Optional(T.String()),
    }),
    member: 'mem',
  }),
};
