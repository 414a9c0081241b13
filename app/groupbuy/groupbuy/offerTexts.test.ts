/*
 * Pins the price text of a group-buy offer and the filter that decides which elements of a reply
 * count as offers; both are pure functions, so plain values go in and the results are compared.
 */
import { describe, expect, it } from 'vitest';
import { groupBuyPrice, showableOffers } from './offerTexts';

describe('offer texts', () => {
  it.each([
    ['38', '2', '团购价:￥38+2积分'],
    ['25.5', '0', '团购价:￥25.5+0积分'],
    ['1', '', '团购价:￥1+积分'],
  ])('shows money %j and points %j as %j', (cgb_price, cgb_score, shown) => {
    expect(groupBuyPrice({ cgb_price, cgb_score })).toBe(shown);
  });

  it('keeps the readable offers in reply order and leaves out the others', () => {
    const list = [
      { id: '1', cgb_id: '9001', itm_name: 'a' },
      null,
      {},
      'text',
      { id: '2', itm_name: 'no offer id' },
      { id: '', cgb_id: '9003' },
      { id: 4, cgb_id: 9004, itm_name: 'numbers' },
    ];
    // The numeric ids 4 and 9004 pass and come out as texts; an empty id drops its offer just as a
    // missing one does.
    expect(showableOffers(list).map((o) => [o.id, o.cgb_id])).toEqual([['1', '9001'], ['4', '9004']]);
  });

  it.each([[undefined], [null], [''], [{}]])('reads %j as no offers', (list) => {
    expect(showableOffers(list)).toEqual([]);
  });
});
