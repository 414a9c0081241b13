// What a first screen needs first, named in a Link header of the page itself:
// the browser fetches it beside the page's scripts instead of only after the
// scripts have run (the screen's first request) or after its first reply has
// been laid out (the largest picture).
import { modeSpec } from '../../protocol/modes';
import { ENDPOINT_PATH, PICTURE_FOLDER } from '../../protocol/wire';
import { firstSlideBannerPicture } from './db/queries/home';
import type { Db } from './db/schema';
import type { Settings } from './settings';

/** Plain letters of an address: nothing a browser would write otherwise, nothing that ends the header. */
const PLAIN = /^[A-Za-z0-9._~-]*$/;

/**
 * The Link header value that preloads a picture of the picture folder, or null
 * for a name the browser would read otherwise than the page's own address
 * (backslashes, a query or fragment, escapes of its own), so a hint never
 * fetches a second copy.
 */
export function picturePreload(name: string): string | null {
  if (!name || /[\\?#%]/.test(name) || [...name].some((c) => c < ' ' || c === '\u007f')) return null;
  return `</${encodeURI(PICTURE_FOLDER + name)}>; rel=preload; as=image; fetchpriority=high`;
}

/**
 * The Link header value that preloads a mode's request as a visitor's screen
 * sends it (every parameter empty), or null when the tenant codes are not
 * plain. A member's screen sends its own request and leaves this one unused.
 */
export function visitorRequestPreload(mode: string, settings: Pick<Settings, 'clientName' | 'orgName'>): string | null {
  const spec = modeSpec(mode);
  if (!spec || spec.method === 'POST' || !PLAIN.test(settings.clientName) || !PLAIN.test(settings.orgName)) return null;
  const params = spec.params.map((name) => `&${name}=`).join('');
  return `</${ENDPOINT_PATH}?mode=${mode}&client=${settings.clientName}&org=${settings.orgName}${params}>; rel=preload; as=fetch; crossorigin=anonymous`;
}

type Hint = (db: Db, settings: Settings) => Promise<string | null>;

const bannerPicture: Hint = async (db) => {
  const name = await firstSlideBannerPicture(db);
  return name ? picturePreload(name) : null;
};

/** What each page file names, in the order the browser should ask for it. */
const pageHints: Record<string, Hint[]> = {
  'index.html': [async (_db, settings) => visitorRequestPreload('had', settings), bannerPicture],
};

/** The Link header of a page file, or null when the page names nothing. */
export async function pageLinks(db: Db, settings: Settings, page: string): Promise<string | null> {
  const hints = Object.prototype.hasOwnProperty.call(pageHints, page) ? pageHints[page] : [];
  const values: string[] = [];
  for (const hint of hints) {
    try {
      const value = await hint(db, settings);
      if (value) values.push(value);
    } catch {
      // the page itself matters more than its hints
    }
  }
  return values.length ? values.join(', ') : null;
}
