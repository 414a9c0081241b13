/*
 * Checks rounding to a number of places, printing in the shortest form, and the two combined in
 * `money`, with the floating-point and negative-zero cases that plain expectations would miss.
 */
import { describe, expect, it } from 'vitest';
import { money, MorlekRoundNumber, printAmount } from './rounding';

describe('MorlekRoundNumber', () => {
  // 1.005 * 100 is 100.49999999999999 in double precision, so it rounds down to 1. Halves go
  // towards positive infinity, which takes -2.5 to -2 and 2.5 to 3.
  it.each([
    [1.005, 2, 1],
    [0.125, 2, 0.13],
    [-2.5, 0, -2],
    [2.5, 0, 3],
    [12.345, 2, 12.35],
    [95, 2, 95],
  ])('rounds %d to %d places as %d', (num, digit, rounded) => {
    expect(MorlekRoundNumber(num, digit)).toBe(rounded);
  });

  // `Math.round(-0.5)` is negative zero, which `MorlekRoundNumber` turns into plain 0.
  it('gives a zero that prints as 0 for -0.5 at no places', () => {
    expect(printAmount(MorlekRoundNumber(-0.5, 0))).toBe('0');
  });
});

describe('printing amounts', () => {
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('prints %d as %s', (num, text) => {
    expect(printAmount(num)).toBe(text);
  });

  it.each([
    [12.5, '12.5'],
    [100 - 5, '95'],
    [0.1 + 0.2, '0.3'],
    [19.999, '20'],
  ])('rounds and prints %d as %s', (num, text) => {
    expect(money(num)).toBe(text);
  });
});
