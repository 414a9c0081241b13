// A banner tile as a functional component: it keeps no state of its own.
import { h, type FunctionalComponent } from 'vue';
import type { TileView } from '../layout';

const linkOr = (href: string | null, className: string, children: ReturnType<typeof h>[]) =>
  href ? h('a', { class: className, href }, children) : h('div', { class: className }, children);

/**
 * A tile's picture inside its link; a tile without a link is shown as it is.
 * The picture is asked for only once `load` is set; `first` marks the page's
 * most important picture.
 */
export const TileLink: FunctionalComponent<{ tile: TileView; load: boolean; first?: boolean }> = ({ tile, load, first }) =>
  linkOr(tile.href, 'home-tile', [
    h('img', {
      class: 'home-tile__pic',
      src: load ? tile.picture : undefined,
      'data-src': load ? undefined : tile.picture,
      alt: tile.name,
      decoding: first ? 'sync' : 'async',
      fetchpriority: first ? 'high' : undefined,
    }),
  ]);
TileLink.props = ['tile', 'load', 'first'];
