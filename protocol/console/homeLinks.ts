// Where a picture tile made in the console leads, in the link fields the
// phone's home reads (sub_type with sub_no, sub_id or sub_text). An operator
// types a web address (http or https only: it opens in the link page) or an
// in-app screen address as the phone's home writes it, such as
// "item-list.html?mode=itc&hid=0101", which is read back into the link type
// that the phone turns into that very address again.

export interface TileLink {
  sub_type: string;
  sub_no: string;
  sub_id: string;
  sub_text: string;
}

/** The item lists a tile can open: the list mode of the address, its link type and the field its code travels in. */
export const LIST_LINKS = {
  prm: { sub_type: '1', code: 'sub_no', label: '促销活动' },
  itc: { sub_type: '4', code: 'sub_no', label: '商品分类' },
  sek: { sub_type: '8', code: 'sub_no', label: '限时抢购' },
  brd: { sub_type: '9', code: 'sub_id', label: '品牌商品' },
  lft: { sub_type: 'a', code: 'sub_no', label: '商品专题' },
} as const;
export type ListKind = keyof typeof LIST_LINKS;

/** The other screens a tile can open with one `hid`. */
const SCREEN_LINKS: Record<string, { sub_type: string; code: 'sub_no' | 'sub_id' }> = {
  'shop-info': { sub_type: '2', code: 'sub_no' },
  'item-info': { sub_type: '3', code: 'sub_id' },
  lottery: { sub_type: '6', code: 'sub_id' },
  groupbuy: { sub_type: 'c', code: 'sub_no' },
};

const blank: TileLink = { sub_type: '', sub_no: '', sub_id: '', sub_text: '' };

/** Codes go into the phone's address as they are, so only plain ones are taken. */
const CODE = /^[A-Za-z0-9_-]{1,40}$/;

export const OUTSIDE_LINK = 'd';
/** The longest outside address a tile keeps. */
export const ADDRESS_MOST = 500;

export function listLink(kind: ListKind, code: string): TileLink | null {
  const link = LIST_LINKS[kind];
  if (!link || !CODE.test(code)) return null;
  return { ...blank, sub_type: link.sub_type, [link.code]: code };
}

export function shopLink(sho_cd: string): TileLink | null {
  return CODE.test(sho_cd) ? { ...blank, sub_type: SCREEN_LINKS['shop-info'].sub_type, sub_no: sho_cd } : null;
}

function webAddress(text: string): string | null {
  if (!/^https?:\/\//i.test(text) || text.length > ADDRESS_MOST || /\s/.test(text)) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? text : null;
  } catch {
    return null;
  }
}

function screenLink(text: string): TileLink | null {
  const m = /^\/?([a-z0-9-]+)\.html\?([^#]*)$/.exec(text);
  if (!m) return null;
  const params = new Map<string, string>();
  for (const pair of m[2].split('&')) {
    const at = pair.indexOf('=');
    if (at < 1 || params.has(pair.slice(0, at))) return null;
    params.set(pair.slice(0, at), pair.slice(at + 1));
  }
  const hid = params.get('hid') ?? '';
  const mode = params.get('mode');
  if (!CODE.test(hid)) return null;
  if (m[1] === 'item-list') {
    if (params.size !== 2 || !mode || !Object.hasOwn(LIST_LINKS, mode)) return null;
    return listLink(mode as ListKind, hid);
  }
  if (m[1] === 'msg-info') {
    // an article tile on the page links only when it names something in sub_no
    return params.size === 2 && mode === 'article' ? { ...blank, sub_type: '7', sub_no: 'A', sub_id: hid } : null;
  }
  const link = Object.hasOwn(SCREEN_LINKS, m[1]) ? SCREEN_LINKS[m[1]] : undefined;
  if (!link || params.size !== 1) return null;
  return { ...blank, sub_type: link.sub_type, [link.code]: hid };
}

/** The link fields of an address an operator typed, or null when it is neither a web address nor a screen a tile can open. */
export function linkOfAddress(typed: string): TileLink | null {
  const text = typed.trim();
  const web = webAddress(text);
  if (web) return { ...blank, sub_type: OUTSIDE_LINK, sub_text: web };
  return screenLink(text);
}
