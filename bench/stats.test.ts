import { describe, expect, it } from 'vitest';
import { median } from './stats';

describe('median', () => {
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
