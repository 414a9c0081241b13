// The markup of the home page's still sections (picture grids, T shapes, fixed
// banners), written as one text and put in place at once: the page holds
// hundreds of these elements and the browser's own parser lays them down far
// faster than they can be made one by one. Every value from the server is
// escaped, in text and in attributes alike.
import type { Body, TileView } from './layout';
import type { ItemBody } from './itemBody';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const esc = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c]);

function link(href: string | null, className: string, inner: string): string {
  return href ? `<a class="${className}" href="${esc(href)}">${inner}</a>` : `<div class="${className}">${inner}</div>`;
}

// Pictures wait in data-src: the page loads those in or near the first screen (see watchPictures).
const picture = (src: string, name: string, className = '') =>
  `<img${className ? ` class="${className}"` : ''} data-src="${esc(src)}" alt="${esc(name)}" decoding="async">`;

export function tileHtml(tile: TileView): string {
  return link(tile.href, 'home-tile', picture(tile.picture, tile.name, 'home-tile__pic'));
}

/** An item in a home grid: picture and mark, and, without a picture of its own, name and price lines. */
export function itemHtml(href: string | null, item: ItemBody, name: string): string {
  const mark = item.mark ? `<img class="home-item__mark" src="${esc(item.mark)}" alt="">` : '';
  const pic = `<div class="home-item__pic">${picture(item.picture, name)}${mark}</div>`;
  const t = item.text;
  const text = t
    ? `<div class="home-item__name">${esc(t.name)}</div>` +
      `<div class="home-item__price home-item__price--market"><s>${esc(t.market)}</s></div>` +
      `<div class="home-item__price home-item__price--shop">${esc(t.shop)}</div>` +
      `<div class="home-item__price home-item__price--member">${esc(t.member)}</div>`
    : '';
  return link(href, 'home-item', pic + text);
}

const cell = (width: string, inner: string) => `<div class="home-cell" style="width: ${width}">${inner}</div>`;
const pct = (share: number) => `${share}%`;
const row = (cells: string[]) => `<div class="home-row">${cells.join('')}</div>`;

/** The markup of a still section's body; null for the sections that move (banner, notice, roller). */
export function bodyHtml(body: Body): string | null {
  switch (body.kind) {
    case 'fixed':
      return `<div class="home-fixed">${body.tiles.map(tileHtml).join('')}</div>`;
    case 'grid':
      return `<div class="home-grid">${body.rows
        .map((r) => row(r.map((t) => cell(pct(body.share), t.item ? itemHtml(t.href, t.item, t.name) : tileHtml(t)))))
        .join('')}</div>`;
    case 'uneven':
      return row(body.tiles.map((t, i) => cell(pct(body.shares[i]), tileHtml(t))));
    case 'tshape': {
      const [single, group] = body.singleOn === 'left' ? [body.left, body.right] : [body.right, body.left];
      return (
        `<div class="home-tshape home-tshape--single-${body.singleOn}">` +
        `<div class="home-tshape__single" style="width: ${pct(single)}">${tileHtml(body.single)}</div>` +
        `<div class="home-tshape__group" style="width: ${pct(group)}">${tileHtml(body.across)}${row(body.pair.map((t) => cell('50%', tileHtml(t))))}</div>` +
        '</div>'
      );
    }
    case 't3':
      return `<div class="home-t3">${row(body.top.map((t) => cell('50%', tileHtml(t))))}${row(body.bottom.map((t) => cell('25%', tileHtml(t))))}</div>`;
    default:
      return null;
  }
}
