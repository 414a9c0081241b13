// The item lists, the category tree, the popular search words, and the default
// specification for adding an item to the cart straight from a list. Every
// filter value is bound as a query parameter.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { BrandRow, CategoryEntry, CategoryRow, ItemRecord, ModeReply } from '../../../protocol/modes';
import {
  categories, categoryAds, categoryArticles, itemCountsByCategory, itemOnSale, nextPromotionChange, promotionImage, runningPromotionNames, shopBanner, specNumbers,
} from '../db/queries/catalogue';
import { containsPattern, searchTerms } from '../db/queries/search';
import { listMarkSettings, settingValues } from '../db/queries/settings';
import type { Database, Db } from '../db/schema';
import { mallClockText, mallMonthDay, nextMallMidnight, sameMallDay, type MallClock } from '../core/mallTime';
import { fenText, parseYuan, type Fen } from '../core/money';
import { runningOffer } from '../groupBuy/offers';
import { brandId, itemId, optionalText, type ParamTexts } from '../core/parse';
import { listPieces } from './listParams';

/** The mall's mark pictures that every list reply names, so the client shows the server's pictures. */
type ListMarks = { [K in keyof typeof listMarkSettings]: string };

export async function listMarks(db: Db): Promise<ListMarks> {
  const values = await settingValues(db, Object.values(listMarkSettings));
  return {
    so_image: values[listMarkSettings.so_image],
    tso_image: values[listMarkSettings.tso_image],
    tos_image: values[listMarkSettings.tos_image],
    sek_image: values[listMarkSettings.sek_image],
  };
}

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

export function listFilter(params: ParamTexts<'itemlist'>): ListFilter {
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
    .map(itemId)
    .filter((id) => id !== null);
}

/** The fen of a bound such as "50" or "99.5"; anything else, a negative amount included, sets no bound. */
export function priceBound(text: string): Fen | null {
  const fen = parseYuan(text);
  return fen !== null && fen >= 0 ? fen : null;
}

/** No row: a filter that cannot match. */
const nothing = sql<boolean>`1 = 0`;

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
        sql<boolean>`lower(${eb.ref('item.itm_name')}) LIKE ${pattern} ESCAPE '\\'`,
        sql<boolean>`lower(${eb.ref('shop.sho_name')}) LIKE ${pattern} ESCAPE '\\'`,
        eb('item.brd_id', 'in', eb.selectFrom('brand').select('brd_id').where(sql<boolean>`lower(brand_name) LIKE ${pattern} ESCAPE '\\'`)),
      ]),
    );
  }
  if (f.follow) {
    const ids = followedIds(f.follow);
    q = ids.length ? q.where('item.id', 'in', ids) : q.where(nothing);
  }
  for (const [value, kind] of [[f.sek, 'sek'], [f.lft, 'lft']] as const) {
    if (!value) continue;
    q = q.where('item.id', 'in', (eb) =>
      eb.selectFrom('item_list_entry').innerJoin('item_list', 'item_list.list_no', 'item_list_entry.list_no')
        .select('item_list_entry.itm_id').where('item_list.list_no', '=', value).where('item_list.kind', '=', kind),
    );
  }
  if (f.brd) {
    const brd = brandId(f.brd);
    q = brd !== null ? q.where('item.brd_id', '=', brd) : q.where(nothing);
  }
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

/** "10:00开始限时抢购" for a start later today, "1月5日10:00开始限时抢购" for a later day (in the mall's time). */
export function saleSoonText(start: number, clock: MallClock): string {
  const hm = mallClockText(start, clock.utcOffsetMs, ':');
  if (sameMallDay(start, clock.now, clock.utcOffsetMs)) return `${hm}开始限时抢购`;
  const { month, day } = mallMonthDay(start, clock.utcOffsetMs);
  return `${month}月${day}日${hm}开始限时抢购`;
}

interface SaleFields {
  is_flash: string;
  sale_start: number | null;
  sale_end: number | null;
  sek_price: Fen;
}

/** The timed-sale price while the sale runs, 0 otherwise; and the status it gives. */
export function saleState(it: SaleFields, clock: MallClock): { sek_price: Fen; status: string } {
  if (it.is_flash !== 'Y' || it.sale_start === null || it.sale_end === null) return { sek_price: 0, status: '' };
  if (clock.now < it.sale_start) return { sek_price: 0, status: saleSoonText(it.sale_start, clock) };
  if (clock.now < it.sale_end) return { sek_price: it.sek_price, status: '限时抢购中' };
  return { sek_price: 0, status: '' };
}

const listBase = (db: Db): ItemQuery => db.selectFrom('item').innerJoin('shop', 'shop.sho_cd', 'item.sho_cd');

/** The items of a list in the order shown. */
const listRows = (db: Db, f: ListFilter): ItemQuery => ordered(whereChoice(whereList(listBase(db), f), f), f.sort);

/** The list picture of the first row `itemList` answers for these parameters; "" for an empty list. */
export async function firstListPicture(db: Db, params: ParamTexts<'itemlist'>): Promise<string> {
  const row = await listRows(db, listFilter(params)).select('item.thumb_nail').limit(1).executeTakeFirst();
  return row?.thumb_nail ?? '';
}

export async function itemList(db: Db, params: ParamTexts<'itemlist'>, clock: MallClock): Promise<ModeReply<'itemlist'>> {
  return (await listOf(db, listFilter(params), clock)).reply;
}

/**
 * The list reply for `f`, and the first moment it may read otherwise with no
 * change to the data: a timed sale or a promotion starting or ending, or the
 * mall's next day (a sale-soon text names the day once it is not today).
 */
export async function listOf(db: Db, f: ListFilter, clock: MallClock): Promise<{ reply: ModeReply<'itemlist'>; changesAt: number }> {
  const base = () => listBase(db);

  const rows = await listRows(db, f)
    .select([
      'item.id', 'item.itm_name', 'item.sho_cd', 'shop.sho_name', 'shop.is_self', 'item.thumb_nail', 'item.part_image',
      'item.mkt_price', 'item.sell_price', 'item.vip_disc', 'item.inv_qty', 'item.sek_price', 'item.is_flash',
      'item.sale_start', 'item.sale_end', 'item.itm_rmk',
    ])
    .execute();

  const promotions = rows.length ? await runningPromotionNames(db, clock.now) : new Map<number, string>();
  let changesAt = nextMallMidnight(clock.now, clock.utcOffsetMs);
  if (rows.length) changesAt = Math.min(changesAt, (await nextPromotionChange(db, clock.now)) ?? changesAt);
  for (const r of rows) {
    if (r.is_flash !== 'Y') continue;
    for (const t of [r.sale_start, r.sale_end]) if (t !== null && t > clock.now) changesAt = Math.min(changesAt, t);
  }

  const itemlist: ItemRecord[] = rows.map((r) => {
    const sale = saleState(r, clock);
    return {
      id: String(r.id),
      itm_name: r.itm_name,
      sho_name: r.is_self === 'Y' ? '' : r.sho_name,
      sho_cd: r.sho_cd,
      thumb_nail: r.thumb_nail,
      part_image: r.part_image,
      mkt_price: fenText(r.mkt_price),
      sell_price: fenText(r.sell_price),
      mem_price: fenText(r.sell_price - r.vip_disc),
      vip_disc: fenText(r.vip_disc),
      sek_price: fenText(sale.sek_price),
      prm_status: sale.status || promotions.get(r.id) || '',
      inv_qty: String(r.inv_qty),
      itm_rmk: r.itm_rmk,
    };
  });

  const listed = whereList(base(), f).select('item.brd_id');
  const brandRows = await db.selectFrom('brand').select('brand_name').where('brd_id', 'in', listed).orderBy('sort_no').orderBy('brd_id').execute();
  const brand: BrandRow[] = brandRows.map((b) => ({ brand_name: b.brand_name }));

  const prm_image = f.prm ? await promotionImage(db, f.prm) : '';
  const shop = f.sho ? await shopBanner(db, f.sho) : { banner: '', notes: '' };
  return { reply: { ...(await listMarks(db)), itemlist, brand, prm_image, sho_image: shop.banner, sho_rmk: shop.notes }, changesAt };
}

/**
 * The specification to put into the cart from a list: an item without
 * specifications goes in as it is, an item with exactly one specification in
 * that one; an item with a choice to make, or one not on sale, answers "N".
 * With an offer id it answers "Y" only while that offer of this very item runs.
 */
export async function defaultAuxNo(db: Db, params: ParamTexts<'defaultauxno'>, now: number): Promise<ModeReply<'defaultauxno'>> {
  const refuse = { result: 'N', aux_no: '', itm_id: '', cgb_id: '' };
  const hid = itemId((params.hid ?? '').trim());
  if (hid === null) return refuse;
  const item = await itemOnSale(db, hid);
  if (!item) return refuse;
  const skus = await specNumbers(db, item.id, 2);
  if (skus.length > 1) return refuse;
  // The offer id goes back into the device's cart text, where a ":" or "|" would
  // break the line apart: only a plain id is handed back.
  const cgb = optionalText(params.cgb_id).trim();
  if (cgb !== '' && itemId(cgb) === null) return refuse;
  // an ended offer, or another item's, must not put a group-buy line into the cart
  if (cgb !== '' && !(await runningOffer(db, cgb, item.id, now))) return refuse;
  return { result: 'Y', aux_no: skus[0] ?? '', itm_id: String(item.id), cgb_id: cgb };
}

/** The two-level tree: top categories in order with their advertising picture and sub-entries. */
/**
 * The picture the category screen shows first, as `categoryTree` names it: the
 * first top category's advertising picture, which the screen shows only with
 * all three of its link fields; "" where it shows none.
 */
export async function firstCategoryAdPicture(db: Db): Promise<string> {
  const first = (await categoryTree(db)).itc[0];
  return first && [first.ad_image, first.sub_type, first.sub_id, first.sub_no].every((v) => v !== '') ? first.ad_image : '';
}

export async function categoryTree(db: Db): Promise<ModeReply<'itc'>> {
  const all = await categories(db);
  const countOf = await itemCountsByCategory(db);
  const ads = new Map((await categoryAds(db)).map((a) => [a.itc_cd, a]));
  const articles = await categoryArticles(db);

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
