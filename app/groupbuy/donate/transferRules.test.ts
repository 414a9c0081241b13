/*
 * Checks `transferList` on plain rows, without mounting a screen. One table holds rows that
 * produce a list, the other rows that stop the save, and both compare the whole result object. The
 * alert texts are written out again here, so a changed wording in the rules fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { transferList } from './transferRules';

const row = (mem_cd: string, ticked: boolean, amount: string) => ({ mem_cd, ticked, amount });
const MISSING = '请为您选中的会员输入转赠提成金额';
const NOT_NUMBER = '请输入数字类型的金额';
const NOTHING = '请勾选要转赠提成的会员，并填写转赠提成金额';

describe('the transfer list', () => {
  // An unticked row is not even checked: `abc` in row C raises no alert, and the list is just
  // `B:3`.
  it.each([
    ['two ticked rows, one "," between and none at the end', [row('A', true, '10'), row('B', true, '5.5')], 'A:10,B:5.5'],
    ['an amount in an unticked row left out', [row('A', false, '99'), row('B', true, '3'), row('C', false, 'abc')], 'B:3'],
    ['an amount with spaces around it trimmed', [row('A', true, ' 12 ')], 'A:12'],
    ['a negative or zero amount, which the server judges', [row('A', true, '-5'), row('B', true, '0')], 'A:-5,B:0'],
  ])('sends %s', (_, rows, list) => {
    expect(transferList(rows)).toEqual({ ok: true, list });
  });

  // Row order decides between two faults: `1`, empty, `x` gives the missing alert because B comes
  // before C, while `x` followed by an empty amount gives the number alert.
  it.each([
    ['the first ticked row without an amount, though a later one is right', [row('A', true, ''), row('B', true, '5')], MISSING],
    ['a ticked row of spaces only', [row('A', true, '   ')], MISSING],
    ['a missing amount before a wrong one', [row('A', true, '1'), row('B', true, ''), row('C', true, 'x')], MISSING],
    ['a wrong amount before a missing one', [row('A', true, 'x'), row('B', true, '')], NOT_NUMBER],
    ['a wrong amount before a right one', [row('A', true, '1,5'), row('B', true, '5')], NOT_NUMBER],
    ['an amount with a colon in it', [row('A', true, '5:3')], NOT_NUMBER],
    ['no ticked row, though an amount is typed', [row('A', false, '10')], NOTHING],
    ['no rows at all', [], NOTHING],
  ])('stops at %s', (_, rows, alert) => {
    expect(transferList(rows)).toEqual({ ok: false, alert });
  });
});
