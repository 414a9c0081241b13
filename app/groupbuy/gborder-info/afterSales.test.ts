/*
 * Runs `offersGroupBuyAfterSales` on amounts as strings: empty ones count as 0, and `abc` turns
 * the sum into NaN, which is not above 0, so neither case offers after-sales.
 */
import { describe, expect, it } from 'vitest';
import { offersGroupBuyAfterSales } from './afterSales';

describe('申请售后 on a line of a group-buy order', () => {
  it.each([
    ['nothing paid at all', '0', '0', '', false],
    ['amounts the server leaves empty', '', '', '', false],
    ['amounts that are no numbers', '', 'abc', '', false],
    ['a coupon alone', '10.00', '0.00', '', true],
    ['money alone', '0', '76.00', '', true],
    ['a paid order whose line has a request', '0', '76.00', 'AS0001', false],
  ])('%s: %s', (_, ctk_tamt, receipt_amt, asn_no, offered) => {
    expect(offersGroupBuyAfterSales({ ctk_tamt, receipt_amt }, { asn_no })).toBe(offered);
  });
});
