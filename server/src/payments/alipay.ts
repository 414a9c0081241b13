// Alipay's asynchronous payment notification: a form-encoded POST whose
// `sign` (sign_type RSA2, RSA-SHA256 by Alipay's key) covers every other
// non-empty parameter but sign_type, sorted by name and joined as k=v&k=v with
// the decoded values. Taken: the plain text "success"; any other answer makes
// Alipay send it again later.
import { verify as verifySignature, type KeyObject } from 'node:crypto';
import { parseYuan } from '../core/money';
import { NoticeRefused, type NotificationRequest, type PaymentChannel, type Verified } from './channel';

export interface AlipaySettings {
  /** The mall's application id, which every notification names. */
  appId: string;
  /** Alipay's public key. */
  alipayKey: KeyObject;
}

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
// Alipay writes its times on Beijing time
const BEIJING = '+08:00';

/** The form's parameters, decoded; a name sent twice cannot be signed one way only. */
export function formParams(body: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(body)) {
    if (params.has(name)) throw new NoticeRefused(`parameter ${name.slice(0, 40)} sent twice`);
    params.set(name, value);
  }
  return params;
}

/** The text Alipay signs: every non-empty parameter but sign and sign_type, sorted by name. */
export function signedContent(params: Map<string, string>): string {
  return [...params]
    .filter(([name, value]) => name !== 'sign' && name !== 'sign_type' && value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** Yuan with at most two decimals, as whole fen; no floating point on the way. */
function amountFen(text: string): number | null {
  return /^\d{1,12}(\.\d{1,2})?$/.test(text) ? parseYuan(text) : null;
}

function read(params: Map<string, string>, settings: AlipaySettings, now: number): Verified {
  const get = (name: string) => params.get(name) ?? '';
  if (get('app_id') !== settings.appId) throw new NoticeRefused('notification for another app_id');
  const tradeNo = get('out_trade_no');
  const channelTxnId = get('trade_no');
  if (!tradeNo || !/^[0-9A-Za-z_-]{1,64}$/.test(channelTxnId)) throw new NoticeRefused('notification without its numbers');
  const status = get('trade_status');
  if (!PAID.has(status)) return { kind: 'other', what: `trade_status ${status.slice(0, 20)}` };
  const amount = amountFen(get('total_amount'));
  if (amount === null) throw new NoticeRefused('total_amount unreadable');
  const paidAt = Date.parse(`${get('gmt_payment').replace(' ', 'T')}${BEIJING}`);
  return { kind: 'paid', notice: { tradeNo, amountFen: amount, channelTxnId, paidAt: Number.isFinite(paidAt) ? paidAt : now } };
}

const plain = (status: number, body: string) => ({ status, type: 'text/plain; charset=utf-8', body });

/** The channel; `settings` null when the deployment has not set it up. */
export function alipayChannel(settings: AlipaySettings | null): PaymentChannel {
  return {
    id: 'alipay',
    on: settings !== null,
    verify(request: NotificationRequest, now: number) {
      if (!settings) throw new NoticeRefused('channel off');
      const params = formParams(request.body);
      // the values are read as UTF-8: a notification in another charset cannot match its signature
      const charset = params.get('charset');
      if (charset !== undefined && charset.toLowerCase() !== 'utf-8') throw new NoticeRefused('charset not utf-8: set the application to UTF-8');
      if (params.get('sign_type') !== 'RSA2') throw new NoticeRefused('sign_type not RSA2');
      const sign = params.get('sign') ?? '';
      if (!sign || !verifySignature('sha256', Buffer.from(signedContent(params), 'utf8'), settings.alipayKey, Buffer.from(sign, 'base64'))) {
        throw new NoticeRefused('bad signature');
      }
      return read(params, settings, now);
    },
    accepted: () => plain(200, 'success'),
    refused: () => plain(400, 'failure'),
  };
}
