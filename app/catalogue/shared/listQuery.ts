// The rules of the item lists' sort bar, filter panel and scroll restoration,
// as plain functions of their inputs; the query set they start with is in
// protocol/listQuery.
import { COMPACT_ROW_HEIGHT_PX, ROW_HEIGHT_PX } from '../../widgets/items/layout';

// ---------------------------------------------------------------------------
// Sort bar

export type SortTab = 'c' | 'v' | 'price' | 'filter';

export interface SortState {
  active: 'c' | 'v' | 'price';
  /** The "价格" arrow: up for ascending. */
  priceUp: boolean;
}

export const startSort: SortState = { active: 'c', priceUp: true };

/**
 * A tap on the sort bar: the new tab state and the `sort` to send, or null for
 * "筛选", which only opens the filter panel.
 */
export function tapSort(state: SortState, tab: SortTab): { state: SortState; sort: string | null } {
  if (tab === 'filter') return { state, sort: null };
  if (tab === 'c' || tab === 'v') return { state: { ...state, active: tab }, sort: tab };
  const priceUp = state.active === 'price' ? !state.priceUp : true;
  return { state: { active: 'price', priceUp }, sort: priceUp ? 'a' : 'd' };
}

// ---------------------------------------------------------------------------
// Filter panel

export const ALL = '全部';

export const PRICE_BANDS = ['全部', '0-49', '50-99', '100-199', '200-499', '500-999', '1000以上'] as const;

/** The chips of the brand group: "全部" first, then each brand of the reply in order. */
export function brandChips(brands: Array<{ brand_name?: string }> | undefined | null): string[] {
  const chips = [ALL];
  if (Array.isArray(brands)) for (const b of brands) if (b && typeof b.brand_name === 'string') chips.push(b.brand_name);
  return chips;
}

/**
 * The `brand` parameter and the badge for the marked chips, taken in chip
 * order: "全部" among them, or none marked, means every brand.
 */
export function brandChoice(chips: string[], marked: boolean[]): { brand: string; badge: string } {
  const chosen = chips.filter((_c, i) => marked[i]);
  if (chosen.length === 0 || (marked[0] && chips[0] === ALL)) return { brand: '', badge: ALL };
  const text = chosen.join(',');
  return { brand: text, badge: text };
}

/** The price bounds of a band: "全部" none, "1000以上" from 1000, "a-b" from a to b. */
export function priceBounds(band: string): { pricefrom: string; priceto: string } {
  if (band === ALL) return { pricefrom: '', priceto: '' };
  if (band === '1000以上') return { pricefrom: '1000', priceto: '' };
  const dash = band.indexOf('-');
  return { pricefrom: band.slice(0, dash), priceto: band.slice(dash + 1) };
}

// ---------------------------------------------------------------------------
// Scroll restoration

/** The position of the row last opened; the last match counts; -1 for none. */
export function rememberedPosition(ids: string[], lastItem: string | null): number {
  if (lastItem === null) return -1;
  return ids.lastIndexOf(lastItem);
}

export interface ScrollRule {
  /** Row height when none is stored. */
  fallback: number;
  /**
   * Rows kept above the remembered one: 1 on the item list, where the row
   * before it stands at the top (and the first two rows give no scroll);
   * 0 on the second form, where the remembered row itself stands at the top.
   */
  rowsAbove: number;
}

export const LIST_SCROLL: ScrollRule = { fallback: ROW_HEIGHT_PX, rowsAbove: 1 };
export const LIST2_SCROLL: ScrollRule = { fallback: COMPACT_ROW_HEIGHT_PX, rowsAbove: 0 };

/** The content area's scroll offset after a rendering; 0 leaves the list at its top. */
export function restoredOffset(position: number, storedHeight: string | null, rule: ScrollRule): number {
  if (position < 0) return 0;
  if (rule.rowsAbove > 0 && position <= rule.rowsAbove) return 0;
  const parsed = storedHeight === null ? NaN : parseInt(storedHeight, 10);
  const height = Number.isFinite(parsed) ? parsed : rule.fallback;
  return height * (position - rule.rowsAbove);
}
