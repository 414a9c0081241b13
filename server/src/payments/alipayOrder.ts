// Alipay's payment order for its app (alipay.trade.app.pay): the request
// parameters signed RSA2 with the mall's application private key, handed to
// the wallet as one order string. Made here, without asking Alipay: the
// wallet app sends it on, and Alipay's notification comes back to the server.
import { sign, type KeyObject } from 'node:crypto';
import type { ChannelOrder, OrderMaker } from './channel';

export interface AlipayOrderSettings {
  appId: string;
  /** The application's private key, whose public half the mall gave Alipay. Never logged. */
  appPrivateKey: KeyObject;
  /** The server's public address, ending in "/", that Alipay posts notifications to. */
  notifyBase: string;
}

/** Alipay's time text, on Beijing time. */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Yuan with two decimals, as Alipay takes amounts. */
function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** The parameters to sign, sorted by name, as k=v&k=v with the plain values. */
function content(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function alipayOrderString(order: ChannelOrder, settings: AlipayOrderSettings, now = Date.now()): string {
  const params: Record<string, string> = {
    app_id: settings.appId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: beijingTime(now),
    version: '1.0',
    notify_url: `${settings.notifyBase}${order.notifyPath}`,
    biz_content: JSON.stringify({ out_trade_no: order.tradeNo, total_amount: yuanText(order.amountFen), subject: order.description.slice(0, 128), product_code: 'QUICK_MSECURITY_PAY' }),
  };
  const signature = sign('sha256', Buffer.from(content(params), 'utf8'), settings.appPrivateKey).toString('base64');
  return Object.entries({ ...params, sign: signature })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

export function alipayOrderMaker(settings: AlipayOrderSettings): OrderMaker {
  return async (order) => alipayOrderString(order, settings);
}
