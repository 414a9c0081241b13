// What a device may keep to show again without a network: the catalogue, whose
// replies are the same for every visitor, and a few of a signed-in member's own
// pages, which only that member's session may read again. Everything else
// changes something, pays, signs in or is rarely read again, and is never kept.
import { modeSpec, type ModeName, type ParamValue } from './modes';
import { UPLOAD_FOLDER } from './upload';
import { ENDPOINT_PATH, PICTURE_FOLDER, TOKEN_HEADER } from './wire';

/**
 * The modes whose reply a device may keep: the home layout, item lists and
 * details, the category tree and search words, comments, shop pages and the
 * group-buy catalogue. `had`, `iteminfo` and `cartinfo` name a member; they are
 * kept here only in a visitor's form (an empty member code), and a member's
 * form only for that member's session (MEMBER_KEPT_MODES).
 */
export const CATALOGUE_MODES: ReadonlySet<ModeName> = new Set<ModeName>([
  'had', 'itemlist', 'defaultauxno', 'itc', 'keyword', 'iteminfo', 'itemtext', 'commentlist', 'shopinfo', 'cartinfo', 'groupbuylist', 'navigate',
]);

/** A value that names nobody: a visitor's empty code, or the text null of a value never set. */
const namesNobody = (value: string | null | undefined) => !value || value === 'null';

/**
 * Whether a request of `mode` with these parameters is a catalogue request:
 * a catalogue mode that names no member. Such a request needs no session (the
 * server answers it alike for everybody) and its reply may be kept.
 */
export function isCatalogueRequest(mode: string, params: Readonly<Record<string, ParamValue>> | null | undefined): boolean {
  const spec = modeSpec(mode);
  if (!spec || spec.method === 'POST' || !CATALOGUE_MODES.has(mode as ModeName)) return false;
  if (!spec.member) return true;
  const value = params?.[spec.member];
  return namesNobody(value === null || value === undefined ? undefined : String(value));
}

/**
 * The member's own replies a device may keep, for that member's session only:
 * the member forms of the home, an item's details and the cart's pricing, the
 * personal centre, the order list, an order's detail, the points account and
 * the message list. Each only reads; nothing that writes, pays or signs in is among them.
 */
export const MEMBER_KEPT_MODES: ReadonlySet<ModeName> = new Set<ModeName>([
  'had', 'iteminfo', 'cartinfo', 'personinfo', 'orderlist', 'orderlistinfo', 'scoreinfo', 'msglist',
]);

/** Whether a member's request of `mode` may be answered from the member's own kept replies. */
export function isKeptForMember(mode: string): boolean {
  const spec = modeSpec(mode);
  return !!spec && spec.method !== 'POST' && MEMBER_KEPT_MODES.has(mode as ModeName);
}

/** The endpoint's path at the end of an address's path, in any letter case (as the server matches it). */
const ENDPOINT_AT_END = new RegExp(`/${ENDPOINT_PATH.replace(/\./g, '\\.')}$`, 'i');

/**
 * Whether a request the page sends may be answered from what the device kept:
 * a GET to the endpoint for a catalogue request, without a session header.
 * A request that carries a session is a member's: never kept with the
 * catalogue, at most for that session alone (isKeepableMemberRequest).
 */
export function isKeepableRequest(url: URL, method: string, headers: { get(name: string): string | null }): boolean {
  if (method !== 'GET' || !ENDPOINT_AT_END.test(url.pathname)) return false;
  if (headers.get(TOKEN_HEADER)) return false;
  const params = Object.fromEntries(url.searchParams);
  return isCatalogueRequest(url.searchParams.get('mode') ?? '', params);
}

/**
 * Whether a request the page sends may be answered from what the device kept
 * for the session it carries: a GET to the endpoint, with a session header,
 * of a mode kept for a member. Its reply is never every visitor's.
 */
export function isKeepableMemberRequest(url: URL, method: string, headers: { get(name: string): string | null }): boolean {
  if (method !== 'GET' || !ENDPOINT_AT_END.test(url.pathname)) return false;
  if (!headers.get(TOKEN_HEADER)) return false;
  return isKeptForMember(url.searchParams.get('mode') ?? '');
}

/** The folders that item, banner, comment and rich-text pictures come from. */
const PICTURE_PATH = new RegExp(`/(${[PICTURE_FOLDER, UPLOAD_FOLDER, 'ueditor/'].map((f) => f.slice(0, -1)).join('|')})/`, 'i');

/** Whether an address is a picture of the server's folders (items, banners, marks, comment pictures). */
export function isServerPicture(url: URL, method: string): boolean {
  return method === 'GET' && PICTURE_PATH.test(url.pathname);
}

/** The response header that says a reply came from what the device kept, because the network failed. */
export const FROM_CACHE_HEADER = 'X-Tavinu-From-Cache';
