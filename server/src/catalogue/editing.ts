// The operators' edits of the catalogue: items (names, prices, stock,
// pictures, sale state, purchase limits), shops, categories and brands. The
// values come checked; each function reads the row it changes inside the
// caller's transaction and gives it back before and after, for the audit log.
import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import type { ItemTable } from '../db/tables/catalogue';
import { Refusal } from '../core/refusal';
import { containsPattern, cutKeyword } from '../db/queries/search';
import { holdNumbering, nextNumber } from '../db/numbering';

export const EditingTexts = {
  noItem: '没有找到该商品',
  noShop: '没有找到该店铺',
  noCategory: '没有找到该分类',
  noBrand: '没有找到该品牌',
  specStock: '该商品有规格，库存按规格管理，不能直接修改',
  brandTaken: '已有同名品牌',
  noSubCategory: '请选择一个末级分类',
  categoryHasItems: '该分类下还有商品，请先将商品移到其他分类',
  categoryHasChildren: '该分类下还有子分类，请先删除子分类',
  categoriesFull: '该级分类已满，无法再新增',
} as const;

/** What an operator may change of an item; absent fields stay. */
export type ItemChange = Partial<
  Pick<ItemTable, 'itm_name' | 'mkt_price' | 'sell_price' | 'vip_disc' | 'inv_qty' | 'on_sale' | 'purchase_limit' | 'purchase_cycle' | 'itm_rmk' | 'sort_no'>
> & {
  /** Picture files in order, the first the main picture; at most five. */
  pictures?: string[];
};

export const ITEM_PICTURES_MAX = 5;

export interface ItemFilter {
  /** Part of the name, or the item number. */
  q?: string;
  sho_cd?: string;
  itc_cd?: string;
  on_sale?: 'Y' | 'N';
  offset: number;
  limit: number;
}

export async function itemsPage(db: Db, f: ItemFilter) {
  let query = db.selectFrom('item');
  if (f.q) {
    const id = /^\d{1,9}$/.test(f.q) ? Number(f.q) : -1;
    const pattern = containsPattern(cutKeyword(f.q));
    query = query.where((eb) => eb.or([eb('id', '=', id), sql<boolean>`lower(${eb.ref('itm_name')}) LIKE ${pattern} ESCAPE '\\'`]));
  }
  if (f.sho_cd) query = query.where('sho_cd', '=', f.sho_cd);
  if (f.itc_cd) query = query.where('itc_cd', '=', f.itc_cd);
  if (f.on_sale) query = query.where('on_sale', '=', f.on_sale);
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const rows = await query
    .select(['id', 'itm_name', 'sho_cd', 'itc_cd', 'brd_id', 'mkt_price', 'sell_price', 'vip_disc', 'inv_qty', 'on_sale', 'part_image', 'purchase_limit', 'purchase_cycle', 'sold_qty', 'sort_no'])
    .orderBy('id')
    .offset(f.offset)
    .limit(f.limit)
    .execute();
  return { total: Number(total?.n ?? 0), rows };
}

/** The item with its pictures and whether its stock is kept per specification. */
export async function itemForEditing(db: Db, id: number) {
  const item = await db
    .selectFrom('item')
    .select(['id', 'itm_name', 'sho_cd', 'itc_cd', 'brd_id', 'mkt_price', 'sell_price', 'vip_disc', 'inv_qty', 'on_sale', 'part_image', 'thumb_nail', 'purchase_limit', 'purchase_cycle', 'itm_rmk', 'sort_no'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!item) throw new Refusal(EditingTexts.noItem);
  const pictures = (await db.selectFrom('item_picture').select('file').where('itm_id', '=', id).orderBy('sort_no').execute()).map((p) => p.file);
  const skus = await db.selectFrom('item_sku').select((eb) => eb.fn.countAll<number>().as('n')).where('itm_id', '=', id).executeTakeFirst();
  return { ...item, mkt_price: Number(item.mkt_price), sell_price: Number(item.sell_price), vip_disc: Number(item.vip_disc), pictures, has_specs: Number(skus?.n ?? 0) > 0 };
}

export type EditedItem = Awaited<ReturnType<typeof itemForEditing>>;

/** Changes the item; its stock only when it has no specifications, whose stocks sum to it. */
export async function changeItem(trx: Transaction<Database>, id: number, change: ItemChange): Promise<{ before: EditedItem; after: EditedItem }> {
  const before = await itemForEditing(trx, id);
  const { pictures, ...fields } = change;
  if (fields.inv_qty !== undefined && fields.inv_qty !== before.inv_qty && before.has_specs) throw new Refusal(EditingTexts.specStock);
  const set: Partial<ItemTable> = { ...fields };
  if (pictures) {
    await trx.deleteFrom('item_picture').where('itm_id', '=', id).execute();
    if (pictures.length) await trx.insertInto('item_picture').values(pictures.map((file, k) => ({ itm_id: id, file, sort_no: k + 1 }))).execute();
    // the lists and the detail show the main picture from the item itself
    set.part_image = pictures[0] ?? '';
    set.thumb_nail = pictures[0] ?? '';
  }
  if (Object.keys(set).length) await trx.updateTable('item').set(set).where('id', '=', id).execute();
  return { before, after: await itemForEditing(trx, id) };
}

/** What a new item is made of; the rest starts empty (no timed sale, nothing sold). */
export type NewItem = Pick<ItemTable, 'itm_name' | 'sho_cd' | 'itc_cd' | 'brd_id' | 'mkt_price' | 'sell_price' | 'vip_disc' | 'inv_qty' | 'on_sale' | 'purchase_limit' | 'purchase_cycle'> & {
  pictures: string[];
};

/** Whether each thing a new item belongs to is there, as the field to blame and its text. */
export async function missingOwner(db: Db, item: Pick<NewItem, 'sho_cd' | 'itc_cd' | 'brd_id'>): Promise<[keyof NewItem, string] | null> {
  if (!(await db.selectFrom('shop').select('sho_cd').where('sho_cd', '=', item.sho_cd).executeTakeFirst())) return ['sho_cd', EditingTexts.noShop];
  if (!(await db.selectFrom('category').select('itc_cd').where('itc_cd', '=', item.itc_cd).executeTakeFirst())) return ['itc_cd', EditingTexts.noCategory];
  // the phone lists items under a category that has none below it
  if (await db.selectFrom('category').select('itc_cd').where('parent_cd', '=', item.itc_cd).executeTakeFirst()) return ['itc_cd', EditingTexts.noSubCategory];
  if (item.brd_id !== null && !(await db.selectFrom('brand').select('brd_id').where('brd_id', '=', item.brd_id).executeTakeFirst())) return ['brd_id', EditingTexts.noBrand];
  return null;
}

/** A new item under the next free number, last in the order. */
export async function addItem(trx: Transaction<Database>, item: NewItem, now: number): Promise<EditedItem> {
  const { pictures, ...fields } = item;
  const id = await nextNumber(trx, 'item');
  const last = await trx.selectFrom('item').select((eb) => eb.fn.max('sort_no').as('sort_no')).executeTakeFirst();
  const main = pictures[0] ?? '';
  await trx
    .insertInto('item')
    .values({
      ...fields, id, sek_price: 0, is_flash: 'N', sale_start: null, sale_end: null, thumb_nail: main, part_image: main,
      itm_rmk: '', detail: '', pkg_size: 1, sold_qty: 0, sort_no: Number(last?.sort_no ?? 0) + 1, created_at: now,
    })
    .execute();
  if (pictures.length) await trx.insertInto('item_picture').values(pictures.map((file, k) => ({ itm_id: id, file, sort_no: k + 1 }))).execute();
  return itemForEditing(trx, id);
}

const SHOP_FIELDS = ['sho_cd', 'sho_name', 'is_self', 'logo', 'banner', 'phone', 'address', 'sort_no'] as const;

export async function shops(db: Db) {
  return db.selectFrom('shop').select(SHOP_FIELDS).orderBy('sort_no').orderBy('sho_cd').execute();
}

/** Logo and banner are picture files under MorlekFileData/. */
export type ShopChange = Partial<{ sho_name: string; phone: string; address: string; sort_no: number; logo: string; banner: string }>;

export async function changeShop(trx: Transaction<Database>, sho_cd: string, change: ShopChange) {
  const read = () => trx.selectFrom('shop').select(SHOP_FIELDS).where('sho_cd', '=', sho_cd).executeTakeFirst();
  const before = await read();
  if (!before) throw new Refusal(EditingTexts.noShop);
  if (Object.keys(change).length) await trx.updateTable('shop').set(change).where('sho_cd', '=', sho_cd).execute();
  return { before, after: (await read())! };
}

export async function categories(db: Db) {
  return db.selectFrom('category').select(['itc_cd', 'itc_name', 'parent_cd', 'picture', 'sort_no']).orderBy('parent_cd').orderBy('sort_no').orderBy('itc_cd').execute();
}

/** The picture is a file under MorlekFileData/, "" for none. */
export type CategoryChange = Partial<{ itc_name: string; sort_no: number; picture: string }>;

export async function changeCategory(trx: Transaction<Database>, itc_cd: string, change: CategoryChange) {
  const read = () => trx.selectFrom('category').select(['itc_cd', 'itc_name', 'parent_cd', 'picture', 'sort_no']).where('itc_cd', '=', itc_cd).executeTakeFirst();
  const before = await read();
  if (!before) throw new Refusal(EditingTexts.noCategory);
  if (Object.keys(change).length) await trx.updateTable('category').set(change).where('itc_cd', '=', itc_cd).execute();
  return { before, after: (await read())! };
}

/** A new category under `parent_cd` ("" for a top one), coded as its parent's code and the next free two digits. */
export async function addCategory(trx: Transaction<Database>, parent_cd: string, itc_name: string, sort_no: number, picture = '') {
  if (parent_cd && !(await trx.selectFrom('category').select('itc_cd').where('itc_cd', '=', parent_cd).executeTakeFirst())) throw new Refusal(EditingTexts.noCategory);
  // the phone reads a category's place in the tree from its code: the code is drawn, not a key's next number
  await holdNumbering(trx, 'category');
  const siblings = (await trx.selectFrom('category').select('itc_cd').where('parent_cd', '=', parent_cd).execute()).map((c) => c.itc_cd);
  const used = new Set(siblings.map((c) => c.slice(parent_cd.length)));
  let next = 1;
  while (next < 100 && used.has(String(next).padStart(2, '0'))) next += 1;
  const itc_cd = `${parent_cd}${String(next).padStart(2, '0')}`;
  if (next >= 100 || itc_cd.length > 10) throw new Refusal(EditingTexts.categoriesFull);
  const row = { itc_cd, itc_name, parent_cd, picture, sort_no };
  await trx.insertInto('category').values(row).execute();
  return row;
}

/** Removes a category that has neither items nor categories below it; its list links go with it. */
export async function removeCategory(trx: Transaction<Database>, itc_cd: string) {
  const before = await trx.selectFrom('category').select(['itc_cd', 'itc_name', 'parent_cd', 'picture', 'sort_no']).where('itc_cd', '=', itc_cd).executeTakeFirst();
  if (!before) throw new Refusal(EditingTexts.noCategory);
  if (await trx.selectFrom('category').select('itc_cd').where('parent_cd', '=', itc_cd).executeTakeFirst()) throw new Refusal(EditingTexts.categoryHasChildren);
  if (await trx.selectFrom('item').select('id').where('itc_cd', '=', itc_cd).executeTakeFirst()) throw new Refusal(EditingTexts.categoryHasItems);
  await trx.deleteFrom('category').where('itc_cd', '=', itc_cd).execute();
  return { before, after: null };
}

export async function brands(db: Db) {
  return db.selectFrom('brand').select(['brd_id', 'brand_name', 'logo', 'sort_no']).orderBy('sort_no').orderBy('brd_id').execute();
}

export type BrandChange = Partial<{ brand_name: string; sort_no: number }>;

async function brandNameTaken(trx: Transaction<Database>, brand_name: string, except: number): Promise<boolean> {
  return (await trx.selectFrom('brand').select('brd_id').where('brand_name', '=', brand_name).where('brd_id', '<>', except).executeTakeFirst()) !== undefined;
}

export async function changeBrand(trx: Transaction<Database>, brd_id: number, change: BrandChange) {
  const read = () => trx.selectFrom('brand').select(['brd_id', 'brand_name', 'logo', 'sort_no']).where('brd_id', '=', brd_id).executeTakeFirst();
  const before = await read();
  if (!before) throw new Refusal(EditingTexts.noBrand);
  if (change.brand_name !== undefined && (await brandNameTaken(trx, change.brand_name, brd_id))) throw new Refusal(EditingTexts.brandTaken);
  if (Object.keys(change).length) await trx.updateTable('brand').set(change).where('brd_id', '=', brd_id).execute();
  return { before, after: (await read())! };
}

/** A new brand under the next free number. */
export async function addBrand(trx: Transaction<Database>, brand_name: string, sort_no: number) {
  // drawn first: the name is then checked against every brand added before
  const brd_id = await nextNumber(trx, 'brand');
  if (await brandNameTaken(trx, brand_name, -1)) throw new Refusal(EditingTexts.brandTaken);
  await trx.insertInto('brand').values({ brd_id, brand_name, logo: '', sort_no }).execute();
  return { brd_id, brand_name, logo: '', sort_no };
}
