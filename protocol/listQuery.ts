// The query set an item list sends first, from the mode and `hid` of its
// page's address. The client starts its lists with it; the server names the
// same request in a page's hints.
import { legacyUnescape } from './escape';
import { itemList2Params, itemListParams } from './modes';

/** "full": the item list with all twelve parameters; "reduced": the second form with nine. */
export type ListForm = 'full' | 'reduced';

export type QuerySet = Record<string, string>;

/** Which parameter takes `hid` in each list mode. */
const modeParam: Record<string, string> = {
  itc: 'itc', prm: 'prm', sho: 'sho', keyword: 'keyword', follow: 'follow', sek: 'sek', brd: 'brd', lft: 'lft',
};
const reducedModes = new Set(['itc', 'prm', 'sho', 'keyword', 'follow']);

/**
 * The query set a list starts with: one parameter filled from `hid` (the
 * search word decoded from its legacy percent form, the follow list from the
 * store, "null" when nothing or the empty text is stored, as "" would ask for
 * no filter at all), `sort` "c", all others "".
 */
export function startQuery(form: ListForm, mode: string, hid: string, followList: string | null): QuerySet {
  const names = form === 'full' ? itemListParams : itemList2Params;
  const query: QuerySet = {};
  for (const name of names) query[name] = '';
  query.sort = 'c';
  const accepted = Object.prototype.hasOwnProperty.call(modeParam, mode) && (form === 'full' || reducedModes.has(mode));
  if (!accepted) return query;
  if (mode === 'keyword') query.keyword = legacyUnescape(hid);
  else if (mode === 'follow') query.follow = followList === null || followList === '' ? 'null' : followList;
  else query[modeParam[mode]] = hid;
  return query;
}
