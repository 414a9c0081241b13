/*
 * Checks `moved`, where `to` is the entry's final place: 0 to 2 gives [2, 3, 1, 4].
 */
import { describe, expect, it } from 'vitest';
import { moved } from './order';

describe('moving an entry of a list', () => {
  it.each([
    [0, 2, [2, 3, 1, 4]],
    [3, 0, [4, 1, 2, 3]],
    [1, 1, [1, 2, 3, 4]],
    [2, 3, [1, 2, 4, 3]],
  ])('from place %i to %i', (from, to, expected) => {
    const list = [1, 2, 3, 4];
    expect(moved(list, from, to)).toEqual(expected);
    // The caller's list must stay untouched.
    expect(list).toEqual([1, 2, 3, 4]);
  });
});
