// The base catalogue every subsystem reads: members, shops, categories,
// brands, items with their specifications and pictures. Flags are "Y"/"N" as
// they travel; times are milliseconds since 1970 UTC; money is whole fen.
import type { Generated } from 'kysely';
import type { Fen } from '../../core/money';

export interface MemberTable {
  /** The member's mobile number, 11 digits. */
  mem_cd: string;
  mem_name: string;
  nick_name: string;
  /** "scrypt$<salt>$<key>", see passwords.ts; never the password itself. */
  pwd_hash: string;
  /** Shop staff: may give points to members. */
  is_staff: 'Y' | 'N';
  /** Community group leader. */
  is_leader: 'Y' | 'N';
  points: number;
  vip_level: number;
  avatar: string;
  created_at: number;
  /** "男", "女" or "" when not given. */
  mem_gender: Generated<string>;
  /** "2026-1-5" as the member picked it, or "". */
  birth_date: Generated<string>;
  mem_email: Generated<string>;
  /** "Y" for a subscriber member. */
  is_subscriber: Generated<'Y' | 'N'>;
  /** Staff: points still theirs to give to the members they look after. */
  gift_points: Generated<number>;
}

export interface ShopTable {
  /** Five digits: "00001" the mall itself, "00008" the flash-sale shop. */
  sho_cd: string;
  sho_name: string;
  /** "Y" for the mall's own shop, shown as 自营. */
  is_self: 'Y' | 'N';
  logo: string;
  /** Banner above the shop's item list. */
  banner: string;
  /** Rich text about the shop; pictures under /ueditor/. */
  notes: string;
  phone: string;
  address: string;
  sort_no: number;
}

export interface CategoryTable {
  /** Two digits for a top category, four for one of its sub-categories. */
  itc_cd: string;
  itc_name: string;
  /** "" for a top category. */
  parent_cd: string;
  picture: string;
  sort_no: number;
}

export interface BrandTable {
  brd_id: number;
  brand_name: string;
  logo: string;
  sort_no: number;
}

export interface ItemTable {
  id: number;
  itm_name: string;
  sho_cd: string;
  /** A sub-category code. */
  itc_cd: string;
  brd_id: number | null;
  mkt_price: Fen;
  sell_price: Fen;
  /** Part of the shop price a member pays in points, one point a yuan. */
  vip_disc: Fen;
  /** Stock of the item; for an item with specifications the sum over them. */
  inv_qty: number;
  /** Flash-sale price, 0 when the item is not on a timed sale. */
  sek_price: Fen;
  is_flash: 'Y' | 'N';
  /** Timed sale window, null when there is none. */
  sale_start: number | null;
  sale_end: number | null;
  thumb_nail: string;
  part_image: string;
  itm_rmk: string;
  /** Rich text of the item's detail page. */
  detail: string;
  /** Minimum order quantity. */
  pkg_size: number;
  /** Pieces a member may buy per cycle, null for no limit. */
  purchase_limit: number | null;
  purchase_cycle: number | null;
  sold_qty: number;
  on_sale: 'Y' | 'N';
  sort_no: number;
  created_at: number;
}

export interface ItemPictureTable {
  itm_id: number;
  file: string;
  /** 1 is the main picture (part_image), 2-5 the further ones. */
  sort_no: number;
}

export interface ItemSpecGroupTable {
  grp_id: number;
  itm_id: number;
  atr_name: string;
  sort_no: number;
}

export interface ItemSpecValueTable {
  grp_id: number;
  atr_cd: string;
  sort_no: number;
}

export interface ItemSkuTable {
  itm_id: number;
  /** One atr_cd per group, in group order, joined by "*". */
  aux_no: string;
  sell_price: Fen;
  vip_disc: Fen;
  inv_qty: number;
}
