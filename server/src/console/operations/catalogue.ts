// The catalogue's console side: items, shops, categories and brands, read as
// the console shows them and changed from checked fields.
import type { Transaction } from 'kysely';
import { PAGE_SIZE, type InputOf, type Static } from '../../../../protocol/console/define';
import type { addBrand as addBrandRoute, addCategory as addCategoryRoute, addItem as addItemRoute, changeBrand as changeBrandRoute, changeCategory as changeCategoryRoute, changeItem as changeItemRoute, changeShop as changeShopRoute, ItemDetail as ItemDetailSchema, ItemRow as ItemRowSchema, searchItems } from '../../../../protocol/console/catalogue';
import {
  addBrand, addCategory, addItem, changeBrand, missingOwner, changeCategory, changeItem, changeShop, itemForEditing, itemsPage, ITEM_PICTURES_MAX,
  EditingTexts, type CategoryChange, type EditedItem, type ItemChange as ItemFields, type ShopChange,
} from '../../catalogue/editing';
import { Refusal } from '../../core/refusal';
import type { Database, Db } from '../../db/schema';
import { fieldRefusal } from './fields';
import { countField, nameField, present, textField, yuanField } from './fields';

type ItemRow = Static<typeof ItemRowSchema>;
type ItemDetail = Static<typeof ItemDetailSchema>;
/**
 * The id is left out because changeItemFromForm takes it as an argument of its own, so the body
 * holds nothing but fields to change.
 */
type ItemChange = Omit<InputOf<typeof changeItemRoute>, "id">;

export const ItemTexts = {
  pictures: `商品图片最多${ITEM_PICTURES_MAX}张`,
  badPicture: '商品图片无效，请重新上传',
  vipAbovePrice: '积分抵扣不可超过商品价格',
  cycleWithoutLimit: '请先填写限购数量，再填写限购周期',
} as const;

/**
 * The three amounts are declared apart from the picked columns as plain numbers, which is why
 * listItems converts them before it calls itemRow.
 */
type ItemRowSource = Pick<EditedItem, 'id' | 'itm_name' | 'sho_cd' | 'itc_cd' | 'brd_id' | 'inv_qty' | 'on_sale' | 'part_image' | 'purchase_limit' | 'purchase_cycle'> & {
  mkt_price: number; sell_price: number; vip_disc: number;
};

/**
 * Gives the list and the detail the same row. Null is kept apart from the conversions because
 * Number(null) is 0: an item without a brand or a limit would otherwise show brand 0 or limit 0.
 */
function itemRow(r: ItemRowSource): ItemRow {
  return {
    id: r.id, itm_name: r.itm_name, sho_cd: r.sho_cd, itc_cd: r.itc_cd, brd_id: r.brd_id === null ? null : Number(r.brd_id),
    mkt_price: Number(r.mkt_price), sell_price: Number(r.sell_price), vip_disc: Number(r.vip_disc),
    inv_qty: Number(r.inv_qty), on_sale: r.on_sale, part_image: r.part_image,
    purchase_limit: r.purchase_limit === null ? null : Number(r.purchase_limit), purchase_cycle: r.purchase_cycle === null ? null : Number(r.purchase_cycle),
  };
}

export function itemDetail(item: EditedItem): ItemDetail {
  return { ...itemRow(item), itm_rmk: item.itm_rmk, pictures: item.pictures, has_specs: item.has_specs };
}

export async function listItems(db: Db, query: InputOf<typeof searchItems>): Promise<{ rows: ItemRow[]; total: number }> {
  // Pages count from 1 and a missing page is the first: page '3' skips 2 * PAGE_SIZE items.
  const page = Number(query.page ?? '1');
  // An empty filter, or a search of blanks only, becomes undefined, so that it means no filter
  // rather than a match on an empty string.
  const { total, rows } = await itemsPage(db, {
    q: query.q?.trim() || undefined, sho_cd: query.sho_cd || undefined, itc_cd: query.itc_cd || undefined, on_sale: (query.on_sale || undefined) as 'Y' | 'N' | undefined,
    offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE,
  });
  return { total, rows: rows.map((r) => itemRow({ ...r, mkt_price: Number(r.mkt_price), sell_price: Number(r.sell_price), vip_disc: Number(r.vip_disc) })) };
}

export async function readItem(db: Db, id: number): Promise<ItemDetail> {
  return itemDetail(await itemForEditing(db, id));
}

/**
 * The item's change from the form: every field checked before anything is
 * written. Pictures are the item's own or ones the console stored
 * (`pictureKnown` says whether a name is one).
 */
export async function changeItemFromForm(
  trx: Transaction<Database>, id: number, body: ItemChange, pictureKnown: (name: string) => Promise<boolean>,
): Promise<{ before: ItemDetail; after: ItemDetail }> {
  // A field the form left out stays undefined in `fields`, and the rules below then look at the
  // stored item instead. Pictures are not in this list, since their check is asynchronous and
  // needs the item's present pictures.
  const fields = present<ItemChange, ItemFields>(body, {
    itm_name: (v) => nameField('itm_name', '商品名称', String(v), 100),
    mkt_price: (v) => yuanField('mkt_price', '市场价', String(v)),
    sell_price: (v) => yuanField('sell_price', '商品价格', String(v), true),
    vip_disc: (v) => yuanField('vip_disc', '积分抵扣', String(v)),
    inv_qty: (v) => countField('inv_qty', '库存', Number(v)),
    on_sale: (v) => v,
    // Null is a value here, taking the limit away. It passes by the check because Number(null)
    // would turn it into 0.
    purchase_limit: (v) => (v === null ? null : countField('purchase_limit', '限购数量', Number(v), 1)),
    purchase_cycle: (v) => (v === null ? null : countField('purchase_cycle', '限购周期（天）', Number(v), 1)),
  });
  const current = await itemForEditing(trx, id);
  // The discount and the price may be sent one without the other, so the one not sent comes from
  // the stored item. With a stored discount of 20, a form that sends only a price of 15 is
  // refused, as 20 > 15.
  const price = fields.sell_price ?? current.sell_price;
  // The refusal stands beside the field the operator sent; when both were sent, beside the
  // discount.
  if ((fields.vip_disc ?? current.vip_disc) > price) throw fieldRefusal(fields.vip_disc !== undefined ? 'vip_disc' : 'sell_price', ItemTexts.vipAbovePrice);
  // This cannot be written with `??` as the price is: a null that was sent removes the limit, and
  // `??` would bring the stored one back.
  const limit = fields.purchase_limit !== undefined ? fields.purchase_limit : current.purchase_limit;
  if (limit === null && fields.purchase_cycle) throw fieldRefusal('purchase_cycle', ItemTexts.cycleWithoutLimit);
  // no limit, no period: a period left behind would come back with the next limit
  if (limit === null) fields.purchase_cycle = null;
  // Runs after the item is read, because the item's own pictures are accepted without asking
  // `pictureKnown`. An empty list counts as sent, unlike a missing one.
  if (body.pictures !== undefined) fields.pictures = await checkedPictures(body.pictures, current.pictures, pictureKnown);
  const { before, after } = await changeItem(trx, id, fields);
  return { before: itemDetail(before), after: itemDetail(after) };
}

/** A new item from the form, every field checked before anything is written; pictures are ones the console stored. */
export async function addItemFromForm(
  trx: Transaction<Database>, body: InputOf<typeof addItemRoute>, pictureKnown: (name: string) => Promise<boolean>, now: number,
): Promise<ItemDetail> {
  // Checked ahead of the other fields because it also stands in for a market price that was not
  // given.
  const sell_price = yuanField('sell_price', '商品价格', String(body.sell_price), true);
  const vip_disc = body.vip_disc === undefined ? 0 : yuanField('vip_disc', '积分抵扣', String(body.vip_disc));
  // Here a missing limit and a null one mean the same, no limit. In a change they differ: missing
  // keeps the stored limit, null removes it.
  const purchase_limit = body.purchase_limit == null ? null : countField('purchase_limit', '限购数量', Number(body.purchase_limit), 1);
  const purchase_cycle = body.purchase_cycle == null ? null : countField('purchase_cycle', '限购周期（天）', Number(body.purchase_cycle), 1);
  // With no stored item to fall back on, what is left out gets a default: a price of 30 without a
  // market price gives a market price of 30. The list of own pictures is empty, so each picture
  // must be known.
  const fields = {
    itm_name: nameField('itm_name', '商品名称', String(body.itm_name), 100),
    sho_cd: String(body.sho_cd),
    itc_cd: String(body.itc_cd),
    brd_id: body.brd_id ?? null,
    mkt_price: body.mkt_price === undefined ? sell_price : yuanField('mkt_price', '市场价', String(body.mkt_price)),
    sell_price,
    vip_disc,
    inv_qty: countField('inv_qty', '库存', Number(body.inv_qty)),
    on_sale: body.on_sale,
    purchase_limit,
    purchase_cycle,
    pictures: await checkedPictures(body.pictures ?? [], [], pictureKnown),
  };
  if (vip_disc > sell_price) throw fieldRefusal('vip_disc', ItemTexts.vipAbovePrice);
  if (purchase_limit === null && purchase_cycle !== null) throw fieldRefusal('purchase_cycle', ItemTexts.cycleWithoutLimit);
  // The answer, if there is one, is a pair of field and message, so the refusal lands beside the
  // code that points to nothing.
  const missing = await missingOwner(trx, fields);
  if (missing) throw fieldRefusal(missing[0], missing[1]);
  return itemDetail(await addItem(trx, fields, now));
}

/**
 * Trims the names, drops blank ones and repeats, and keeps the order of first appearance:
 * ['a.png', ' a.png ', '', 'b.png'] becomes ['a.png', 'b.png'].
 */
async function checkedPictures(names: string[], own: string[], known: (name: string) => Promise<boolean>): Promise<string[]> {
  const unique = [...new Set(names.map((n) => String(n).trim()).filter(Boolean))];
  // Counted after repeats are gone, so a name sent twice takes one place, and before the lookups
  // below, so too long a list costs none.
  if (unique.length > ITEM_PICTURES_MAX) throw fieldRefusal('pictures', ItemTexts.pictures);
  for (const name of unique) if (!own.includes(name) && !(await known(name))) throw fieldRefusal('pictures', ItemTexts.badPicture);
  return unique;
}

/** Tells whether a picture name is one the console stored for this use. */
export type PictureKnown = (name: string) => Promise<boolean>;

/** A picture field: the record's own, or one the console stored; anything else is refused beside its field. */
async function pictureField(field: string, label: string, name: string, own: string, known: PictureKnown): Promise<string> {
  // A number in the request body becomes text here and is then refused as an unknown name, instead
  // of failing on `trim`.
  const value = String(name).trim();
  // Comparing with the record's own value first lets a form send back what it was given, even an
  // empty one. An empty value that is not the record's own is refused without a lookup.
  if (value === own || (value !== '' && (await known(value)))) return value;
  throw fieldRefusal(field, `${label}无效，请重新上传`);
}

/**
 * The write comes last, after the texts and both pictures have been checked, so a bad logo beside
 * a good name leaves the name unchanged too.
 */
export async function changeShopFromForm(trx: Transaction<Database>, sho_cd: string, body: Omit<InputOf<typeof changeShopRoute>, 'sho_cd'>, known: PictureKnown) {
  const fields = present<typeof body, ShopChange>(body, {
    sho_name: (v) => nameField('sho_name', '店铺名称', String(v), 50),
    phone: (v) => textField('phone', '联系电话', String(v), 30),
    address: (v) => textField('address', '店铺地址', String(v), 200),
    sort_no: (v) => countField('sort_no', '排序号', Number(v)),
  });
  // Read even when no picture was sent, so an unknown shop is refused here in every case.
  const own = await trx.selectFrom('shop').select(['logo', 'banner']).where('sho_cd', '=', sho_cd).executeTakeFirst();
  if (!own) throw new Refusal(EditingTexts.noShop);
  if (body.logo !== undefined) fields.logo = await pictureField('logo', '店铺标志', body.logo, own.logo, known);
  if (body.banner !== undefined) fields.banner = await pictureField('banner', '店铺横幅', body.banner, own.banner, known);
  return changeShop(trx, sho_cd, fields);
}

export async function changeCategoryFromForm(trx: Transaction<Database>, itc_cd: string, body: Omit<InputOf<typeof changeCategoryRoute>, 'itc_cd'>, known: PictureKnown) {
  const fields = present<typeof body, CategoryChange>(body, {
    itc_name: (v) => nameField('itc_name', '分类名称', String(v), 20),
    sort_no: (v) => countField('sort_no', '排序号', Number(v)),
  });
  // Without a picture the category is not read here, and changeCategory alone deals with the code.
  if (body.picture !== undefined) {
    const own = await trx.selectFrom('category').select('picture').where('itc_cd', '=', itc_cd).executeTakeFirst();
    if (!own) throw new Refusal(EditingTexts.noCategory);
    fields.picture = await pictureField('picture', '分类图片', body.picture, own.picture, known);
  }
  return changeCategory(trx, itc_cd, fields);
}

/**
 * Not an async function: a check that throws does so at the call itself, before there is a
 * promise. Await it inside a try, or within an async caller, rather than relying on `.catch`.
 */
export function changeBrandFromForm(trx: Transaction<Database>, brd_id: number, body: Omit<InputOf<typeof changeBrandRoute>, 'brd_id'>) {
  return changeBrand(trx, brd_id, present(body, {
    brand_name: (v) => nameField('brand_name', '品牌名称', String(v), 30),
    sort_no: (v) => countField('sort_no', '排序号', Number(v)),
  }));
}

export function addBrandFromForm(trx: Transaction<Database>, body: InputOf<typeof addBrandRoute>) {
  return addBrand(trx, nameField('brand_name', '品牌名称', body.brand_name, 30), countField('sort_no', '排序号', body.sort_no ?? 0));
}

export async function addCategoryFromForm(trx: Transaction<Database>, body: InputOf<typeof addCategoryRoute>, known: PictureKnown) {
  const itc_name = nameField('itc_name', '分类名称', body.itc_name, 20);
  const sort_no = countField('sort_no', '排序号', body.sort_no ?? 0);
  // With '' as the own value, a picture sent empty ends the same as one left out: the category is
  // added without a picture.
  const picture = body.picture === undefined ? '' : await pictureField('picture', '分类图片', body.picture, '', known);
  return addCategory(trx, body.parent_cd, itc_name, sort_no, picture);
}
