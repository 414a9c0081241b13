// Catalogue (运营): items, shops, categories and brands. An operator types
// money as yuan with at most two decimals; replies carry whole fen, as the
// other console routes do.
import { Array as TArray, Boolean as TBoolean, Integer, Literal, Null, Number as TNumber, Object as TObject, Optional, String as TString, Union } from 'typebox';
import { PageText, route, withRefusal } from './define';

const Flag = Union([Literal('Y'), Literal('N')]);
const Fen = Integer();
const Yuan = (label: string) => withRefusal(TString(), `${label}须为金额，最多保留两位小数`);
const Count = (label: string) => withRefusal(TNumber(), `${label}须为整数`);
const Text = (label: string) => withRefusal(TString(), `请输入${label}`);
const ItemId = withRefusal(Integer({ minimum: 1 }), '商品编号不正确');

export const ItemRow = TObject({
  id: Integer(),
  itm_name: TString(),
  sho_cd: TString(),
  itc_cd: TString(),
  brd_id: Union([Integer(), Null()]),
  mkt_price: Fen,
  sell_price: Fen,
  vip_disc: Fen,
  inv_qty: Integer(),
  on_sale: Flag,
  part_image: TString(),
  purchase_limit: Union([Integer(), Null()]),
  /** Days the limit counts over. */
  purchase_cycle: Union([Integer(), Null()]),
});

export const ItemDetail = TObject({
  ...ItemRow.properties,
  itm_rmk: TString(),
  /** Picture files under MorlekFileData/ in order, the first the main picture. */
  pictures: TArray(TString()),
  /** Stock is kept per specification and is not set here. */
  has_specs: TBoolean(),
});

export const searchItems = route({
  method: 'GET',
  path: '/catalogue/items',
  access: 'operations',
  input: TObject({
    /** Part of the name, or the item number. */
    q: Optional(TString()),
    sho_cd: Optional(TString()),
    itc_cd: Optional(TString()),
    on_sale: Optional(withRefusal(TString({ pattern: '^[YN]?$' }), '请选择上下架状态')),
    page: PageText,
  }),
  reply: TObject({ rows: TArray(ItemRow), total: Integer() }),
});

export const itemDetail = route({ method: 'GET', path: '/catalogue/item', access: 'operations', input: TObject({ id: withRefusal(TString({ pattern: '^[1-9][0-9]{0,8}$' }), '商品编号不正确') }), reply: TObject({ item: ItemDetail }) });

/** What an operator changes of an item; absent fields stay. A limit of null is no limit. */
export const ItemChange = TObject({
  id: ItemId,
  itm_name: Optional(Text('商品名称')),
  mkt_price: Optional(Yuan('市场价')),
  sell_price: Optional(Yuan('商品价格')),
  vip_disc: Optional(Yuan('积分抵扣')),
  inv_qty: Optional(Count('库存')),
  on_sale: Optional(withRefusal(Flag, '请选择上下架状态')),
  purchase_limit: Optional(withRefusal(Union([TNumber(), Null()]), '限购数量须为整数')),
  purchase_cycle: Optional(withRefusal(Union([TNumber(), Null()]), '限购周期须为整数')),
  pictures: Optional(withRefusal(TArray(TString()), '商品图片无效，请重新上传')),
});

export const changeItem = route({ method: 'POST', path: '/catalogue/item/change', access: 'operations', input: ItemChange, reply: TObject({ item: ItemDetail }) });

/** A new item; its stock is its own (specifications are not set here). A limit of null is no limit. */
export const ItemNew = TObject({
  itm_name: Text('商品名称'),
  sho_cd: withRefusal(TString(), '请选择店铺'),
  itc_cd: withRefusal(TString(), '请选择分类'),
  brd_id: Optional(withRefusal(Union([Integer({ minimum: 1 }), Null()]), '请选择品牌')),
  mkt_price: Optional(Yuan('市场价')),
  sell_price: Yuan('商品价格'),
  vip_disc: Optional(Yuan('积分抵扣')),
  inv_qty: Count('库存'),
  on_sale: withRefusal(Flag, '请选择上下架状态'),
  purchase_limit: Optional(withRefusal(Union([TNumber(), Null()]), '限购数量须为整数')),
  purchase_cycle: Optional(withRefusal(Union([TNumber(), Null()]), '限购周期须为整数')),
  pictures: Optional(withRefusal(TArray(TString()), '商品图片无效，请重新上传')),
});

export const addItem = route({ method: 'POST', path: '/catalogue/item/add', access: 'operations', input: ItemNew, reply: TObject({ item: ItemDetail }) });

/** multipart/form-data with one file in the field "picture"; the reply names it for an item's `pictures`. */
export const uploadPicture = route({ method: 'POST', path: '/catalogue/picture', access: 'operations', input: TObject({}), reply: TObject({ name: TString() }) });
export const PICTURE_FIELD = 'picture';
/** The same upload for a shop's logo or banner, and for a category's picture. */
export const uploadShopPicture = route({ method: 'POST', path: '/catalogue/shop/picture', access: 'operations', input: TObject({}), reply: TObject({ name: TString() }) });
export const uploadCategoryPicture = route({ method: 'POST', path: '/catalogue/category/picture', access: 'operations', input: TObject({}), reply: TObject({ name: TString() }) });
/** A picture field: a name the upload gave, or the one the record has. */
const Picture = (label: string) => withRefusal(TString(), `${label}无效，请重新上传`);

export const ShopRow = TObject({ sho_cd: TString(), sho_name: TString(), is_self: Flag, logo: TString(), banner: TString(), phone: TString(), address: TString(), sort_no: Integer() });
export const listShops = route({ method: 'GET', path: '/catalogue/shops', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(ShopRow) }) });
export const changeShop = route({
  method: 'POST',
  path: '/catalogue/shop/change',
  access: 'operations',
  input: TObject({ sho_cd: withRefusal(TString({ pattern: '^[0-9]{5}$' }), '店铺编号不正确'), sho_name: Optional(Text('店铺名称')), phone: Optional(TString()), address: Optional(TString()), sort_no: Optional(Count('排序号')),
    logo: Optional(Picture('店铺标志')), banner: Optional(Picture('店铺横幅')),
  }),
  reply: TObject({ shop: ShopRow }),
});

export const CategoryRow = TObject({ itc_cd: TString(), itc_name: TString(), parent_cd: TString(), picture: TString(), sort_no: Integer() });
export const listCategories = route({ method: 'GET', path: '/catalogue/categories', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(CategoryRow) }) });
export const changeCategory = route({
  method: 'POST',
  path: '/catalogue/category/change',
  access: 'operations',
  input: TObject({ itc_cd: withRefusal(TString({ pattern: '^[0-9]{2,10}$' }), '分类编号不正确'), itc_name: Optional(Text('分类名称')), sort_no: Optional(Count('排序号')), picture: Optional(Picture('分类图片')) }),
  reply: TObject({ category: CategoryRow }),
});

/** A new category; a parent of "" makes a top one. */
export const addCategory = route({
  method: 'POST',
  path: '/catalogue/category/add',
  access: 'operations',
  input: TObject({ parent_cd: withRefusal(TString({ pattern: '^([0-9]{2,8})?$' }), '上级分类不正确'), itc_name: Text('分类名称'), sort_no: Optional(Count('排序号')), picture: Optional(Picture('分类图片')) }),
  reply: TObject({ category: CategoryRow }),
});
export const removeCategory = route({
  method: 'POST',
  path: '/catalogue/category/remove',
  access: 'operations',
  input: TObject({ itc_cd: withRefusal(TString({ pattern: '^[0-9]{2,10}$' }), '分类编号不正确') }),
  reply: TObject({}),
});

export const BrandRow = TObject({ brd_id: Integer(), brand_name: TString(), logo: TString(), sort_no: Integer() });
export const listBrands = route({ method: 'GET', path: '/catalogue/brands', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(BrandRow) }) });
export const addBrand = route({ method: 'POST', path: '/catalogue/brand/add', access: 'operations', input: TObject({ brand_name: Text('品牌名称'), sort_no: Optional(Count('排序号')) }), reply: TObject({ brand: BrandRow }) });
export const changeBrand = route({
  method: 'POST',
  path: '/catalogue/brand/change',
  access: 'operations',
  input: TObject({ brd_id: withRefusal(Integer({ minimum: 1 }), '品牌编号不正确'), brand_name: Optional(Text('品牌名称')), sort_no: Optional(Count('排序号')) }),
  reply: TObject({ brand: BrandRow }),
});

