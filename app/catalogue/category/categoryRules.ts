// The category screen's rules: which top-level category is shown, where a
// sub-entry and the advertising picture lead, and how a sub-entry's picture looks.
import type { CategoryEntry, CategoryRow } from '@protocol/modes';
import type { ScreenName, ScreenParams } from '@app/core/shell/navigation';
import { serverPicture } from '@app/core/pictures';

export interface Target {
  screen: ScreenName;
  params?: ScreenParams;
}

export const NO_PICTURE = 'images/na.gif';

/** The category stored under LastCategory when it exists in this reply, else the first. */
export function chosenCategory(stored: string | null, count: number): number {
  const n = stored === null ? NaN : parseInt(stored, 10);
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

/** Position of the top-level category, "|", then the code, or "$" and the article id. */
export function entryKey(position: number, entry: CategoryEntry): string {
  return `${position}|${entry.sub_type === 'b' ? `$${entry.sub_id}` : entry.pcs_cd}`;
}

/** A tapped sub-entry: the position to remember and the screen it opens. */
export function entryTarget(key: string): { lastCategory: string; target: Target } {
  const bar = key.indexOf('|');
  const lastCategory = bar >= 0 ? key.slice(0, bar) : key;
  const rest = bar >= 0 ? key.slice(bar + 1) : '';
  const dollar = rest.indexOf('$');
  if (dollar >= 0) return { lastCategory, target: { screen: 'msg-info', params: { mode: 'article', hid: rest.slice(dollar + 1) } } };
  return { lastCategory, target: { screen: 'item-list', params: { mode: 'itc', hid: rest } } };
}

/** The advertising picture shows only with its picture and all three link fields. */
export function showsAd(row: Pick<CategoryRow, 'ad_image' | 'sub_type' | 'sub_id' | 'sub_no'>): boolean {
  return [row.ad_image, row.sub_type, row.sub_id, row.sub_no].every((v) => typeof v === 'string' && v !== '');
}

/**
 * Where the advertising picture leads. Link type "2" opens the shop's item
 * list here, not the shop page; an unknown type loads this screen again.
 */
export function adTarget(row: Pick<CategoryRow, 'sub_type' | 'sub_id' | 'sub_no'>): Target {
  const { sub_id, sub_no } = row;
  switch (row.sub_type) {
    case '1': return { screen: 'item-list', params: { mode: 'prm', hid: sub_no } };
    case '2': return { screen: 'item-list', params: { mode: 'sho', hid: sub_no } };
    case '3': return { screen: 'item-info', params: { hid: sub_id } };
    case '4': return { screen: 'item-list', params: { mode: 'itc', hid: sub_no } };
    case '6': return { screen: 'lottery', params: { hid: sub_id } };
    case '7': return { screen: 'msg-info', params: { mode: 'article', hid: sub_id } };
    case '8': return { screen: 'item-list', params: { mode: 'sek', hid: sub_no } };
    case '9': return { screen: 'item-list', params: { mode: 'brd', hid: sub_id } };
    case 'a': return { screen: 'item-list', params: { mode: 'lft', hid: sub_no } };
    default: return { screen: 'category' };
  }
}

/** A sub-category without items shows its picture in grey. */
export function isGrey(itm_count: string | undefined): boolean {
  if (itm_count === undefined || itm_count === null || itm_count === '') return true;
  return Number(itm_count) === 0;
}

export function entryPicture(class_image: string | undefined): string {
  return class_image ? serverPicture(class_image) : NO_PICTURE;
}

/** The sub-entries of a category; "" or anything but a list means none. */
export function entriesOf(row: Pick<CategoryRow, 'detail'>): CategoryEntry[] {
  return Array.isArray(row.detail) ? row.detail.filter((e) => e && typeof e === 'object') : [];
}
