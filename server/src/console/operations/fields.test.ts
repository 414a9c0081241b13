/*
 * Runs the price, count, name and percent checks directly, with no server or database. Accepted
 * text is compared with the stored number, and refused input goes through refusalOf, so each case
 * can pin both the field and the exact words an operator reads.
 */
import { describe, expect, it } from 'vitest';
import { FieldRefusal } from '../../core/refusal';
import { countField, nameField, percentField, yuanField } from './fields';

/** The refusal a check throws, as the form shows it. */
function refusalOf(check: () => unknown): { field: string; text: string } | null {
  // A check that passes gives null, so a refusal that should have happened fails its case by
  // comparison.
  try {
    check();
    return null;
  } catch (err) {
    // Other errors are thrown on, so a crash inside a check can't pass for a refusal.
    if (err instanceof FieldRefusal) return { field: err.field, text: err.message };
    throw err;
  }
}

describe('what an operator types', () => {
  it.each([
    ['39.9', 3990],
    ['12', 1200],
    ['0.01', 1],
    [' 8.50 ', 850],
  ])('reads the price %j as %i fen', (text, fen) => {
    expect(yuanField('sell_price', '商品价格', text, true)).toBe(fen);
  });

  it.each([
    ['0.001', '商品价格须为金额，最多保留两位小数'],
    ['1e3', '商品价格须为金额，最多保留两位小数'],
    ['', '商品价格须为金额，最多保留两位小数'],
    ['-1', '商品价格不能为负数'],
    ['0', '商品价格须大于0'],
    ['100000000.01', '商品价格过大'],
  ])('refuses the price %j beside its field', (text, message) => {
    expect(refusalOf(() => yuanField('sell_price', '商品价格', text, true))).toEqual({ field: 'sell_price', text: message });
  });

  it.each([
    [-1, '库存不能小于0'],
    [1.5, '库存须为整数'],
    [Number.NaN, '库存须为整数'],
    [2e9, '库存过大'],
  ])('refuses the stock %d', (value, message) => {
    expect(refusalOf(() => countField('inv_qty', '库存', value))).toEqual({ field: 'inv_qty', text: message });
  });

  it.each([
    ['', '请输入商品名称'],
    ['   ', '请输入商品名称'],
    ['好'.repeat(101), '商品名称不可超过100个字'],
    ['好'.repeat(200), '商品名称不可超过100个字'],
  ])('refuses a name of %j', (text, message) => {
    expect(refusalOf(() => nameField('itm_name', '商品名称', text, 100))).toEqual({ field: 'itm_name', text: message });
  });

  // '𠀀' has a length of 2, so counting by `length` would see 200 here and refuse the name.
  it('counts a name by its characters, so 100 of two UTF-16 units each pass', () => {
    expect(nameField('itm_name', '商品名称', '𠀀'.repeat(100), 100)).toBe('𠀀'.repeat(100));
  });

  it.each([
    ['12.5', 1250],
    ['0', 0],
    ['100', 10000],
    ['0.01', 1],
  ])('reads the chance %j as %i ten-thousandths', (text, value) => {
    expect(percentField('chance', '中奖概率', text)).toBe(value);
  });

  // '100.01' fits the pattern but gives 10001, over the 10000 limit; the other three don't fit it
  // and become NaN.
  it.each(['100.01', '-1', '0.001', 'abc'])('refuses the chance %j', (text) => {
    expect(refusalOf(() => percentField('chance', '中奖概率', text))?.field).toBe('chance');
  });
});
