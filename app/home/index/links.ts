// Where a home tile leads. The whole tile is the link; parameters go into the
// address as given, except an outside address, which travels escaped.
import type { HomeTile } from '@protocol/modes';
import { legacyEscape } from '@app/core/escape';
import { screenAddress } from '@app/core/shell/navigation';

type LinkFields = Pick<HomeTile, 'sub_type' | 'sub_no' | 'sub_id' | 'sub_text'>;

function target(tile: LinkFields): string | null {
  switch (tile.sub_type) {
    case '1': return screenAddress('item-list', { mode: 'prm', hid: tile.sub_no });
    case '2': return screenAddress('shop-info', { hid: tile.sub_no });
    case '3': return screenAddress('item-info', { hid: tile.sub_id });
    case '4': return screenAddress('item-list', { mode: 'itc', hid: tile.sub_no });
    case '6': return screenAddress('lottery', { hid: tile.sub_id });
    case '7': return screenAddress('msg-info', { mode: 'article', hid: tile.sub_id });
    case '8': return screenAddress('item-list', { mode: 'sek', hid: tile.sub_no });
    case '9': return screenAddress('item-list', { mode: 'brd', hid: tile.sub_id });
    case 'a': return screenAddress('item-list', { mode: 'lft', hid: tile.sub_no });
    case 'c': return screenAddress('groupbuy', { hid: tile.sub_no });
    case 'd': return screenAddress('linkpage', { hid: legacyEscape(tile.sub_text) });
    default: return null;
  }
}

/** The link of a tile on the page; null for a tile shown without one. */
export function buildUrl(tile: LinkFields): string | null {
  // an article tile on the page links only when it names something in sub_no
  if (tile.sub_type === '7' && !tile.sub_no) return null;
  return target(tile);
}

/** The link of a roller picture: as on the page, but an article always links. */
export function buildPath(tile: LinkFields): string | null {
  return target(tile);
}
