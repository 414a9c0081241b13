// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFullStore } from '@tests/kit/fullStore';
import { Keys } from './keys';
import { getItem, setItem } from './local';
import { clearOrderList, handOverOrder, orderLines, orderListText, usableLine, type OrderLine } from './orderList';

// The cases share one localStorage, so lines left by one would be read back by the next.
beforeEach(() => localStorage.clear());

const line = (hid: string, qty = 1, aux_no = '', cgb_id = ''): OrderLine => ({ hid, aux_no, cgb_id, qty });

describe('the order lines handed to the order form', () => {
  it('writes one entry per line joined by ",", and reads them back in order', () => {
    expect(handOverOrder([line('1001', 2, '1*3'), line('1002', 1, '', '7')])).toBe(true);
    expect(getItem(Keys.OrderList)).toBe('1001:1*3::2,1002::7:1');
    expect(orderLines()).toEqual([line('1001', 2, '1*3'), line('1002', 1, '', '7')]);
  });

  // An empty field keeps its colon, which is why a line with only an id and a quantity has three
  // in a row: the reader drops an entry that does not split into four fields.
  it.each([
    [line('1001', 2), '1001:::2'],
    [line('1001', 1, '红色*M'), '1001:红色*M::1'],
    [line('1001', 3, '', '7'), '1001::7:3'],
  ])('writes %j as %j', (l, entry) => {
    expect(orderListText([l])).toBe(entry);
  });

  // "|" does not occur in the order string itself but separates the cart string, so it is refused
  // here too.
  it.each([
    [line('10|01'), false],
    [line('10:01'), false],
    [line('1,2'), false],
    [line('1001', 1.5), false],
    [line('1001', 1, '红色*M', '7'), true],
  ])('finds %j usable: %s', (l, usable) => {
    expect(usableLine(l)).toBe(usable);
  });

  // The empty list needs its own length check, since every() is true for an array without
  // elements.
  it.each([
    ['a field holding ","', [line('10,01')]],
    ['a field holding ":"', [line('1001', 1, 'a:b')]],
    ['a quantity below 1', [line('1001', 0)]],
    ['a broken quantity', [line('1001', Number.NaN)]],
    ['no lines at all', []],
  ])('refuses %s and leaves the earlier lines alone', (_what, lines) => {
    setItem(Keys.OrderList, '3003:::1');
    expect(handOverOrder(lines)).toBe(false);
    expect(getItem(Keys.OrderList)).toBe('3003:::1');
  });

  it('says the lines were not handed over when the device refuses the write', () => {
    stubFullStore();
    expect(handOverOrder([line('1001')])).toBe(false);
    // No hook in this suite lifts stubbed globals, so the case does it before the next one needs a
    // working store.
    vi.unstubAllGlobals();
  });

  // In the last row "broken" has one field, "x" becomes NaN and ":::1" has no id, so only 1001 and
  // 1003 remain.
  it.each([
    [null, []],
    ['', []],
    ['1001:::2,broken,1002::7:x,:::1,1003:2::1', [line('1001', 2), line('1003', 1, '2')]],
  ])('reads %j as %j', (stored, lines) => {
    if (stored !== null) setItem(Keys.OrderList, stored);
    expect(orderLines()).toEqual(lines);
  });

  it('is empty once the saved order cleared it', () => {
    handOverOrder([line('1001')]);
    expect(clearOrderList()).toBe(true);
    expect(getItem(Keys.OrderList)).toBe('');
    expect(orderLines()).toEqual([]);
  });
});
