/*
 * Gives outsideAddress escaped text and expects either the normalised href or null. The tables
 * hold plain addresses and pass them through legacyEscape, so their cases run the full round trip;
 * the last test starts from escaped text written by hand.
 */
import { describe, expect, it } from 'vitest';
import { legacyEscape } from '@app/core/escape';
import { outsideAddress } from './outsideAddress';

describe('outside address of the link page', () => {
  it.each([
    ['https://example.com/a?x=1&y=2', 'https://example.com/a?x=1&y=2'],
    ['http://shop.example.cn/活动', 'http://shop.example.cn/%E6%B4%BB%E5%8A%A8'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('shows the web address %s', (given, shown) => {
    expect(outsideAddress(legacyEscape(given))).toBe(shown);
  });

  // "//evil.example.com" and "not an address" make the URL constructor throw for want of a scheme;
  // the empty text returns before it.
  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['tel:10086'],
    ['//evil.example.com'],
    ['not an address'],
    [''],
  ])('refuses %j', (given) => {
    expect(outsideAddress(legacyEscape(given))).toBeNull();
  });

  it('decodes the escaped "?" and "&" back', () => {
    expect(outsideAddress('https%3A//example.com/p%3Fa%3D1%26b%3D2')).toBe('https://example.com/p?a=1&b=2');
  });
});
