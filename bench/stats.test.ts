/*
 * Checks the median and the budget verdict built on it against small tables worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { median, missesBudget } from './stats';

describe('median', () => {
  // The row [2, 10, 1] needs the numeric comparator: sorted as text it would run 1, 10, 2 and give
  // 10.
  it.each([
    [[7], 7],
    [[300, 100, 200], 200],
    [[40, 10, 30, 20], 25],
    [[5, 5, 1, 900, 5], 5],
    [[2, 10, 1], 2],
  ])('of %j is %d, whatever the order and however far out one run lies', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves the measured samples in their order', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('refuses an empty run rather than reporting a number', () => {
    expect(() => median([])).toThrow('median of no values');
  });
});

describe('missesBudget', () => {
  // Bounds are inclusive, so a median of 1000 meets a budget of 1000 while 1100 misses it. With no
  // bound given, 5000 is compared with the infinities and passes.
  it.each([
    [{ samples: [900, 1100, 2500], budgetMs: 1000 }, true],
    [{ samples: [900, 1000, 2500], budgetMs: 1000 }, false],
    [{ samples: [96, 94, 93], atLeast: 95 }, true],
    [{ samples: [95, 99, 10], atLeast: 95 }, false],
    [{ samples: [0.02, 0.3, 0.06], atMost: 0.05 }, true],
    [{ samples: [0.02, 0.3, 0.01], atMost: 0.05 }, false],
    [{ samples: [5000] }, false],
  ])('judges %j by its median (%s)', (t, expected) => {
    expect(missesBudget(t)).toBe(expected);
  });
});
