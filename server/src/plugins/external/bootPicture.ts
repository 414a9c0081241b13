// The first screenful's largest picture written into a page's boot shell (the
// markup shown before its script runs), and on the item detail the item's name
// under it: the browser paints them from the page itself, beside the scripts
// instead of after them. The build leaves a mark where they go, base.css sizes
// their boxes as the screen draws them, and they stand there until the
// screen's own have taken over.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import {
  BOOT_PICTURE_CLASS, BOOT_PICTURE_MARK, BOOT_TEXT_CLASS, BOOT_TWIN_ATTRIBUTE, ITEM_NAME_CLASS, ITEM_PROMOTION_CLASS, itemStatusText,
} from '../../../../protocol/bootShell';
import type { DetailHeading } from '../../catalogue/detail';
import { escapeHtml } from '../../core/html';
import { ShortCache } from '../../core/shortCache';
import { PreparedBody } from './compression';

/** The item detail's name line as its screen draws it; hidden from screen readers, which get the screen's own. */
function headingHtml(heading: DetailHeading): string {
  const promotion = heading.prm_status ? `<span class="${ITEM_PROMOTION_CLASS}">${escapeHtml(heading.prm_status)}</span>` : '';
  const text = escapeHtml(heading.itm_name + itemStatusText(heading.shell_status));
  return `<div class="tv-boot__block" aria-hidden="true"><h2 class="${ITEM_NAME_CLASS} ${BOOT_TEXT_CLASS}" ${BOOT_TWIN_ATTRIBUTE}="${ITEM_NAME_CLASS}">${text}${promotion}</h2></div>`;
}

/**
 * The page with the picture at `address` in place of its mark, followed by
 * the item's name line when there is one, or null for a page without a mark.
 */
export function writeBootPicture(html: string, address: string, heading: DetailHeading | null = null): string | null {
  const at = html.indexOf(BOOT_PICTURE_MARK);
  if (at < 0) return null;
  const img = `<img class="${BOOT_PICTURE_CLASS}" src="${escapeHtml(address)}" alt="" fetchpriority="high">`;
  return html.slice(0, at) + img + (heading ? headingHtml(heading) : '') + html.slice(at + BOOT_PICTURE_MARK.length);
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

  /** The built page `file` with the picture at `address` (and the name line), or null when it has no room for them. */
  async page(file: string, address: string, heading: DetailHeading | null = null): Promise<PreparedBody | null> {
    const { mtimeMs, size } = await stat(file);
    return this.kept.get(`${file}\n${mtimeMs}\n${size}\n${address}\n${heading ? JSON.stringify(heading) : ''}`, async (now) => {
      const html = writeBootPicture(await readFile(file, 'utf8'), address, heading);
      return { value: html === null ? null : new PreparedBody(html, 'best'), until: now + WRITTEN_PAGE_LIFE_MS };
    });
  }
}
