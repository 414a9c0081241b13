/*
 * Checks the price texts of the item page, first for the whole item and then for one chosen
 * specification. Both work on texts as the server sends them and turn them into numbers only to
 * subtract points from a price. The tables therefore fix the range format, the text comparison and
 * the rounding together.
 */
import { describe, expect, it } from 'vitest';
import { itemPriceTexts, specPriceTexts } from './prices';

const item = (sell: string, min: string, max: string, vip: string, minS: string, maxS: string, mem = '0') => ({
  sell_price: sell, min_price: min, max_price: max, mem_price: mem, vip_disc: vip, min_score: minS, max_score: maxS,
});

describe('itemPriceTexts', () => {
  it('shows single values when every specification costs the same', () => {
    expect(itemPriceTexts(item('99', '99', '99', '9', '9', '9', '90'))).toEqual({ shop: '99', member: '90', points: '9' });
  });

  // With one price of 15 and points from 1 to 3, the cash part runs from 15 - 1 = 14 to 15 - 3 =
  // 12, so a range may descend.
  it.each([
    // sell, min, max, vip, minS, maxS -> shop, member, points
    ['10', '10', '15', '1', '1', '1', '10 ~ 15', '9 ~ 14', '1'],
    ['12', '10', '15', '1', '1', '1', '10 ~ 15', '9 ~ 14', '1'],
    ['15', '15', '15', '2', '1', '3', '15', '14 ~ 12', '1 ~ 3'],
    ['10', '10', '15', '1', '1', '2.5', '10 ~ 15', '9 ~ 12.5', '1 ~ 2.5'],
    ['19.9', '19.9', '29.9', '0.3', '0.3', '0.3', '19.9 ~ 29.9', '19.6 ~ 29.6', '0.3'],
  ])('sell %s in %s..%s, points %s in %s..%s: shop %j, member %j, points %j', (sell, min, max, vip, minS, maxS, shop, member, points) => {
    // The member price 777 must not appear once a range is shown.
    expect(itemPriceTexts(item(sell, min, max, vip, minS, maxS, '777'))).toEqual({ shop, member, points });
  });

  it('compares the values as texts, so 10 and 10.00 count as different', () => {
    expect(itemPriceTexts(item('10', '10.00', '10.00', '1', '1', '1')).shop).toBe('10.00 ~ 10.00');
  });
});

describe('specPriceTexts', () => {
  it.each([
    ['12.50', '2.50', '10'],
    ['10', '0', '10'],
    ['0.3', '0.1', '0.2'],
    ['99.99', '0.01', '99.98'],
    ['5', '5', '0'],
  ])('a specification at %s with %s points costs members %s in cash', (sell, vip, member) => {
    expect(specPriceTexts({ sell_price: sell, vip_disc: vip })).toEqual({ shop: sell, points: vip, member });
  });
});
