// What a first screen needs first, named in a Link header of the page itself:
// the browser fetches it beside the page's scripts instead of only after the
// scripts have run (the screen's first request) or after its first reply has
// been laid out (the largest picture).
import { startQuery, type QuerySet } from '../../../../protocol/listQuery';
import { CLIENT_TYPE, UNKNOWN_CLIENT_ID, modeSpec } from '../../../../protocol/modes';
import { readQuery } from '../../../../protocol/pageQuery';
import { ENDPOINT_PATH, PICTURE_FOLDER } from '../../../../protocol/wire';
import { firstSlideBannerPicture } from '../../db/queries/home';
import type { Db } from '../../db/schema';
import { detailHeading, firstDetailPicture, type DetailHeading } from '../../catalogue/detail';
import { mallClock } from '../../core/mallTime';
import { firstCategoryAdPicture, firstListPicture } from '../../catalogue/lists';
import { firstGroupBuyPicture } from '../../groupBuy/catalogue';
import { itemId } from '../../core/parse';
import type { Settings } from '../../config/settings';

/** Plain letters of an address: nothing a browser would write otherwise, nothing that ends the header. */
const PLAIN = /^[A-Za-z0-9._~-]*$/;

/**
 * The address of a picture of the picture folder as the page names it, or null
 * for a name the browser would read otherwise than the page's own address
 * (backslashes, a query or fragment, escapes of its own), so a hint never
 * fetches a second copy, or one that leads out of the folder.
 */
export function pictureAddress(name: string): string | null {
  if (!name || /[\\?#%]/.test(name) || [...name].some((c) => c < ' ' || c === '\u007f')) return null;
  if (name.split('/').some((part) => part === '..' || part === '.')) return null;
  return `/${encodeURI(PICTURE_FOLDER + name)}`;
}

/** The Link header value that preloads a picture of the picture folder, or null for a name `pictureAddress` refuses. */
export function picturePreload(name: string): string | null {
  const address = pictureAddress(name);
  return address && `<${address}>; rel=preload; as=image; fetchpriority=high`;
}

/**
 * The Link header value that preloads a mode's request as a visitor's screen
 * sends it (the parameters in `values`, every other one empty), or null when
 * the tenant codes or a value are not plain, as the screen would encode them.
 * A member's screen sends its own request and leaves this one unused.
 */
export function visitorRequestPreload(
  mode: string,
  settings: Pick<Settings, 'clientName' | 'orgName'>,
  values: Readonly<Record<string, string>> = {},
): string | null {
  const spec = modeSpec(mode);
  if (!spec || spec.method === 'POST') return null;
  if (![settings.clientName, settings.orgName, ...Object.values(values)].every((text) => PLAIN.test(text))) return null;
  const params = spec.params.map((name) => `&${name}=${Object.prototype.hasOwnProperty.call(values, name) ? values[name] : ''}`).join('');
  return `</${ENDPOINT_PATH}?mode=${mode}&client=${settings.clientName}&org=${settings.orgName}${params}>; rel=preload; as=fetch; crossorigin=anonymous`;
}

/** A parameter of the page's own address, read as its screen reads it. */
type PageQuery = (name: string) => string;

/** How the page is being opened. */
export interface PageOpening {
  /**
   * Opened from another page of the app. The device then keeps its own client
   * id, and often a signed-in member, so its first item request differs from
   * a visitor's: naming the visitor's one would only cost the server a second
   * request per screen.
   */
  fromApp: boolean;
}

type Hint = (db: Db, settings: Settings, query: PageQuery, opening: PageOpening) => Promise<string | null>;

/** The name of the largest picture of a page's first screenful, or null (or "") when it shows none. */
type PictureLookup = (db: Db, query: PageQuery) => Promise<string | null>;

/** The item name line a page's first screenful shows under that picture, or null when it shows none. */
type HeadingLookup = (db: Db, settings: Settings, query: PageQuery) => Promise<DetailHeading | null>;

/** List modes whose `hid` goes into the request as it stands; the follow list lives on the device. */
const HINTED_LIST_MODES = new Set(['itc', 'prm', 'sho', 'keyword', 'sek', 'brd', 'lft']);

/** The query set the item list opens with, or null for an address it would not send plainly. */
function listQuery(query: PageQuery): QuerySet | null {
  const mode = query('mode');
  const hid = query('hid');
  if (!HINTED_LIST_MODES.has(mode) || !hid || !PLAIN.test(hid)) return null;
  return startQuery('full', mode, hid, null);
}

/** The item and offer the detail opens, or null unless both are plain ids (the offer may be absent). */
function detailQuery(query: PageQuery): { hid: string; cgb_id: string } | null {
  const hid = query('hid');
  const cgb_id = query('cgb_id');
  const plainId = (text: string) => PLAIN.test(text) && itemId(text) !== null;
  return plainId(hid) && (cgb_id === '' || plainId(cgb_id)) ? { hid, cgb_id } : null;
}

const listRequest: Hint = async (_db, settings, query, opening) => {
  const set = opening.fromApp ? null : listQuery(query);
  return set && visitorRequestPreload('itemlist', settings, set);
};

const listPicture: PictureLookup = async (db, query) => {
  const set = listQuery(query);
  return set && firstListPicture(db, set);
};

// a device keeps its own id once it has been on the home screen; before, it sends the stand-in
const detailRequest: Hint = async (_db, settings, query, opening) => {
  const item = opening.fromApp ? null : detailQuery(query);
  return item && visitorRequestPreload('iteminfo', settings, { ...item, clienttype: CLIENT_TYPE, clientid: UNKNOWN_CLIENT_ID, mem: '' });
};

const detailPicture: PictureLookup = async (db, query) => {
  const item = detailQuery(query);
  return item && firstDetailPicture(db, item.hid, item.cgb_id, Date.now());
};

const detailName: HeadingLookup = async (db, settings, query) => {
  const item = detailQuery(query);
  return item && detailHeading(db, item.hid, item.cgb_id, mallClock(settings));
};

// a search word goes as the screen decodes it, so only a page without one is named
const groupBuyPicture: PictureLookup = async (db, query) => {
  const hid = query('hid');
  return query('keyword') === '' && PLAIN.test(hid) ? firstGroupBuyPicture(db, hid, Date.now()) : null;
};

interface PageHints {
  /** The requests the screen sends first, in the order the browser should ask for them. */
  requests: Hint[];
  /** Its first screenful's largest picture, named after the requests. */
  picture?: PictureLookup;
  /** Whether that picture is drawn where the page's boot shell has room for it; always when absent. */
  inBootShell?: (query: PageQuery) => boolean;
  /** The text drawn under that picture, written into the boot shell with it. */
  heading?: HeadingLookup;
}

/** Lists that show a banner of their own above their rows. */
const LISTS_UNDER_BANNER = new Set(['prm', 'sho']);

/** What each page file names. */
const pageHints: Record<string, PageHints> = {
  'index.html': { requests: [async (_db, settings) => visitorRequestPreload('had', settings)], picture: firstSlideBannerPicture },
  'item-list.html': { requests: [listRequest], picture: listPicture, inBootShell: (query) => !LISTS_UNDER_BANNER.has(query('mode')) },
  'item-info.html': { requests: [detailRequest], picture: detailPicture, heading: detailName },
  'category.html': { requests: [], picture: firstCategoryAdPicture },
  'groupbuy.html': { requests: [], picture: groupBuyPicture },
};

/** What a page file opened with a search names. */
export interface PageNames {
  /** The Link header value, or null when the page names nothing. */
  link: string | null;
  /** The address of its first screenful's largest picture for its boot shell, checked as its preload is, or null. */
  picture: string | null;
  /** The item name line written under that picture, or null (always without a picture: it is laid out under it). */
  heading: DetailHeading | null;
}

// the page itself matters more than its hints: a lookup that fails names nothing
const orNothing = async <T>(find: () => Promise<T | null>): Promise<T | null> => {
  try {
    return await find();
  } catch {
    return null;
  }
};

/** What a page file opened with `search` ("" or "?...") names. */
export async function pageNames(db: Db, settings: Settings, page: string, search = '', opening: PageOpening = { fromApp: false }): Promise<PageNames> {
  const hints = Object.prototype.hasOwnProperty.call(pageHints, page) ? pageHints[page] : { requests: [] };
  const query: PageQuery = (name) => (search ? readQuery(search, name) : '');
  const values: string[] = [];
  for (const hint of hints.requests) {
    const value = await orNothing(() => hint(db, settings, query, opening));
    if (value) values.push(value);
  }
  const name = hints.picture ? await orNothing(() => hints.picture!(db, query)) : null;
  const picture = name && (hints.inBootShell?.(query) ?? true) ? pictureAddress(name) : null;
  const preload = name ? picturePreload(name) : null;
  if (preload) values.push(preload);
  const heading = picture && hints.heading ? await orNothing(() => hints.heading!(db, settings, query)) : null;
  // a page with text under its picture gets both or neither: the screen would draw the text there
  const written = hints.heading && !heading ? null : picture;
  return { link: values.length ? values.join(', ') : null, picture: written, heading };
}
