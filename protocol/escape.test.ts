/*
 * Fixes the percent form by example in each direction, then checks that decoding undoes encoding.
 */
import { describe, expect, it } from 'vitest';
import { legacyEscape, legacyUnescape } from './escape';

describe('legacy percent form', () => {
  // Codes below 256 take two hex digits, larger ones %u and four. The emoji is two UTF-16 units,
  // hence two groups.
  it.each([
    ['鞋', '%u978B'],
    [' ', '%20'],
    ['A+B', 'A+B'],
    ['azAZ09@*_+-./', 'azAZ09@*_+-./'],
    ['a&b=c?', 'a%26b%3Dc%3F'],
    ['é', '%E9'],
    ['订单20240101', '%u8BA2%u535520240101'],
    ['😀', '%uD83D%uDE00'],
    ['~!', '%7E%21'],
  ])('writes %j as %s', (text, escaped) => {
    expect(legacyEscape(text)).toBe(escaped);
  });

  it.each(['鞋 A+B', '红色 & 蓝色 = 100%', '😀 emoji', 'http://x.example/a?b=1&c=2'])('reads back what it wrote: %s', (text) => {
    expect(legacyUnescape(legacyEscape(text))).toBe(text);
  });

  // Incomplete or non-hex groups stay as text: in %u12G4 neither the four-digit nor the two-digit
  // pattern matches.
  it.each([
    ['%u978B', '鞋'],
    ['%u978b', '鞋'],
    ['%20', ' '],
    ['%', '%'],
    ['100%', '100%'],
    ['%zz', '%zz'],
    ['%u12', '%u12'],
    ['%u12G4', '%u12G4'],
    ['%2', '%2'],
    ['A+B', 'A+B'],
    ['%uD83D%uDE00', '😀'],
  ])('decodes %s as %j', (escaped, text) => {
    expect(legacyUnescape(escaped)).toBe(text);
  });
});
