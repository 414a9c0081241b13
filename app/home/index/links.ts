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

/** What each kind of link opens, said for a tile that names nothing itself. */
const KIND_NAMES: Record<string, string> = {
  '1': '促销活动', '2': '店铺', '3': '商品详情', '4': '商品分类', '6': '抽奖活动', '7': '文章',
  '8': '限时抢购', '9': '品牌商品', a: '商品专题', c: '社区团购', d: '外部链接',
};

/**
 * The name a screen reader gives a tile's picture link: the item's name, else
 * the section's title, else what kind of page the link opens.
 */
export function linkName(tile: Pick<HomeTile, 'sub_type' | 'itm_name'>, sectionTitle: string): string {
  return tile.itm_name || sectionTitle || KIND_NAMES[tile.sub_type] || '';
}

/** The link of a roller picture: as on the page, but an article always links. */
export function buildPath(tile: LinkFields): string | null {
  return target(tile);
}
