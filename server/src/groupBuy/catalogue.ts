// The group-buy catalogue: the running offers of one selection, or of all.
import { sql } from 'kysely';
import type { GroupBuyOffer } from '../../../protocol/modes';
import { containsPattern, cutKeyword } from '../db/queries/search';
import type { Db } from '../db/schema';
import { fenText } from '../core/money';
import { recordId } from '../core/parse';

/** More offers than one screen shows. */
export const OFFER_CEILING = 200;

/**
 * An empty `hid` means all selections, while a non-empty one must parse to a number. An offer runs
 * from `start_at` inclusive to `end_at` exclusive, so one ending at 5000 is already gone when
 * `now` is 5000. The inner joins also drop an offer whose item or shop row is missing.
 */
export async function groupBuyOffers(db: Db, hid: string, keyword: string, now: number): Promise<GroupBuyOffer[]> {
  const selection = hid === '' ? null : recordId(hid, 9);
  let q = db
    .selectFrom('group_buy')
    .innerJoin('item', 'item.id', 'group_buy.itm_id')
    .innerJoin('shop', 'shop.sho_cd', 'item.sho_cd')
    .select([
      'group_buy.cgb_id', 'group_buy.cgb_price', 'group_buy.cgb_score', 'item.id', 'item.itm_name', 'item.part_image', 'item.thumb_nail',
      'item.inv_qty', 'item.mkt_price', 'item.sell_price', 'item.itm_rmk', 'shop.sho_name', 'shop.is_self',
    ])
    .where('item.on_sale', '=', 'Y')
    .where('group_buy.start_at', '<=', now)
    .where('group_buy.end_at', '>', now);
  // An id that doesn't parse gets a condition that is never true; skipping the filter instead
  // would show every selection's offers.
  if (hid !== '') q = selection === null ? q.where(sql<boolean>`1 = 0`) : q.where('group_buy.hid', '=', selection);
  const term = cutKeyword(keyword).trim();
  // `lower()` folds only the item name, so the pattern has to come in lower case to match Latin
  // letters. A blank term adds no filter.
  if (term) q = q.where((eb) => sql<boolean>`lower(${eb.ref('item.itm_name')}) LIKE ${containsPattern(term)} ESCAPE '\\'`);
  // `cgb_id` breaks ties in `sort_no`, which keeps the cut at the ceiling repeatable.
  const rows = await q.orderBy('group_buy.sort_no').orderBy('group_buy.cgb_id').limit(OFFER_CEILING).execute();
  return rows.map((r) => ({
    id: String(r.id),
    cgb_id: String(r.cgb_id),
    part_image: r.part_image,
    thumb_nail: r.thumb_nail,
    inv_qty: String(r.inv_qty),
    itm_name: r.itm_name,
    mkt_price: fenText(Number(r.mkt_price)),
    sell_price: fenText(Number(r.sell_price)),
    cgb_price: fenText(Number(r.cgb_price)),
    cgb_score: String(r.cgb_score),
    sho_name: r.is_self === 'Y' ? '' : r.sho_name,
    itm_rmk: r.itm_rmk,
  }));
}

/** The list picture of the first offer the group-buy page shows for a category (no search word); "" for none. */
export async function firstGroupBuyPicture(db: Db, hid: string, now: number): Promise<string> {
  // Goes through the full list query so that the picture follows the same filters and order as the
  // page.
  return (await groupBuyOffers(db, hid, '', now))[0]?.thumb_nail ?? '';
}
