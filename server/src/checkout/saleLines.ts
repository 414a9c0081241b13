// The catalogue's side of a cart or an order: for each requested line the
// item, its specification, today's price and stock, and the promotion it
// takes part in, read in a few queries for the whole set.
import type { Db } from '../db/schema';
import type { MallClock } from '../core/mallTime';
import type { Fen } from '../core/money';
import { saleStatus } from '../catalogue/detail';
import { saleState } from '../catalogue/lists';
import { offerPrice, runningOffers } from '../groupBuy/offers';
import { itemId } from '../core/parse';
import type { RequestedLine } from './lineText';
import type { Promotion, SaleLine } from './pricing';

/** Why a line cannot be sold as asked; null when it can. */
export type LineProblem = 'gone' | 'offer' | 'spec' | 'stock' | 'packing' | null;

export interface OfferedLine extends RequestedLine, SaleLine {
  itm_id: number;
  /** The shop code as the device reads it: "" for the mall's own shop. */
  wire_sho_cd: string;
  sho_name: string;
  itm_name: string;
  part_image: string;
  shell_status: string;
  prm_status: string;
  /** Stock of the line's item or specification. */
  inv_qty: number;
  purchase_limit: number | null;
  purchase_cycle: number | null;
  pkg_size: number;
  /** Whether stock is kept per specification (item_sku) or for the item. */
  stock_in: 'sku' | 'item';
  problem: LineProblem;
  /** The pickup leader's commission per piece of a group-buy line, 0 otherwise. */
  cml_coms: Fen;
}

export interface RunningPromotion extends Promotion {
  prm_name: string;
}

/** The promotion each item takes part in now: the one that started first. */
export async function runningPromotions(db: Db, itemIds: number[], now: number): Promise<Map<number, RunningPromotion>> {
  const found = new Map<number, RunningPromotion>();
  if (!itemIds.length) return found;
  const rows = await db
    .selectFrom('promotion_item')
    .innerJoin('promotion', 'promotion.prm_no', 'promotion_item.prm_no')
    .select(['promotion_item.itm_id', 'promotion.prm_no', 'promotion.prm_name', 'promotion.min_amt', 'promotion.gift_amt'])
    .where('promotion_item.itm_id', 'in', itemIds)
    .where('promotion.start_at', '<=', now)
    .where('promotion.end_at', '>', now)
    .orderBy('promotion.start_at')
    .orderBy('promotion.prm_no')
    .execute();
  for (const r of rows) {
    if (!found.has(r.itm_id)) found.set(r.itm_id, { prm_no: r.prm_no, prm_name: r.prm_name, min_amt: Number(r.min_amt), gift_amt: Number(r.gift_amt) });
  }
  return found;
}

/**
 * Each requested line with what the catalogue says about it, in the order
 * asked. Lines whose item does not exist at all are left out: there is
 * nothing to show for them.
 */
export async function offeredLines(db: Db, requested: RequestedLine[], clock: MallClock): Promise<OfferedLine[]> {
  const { now } = clock;
  // an id past what the item table holds names no item, and is never asked for
  const idOf = (line: RequestedLine) => itemId(line.id);
  const ids = [...new Set(requested.map(idOf).filter((id) => id !== null))];
  if (!ids.length) return [];
  const items = await db
    .selectFrom('item')
    .innerJoin('shop', 'shop.sho_cd', 'item.sho_cd')
    .select([
      'item.id', 'item.itm_name', 'item.sho_cd', 'shop.sho_name', 'shop.is_self', 'item.sell_price', 'item.vip_disc', 'item.inv_qty',
      'item.sek_price', 'item.is_flash', 'item.sale_start', 'item.sale_end', 'item.part_image', 'item.purchase_limit',
      'item.purchase_cycle', 'item.pkg_size', 'item.sold_qty', 'item.created_at', 'item.on_sale',
    ])
    .where('item.id', 'in', ids)
    .execute();
  const skus = await db.selectFrom('item_sku').select(['itm_id', 'aux_no', 'sell_price', 'vip_disc', 'inv_qty']).where('itm_id', 'in', ids).execute();
  const promotions = await runningPromotions(db, ids, now);
  const offers = await runningOffers(db, requested.map((r) => r.cgb_id).filter((c) => c !== ''), now);
  const byId = new Map(items.map((i) => [i.id, i]));

  return requested.flatMap((req): OfferedLine[] => {
    const id = idOf(req);
    const item = id === null ? undefined : byId.get(id);
    if (!item) return [];
    const own = skus.filter((s) => s.itm_id === item.id);
    const sku = own.find((s) => s.aux_no === req.aux_no);
    const sale = saleState({ ...item, sale_start: nullableNumber(item.sale_start), sale_end: nullableNumber(item.sale_end) }, clock);
    const base: Fen = sku ? Number(sku.sell_price) : Number(item.sell_price);
    const found = req.cgb_id === '' ? undefined : offers.get(req.cgb_id);
    const offer = found && found.itm_id === item.id ? found : null;
    // a group-buy price stands alone: no timed sale, no promotion on top
    const groupBuy = offer ? offerPrice(offer) : null;
    // a timed-sale price belongs to the item, not to one of its specifications
    const price: Fen = groupBuy ? groupBuy.price : !own.length && sale.sek_price > 0 ? Number(sale.sek_price) : base;
    const vip_disc = groupBuy ? groupBuy.points : Math.min(Number(sku ? sku.vip_disc : item.vip_disc), price);
    const inv_qty = Number(sku ? sku.inv_qty : item.inv_qty);
    const promotion = offer ? null : (promotions.get(item.id) ?? null);
    const problem: LineProblem =
      item.on_sale !== 'Y' ? 'gone'
      : req.cgb_id !== '' && !offer ? 'offer'
      : own.length ? (sku ? null : 'spec') : req.aux_no !== '' ? 'spec' : null;
    return [{
      ...req,
      itm_id: item.id,
      sho_cd: item.sho_cd,
      wire_sho_cd: item.is_self === 'Y' ? '' : item.sho_cd,
      sho_name: item.sho_name,
      itm_name: item.itm_name,
      part_image: item.part_image,
      shell_status: item.on_sale !== 'Y' ? '已下架' : saleStatus(Number(item.sold_qty), Number(item.created_at), now),
      prm_status: offer ? '' : sale.status || (promotion?.prm_name ?? ''),
      price,
      vip_disc,
      inv_qty,
      promotion,
      purchase_limit: nullableNumber(item.purchase_limit),
      purchase_cycle: nullableNumber(item.purchase_cycle),
      pkg_size: Number(item.pkg_size) || 1,
      stock_in: own.length ? 'sku' : 'item',
      cml_coms: offer?.cml_coms ?? 0,
      problem: problem ?? (inv_qty < req.qty ? 'stock' : req.qty < (Number(item.pkg_size) || 1) ? 'packing' : null),
    }];
  });
}

function nullableNumber(value: number | string | null): number | null {
  return value === null ? null : Number(value);
}
