/*
 * Checks the after-sales rules as plain function calls, without mounting a screen. The tables
 * cover the type text sent for each choice, the amount and reason checks, and the paid-amount
 * text. In the check tables an accepted amount comes back trimmed and ready to send, while a
 * refusal carries the exact message for the member.
 */
import { describe, expect, it } from 'vitest';
import { afterSalesType, checkRequest, paidText } from './afterSalesRules';

describe('the after-sales type', () => {
  it.each([
    ['return', '1.退款+退货'],
    ['refund', '2.退款'],
  ] as const)('for %s is %s', (choice, sent) => {
    expect(afterSalesType(choice)).toBe(sent);
  });
});

describe('the request checks', () => {
  // Number() alone would read "0x10" as 16, so that row holds the digit pattern in place. "abc"
  // with an empty reason shows that the amount is judged first.
  it.each([
    ['', '坏了', { ok: true, amount: '0' }],
    ['   ', '坏了', { ok: true, amount: '0' }],
    [' 12.5 ', '坏了', { ok: true, amount: '12.5' }],
    ['30', '坏了', { ok: true, amount: '30' }],
    ['12a', '坏了', { ok: false, refusal: '请输入数字类型的退款金额' }],
    ['abc', '', { ok: false, refusal: '请输入数字类型的退款金额' }],
    ['Infinity', '坏了', { ok: false, refusal: '请输入数字类型的退款金额' }],
    ['0x10', '坏了', { ok: false, refusal: '请输入数字类型的退款金额' }],
    ['', '', { ok: false, refusal: '请输入退款原因' }],
    ['20', '', { ok: false, refusal: '请输入退款原因' }],
  ])('amount %j with reason %j gives %j', (amount, reason, outcome) => {
    expect(checkRequest(amount, reason)).toEqual(outcome);
  });
});

describe('the paid amount', () => {
  it.each([
    [{ eso_tamt: '88' }, '88'],
    [{ eso_tamt: '88', ctk_pamt: '10' }, '88  10'],
    [{ eso_tamt: '88', ctk_pamt: '' }, '88'],
  ])('%j reads %j', (reply, text) => {
    expect(paidText(reply)).toBe(text);
  });
});
