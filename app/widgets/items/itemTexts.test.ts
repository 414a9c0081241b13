/*
 * Checks the item text helpers with prices and limits as the server sends them, mostly as strings.
 * Tables cover the computed cash price, the timed-sale test and the purchase limit, including
 * empty and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { cellMemberCash, onTimedSale, purchaseLimitText, rowMarketPrice, shopLabel, showableItems } from './itemTexts';

describe('item texts', () => {
  // 19.9 less 1.99 gives 17.909999999999997 in floating point, so the row needs the rounding to
  // 17.91. Empty points count as 0, while an empty shop price gives no text.
  it.each([
    ['100', '5', '95'],
    ['19.9', '1.99', '17.91'],
    ['0.3', '0.1', '0.2'],
    ['100.35', '0.3', '100.05'],
    ['12', '', '12'],
    ['', '1', ''],
    ['abc', '1', ''],
  ])('a cell with shop price %j and points part %j shows the member cash price %j', (sell, points, cash) => {
    expect(cellMemberCash(sell, points)).toBe(cash);
  });

  it.each([
    ['9.9', true],
    ['0.01', true],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['-1', false],
    [undefined, false],
  ])('a timed-sale price of %j puts the item on timed sale: %s', (sek, expected) => {
    expect(onTimedSale(sek)).toBe(expected);
  });

  // An empty or absent cycle converts to 0, which is not above 1, so it reads 每天 like a cycle of
  // 1.
  it.each([
    ['5', '7', '【每人每7天限购5件】'],
    ['2', '30', '【每人每30天限购2件】'],
    ['2', '1', '【每人每天限购2件】'],
    ['2', '', '【每人每天限购2件】'],
    ['2', undefined, '【每人每天限购2件】'],
    ['', '7', ''],
  ])('a limit of %j per cycle %j reads %j', (limit, cycle, expected) => {
    expect(purchaseLimitText(limit, cycle)).toBe(expected);
  });

  it('labels the mall\'s own items 自营 and leaves a market price of 0 without a price', () => {
    expect(shopLabel('')).toBe('店铺:【自营】');
    expect(shopLabel('茗香茶行')).toBe('店铺:【茗香茶行】');
    expect(rowMarketPrice('0')).toBe('');
    // Only the exact text "0" hides the price.
    expect(rowMarketPrice('0.0')).toBe('￥ 0.0');
  });

  it('keeps records with an id, as text, in reply order', () => {
    expect(showableItems([{ id: 3 }, null, 'x', { id: '' }, { id: '7', itm_name: 'a' }]).map((r) => r.id)).toEqual(['3', '7']);
    expect(showableItems(undefined)).toEqual([]);
  });
});
