// Mark pictures laid over item pictures: sold-out, low-stock, sale-soon and the
// flash-sale shop's mark. The package defaults give way to the server's pictures
// as soon as a reply names one, and stay replaced for the rest of the screen.
import { SERVERPATH } from '@app/core/config';
import { serverPicture } from '@app/core/pictures';
import { FLASH_SALE_SHOP } from '@protocol/wire';

export interface MarkPictures {
  soldOut: string;
  lowStock: string;
  saleSoon: string;
  /** "" until a reply names one: the flash-sale mark has no default. */
  flashSale: string;
}

/** The reply fields that may replace a mark picture. */
export interface MarkFields {
  so_image?: string;
  tso_image?: string;
  tos_image?: string;
  sek_image?: string;
}

export const SOLD_OUT_PICTURE = 'images/runout.png';
export const LOW_STOCK_PICTURE = 'images/toout.png';
export const SALE_SOON_PICTURE = 'images/tosek.jpg';


export function defaultMarks(saleSoon: string = SALE_SOON_PICTURE): MarkPictures {
  return { soldOut: SOLD_OUT_PICTURE, lowStock: LOW_STOCK_PICTURE, saleSoon, flashSale: '' };
}


/**
 * The marks after a reply: each non-empty field replaces its mark, an empty or
 * absent one leaves it as it was. Screens that do not show the flash-sale mark
 * pass `withFlashSale` false so that `sek_image` is ignored.
 */
export function takeOverMarks(
  current: MarkPictures,
  reply: MarkFields,
  options: { withFlashSale?: boolean; serverPath?: string } = {},
): MarkPictures {
  const path = options.serverPath ?? SERVERPATH;
  const pick = (field: string | undefined, old: string) => (typeof field === 'string' && field !== '' ? serverPicture(field, path) : old);
  return {
    soldOut: pick(reply.so_image, current.soldOut),
    lowStock: pick(reply.tso_image, current.lowStock),
    saleSoon: pick(reply.tos_image, current.saleSoon),
    flashSale: options.withFlashSale === false ? current.flashSale : pick(reply.sek_image, current.flashSale),
  };
}

/** Stock as a number; absent, empty or unreadable counts as 0. */
export function stockOf(inv_qty: string | number | null | undefined): number {
  if (inv_qty === undefined || inv_qty === null || inv_qty === '') return 0;
  const n = Number(inv_qty);
  return Number.isFinite(n) ? n : 0;
}

export type StockMark = 'soldOut' | 'lowStock' | null;

/** Below 1 is sold out, below 3 is running low. */
export function stockMark(inv_qty: string | number | null | undefined): StockMark {
  const stock = stockOf(inv_qty);
  if (stock < 1) return 'soldOut';
  if (stock < 3) return 'lowStock';
  return null;
}

/**
 * A timed sale is about to start when the promotion status carries the words
 * after something else, typically the start time ("10:00开始限时抢购"); the
 * words alone at the very start do not count.
 */
export function isSaleSoon(prm_status: string | null | undefined): boolean {
  return typeof prm_status === 'string' && prm_status.indexOf('开始限时抢购', 1) >= 1;
}

/**
 * The home page's form of the sale-soon test: a daily start time "HHMM" that
 * today has not reached yet.
 */
export function isBeforeDailyStart(daily_stime: string | null | undefined, now: Date): boolean {
  if (!daily_stime) return false;
  const hours = Number(daily_stime.slice(0, 2));
  const minutes = Number(daily_stime.slice(2));
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return false;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
  return now.getTime() < start.getTime();
}

export interface MarkedItem {
  inv_qty?: string | number | null;
  prm_status?: string | null;
  sho_cd?: string | null;
}

/**
 * The pictures to lay over one item's picture, bottom to top: at most one of
 * sold-out, low-stock or (where the screen shows it) sale-soon, then the
 * flash-sale mark for the flash-sale shop once a reply has named that picture.
 */
export function itemMarkPictures(item: MarkedItem, marks: MarkPictures, options: { saleSoon: boolean }): string[] {
  const out: string[] = [];
  const stock = stockMark(item.inv_qty);
  if (stock) out.push(marks[stock]);
  else if (options.saleSoon && isSaleSoon(item.prm_status)) out.push(marks.saleSoon);
  if (marks.flashSale && item.sho_cd === FLASH_SALE_SHOP) out.push(marks.flashSale);
  return out;
}
