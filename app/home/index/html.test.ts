// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bodyHtml, esc, itemHtml, tileHtml } from './html';

/**
 * The markup is parsed into elements, so the tests check what a page would hold and not how the
 * text is spelled.
 */
const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};

describe('still section markup', () => {
  it('escapes server values so that they stay values', () => {
    // Unescaped, the leading quote and bracket would close the attribute and the tag, and the rest
    // would become a second picture with a handler of its own.
    const evil = '"><img src=x onerror=alert(1)>';
    const box = parse(tileHtml({ href: `shop-info.html?hid=${evil}`, picture: `http://s/MorlekFileData/${evil}`, name: evil, item: null }));
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(box.querySelector('[onerror]')).toBeNull();
    // The parser turns the entities back, so the exact input must come out again.
    expect(box.querySelector('a')!.getAttribute('href')).toBe(`shop-info.html?hid=${evil}`);
    expect(box.querySelector('img')!.getAttribute('data-src')).toBe(`http://s/MorlekFileData/${evil}`);
    expect(box.querySelector('img')!.getAttribute('alt')).toBe(evil);
  });

  it('names each picture link and leaves its picture waiting until the page asks for it', () => {
    const box = parse(itemHtml('item-info.html?hid=1', { picture: 'p.png', mark: 'images/runout.png', text: null }, '普洱茶'));
    const [pic, mark] = box.querySelectorAll('img');
    expect(pic.getAttribute('src')).toBeNull();
    expect(pic.getAttribute('data-src')).toBe('p.png');
    expect(pic.getAttribute('alt')).toBe('普洱茶');
    // The mark has an empty alt text, so a screen reader passes over it and reads only the item's
    // name.
    expect(mark.getAttribute('alt')).toBe('');
  });

  it('shows an item name with markup in it as text', () => {
    // With `text` set, the name is written twice, as the picture's alt text and as the name line.
    const box = parse(itemHtml('item-info.html?hid=1', { picture: 'p.png', mark: null, text: { name: '<b>杯</b>', market: '市场价:￥1', shop: '本店价:￥1', member: '会员价:￥1+0积分' } }, '<b>杯</b>'));
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('.home-item__name')!.textContent).toBe('<b>杯</b>');
  });

  // Null tells the caller that it has to build these kinds in another way.
  it('has no markup for the moving sections', () => {
    expect(bodyHtml({ kind: 'marquee', text: 'x' })).toBeNull();
    expect(bodyHtml({ kind: 'banner', id: 'slider1', tiles: [] })).toBeNull();
  });

  it.each([
    ['&', '&amp;'], ['<', '&lt;'], ['"', '&quot;'], ["'", '&#39;'],
  ])('writes %s as %s', (c, e) => {
    expect(esc(c)).toBe(e);
  });
});
