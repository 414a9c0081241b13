/*
 * Tests number making without a database: untakenNumbers gets a scripted queue as its source and a
 * fake in-use check that records what it was asked.
 */
import { describe, expect, it } from 'vitest';
import { orderNumber, untakenNumbers } from './orderNumbers';

describe('order numbers', () => {
  it('begin with the date and time of the mall and end in six random digits', () => {
    // Month 11 is December; 16:30:05 UTC plus eight hours is 00:30:05 on the 24th, so the date
    // must roll over.
    const no = orderNumber({ now: Date.UTC(2026, 11, 23, 16, 30, 5), utcOffsetMs: 8 * 3600_000 });
    expect(no).toMatch(/^261224003005\d{6}$/);
  });

  it.each([
    ['draws again past numbers in use', 1, ['A', 'B', 'C'], ['A', 'B'], ['C']],
    ['keeps the free ones of a draw and replaces only the taken', 2, ['A', 'B', 'C'], ['A'], ['B', 'C']],
    ['never gives the same number twice in one draw', 2, ['A', 'A', 'B'], [], ['A', 'B']],
  ])('%s', async (_name, count, drawn, inUse, expected) => {
    const queue = [...drawn];
    const asked: string[][] = [];
    const numbers = await untakenNumbers(count, () => queue.shift()!, async (c) => {
      asked.push(c);
      return c.filter((n) => inUse.includes(n));
    });
    expect(numbers.sort()).toEqual(expected);
    // Each taken number is asked about once, so a clash is not drawn again here.
    expect(asked.flat().filter((n) => inUse.includes(n)).length).toBe(inUse.length);
  });
});
