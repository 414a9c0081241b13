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

interface SkuFigures {
  sell_price: number;
  vip_disc: number;
  inv_qty: number;
}

/** What the catalogue holds for one item of a cart or an order, read with its specifications and promotion. */
interface ItemForSale {
  id: number;
  itm_name: string;
  sho_cd: string;
  sho_name: string;
  is_self: string;
  sell_price: number;
  vip_disc: number;
  inv_qty: number;
  sek_price: number;
  is_flash: 'Y' | 'N';
  sale_start: number | null;
  sale_end: number | null;
  part_image: string;
  purchase_limit: number | null;
  purchase_cycle: number | null;
  pkg_size: number;
  sold_qty: number;
  created_at: number;
  on_sale: string;
  /** Its specifications by number; none for an item sold as it is. */
  skus: Map<string, SkuFigures>;
  /** The promotion it takes part in now: the one that started first. */
  promotion: RunningPromotion | null;
}

/**
 * The items with their shop, specifications and running promotion, in one
 * query: a row per specification and promotion, folded back into one record
 * per item.
 */
async function itemsForSale(db: Db, ids: number[], now: number): Promise<Map<number, ItemForSale>> {
  const rows = await db
    .selectFrom('item')
    .innerJoin('shop', 'shop.sho_cd', 'item.sho_cd')
    .leftJoin('item_sku', 'item_sku.itm_id', 'item.id')
    .leftJoin('promotion_item', 'promotion_item.itm_id', 'item.id')
    .leftJoin('promotion', (join) =>
      join.onRef('promotion.prm_no', '=', 'promotion_item.prm_no').on('promotion.start_at', '<=', now).on('promotion.end_at', '>', now),
    )
    .select([
      'item.id', 'item.itm_name', 'item.sho_cd', 'shop.sho_name', 'shop.is_self', 'item.sell_price', 'item.vip_disc', 'item.inv_qty',
      'item.sek_price', 'item.is_flash', 'item.sale_start', 'item.sale_end', 'item.part_image', 'item.purchase_limit',
      'item.purchase_cycle', 'item.pkg_size', 'item.sold_qty', 'item.created_at', 'item.on_sale',
      'item_sku.aux_no as sku_aux_no', 'item_sku.sell_price as sku_sell_price', 'item_sku.vip_disc as sku_vip_disc', 'item_sku.inv_qty as sku_inv_qty',
      'promotion.prm_no', 'promotion.prm_name', 'promotion.min_amt', 'promotion.gift_amt',
    ])
    .where('item.id', 'in', ids)
    // the first running promotion among an item's rows is the one that started first
    .orderBy('promotion.start_at')
    .orderBy('promotion.prm_no')
    .execute();
  const found = new Map<number, ItemForSale>();
  for (const r of rows) {
    let item = found.get(r.id);
    if (!item) {
      item = {
        id: r.id, itm_name: r.itm_name, sho_cd: r.sho_cd, sho_name: r.sho_name, is_self: r.is_self,
        sell_price: Number(r.sell_price), vip_disc: Number(r.vip_disc), inv_qty: Number(r.inv_qty), sek_price: Number(r.sek_price),
        is_flash: r.is_flash, sale_start: nullableNumber(r.sale_start), sale_end: nullableNumber(r.sale_end), part_image: r.part_image,
        purchase_limit: nullableNumber(r.purchase_limit), purchase_cycle: nullableNumber(r.purchase_cycle), pkg_size: Number(r.pkg_size),
        sold_qty: Number(r.sold_qty), created_at: Number(r.created_at), on_sale: r.on_sale,
        skus: new Map(),
        promotion: null,
      };
      found.set(r.id, item);
    }
    if (!item.promotion && r.prm_no !== null) {
      item.promotion = { prm_no: r.prm_no, prm_name: r.prm_name ?? '', min_amt: Number(r.min_amt), gift_amt: Number(r.gift_amt) };
    }
    if (r.sku_aux_no !== null && !item.skus.has(r.sku_aux_no)) {
      item.skus.set(r.sku_aux_no, { sell_price: Number(r.sku_sell_price), vip_disc: Number(r.sku_vip_disc), inv_qty: Number(r.sku_inv_qty) });
    }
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
  // independent reads, sent at once (on PostgreSQL each on a connection of its own)
  const [byId, offers] = await Promise.all([
    itemsForSale(db, ids, now),
    runningOffers(db, requested.map((r) => r.cgb_id).filter((c) => c !== ''), now),
  ]);

  return requested.flatMap((req): OfferedLine[] => {
    const id = idOf(req);
    const item = id === null ? undefined : byId.get(id);
    if (!item) return [];
    const specified = item.skus.size > 0;
    const sku = item.skus.get(req.aux_no);
    const sale = saleState(item, clock);
    const base: Fen = sku ? sku.sell_price : item.sell_price;
    const found = req.cgb_id === '' ? undefined : offers.get(req.cgb_id);
    const offer = found && found.itm_id === item.id ? found : null;
    // a group-buy price stands alone: no timed sale, no promotion on top
    const groupBuy = offer ? offerPrice(offer) : null;
    // a timed-sale price belongs to the item, not to one of its specifications
    const price: Fen = groupBuy ? groupBuy.price : !specified && sale.sek_price > 0 ? Number(sale.sek_price) : base;
    const vip_disc = groupBuy ? groupBuy.points : Math.min(sku ? sku.vip_disc : item.vip_disc, price);
    const inv_qty = sku ? sku.inv_qty : item.inv_qty;
    const promotion = offer ? null : item.promotion;
    const problem: LineProblem =
      item.on_sale !== 'Y' ? 'gone'
      : req.cgb_id !== '' && !offer ? 'offer'
      : specified ? (sku ? null : 'spec') : req.aux_no !== '' ? 'spec' : null;
    return [{
      ...req,
      itm_id: item.id,
      sho_cd: item.sho_cd,
      wire_sho_cd: item.is_self === 'Y' ? '' : item.sho_cd,
      sho_name: item.sho_name,
      itm_name: item.itm_name,
      part_image: item.part_image,
      shell_status: item.on_sale !== 'Y' ? '已下架' : saleStatus(item.sold_qty, item.created_at, now),
      prm_status: offer ? '' : sale.status || (promotion?.prm_name ?? ''),
      price,
      vip_disc,
      inv_qty,
      promotion,
      purchase_limit: item.purchase_limit,
      purchase_cycle: item.purchase_cycle,
      pkg_size: item.pkg_size || 1,
      stock_in: specified ? 'sku' : 'item',
      cml_coms: offer?.cml_coms ?? 0,
      problem: problem ?? (inv_qty < req.qty ? 'stock' : req.qty < (item.pkg_size || 1) ? 'packing' : null),
    }];
  });
}

function nullableNumber(value: number | string | null): number | null {
  return value === null ? null : Number(value);
}
