// The catalogue: replies that are the same for every visitor, so a device may
// keep them to show again without a network. Everything else is a member's own
// (orders, points, messages, addresses) or changes something, and is never kept.
import { modeSpec, type ModeName, type ParamValue } from './modes';
import { UPLOAD_FOLDER } from './upload';
import { ENDPOINT_PATH, PICTURE_FOLDER, TOKEN_HEADER } from './wire';

/**
 * The modes whose reply a device may keep: the home layout, item lists and
 * details, the category tree and search words, comments, shop pages and the
 * group-buy catalogue. `had`, `iteminfo` and `cartinfo` name a member; they are
 * kept only in a visitor's form (an empty member code).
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

/** The endpoint's path at the end of an address's path, in any letter case (as the server matches it). */
const ENDPOINT_AT_END = new RegExp(`/${ENDPOINT_PATH.replace(/\./g, '\\.')}$`, 'i');

/**
 * Whether a request the page sends may be answered from what the device kept:
 * a GET to the endpoint for a catalogue request, without a session header.
 * A request that carries a session is a member's and is never kept.
 */
export function isKeepableRequest(url: URL, method: string, headers: { get(name: string): string | null }): boolean {
  if (method !== 'GET' || !ENDPOINT_AT_END.test(url.pathname)) return false;
  if (headers.get(TOKEN_HEADER)) return false;
  const params = Object.fromEntries(url.searchParams);
  return isCatalogueRequest(url.searchParams.get('mode') ?? '', params);
}

/** The folders that item, banner, comment and rich-text pictures come from. */
const PICTURE_PATH = new RegExp(`/(${[PICTURE_FOLDER, UPLOAD_FOLDER, 'ueditor/'].map((f) => f.slice(0, -1)).join('|')})/`, 'i');

/** Whether an address is a picture of the server's folders (items, banners, marks, comment pictures). */
export function isServerPicture(url: URL, method: string): boolean {
  return method === 'GET' && PICTURE_PATH.test(url.pathname);
}

/** The response header that says a reply came from what the device kept, because the network failed. */
export const FROM_CACHE_HEADER = 'X-Tavinu-From-Cache';
