/*
 * Pins the conversion between whole fen and yuan text in both directions, and the rounding of a
 * yuan number, mostly as tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { cashAndPointsText, fenText, parseYuan, yuanToFen } from './money';

describe('money', () => {
  it.each([
    [3990, '39.9'], [1200, '12'], [5, '0.05'], [50, '0.5'], [0, '0'], [-50, '-0.5'], [123456, '1234.56'],
  ])('prints %i fen as %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it.each([
    ['39.9', 3990], ['12', 1200], ['0.05', 5], ['-0.5', -50], [' 7.10 ', 710],
    ['', null], ['1.234', null], ['1e3', null], ['abc', null], ['.5', null], ['12.', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so a hundred times that is not exactly 30;
  // without the rounding, the amount would not be whole fen.
  it('rounds a yuan number to the nearest fen, as floating sums need', () => {
    expect(yuanToFen(0.1 + 0.2)).toBe(30);
    expect(yuanToFen(39.9)).toBe(3990);
  });

  it('writes a member price as cash plus points', () => {
    expect(cashAndPointsText(3690, 3)).toBe('36.9+3积分');
  });
});
