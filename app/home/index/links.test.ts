/*
 * Asks buildUrl (the page) and buildPath (rollers) for the address of the same tile. The two agree
 * for the types in the tables and part on type 7 with an empty sub_no. The helper gives sub_no and
 * sub_id different values, N1 and I9, so an expected address also shows which field it was built
 * from.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, buildUrl } from './links';

const tile = (sub_type: string, over: Partial<{ sub_no: string; sub_id: string; sub_text: string }> = {}) => ({
  sub_type,
  sub_no: 'N1',
  sub_id: 'I9',
  sub_text: '',
  ...over,
});

describe('tile links', () => {
  it.each([
    ['1', 'item-list.html?mode=prm&hid=N1'],
    ['2', 'shop-info.html?hid=N1'],
    ['3', 'item-info.html?hid=I9'],
    ['4', 'item-list.html?mode=itc&hid=N1'],
    ['6', 'lottery.html?hid=I9'],
    ['7', 'msg-info.html?mode=article&hid=I9'],
    ['8', 'item-list.html?mode=sek&hid=N1'],
    ['9', 'item-list.html?mode=brd&hid=I9'],
    ['a', 'item-list.html?mode=lft&hid=N1'],
    ['c', 'groupbuy.html?hid=N1'],
  ])('type %s opens %s on the page and in rollers', (type, address) => {
    expect(buildUrl(tile(type))).toBe(address);
    expect(buildPath(tile(type))).toBe(address);
  });

  it.each(['5', 'b', '0', '', 'x'])('type "%s" gives no link', (type) => {
    expect(buildUrl(tile(type))).toBeNull();
    expect(buildPath(tile(type))).toBeNull();
  });

  it('gives an article tile without sub_no no link on the page, but links it in a roller', () => {
    const article = tile('7', { sub_no: '' });
    expect(buildUrl(article)).toBeNull();
    expect(buildPath(article)).toBe('msg-info.html?mode=article&hid=I9');
  });

  it('writes an outside address in the escaped form, so its "?" and "&" stay inside hid', () => {
    // The value mixes what the escaping must handle: the space becomes %20, "?" %3F, "&" %26, and
    // 鞋, which is U+978B, the legacy %u978B, while "/" stays as it is.
    const outside = tile('d', { sub_text: 'https://example.com/a b?x=1&y=鞋' });
    expect(buildUrl(outside)).toBe('linkpage.html?hid=https%3A//example.com/a%20b%3Fx%3D1%26y%3D%u978B');
    expect(buildPath(outside)).toBe(buildUrl(outside));
  });
});
