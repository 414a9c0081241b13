// A tile made from a typed address leads on the phone's home exactly where
// the address says: the console's reading and the phone's writing agree.
import { describe, expect, it } from 'vitest';
import { linkOfAddress, listLink, shopLink } from '@protocol/console/homeLinks';
import { buildPath, buildUrl } from '@app/home/index/links';
import { outsideAddress } from '@app/home/linkpage/outsideAddress';

describe('a picture tile from a typed address', () => {
  it.each([
    'item-list.html?mode=prm&hid=NY2027',
    'item-list.html?mode=itc&hid=0101',
    'item-list.html?mode=sek&hid=SEK1',
    'item-list.html?mode=brd&hid=3',
    'item-list.html?mode=lft&hid=NEW',
    'shop-info.html?hid=00005',
    'item-info.html?hid=1001',
    'lottery.html?hid=1',
    'msg-info.html?mode=article&hid=A12',
    'groupbuy.html?hid=1',
  ])('leads on the phone, on the page and in a roller, to %s', (address) => {
    const tile = linkOfAddress(address)!;
    // Both writers must give back the typed address character for character, so the page, the
    // order of the parameters and leading zeros such as in '0101' all have to survive the reading.
    expect(buildUrl(tile)).toBe(address);
    expect(buildPath(tile)).toBe(address);
    expect(linkOfAddress(`/${address}`)).toEqual(tile);
  });

  it.each(['https://example.com/spring?from=home&campaign=春节', 'http://example.com/a#b'])('opens the web address %s in the link page', (address) => {
    const href = buildUrl(linkOfAddress(address)!)!;
    expect(href).toMatch(/^linkpage\.html\?hid=/);
    // The whole address travels inside `hid`, so its own "&" and "#" must not end the value early.
    // The comparison is with the normalized href because URL parsing percent-encodes: 春节 comes
    // back as %E6%98%A5%E8%8A%82.
    expect(outsideAddress(href.slice('linkpage.html?hid='.length))).toBe(new URL(address).href);
  });

  it.each([
    'javascript:alert(1)', 'data:text/html,<b>x</b>', 'ftp://example.com/', 'https://', 'http://a b.com/', 'file:///etc/passwd',
    'order.html?hid=1', 'item-list.html?mode=xyz&hid=1', 'item-list.html?mode=itc', 'item-list.html?mode=itc&hid=01&hid=02',
    'shop-info.html?hid=00005&x=1', 'shop-info.html?hid=00%22', 'msg-info.html?mode=notice&hid=1', '', 'item-list.html',
  ])('takes nothing from %j', (address) => {
    // Null is the one answer for a scheme other than http or https, an unknown page or mode, and a
    // `hid` that is missing, repeated, accompanied by an extra parameter or holding a quote.
    expect(linkOfAddress(address)).toBeNull();
  });

  it('leads to a shop or a list picked from the menus as to the same addresses', () => {
    expect(buildUrl(shopLink('00009')!)).toBe('shop-info.html?hid=00009');
    expect(buildUrl(listLink('brd', '7')!)).toBe('item-list.html?mode=brd&hid=7');
    expect(shopLink('00"9')).toBeNull();
  });
});
