// The item lists, the category tree, the popular search words, and the default
// specification for adding an item to the cart straight from a list. Every
// filter value is bound as a query parameter.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { BrandRow, CategoryEntry, CategoryRow, ItemRow, ModeReply } from '../../../protocol/modes';
import type { Database } from '../db/schema';
import { pictureNames } from '../db/seed/mall';
import type { ModeTable } from './registry';
import { listPieces } from './listParams';

export const FLASH_SHOP = '00008';

/** The mall's marks, named in every list reply so the client shows the server's pictures. */
export const listMarks = {
  so_image: pictureNames.marks.soldOut,
  tso_image: pictureNames.marks.lowStock,
  tos_image: pictureNames.marks.saleSoon,
  sek_image: pictureNames.marks.flashSale,
};

/** The list parameters as the client sends them; absent ones count as "". */
export interface ListFilter {
  itc: string;
  sho: string;
  prm: string;
  brand: string;
  sort: string;
  pricefrom: string;
  priceto: string;
  keyword: string;
  follow: string;
  sek: string;
  brd: string;
  lft: string;
}

export function listFilter(params: Record<string, string>): ListFilter {
  const p = (name: keyof ListFilter) => (params[name] ?? '').trim();
  return {
    itc: p('itc'), sho: p('sho'), prm: p('prm'), brand: params.brand ?? '', sort: p('sort'),
    pricefrom: p('pricefrom'), priceto: p('priceto'), keyword: params.keyword ?? '', follow: p('follow'),
    sek: p('sek'), brd: p('brd'), lft: p('lft'),
  };
}

/** Item ids of a followed-items text "|1001|1002|"; "null" or a bare bar hold none. */
export function followedIds(follow: string): number[] {
  return listPieces(follow, '|', 'followedItems')
    .filter((piece) => /^\d{1,12}$/.test(piece))
    .map(Number);
}

/** A bound such as "50" or "99.5"; anything else sets no bound. */
export function priceBound(text: string): number | null {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  return Number(text);
}

/** Search terms: the word split at white space, each matched literally; a word past 100 characters is cut. */
export function searchTerms(keyword: string): string[] {
  return keyword.slice(0, 100).split(/\s+/).filter((t) => t !== '').slice(0, 8);
}

/** A LIKE pattern that matches `term` literally anywhere ("\" escapes the wildcards). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type ItemQuery = SelectQueryBuilder<Database, 'item' | 'shop', object>;

/** The list filters except brand and price: the set the brand chips are drawn from. */
function whereList(q: ItemQuery, f: ListFilter): ItemQuery {
  q = q.where('item.on_sale', '=', 'Y');
  if (f.itc) {
    const itc = f.itc;
    q = q.where((eb) => eb.or([eb('item.itc_cd', '=', itc), eb('item.itc_cd', 'in', eb.selectFrom('category').select('itc_cd').where('parent_cd', '=', itc))]));
  }
  if (f.sho) q = q.where('item.sho_cd', '=', f.sho);
  if (f.prm) {
    const prm = f.prm;
    q = q.where('item.id', 'in', (eb) => eb.selectFrom('promotion_item').select('itm_id').where('prm_no', '=', prm));
  }
  for (const term of searchTerms(f.keyword)) {
    const pattern = containsPattern(term);
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('item.itm_name')} LIKE ${pattern} ESCAPE '\\'`,
        sql<boolean>`${eb.ref('shop.sho_name')} LIKE ${pattern} ESCAPE '\\'`,
        eb('item.brd_id', 'in', eb.selectFrom('brand').select('brd_id').where(sql<boolean>`brand_name LIKE ${pattern} ESCAPE '\\'`)),
      ]),
    );
  }
  if (f.follow) {
    const ids = followedIds(f.follow);
    q = ids.length ? q.where('item.id', 'in', ids) : q.where(sql<boolean>`0`);
  }
  for (const [value, kind] of [[f.sek, 'sek'], [f.lft, 'lft']] as const) {
    if (!value) continue;
    q = q.where('item.id', 'in', (eb) =>
      eb.selectFrom('item_list_entry').innerJoin('item_list', 'item_list.list_no', 'item_list_entry.list_no')
        .select('item_list_entry.itm_id').where('item_list.list_no', '=', value).where('item_list.kind', '=', kind),
    );
  }
  if (f.brd) q = /^\d{1,9}$/.test(f.brd) ? q.where('item.brd_id', '=', Number(f.brd)) : q.where(sql<boolean>`0`);
  return q;
}

function whereChoice(q: ItemQuery, f: ListFilter): ItemQuery {
  const names = listPieces(f.brand, ',', 'brands');
  if (names.length) q = q.where('item.brd_id', 'in', (eb) => eb.selectFrom('brand').select('brd_id').where('brand_name', 'in', names));
  const from = priceBound(f.pricefrom);
  const to = priceBound(f.priceto);
  if (from !== null) q = q.where('item.sell_price', '>=', from);
  if (to !== null) q = q.where('item.sell_price', '<=', to);
  return q;
}

/** "c" the mall's own order, "v" best sellers first, "a"/"d" by price; ties by id. */
function ordered(q: ItemQuery, sort: string): ItemQuery {
  switch (sort) {
    case 'v': return q.orderBy('item.sold_qty', 'desc').orderBy('item.id');
    case 'a': return q.orderBy('item.sell_price', 'asc').orderBy('item.id');
    case 'd': return q.orderBy('item.sell_price', 'desc').orderBy('item.id');
    default: return q.orderBy('item.sort_no').orderBy('item.id');
  }
}

/** Decimal text as a price tag reads: 12.5, 12, never 12.50. */
export function priceText(n: number): string {
  return String(Math.round(n * 100) / 100);
}

const CHINA_OFFSET_MS = 8 * 3600_000;

/** "10:00开始限时抢购" for a start later today, "1月5日10:00开始限时抢购" for a later day (China time). */
export function saleSoonText(start: number, now: number): string {
  const s = new Date(start + CHINA_OFFSET_MS);
  const n = new Date(now + CHINA_OFFSET_MS);
  const hm = `${String(s.getUTCHours()).padStart(2, '0')}:${String(s.getUTCMinutes()).padStart(2, '0')}`;
  const sameDay = s.getUTCFullYear() === n.getUTCFullYear() && s.getUTCMonth() === n.getUTCMonth() && s.getUTCDate() === n.getUTCDate();
  return sameDay ? `${hm}开始限时抢购` : `${s.getUTCMonth() + 1}月${s.getUTCDate()}日${hm}开始限时抢购`;
}

interface SaleFields {
  is_flash: string;
  sale_start: number | null;
  sale_end: number | null;
  sek_price: number;
}

/** The timed-sale price while the sale runs, 0 otherwise; and the status it gives. */
export function saleState(it: SaleFields, now: number): { sek_price: number; status: string } {
  if (it.is_flash !== 'Y' || it.sale_start === null || it.sale_end === null) return { sek_price: 0, status: '' };
  if (now < it.sale_start) return { sek_price: 0, status: saleSoonText(it.sale_start, now) };
  if (now < it.sale_end) return { sek_price: it.sek_price, status: '限时抢购中' };
  return { sek_price: 0, status: '' };
}

export async function itemList(db: Kysely<Database>, params: Record<string, string>, now = Date.now()): Promise<ModeReply<'itemlist'>> {
  const f = listFilter(params);
  const base = () => db.selectFrom('item').innerJoin('shop', 'shop.sho_cd', 'item.sho_cd');

  const rows = await ordered(whereChoice(whereList(base(), f), f), f.sort)
    .select([
      'item.id', 'item.itm_name', 'item.sho_cd', 'shop.sho_name', 'shop.is_self', 'item.thumb_nail', 'item.part_image',
      'item.mkt_price', 'item.sell_price', 'item.vip_disc', 'item.inv_qty', 'item.sek_price', 'item.is_flash',
      'item.sale_start', 'item.sale_end', 'item.itm_rmk',
    ])
    .execute();

  const promotions = new Map<number, string>();
  if (rows.length) {
    const running = await db
      .selectFrom('promotion_item').innerJoin('promotion', 'promotion.prm_no', 'promotion_item.prm_no')
      .select(['promotion_item.itm_id', 'promotion.prm_name'])
      .where('promotion.start_at', '<=', now).where('promotion.end_at', '>', now)
      .orderBy('promotion.start_at').execute();
    for (const r of running) if (!promotions.has(r.itm_id)) promotions.set(r.itm_id, r.prm_name);
  }

  const itemlist: ItemRow[] = rows.map((r) => {
    const sale = saleState(r, now);
    return {
      id: String(r.id),
      itm_name: r.itm_name,
      sho_name: r.is_self === 'Y' ? '' : r.sho_name,
      sho_cd: r.sho_cd,
      thumb_nail: r.thumb_nail,
      part_image: r.part_image,
      mkt_price: priceText(r.mkt_price),
      sell_price: priceText(r.sell_price),
      mem_price: priceText(r.sell_price - r.vip_disc),
      vip_disc: priceText(r.vip_disc),
      sek_price: priceText(sale.sek_price),
      prm_status: sale.status || promotions.get(r.id) || '',
      inv_qty: String(r.inv_qty),
      itm_rmk: r.itm_rmk,
    };
  });

  const listed = whereList(base(), f).select('item.brd_id');
  const brandRows = await db.selectFrom('brand').select('brand_name').where('brd_id', 'in', listed).orderBy('sort_no').orderBy('brd_id').execute();
  const brand: BrandRow[] = brandRows.map((b) => ({ brand_name: b.brand_name }));

  let prm_image = '';
  if (f.prm) prm_image = (await db.selectFrom('promotion').select('prm_image').where('prm_no', '=', f.prm).executeTakeFirst())?.prm_image ?? '';
  let sho_image = '';
  let sho_rmk = '';
  if (f.sho) {
    const shop = await db.selectFrom('shop').select(['banner', 'notes']).where('sho_cd', '=', f.sho).executeTakeFirst();
    sho_image = shop?.banner ?? '';
    sho_rmk = shop?.notes ?? '';
  }

  return { ...listMarks, itemlist, brand, prm_image, sho_image, sho_rmk };
}

/**
 * The specification to put into the cart from a list: an item without
 * specifications goes in as it is, an item with exactly one specification in
 * that one; an item with a choice to make, or one not on sale, answers "N".
 */
export async function defaultAuxNo(db: Kysely<Database>, params: Record<string, string>): Promise<ModeReply<'defaultauxno'>> {
  const refuse = { result: 'N', aux_no: '', itm_id: '', cgb_id: '' };
  const hid = (params.hid ?? '').trim();
  if (!/^\d{1,12}$/.test(hid)) return refuse;
  const item = await db.selectFrom('item').select(['id']).where('id', '=', Number(hid)).where('on_sale', '=', 'Y').executeTakeFirst();
  if (!item) return refuse;
  const skus = await db.selectFrom('item_sku').select('aux_no').where('itm_id', '=', item.id).limit(2).execute();
  if (skus.length > 1) return refuse;
  // The offer id goes back into the device's cart text, where a ":" or "|" would
  // break the line apart: only a plain id is handed back.
  const cgb = params.cgb_id === undefined || params.cgb_id === 'null' ? '' : params.cgb_id.trim();
  if (cgb !== '' && !/^\d{1,12}$/.test(cgb)) return refuse;
  return { result: 'Y', aux_no: skus[0]?.aux_no ?? '', itm_id: String(item.id), cgb_id: cgb };
}

/** The two-level tree: top categories in order with their advertising picture and sub-entries. */
export async function categoryTree(db: Kysely<Database>): Promise<ModeReply<'itc'>> {
  const all = await db.selectFrom('category').select(['itc_cd', 'itc_name', 'parent_cd', 'picture']).orderBy('sort_no').orderBy('itc_cd').execute();
  const counts = await db
    .selectFrom('item').select(['itc_cd', (eb) => eb.fn.countAll<number>().as('n')])
    .where('on_sale', '=', 'Y').groupBy('itc_cd').execute();
  const countOf = new Map(counts.map((c) => [c.itc_cd, Number(c.n)]));
  const ads = new Map((await db.selectFrom('category_ad').selectAll().execute()).map((a) => [a.itc_cd, a]));
  const articles = await db.selectFrom('category_article').selectAll().orderBy('sort_no').execute();

  const itc: CategoryRow[] = all
    .filter((c) => c.parent_cd === '')
    .map((top) => {
      const detail: CategoryEntry[] = all
        .filter((c) => c.parent_cd === top.itc_cd)
        .map((sub) => ({ pcs_cd: sub.itc_cd, pcs_name: sub.itc_name, class_image: sub.picture, itm_count: String(countOf.get(sub.itc_cd) ?? 0), sub_type: '', sub_id: '' }));
      for (const a of articles.filter((x) => x.itc_cd === top.itc_cd)) {
        // an article is never "without items": its count only keeps the picture in colour
        detail.push({ pcs_cd: '', pcs_name: a.title, class_image: a.picture, itm_count: '1', sub_type: 'b', sub_id: a.article_id });
      }
      const ad = ads.get(top.itc_cd);
      return {
        pcs_name: top.itc_name,
        class_image: '',
        ad_image: ad?.ad_image ?? '',
        sub_type: ad?.sub_type ?? '',
        sub_id: ad?.sub_id ?? '',
        sub_no: ad?.sub_no ?? '',
        detail: detail.length ? detail : '',
      };
    });
  return { itc };
}

export function registerCatalogueListModes(table: ModeTable): void {
  table.add('itemlist', ({ db, params }) => itemList(db, params));
  table.add('defaultauxno', ({ db, params }) => defaultAuxNo(db, params));
  table.add('itc', ({ db }) => categoryTree(db));
  table.add('keyword', async ({ db }) => ({
    keyword: await db.selectFrom('search_word').select('key_word').orderBy('sort_no').orderBy('key_word').execute(),
  }));
}
