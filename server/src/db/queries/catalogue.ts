// The catalogue as the item lists, the category screen, the item detail and
// the shop pages read it.
import type { Db } from '../schema';

/** The running promotion of each item, the longest-running first when it has several; of one item only when `itm_id` is given. */
export async function runningPromotionNames(db: Db, now: number, itm_id?: number): Promise<Map<number, string>> {
  // The window is half-open: a promotion from 100 to 200 runs at 100 and at 199 but no longer at
  // 200, so one that ends just as another starts never overlaps it.
  let q = db
    .selectFrom('promotion_item')
    .innerJoin('promotion', 'promotion.prm_no', 'promotion_item.prm_no')
    .select(['promotion_item.itm_id', 'promotion.prm_name'])
    .where('promotion.start_at', '<=', now)
    .where('promotion.end_at', '>', now);
  if (itm_id !== undefined) q = q.where('promotion_item.itm_id', '=', itm_id);
  const names = new Map<number, string>();
  // Rows arrive earliest start first and the first name per item wins, so the order decides which
  // promotion is shown. Items without a running promotion get no entry.
  for (const r of await q.orderBy('promotion.start_at').execute()) if (!names.has(r.itm_id)) names.set(r.itm_id, r.prm_name);
  return names;
}

/** The first moment after `now` at which a promotion starts or ends; null when none will. */
export async function nextPromotionChange(db: Db, now: number): Promise<number | null> {
  // A CASE without an else yields null for moments already past, and min skips nulls, so one pass
  // finds both the next start and the next end. With now = 100, starts 50 and 150 and ends 120 and
  // 300, it reads 150 and 120, and the answer is 120.
  const row = await db
    .selectFrom('promotion')
    .select((eb) => [
      eb.fn.min<number | null>(eb.case().when('start_at', '>', now).then(eb.ref('start_at')).end()).as('starts'),
      eb.fn.min<number | null>(eb.case().when('end_at', '>', now).then(eb.ref('end_at')).end()).as('ends'),
    ])
    .executeTakeFirst();
  // Nulls must go before the conversion: Number(null) is 0, which would win the minimum.
  const times = [row?.starts, row?.ends].filter((t) => t !== null && t !== undefined).map(Number);
  // Math.min of nothing is Infinity, hence the check for an empty list.
  return times.length ? Math.min(...times) : null;
}

/**
 * An unknown promotion number reads as "", the same as one without a picture.
 */
export async function promotionImage(db: Db, prm_no: string): Promise<string> {
  return (await db.selectFrom('promotion').select('prm_image').where('prm_no', '=', prm_no).executeTakeFirst())?.prm_image ?? '';
}

/** A shop's banner and its rich-text notes, both "" for an unknown shop. */
export async function shopBanner(db: Db, sho_cd: string): Promise<{ banner: string; notes: string }> {
  const shop = await db.selectFrom('shop').select(['banner', 'notes']).where('sho_cd', '=', sho_cd).executeTakeFirst();
  return { banner: shop?.banner ?? '', notes: shop?.notes ?? '' };
}

/**
 * The left join keeps a shop that has no page, with sho_hpage null; undefined means the shop
 * itself is unknown.
 */
export async function shopWithPage(db: Db, sho_cd: string) {
  return db
    .selectFrom('shop')
    .leftJoin('shop_page', 'shop_page.sho_cd', 'shop.sho_cd')
    .select(['shop.sho_cd', 'shop.sho_name', 'shop.notes', 'shop.logo', 'shop.banner', 'shop_page.sho_hpage'])
    .where('shop.sho_cd', '=', sho_cd)
    .executeTakeFirst();
}

export async function shopNames(db: Db, codes: string[]) {
  // An empty list returns early because PostgreSQL rejects `in ()`. Otherwise rows come in no set
  // order and unknown codes are simply absent, so match them by sho_cd rather than by position.
  if (codes.length === 0) return [];
  return db.selectFrom('shop').select(['sho_cd', 'sho_name']).where('sho_cd', 'in', codes).execute();
}

export async function searchWords(db: Db) {
  return db.selectFrom('search_word').select('key_word').orderBy('sort_no').orderBy('key_word').execute();
}

/**
 * A flat list in which parent_cd carries the tree; itc_cd settles equal sort_no values so the
 * order stays stable.
 */
export async function categories(db: Db) {
  return db.selectFrom('category').select(['itc_cd', 'itc_name', 'parent_cd', 'picture']).orderBy('sort_no').orderBy('itc_cd').execute();
}

/** Items on sale by the category they are filed under. */
export async function itemCountsByCategory(db: Db): Promise<Map<string, number>> {
  // Grouping sees only items on sale, so a category without any has no entry rather than 0. Counts
  // are per category itself and are not added up into its parent.
  const rows = await db
    .selectFrom('item')
    .select(['itc_cd', (eb) => eb.fn.countAll<number>().as('n')])
    .where('on_sale', '=', 'Y')
    .groupBy('itc_cd')
    .execute();
  return new Map(rows.map((r) => [r.itc_cd, Number(r.n)]));
}

export async function categoryAds(db: Db) {
  return db.selectFrom('category_ad').selectAll().execute();
}

export async function categoryArticles(db: Db) {
  return db.selectFrom('category_article').selectAll().orderBy('sort_no').execute();
}

/** An item that is on sale, or undefined. */
export async function itemOnSale(db: Db, id: number) {
  return db.selectFrom('item').selectAll().where('id', '=', id).where('on_sale', '=', 'Y').executeTakeFirst();
}

/** Up to `limit` specification numbers of an item. */
export async function specNumbers(db: Db, itm_id: number, limit: number): Promise<string[]> {
  // No order is given, so when an item has more than `limit` numbers the database chooses which
  // ones come back.
  return (await db.selectFrom('item_sku').select('aux_no').where('itm_id', '=', itm_id).limit(limit).execute()).map((r) => r.aux_no);
}

export async function itemPictures(db: Db, itm_id: number, limit: number): Promise<string[]> {
  return (await db.selectFrom('item_picture').select('file').where('itm_id', '=', itm_id).orderBy('sort_no').limit(limit).execute()).map((r) => r.file);
}

/** The item's attribute groups in order, each with its values in order. */
export async function specGroups(db: Db, itm_id: number): Promise<Array<{ atr_name: string; values: string[] }>> {
  const groups = await db.selectFrom('item_spec_group').select(['grp_id', 'atr_name']).where('itm_id', '=', itm_id).orderBy('sort_no').execute();
  if (groups.length === 0) return [];
  // One query fetches the values of all the groups, instead of one query for each group.
  const values = await db
    .selectFrom('item_spec_value')
    .select(['grp_id', 'atr_cd'])
    .where('grp_id', 'in', groups.map((g) => g.grp_id))
    .orderBy('sort_no')
    .execute();
  // The values are sorted across groups, and filter keeps that order, so each group's own values
  // stay sorted. A group without values keeps an empty list.
  return groups.map((g) => ({ atr_name: g.atr_name, values: values.filter((v) => v.grp_id === g.grp_id).map((v) => v.atr_cd) }));
}

/**
 * aux_no is text, so "10" sorts before "2".
 */
export async function itemSkus(db: Db, itm_id: number) {
  return db.selectFrom('item_sku').select(['aux_no', 'sell_price', 'vip_disc', 'inv_qty']).where('itm_id', '=', itm_id).orderBy('aux_no').execute();
}

export async function commentCount(db: Db, itm_id: number): Promise<number> {
  const row = await db.selectFrom('item_comment').select((eb) => eb.fn.countAll<number>().as('n')).where('itm_id', '=', itm_id).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The newest comments on an item first. */
export async function itemComments(db: Db, itm_id: number, limit: number) {
  return db
    .selectFrom('item_comment')
    .select(['nick_name', 'mem_cd', 'cmt_score', 'cmt_text', 'cmt_image', 'created_at'])
    .where('itm_id', '=', itm_id)
    .orderBy('created_at', 'desc')
    .orderBy('cmt_id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Selects just the key, since only the presence of a row matters.
 */
export async function shopExists(db: Db, sho_cd: string): Promise<boolean> {
  return (await db.selectFrom('shop').select('sho_cd').where('sho_cd', '=', sho_cd).executeTakeFirst()) !== undefined;
}

export async function categoryExists(db: Db, itc_cd: string): Promise<boolean> {
  return (await db.selectFrom('category').select('itc_cd').where('itc_cd', '=', itc_cd).executeTakeFirst()) !== undefined;
}

export async function brandExists(db: Db, brd_id: number): Promise<boolean> {
  return (await db.selectFrom('brand').select('brd_id').where('brd_id', '=', brd_id).executeTakeFirst()) !== undefined;
}
