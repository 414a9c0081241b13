// The console's catalogue routes: items, shops, categories and brands. Money
// travels as yuan text ("39.9"), as on the phone's wire; the server keeps fen.
import { Type, type Static } from 'typebox';

const Flag = Type.Union([Type.Literal('Y'), Type.Literal('N')]);
const Yuan = Type.String({ description: 'yuan with at most two decimals' });
const Count = Type.Number();

export const ItemsQuery = Type.Object({
  q: Type.Optional(Type.String()),
  sho_cd: Type.Optional(Type.String()),
  itc_cd: Type.Optional(Type.String()),
  on_sale: Type.Optional(Flag),
  page: Type.Optional(Type.String()),
});

export const ItemRow = Type.Object({
  id: Type.Number(),
  itm_name: Type.String(),
  sho_cd: Type.String(),
  itc_cd: Type.String(),
  brd_id: Type.Union([Type.Number(), Type.Null()]),
  mkt_price: Yuan,
  sell_price: Yuan,
  vip_disc: Yuan,
  inv_qty: Type.Number(),
  on_sale: Flag,
  part_image: Type.String(),
  purchase_limit: Type.Union([Type.Number(), Type.Null()]),
  purchase_cycle: Type.Union([Type.Number(), Type.Null()]),
});

export const ItemsReply = Type.Object({ total: Type.Number(), page: Type.Number(), pageSize: Type.Number(), rows: Type.Array(ItemRow) });

export const ItemDetail = Type.Intersect([
  ItemRow,
  Type.Object({
    itm_rmk: Type.String(),
    /** Picture file names in order, the first the main picture; under MorlekFileData/. */
    pictures: Type.Array(Type.String()),
    /** Stock is kept per specification and cannot be set here. */
    has_specs: Type.Boolean(),
  }),
]);

/** What an operator changes of an item; absent fields stay. A limit of null is no limit. */
export const ItemChange = Type.Object({
  itm_name: Type.Optional(Type.String()),
  mkt_price: Type.Optional(Yuan),
  sell_price: Type.Optional(Yuan),
  vip_disc: Type.Optional(Yuan),
  inv_qty: Type.Optional(Count),
  on_sale: Type.Optional(Flag),
  purchase_limit: Type.Optional(Type.Union([Count, Type.Null()])),
  /** Days of the period the limit counts over. */
  purchase_cycle: Type.Optional(Type.Union([Count, Type.Null()])),
  pictures: Type.Optional(Type.Array(Type.String())),
});

/** A stored picture's file name, for an item's `pictures`. */
export const PictureReply = Type.Object({ name: Type.String() });

export const ShopRow = Type.Object({
  sho_cd: Type.String(), sho_name: Type.String(), is_self: Flag, logo: Type.String(), phone: Type.String(), address: Type.String(), sort_no: Type.Number(),
});
export const ShopChange = Type.Object({
  sho_name: Type.Optional(Type.String()), phone: Type.Optional(Type.String()), address: Type.Optional(Type.String()), sort_no: Type.Optional(Count),
});

export const CategoryRow = Type.Object({ itc_cd: Type.String(), itc_name: Type.String(), parent_cd: Type.String(), picture: Type.String(), sort_no: Type.Number() });
export const CategoryChange = Type.Object({ itc_name: Type.Optional(Type.String()), sort_no: Type.Optional(Count) });

export const BrandRow = Type.Object({ brd_id: Type.Number(), brand_name: Type.String(), logo: Type.String(), sort_no: Type.Number() });
export const BrandChange = Type.Object({ brand_name: Type.Optional(Type.String()), sort_no: Type.Optional(Count) });
export const NewBrand = Type.Object({ brand_name: Type.String(), sort_no: Type.Optional(Count) });

export type ItemsQuery = Static<typeof ItemsQuery>;
export type ItemRow = Static<typeof ItemRow>;
export type ItemsReply = Static<typeof ItemsReply>;
export type ItemDetail = Static<typeof ItemDetail>;
export type ItemChange = Static<typeof ItemChange>;
export type ShopRow = Static<typeof ShopRow>;
export type ShopChange = Static<typeof ShopChange>;
export type CategoryRow = Static<typeof CategoryRow>;
export type CategoryChange = Static<typeof CategoryChange>;
export type BrandRow = Static<typeof BrandRow>;
export type BrandChange = Static<typeof BrandChange>;
export type NewBrand = Static<typeof NewBrand>;
