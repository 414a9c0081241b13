/*
 * Pins how `readQuery` splits an address into pieces and matches names, one table row per edge
 * case.
 */
import { describe, expect, it } from 'vitest';
import { readQuery } from './pageQuery';

describe('readQuery', () => {
  // Only the first "?" starts the query, so `a` keeps "1?b=2"; without any "?" the whole address
  // is searched.
  it.each([
    ['item-info.html?hid=5&id=7', 'id', '7'],
    ['item-info.html?hid=5', 'id', ''],
    ['item-list.html?mode=keyword&hid=%u7EA2', 'hid', '%u7EA2'],
    ['login.html', 'src', ''],
    ['x.html?url=a=b=c', 'url', 'a=b=c'],
    ['x.html?hid=&mode=msg', 'hid', ''],
    ['x.html?mode=msg&mode=itc', 'mode', 'msg'],
    ['x.html?a=1?b=2', 'a', '1?b=2'],
    ['hid=9&src=order', 'src', 'order'],
  ])('reads from %s the parameter %s as %j', (address, name, value) => {
    expect(readQuery(address, name)).toBe(value);
  });
});
