/*
 * Checks where a member goes after the server's payment check: a refusal text, the app's payment
 * parameters or a web address. The function is pure, so replies are passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { payAgainStep } from './payAgain';

/**
 * The server path ends in a slash, because the payment path is appended to it without a separator.
 */
const app = { webPage: false, serverPath: 'https://mall.example.com/' };

describe('paying an unpaid order again', () => {
  it('shows the result text, not errmsg, when the check refuses', () => {
    expect(payAgainStep({ errmsg: 'AMT', result: '订单金额已变更，请重新下单', eso_tamt: '88' }, 'E1', app))
      .toEqual({ kind: 'refused', text: '订单金额已变更，请重新下单' });
  });

  it('falls back to errmsg when a refusal carries no result text', () => {
    expect(payAgainStep({ errmsg: '订单已支付', result: '', eso_tamt: '' }, 'E1', app)).toEqual({ kind: 'refused', text: '订单已支付' });
  });

  it('refuses on an endpoint refusal that has no errmsg', () => {
    // The cast lets a reply without `errmsg` and `eso_tamt` past the type check.
    expect(payAgainStep({ result: '系统繁忙' } as never, 'E1', app)).toEqual({ kind: 'refused', text: '系统繁忙' });
  });

  it('pays the checked amount with the description in the legacy percent form', () => {
    expect(payAgainStep({ errmsg: '', result: '', eso_tamt: '120.5' }, '2026122300017', app)).toEqual({
      kind: 'app',
      params: { trade_no: '2026122300017', trade_amt: '120.5', trade_desc: '%u8BA2%u53552026122300017' },
    });
  });

  it('sends a plain web page to the server\'s web payment page with the order number', () => {
    // The space in the order number shows the encoding: it becomes `%20` in the address.
    expect(payAgainStep({ errmsg: '', result: '', eso_tamt: '1' }, '2026 1', { ...app, webPage: true }))
      .toEqual({ kind: 'web', address: 'https://mall.example.com/esm/wxpay/pay.aspx?state=2026%201' });
  });
});
