// WeChat Pay's payment order for its app: the prepay step (API v3, "APP"
// transactions) asks WeChat Pay for a prepay id, signing the request with the
// merchant's private key; the answer is checked against the platform key; the
// wallet app then takes the prepay id with the parameters signed again by the
// merchant's key.
import { randomBytes, sign, type KeyObject } from 'node:crypto';
import type { ChannelOrder, OrderMaker } from './channel';
import { checkSignature, type WxpaySettings } from './wxpay';

export interface WxpayOrderSettings {
  /** The app's id at the open platform, which the wallet app is registered under. */
  appId: string;
  /** The merchant's API private key and its certificate's serial. Never logged. */
  mchPrivateKey: KeyObject;
  mchSerial: string;
  /** The server's public address, ending in "/", that WeChat Pay posts notifications to. */
  notifyBase: string;
  /** WeChat Pay's API address, ending in "/". */
  apiBase: string;
}

export const WXPAY_API_BASE = 'https://api.mch.weixin.qq.com/';
const PREPAY_PATH = 'v3/pay/transactions/app';
// a prepay that has not answered by then is given up: the member may tap again
const PREPAY_PATIENCE_MS = 10_000;

const nonce = () => randomBytes(16).toString('hex');
const seconds = (ms: number) => String(Math.floor(ms / 1000));
const signed = (lines: string[], key: KeyObject) => sign('sha256', Buffer.from(`${lines.join('\n')}\n`, 'utf8'), key).toString('base64');

/** The Authorization header of one API request. */
export function authorization(method: string, path: string, body: string, mchId: string, settings: WxpayOrderSettings, now: number): string {
  const time = seconds(now);
  const nonceStr = nonce();
  const signature = signed([method, `/${path}`, time, nonceStr, body], settings.mchPrivateKey);
  return `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${time}",serial_no="${settings.mchSerial}"`;
}

/** The parameters the wallet app pays with, for one prepay id. */
export function appPayment(prepayId: string, mchId: string, settings: WxpayOrderSettings, now: number) {
  const timestamp = seconds(now);
  const noncestr = nonce();
  return { appid: settings.appId, partnerid: mchId, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp, sign: signed([settings.appId, timestamp, noncestr, prepayId], settings.mchPrivateKey) };
}

export function wxpayOrderMaker(channel: WxpaySettings, settings: WxpayOrderSettings): OrderMaker {
  return async (order: ChannelOrder) => {
    const body = JSON.stringify({
      appid: settings.appId,
      mchid: channel.mchId,
      description: order.description.slice(0, 127),
      out_trade_no: order.tradeNo,
      notify_url: `${settings.notifyBase}${order.notifyPath}`,
      amount: { total: order.amountFen, currency: 'CNY' },
    });
    const res = await fetch(`${settings.apiBase}${PREPAY_PATH}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: authorization('POST', PREPAY_PATH, body, channel.mchId, settings, Date.now()) },
      body,
      signal: AbortSignal.timeout(PREPAY_PATIENCE_MS),
    });
    const answer = await res.text();
    if (res.status !== 200) throw new Error(`prepay answered ${res.status}`);
    // the prepay id is taken only from an answer WeChat Pay signed
    checkSignature({ headers: Object.fromEntries(res.headers), body: answer }, channel, Date.now());
    const prepayId = (JSON.parse(answer) as { prepay_id?: unknown }).prepay_id;
    if (typeof prepayId !== 'string' || !prepayId) throw new Error('prepay answered no prepay_id');
    return JSON.stringify(appPayment(prepayId, channel.mchId, settings, Date.now()));
  };
}
