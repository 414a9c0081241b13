/*
 * Checks the balance line and the debit mark against tables of plain values, chiefly at zero and
 * for empty or missing input.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, isDebit } from './statement';

describe('the statement rules', () => {
  it.each([
    ['12.5', '年初提成余额：12.5元'],
    ['0', '年初提成余额：0元'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('writes the balance %j as %j', (value, text) => {
    expect(balanceText('年初提成余额：', value)).toBe(text);
  });

  // 'abc' becomes NaN, and NaN > 0 is false, so it counts as a debit.
  it.each([
    ['10', false],
    ['0.01', false],
    ['0', true],
    ['0.00', true],
    ['-3.5', true],
    ['', true],
    ['abc', true],
    [undefined, true],
  ])('marks the amount %j as a debit: %s', (amount, debit) => {
    expect(isDebit(amount)).toBe(debit);
  });
});
