// A first screen's largest picture, named in a Link header of the page itself:
// the browser fetches it beside the page's scripts instead of only after the
// screen's first reply has arrived and been laid out.
import { PICTURE_FOLDER } from '../../protocol/wire';
import { firstSlideBannerPicture } from './db/queries/home';
import type { Db } from './db/schema';

/** The pictures the pages name, by page file; each the same for a visitor and a member. */
const firstPictures: Record<string, (db: Db) => Promise<string | null>> = {
  'index.html': firstSlideBannerPicture,
};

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

/** The preload hint of a page file, or null when the page names none or its picture cannot be read. */
export async function pageHint(db: Db, page: string): Promise<string | null> {
  const first = Object.prototype.hasOwnProperty.call(firstPictures, page) ? firstPictures[page] : undefined;
  if (!first) return null;
  try {
    const name = await first(db);
    return name ? picturePreload(name) : null;
  } catch {
    // the page itself matters more than its hint
    return null;
  }
}
