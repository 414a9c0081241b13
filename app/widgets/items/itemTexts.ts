// The texts of an item row and an item cell. Prices from the server are shown as
// sent; only the cell's member cash price is worked out here.
import { MorlekRoundNumber, printAmount } from '@app/core/rounding';
import type { ItemRecord } from '@protocol/modes';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "店铺:【" + shop + "】", the mall's own items under "自营". */
export function shopLabel(sho_name: string | undefined): string {
  const name = text(sho_name);
  return `店铺:【${name === '' ? '自营' : name}】`;
}

/** The struck-through part after "市场价:" in a row: nothing for a market price of "0". */
export function rowMarketPrice(mkt_price: string | undefined): string {
  const price = text(mkt_price);
  return price === '0' ? '' : `￥ ${price}`;
}

/** A timed-sale price above 0 replaces the member price line in a row. */
export function onTimedSale(sek_price: string | undefined): boolean {
  const n = Number(text(sek_price));
  return text(sek_price) !== '' && Number.isFinite(n) && n > 0;
}

/** "【每人每7天限购5件】": the item's own cycle, a cycle of one day (or none given) read as 每天, as the order save words it. */
export function purchaseLimitText(purchase_limit: string | undefined, purchase_cycle: string | undefined): string {
  const limit = text(purchase_limit);
  if (limit === '') return '';
  const days = Number(text(purchase_cycle));
  const period = Number.isInteger(days) && days > 1 ? `每${days}天` : '每天';
  return `【每人${period}限购${limit}件】`;
}

/** The row's price line 7: the timed-sale price, or the member price with points. */
export function rowOfferLine(item: Pick<ItemRecord, 'sek_price' | 'mem_price' | 'vip_disc'>): string {
  if (onTimedSale(item.sek_price)) return `限时抢购价:￥${text(item.sek_price)}`;
  return `会员价:￥${text(item.mem_price)}+${text(item.vip_disc)}积分`;
}

/** The cell's member price: shop price less the points part, rounded to 2 places; "" when unreadable. */
export function cellMemberCash(sell_price: string | undefined, vip_disc: string | undefined): string {
  const sell = Number(text(sell_price));
  const points = Number(text(vip_disc) || '0');
  if (text(sell_price) === '' || !Number.isFinite(sell) || !Number.isFinite(points)) return '';
  return printAmount(MorlekRoundNumber(sell - points, 2));
}

export function cellMemberLine(item: { sell_price?: string; vip_disc?: string }): string {
  const cash = cellMemberCash(item.sell_price, item.vip_disc);
  return cash === '' ? '' : `会员价:￥${cash}+${text(item.vip_disc)}积分`;
}

/** A record can be shown when it is an object with an item id; any other is left out. */
export function isShowable(record: unknown): record is ItemRecord {
  if (!record || typeof record !== 'object') return false;
  const id = (record as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/** The records that can be shown, in reply order, each with its id as text. */
export function showableItems(list: unknown): ItemRecord[] {
  if (!Array.isArray(list)) return [];
  const out: ItemRecord[] = [];
  for (const r of list) if (isShowable(r)) out.push(typeof r.id === 'string' ? r : { ...r, id: String(r.id) });
  return out;
}
