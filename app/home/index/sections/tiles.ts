// A banner tile as a functional component: it keeps no state of its own.
import { h, type FunctionalComponent } from 'vue';
import type { TileView } from '../layout';

const linkOr = (href: string | null, className: string, children: ReturnType<typeof h>[]) =>
  href ? h('a', { class: className, href }, children) : h('div', { class: className }, children);

/** A tile's picture inside its link; a tile without a link is shown as it is. */
export const TileLink: FunctionalComponent<{ tile: TileView; eager?: boolean }> = ({ tile, eager }) =>
  linkOr(tile.href, 'home-tile', [h('img', { class: 'home-tile__pic', src: tile.picture, alt: '', loading: eager ? 'eager' : 'lazy', decoding: 'async' })]);
TileLink.props = ['tile', 'eager'];
