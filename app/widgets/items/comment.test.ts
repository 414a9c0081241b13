/*
 * Checks the helpers behind a comment row: the masked name, the picture addresses and the star
 * count. The tables lean on missing and malformed input, since these values come from the server
 * as they are.
 */
import { describe, expect, it } from 'vitest';
import { SERVERPATH } from '@app/core/config';
import { commentPictures, maskedName, starCount } from './comment';

describe('maskedName', () => {
  // Length is counted in code points, so an emoji at either end stays whole instead of being cut
  // into half a surrogate pair.
  it.each([
    ['小明', '13800001111', '小明'],
    ['', '13800001111', '1***1'],
    ['', '13912345678', '1***8'],
    ['张小三', '13800001111', '张***三'],
    ['王', '13800001111', '王'],
    ['', '', ''],
    ['ab', '', 'ab'],
    ['abc', '', 'a***c'],
    ['😀笑笑😀', '', '😀***😀'],
  ])('shows nick name %j with member code %j as %j', (nick, mem, shown) => {
    expect(maskedName(nick, mem)).toBe(shown);
  });

  it('never shows an eleven-digit member code whole', () => {
    const shown = maskedName('', '13800138000');
    expect(shown).not.toContain('3800138');
    expect(shown).toHaveLength(5);
  });
});

describe('commentPictures', () => {
  it('puts every name of the list under the upload folder, in order', () => {
    expect(commentPictures('a.jpg;b.jpg;c.png')).toEqual([
      `${SERVERPATH}UploadFile/a.jpg`,
      `${SERVERPATH}UploadFile/b.jpg`,
      `${SERVERPATH}UploadFile/c.png`,
    ]);
  });

  // A missing list, a lone separator and a piece of spaces must all give an empty array, never the
  // bare folder address.
  it.each([[''], [null], [undefined], [';'], [' ; ']])('gives no pictures for %j', (value) => {
    expect(commentPictures(value)).toEqual([]);
  });

  it('skips the empty piece a trailing separator leaves', () => {
    expect(commentPictures('2026/a.jpg;')).toEqual([`${SERVERPATH}UploadFile/2026/a.jpg`]);
  });
});

describe('starCount', () => {
  // Rounding comes before the limits: "4.6" becomes 5, "7" is cut to 5, and "x" is not a number
  // and gives 0.
  it.each([
    ['5', 5],
    [3, 3],
    ['0', 0],
    ['7', 5],
    ['-1', 0],
    ['x', 0],
    ['', 0],
    ['4.6', 5],
  ])('draws %j as %i stars', (score, stars) => {
    expect(starCount(score)).toBe(stars);
  });
});
