// The first screenful's largest picture written into a page's boot shell (the
// markup shown before its script runs): the browser paints it from the page
// itself, beside the scripts instead of after them. The build leaves a mark
// where it goes and sizes its box as the screen draws it, and the screen
// shows the same picture there until its own has taken over.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { BOOT_PICTURE_CLASS, BOOT_PICTURE_MARK } from '../../../../protocol/bootShell';
import { escapeHtml } from '../../core/html';
import { ShortCache } from '../../core/shortCache';
import { PreparedBody } from './compression';

/** The page with the picture at `address` in place of its mark, or null for a page without one. */
export function writeBootPicture(html: string, address: string): string | null {
  const at = html.indexOf(BOOT_PICTURE_MARK);
  if (at < 0) return null;
  const img = `<img class="${BOOT_PICTURE_CLASS}" src="${escapeHtml(address)}" alt="" fetchpriority="high">`;
  return html.slice(0, at) + img + html.slice(at + BOOT_PICTURE_MARK.length);
}

/**
 * Whether a request for a page is a browser opening it. The service worker
 * keeps every page's shell for all later visits (its requests carry the
 * revision it keeps, and are no document's), so it gets the page as built:
 * a picture written into the kept copy would stay there after the catalogue
 * has moved on.
 */
export function opensPage(headers: IncomingHttpHeaders, search: string): boolean {
  if (/[?&]__WB_REVISION__=/.test(search)) return false;
  const dest = headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document';
}

/** How long a written page is kept; it is also dropped as soon as its file changes. */
const WRITTEN_PAGE_LIFE_MS = 10 * 60_000;
/** Pages with pictures kept at once: the home page, and the lists and details opened most. */
const WRITTEN_PAGES = 100;

/**
 * Written pages, each compressed once at the build's own settings: a page
 * of one picture is sent to many browsers.
 */
export class BootPages {
  private readonly kept = new ShortCache<PreparedBody | null>({ maxEntries: WRITTEN_PAGES });

  /** The built page `file` with the picture at `address`, or null when it has no room for one. */
  async page(file: string, address: string): Promise<PreparedBody | null> {
    const { mtimeMs, size } = await stat(file);
    return this.kept.get(`${file}\n${mtimeMs}\n${size}\n${address}`, async (now) => {
      const html = writeBootPicture(await readFile(file, 'utf8'), address);
      return { value: html === null ? null : new PreparedBody(html, 'best'), until: now + WRITTEN_PAGE_LIFE_MS };
    });
  }
}
