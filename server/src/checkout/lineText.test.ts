/*
 * Checks how device text becomes requested lines, with plain strings and no database. Single
 * entries go through readEntry first; the later cases send whole texts through readCartText and
 * readOrderText, which split them, reuse readEntry and merge repeated keys.
 */
import { describe, expect, it } from 'vitest';
import { readCartText, readEntry, readOrderText } from './lineText';

describe('reading a line entry', () => {
  // Fields are taken from both ends, so "1001:12:30:5::4" gives id 1001, quantity 4, an empty
  // offer, and the middle rejoined as "12:30:5".
  it.each([
    ['an item without specification', '1001:::2', { id: '1001', aux_no: '', cgb_id: '', qty: 2 }],
    ['a specification and an offer', '1001:红*L:77:1', { id: '1001', aux_no: '红*L', cgb_id: '77', qty: 1 }],
    ['an old entry without the offer field', '1001:红*L:3', { id: '1001', aux_no: '红*L', cgb_id: '', qty: 3 }],
    ['a specification holding ":"', '1001:12:30:5::4', { id: '1001', aux_no: '12:30:5', cgb_id: '', qty: 4 }],
    ['an offer id sent as the text null', '1001::null:1', { id: '1001', aux_no: '', cgb_id: '', qty: 1 }],
    // no item has it, which the pricing finds: the order form then says so instead of leaving it out
    ['an id longer than any item\'s', '10000000000000:::1', { id: '10000000000000', aux_no: '', cgb_id: '', qty: 1 }],
  ])('reads %s', (_, entry, line) => {
    expect(readEntry(entry)).toEqual(line);
  });

  // Quantity must be a whole number from 1 to MOST_PIECES (9999), so 10000 is the first value
  // refused.
  it.each([
    ['too few fields', '1001:2'],
    ['an id that is no number', 'abc:::1'],
    ['a zero quantity', '1001:::0'],
    ['a negative quantity', '1001:::-1'],
    ['a fractional quantity', '1001:::1.5'],
    ['a quantity past the most pieces', '1001:::10000'],
  ])('drops an entry with %s', (_, entry) => {
    expect(readEntry(entry)).toBeNull();
  });
});

describe('reading the cart and the order lines', () => {
  it('reads the cart text between its bars and adds up a key named twice', () => {
    // Both 1001 entries share the key "1001::", so 2 + 3 gives 5 at the first one's position.
    expect(readCartText('|1001:::2|1002:A::1|1001:::3|').map((l) => [l.id, l.aux_no, l.qty])).toEqual([['1001', '', 5], ['1002', 'A', 1]]);
  });

  it('turns back only the first full-width ampersand, the one the device wrote', () => {
    expect(readCartText('|1001:A＆B::1|1002:C＆D::1|').map((l) => l.aux_no)).toEqual(['A&B', 'C＆D']);
  });

  it.each(['', '|', 'null', undefined])('reads no lines from %s', (text) => {
    // A lone "|" splits into empty pieces, which are filtered out.
    expect(readCartText(text)).toEqual([]);
    expect(readOrderText(text)).toEqual([]);
  });

  it('reads order lines joined by commas, skipping broken ones', () => {
    // "broken" has one field, fewer than three, so it yields null and flatMap drops it.
    expect(readOrderText('1001:::2,broken,1002::5:1').map((l) => [l.id, l.cgb_id, l.qty])).toEqual([['1001', '', 2], ['1002', '5', 1]]);
  });
});
