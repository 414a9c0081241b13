// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFullStore } from '@tests/kit/fullStore';
import { addCart, cartLines, checkOldCart, removeCart, updateCart } from './cart';
import { Keys } from './keys';

/**
 * Checks the cart functions through the text they leave in local storage, where each entry reads
 * hid:aux_no:cgb_id:qty between bars. Tests either build a cart with addCart or store a text
 * directly, which allows old three-field entries and damaged ones. Adding and removing convert an
 * old cart as they write, while updating works on the stored text as it is. The last group checks
 * the boolean each write returns, on a working store and on one that refuses writes.
 */
const cart = () => localStorage.getItem(Keys.CartList);
const store = (text: string) => localStorage.setItem(Keys.CartList, text);

beforeEach(() => localStorage.clear());

describe('addCart', () => {
  it('starts an absent cart, raises the same key, and keeps a group-buy line apart', () => {
    addCart('1001', '', '', 2);
    expect(cart()).toBe('|1001:::2|');
    addCart('1001', '', '', 2);
    expect(cart()).toBe('|1001:::4|');
    addCart('1001', '', '7', 1);
    expect(cart()).toBe('|1001:::4|1001::7:1|');
  });

  // The two texts take different paths: "" is answered with a fresh cart text, while "|" is kept
  // as the opening bar and the entry is appended to it.
  it.each([[''], ['|']])('treats the stored text %j as an empty cart', (empty) => {
    store(empty);
    addCart('5', 'a*b', '', '3');
    expect(cart()).toBe('|5:a*b::3|');
  });

  // The search key carries its leading bar, so "|11:::" is not found inside "|111:::1|" and a
  // second line is added.
  it('matches the whole item id, not the end of a longer one', () => {
    store('|111:::1|');
    addCart('11', '', '', 1);
    expect(cart()).toBe('|111:::1|11:::1|');
    addCart('11', '', '', 1);
    expect(cart()).toBe('|111:::1|11:::2|');
  });

  // The key for 7 and 1 is "|7:1::", which skips the entry with aux_no "1*2" and hits the second
  // one: 1 + 5 gives 6.
  it('matches all three key fields exactly', () => {
    store('|7:1*2::1|7:1::1|');
    addCart('7', '1', '', 5);
    expect(cart()).toBe('|7:1*2::1|7:1::6|');
  });

  it('adds a quantity given as text as a number', () => {
    store('|9:::2|');
    addCart('9', '', '', '10');
    expect(cart()).toBe('|9:::12|');
  });

  it('keeps entries in the order they were first added', () => {
    addCart('1', '', '', 1);
    addCart('2', '', '', 1);
    addCart('1', '', '', 1);
    expect(cartLines(cart()).map((l) => l.hid)).toEqual(['1', '2']);
  });

  // The old entry 1001:3:2 means hid, aux_no and quantity; conversion puts an empty cgb_id before
  // the quantity, giving 1001:3::2.
  it('stores an old cart converted together with the change', () => {
    store('|1001:3:2|1002::1|');
    addCart('1003', '', '', 1);
    expect(cart()).toBe('|1001:3::2|1002:::1|1003:::1|');
  });

  it('raises an old entry once it is converted', () => {
    store('|1001:3:2|');
    addCart('1001', '3', '', 1);
    expect(cart()).toBe('|1001:3::3|');
  });

  // A quantity that is no number counts as 0, so "x" plus 2 is stored as 2.
  it('mends a damaged quantity instead of writing NaN', () => {
    store('|1:::x|');
    addCart('1', '', '', 2);
    expect(cart()).toBe('|1:::2|');
  });

  // Without a closing bar the quantity runs to the end of the text, and the write puts the bar
  // back.
  it('closes an entry whose final bar was lost', () => {
    store('|1:::2');
    addCart('1', '', '', 1);
    expect(cart()).toBe('|1:::3|');
  });
});

describe('checkOldCart', () => {
  // One four-field entry is enough for the whole text to be kept, old entries included. Otherwise
  // the text is rebuilt from its three-field entries, and pieces of any other length, such as
  // "bad" or "1:2", are dropped. Only the first "&" is made full-width.
  it.each([
    ['|1001:3::2|1002:5:1|', '|1001:3::2|1002:5:1|'],
    ['|1002:5:1|1001:3::2|', '|1002:5:1|1001:3::2|'],
    ['|1001:3:2|1002::1|', '|1001:3::2|1002:::1|'],
    ['|1001:3:2|bad|1:2|1002::1|', '|1001:3::2|1002:::1|'],
    ['|', '|'],
    ['|a&b:::1|c&d:::2|', '|a＆b:::1|c&d:::2|'],
    ['|a&b:1|', '|'],
  ])('turns %j into %j', (text, current) => {
    expect(checkOldCart(text)).toBe(current);
  });
});

describe('updateCart', () => {
  it('sets the quantity of an existing entry only', () => {
    store('|1:::1|2:x:5:3|');
    updateCart('2', 'x', '5', 9);
    expect(cart()).toBe('|1:::1|2:x:5:9|');
  });

  // In the old cart the key "|1001:3::" is not found in "|1001:3:2|", because updating converts
  // nothing first. An absent cart must stay null rather than become an empty text.
  it.each([
    ['an absent cart', null],
    ['an empty cart', ''],
    ['an old cart (its keys do not match)', '|1001:3:2|1002::1|'],
    ['a cart without the entry', '|1:::1|'],
  ])('changes nothing on %s', (_case, text) => {
    if (text !== null) store(text);
    updateCart('1001', '3', '', 5);
    expect(cart()).toBe(text);
  });

  it('applies no conversion of "&"', () => {
    store('|a&b:::1|');
    updateCart('a&b', '', '', 2);
    expect(cart()).toBe('|a&b:::2|');
  });
});

describe('removeCart', () => {
  // The cut keeps the bar before the entry and drops the one after it, so the neighbours still
  // share a single bar.
  it('cuts the entry and its bar out', () => {
    store('|1:::1|2:::2|3:::3|');
    removeCart('2', '', '');
    expect(cart()).toBe('|1:::1|3:::3|');
  });

  it('leaves a lone bar, an empty cart, after the last entry', () => {
    store('|1:::1|');
    removeCart('1', '', '');
    expect(cart()).toBe('|');
    expect(cartLines(cart())).toEqual([]);
  });

  // With no match nothing is written back, so neither the conversion nor the "&" replacement
  // reaches the store.
  it('leaves the stored cart as it was when the entry is not there', () => {
    store('|1001:3:2|a&b:::1|');
    removeCart('9', '', '');
    expect(cart()).toBe('|1001:3:2|a&b:::1|');
  });

  it('converts an old cart when it finds the entry', () => {
    store('|1001:3:2|1002::1|');
    removeCart('1002', '', '');
    expect(cart()).toBe('|1001:3::2|');
  });

  it('does nothing on an absent cart', () => {
    removeCart('1', '', '');
    expect(cart()).toBeNull();
  });
});

describe('cartLines', () => {
  it('lists the entries with their quantities as numbers', () => {
    expect(cartLines('|1001:3::2|1002::7:1|')).toEqual([
      { hid: '1001', aux_no: '3', cgb_id: '', qty: 2 },
      { hid: '1002', aux_no: '', cgb_id: '7', qty: 1 },
    ]);
  });
});

describe('whether a cart write was kept', () => {
  // Rows hold functions rather than results because the table is built before any test has filled
  // the store. Updating a missing line is false since no change was made; removing one is true
  // since the cart is already without it.
  it.each([
    ['adding', () => addCart('1001', '', '', 1), true],
    ['raising an existing line', () => updateCart('1001', '', '', 5), true],
    ['raising a line the cart does not hold', () => updateCart('9', '', '', 5), false],
    ['removing a line', () => removeCart('1001', '', ''), true],
    ['removing a line the cart does not hold', () => removeCart('9', '', ''), true],
  ])('%s says %s on a working store', (_what, write, kept) => {
    store('|1001:::2|');
    expect(write()).toBe(kept);
  });

  it.each([
    ['adding', () => addCart('1002', '', '', 1)],
    ['raising', () => updateCart('1001', '', '', 5)],
    ['removing', () => removeCart('1001', '', '')],
  ])('%s says false when the store refuses the write', (_what, write) => {
    // This store starts with a line already in it, so updating and removing find their entry and
    // get as far as the refused write.
    stubFullStore({ [Keys.CartList]: '|1001:::2|' });
    try {
      expect(write()).toBe(false);
    } finally {
      // Runs even when the expectation fails, so the stubbed store does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
