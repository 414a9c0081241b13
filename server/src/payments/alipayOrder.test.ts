/*
 * Builds one order string from a throwaway RSA key pair and a fixed clock, reads it back with
 * URLSearchParams, and checks its parameters, signature and escaping; a small table then checks
 * the Beijing clock around midnight. The string is made once, while the describe body runs, and
 * the tests that share it just read it.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { alipayOrderString, beijingTime } from './alipayOrder';

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const settings = { appId: '2027000000000001', appPrivateKey: keys.privateKey, notifyBase: 'https://mall.example.com/' };
/**
 * 12605 fen tries the padding: 126 whole yuan and a remainder of 5, written "05". The description
 * holds & and =, which would break the string if left raw.
 */
const order = { tradeNo: '0123456789abcdef0123456789abcdef', amountFen: 12605, description: '订单T1 & 其他=1+1', notifyPath: 'esm/pay/notify/alipay' };
const NOW = Date.UTC(2027, 0, 3, 10, 0, 5);

describe('Alipay\'s app payment order', () => {
  const text = alipayOrderString(order, settings, NOW);
  const params = new URLSearchParams(text);

  it('names the app, the method, the Beijing time and where to notify', () => {
    expect(Object.fromEntries([...params].filter(([k]) => k !== 'sign' && k !== 'biz_content'))).toEqual({
      app_id: '2027000000000001', method: 'alipay.trade.app.pay', format: 'JSON', charset: 'utf-8', sign_type: 'RSA2',
      timestamp: '2027-01-03 18:00:05', version: '1.0', notify_url: 'https://mall.example.com/esm/pay/notify/alipay',
    });
    expect(JSON.parse(params.get('biz_content')!)).toEqual({ out_trade_no: order.tradeNo, total_amount: '126.05', subject: order.description, product_code: 'QUICK_MSECURITY_PAY' });
  });

  it('is signed RSA2 over every other parameter, sorted, with the plain values', () => {
    const signed = [...params].filter(([k]) => k !== 'sign').sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}=${v}`).join('&');
    expect(verify('sha256', Buffer.from(signed), keys.publicKey, Buffer.from(params.get('sign')!, 'base64'))).toBe(true);
  });

  it('escapes every value, so the text is one order string', () => {
    // Nine request parameters and sign make ten pieces.
    expect(text.split('&')).toHaveLength(10);
  });

  // Eight hours ahead, 15:59:59 UTC is the day's last second and 16:00:00 already the next date.
  it.each([
    [Date.UTC(2027, 0, 3, 15, 59, 59), '2027-01-03 23:59:59'],
    [Date.UTC(2027, 0, 3, 16, 0, 0), '2027-01-04 00:00:00'],
  ])('writes %s on Beijing time as %s', (ms, text) => {
    expect(beijingTime(ms)).toBe(text);
  });
});
