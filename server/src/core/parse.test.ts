/*
 * Checks the parsers of ids, codes and optional texts on well-formed, malformed and absent input.
 * The numeric ones share one whole-number reader and differ in how many digits they allow. What
 * they refuse becomes null, while an absent optional text becomes "".
 */
import { describe, expect, it } from 'vitest';
import { brandId, documentCode, itemId, LARGEST_ID, optionalText, recordId, shopCode, wholeNumber } from './parse';

describe('request parsers', () => {
  it.each([
    ['1001', 1001], ['007', 7], ['000000001001', 1001], ['2147483647', LARGEST_ID],
    // past the largest id a table holds: no id, never a query PostgreSQL fails on
    ['2147483648', null], ['999999999999', null], ['9999999999999', null], ['', null], [' 1', null], ['1.5', null], ['-1', null], ['1e3', null], ['0x10', null], [undefined, null],
  ])('reads item id %j as %j', (text, id) => {
    expect(itemId(text)).toBe(id);
  });

  it('reads a brand id of at most nine digits', () => {
    expect(brandId('123456789')).toBe(123456789);
    expect(brandId('1234567890')).toBeNull();
    expect(brandId('1 OR 1=1')).toBeNull();
  });

  // The digit count and the largest id are separate limits: 1234567890 lies below LARGEST_ID, yet
  // its ten digits are more than the nine given. With the default of twelve digits, 2147483648
  // fails on its value alone.
  it('reads a record id of a few digits up to the largest id', () => {
    expect(recordId('123456789', 9)).toBe(123456789);
    expect(recordId('1234567890', 9)).toBeNull();
    expect(recordId(String(LARGEST_ID))).toBe(LARGEST_ID);
    expect(recordId(String(LARGEST_ID + 1))).toBeNull();
  });

  it('takes a digit count for any other whole number', () => {
    expect(wholeNumber('12', 2)).toBe(12);
    expect(wholeNumber('123', 2)).toBeNull();
  });

  it.each([
    ['00001', '00001'], ['0001', null], ['000001', null], ['0000a', null], [undefined, null],
  ])('reads shop code %j as %j', (text, code) => {
    expect(shopCode(text)).toBe(code);
  });

  it.each([
    ['P001', 'P001'], ['a_b-9', 'a_b-9'], ['x'.repeat(32), 'x'.repeat(32)], ['x'.repeat(33), null], ['a/b', null], ['', null],
  ])('reads document number %j as %j', (text, code) => {
    expect(documentCode(text)).toBe(code);
  });

  // Just the exact lowercase text null counts as unset, so "Null" comes back as it was sent.
  it.each([
    [undefined, ''], ['null', ''], ['', ''], ['Null', 'Null'], ['7', '7'],
  ])('reads optional text %j as %j', (text, value) => {
    expect(optionalText(text)).toBe(value);
  });
});
