// WeChat Pay's payment notification (API v3). The headers carry a time, a
// nonce and an RSA-SHA256 signature by the platform's key over
// "time\nnonce\nbody\n"; the transaction itself travels encrypted in the
// body's `resource` with AES-256-GCM under the merchant's APIv3 key. Taken:
// status 204 and no body; not taken: 4xx/5xx with {code: "FAIL", message}.
import { createDecipheriv, verify as verifySignature, type KeyObject } from 'node:crypto';
import { headerText, NoticeRefused, REPLAY_WINDOW_MS, type Acknowledgement, type NotificationRequest, type PaymentChannel, type Verified } from './channel';

export interface WxpaySettings {
  /** The merchant number the transactions must name. */
  mchId: string;
  /** The APIv3 key: 32 bytes. */
  apiV3Key: Buffer;
  /** The platform's public key. */
  platformKey: KeyObject;
  /** The platform certificate's serial, which the notification names; "" when not known. */
  platformSerial: string;
}

const TAG_BYTES = 16;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** WeChat Pay's signature over what it sends (a notification, an API answer), by the platform key. */
export function checkSignature(request: NotificationRequest, settings: WxpaySettings, now: number): void {
  const timestamp = headerText(request, 'wechatpay-timestamp');
  const nonce = headerText(request, 'wechatpay-nonce');
  const signature = headerText(request, 'wechatpay-signature');
  const serial = headerText(request, 'wechatpay-serial');
  if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature) throw new NoticeRefused('signature headers missing');
  if (Math.abs(now - Number(timestamp) * 1000) > REPLAY_WINDOW_MS) throw new NoticeRefused('signed time outside the replay window');
  if (settings.platformSerial && serial.toUpperCase() !== settings.platformSerial) throw new NoticeRefused('signed with another platform key');
  const message = `${timestamp}\n${nonce}\n${request.body}\n`;
  if (!verifySignature('sha256', Buffer.from(message, 'utf8'), settings.platformKey, Buffer.from(signature, 'base64'))) {
    throw new NoticeRefused('bad signature');
  }
}

/** The decrypted resource, or a refusal when it was altered or sealed with another key. */
function openResource(resource: Record<string, unknown>, apiV3Key: Buffer): unknown {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new NoticeRefused('resource algorithm not AEAD_AES_256_GCM');
  const sealed = Buffer.from(text(resource.ciphertext), 'base64');
  const nonce = text(resource.nonce);
  if (sealed.length <= TAG_BYTES || !nonce) throw new NoticeRefused('resource unreadable');
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'), { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(text(resource.associated_data), 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]);
    return JSON.parse(plain.toString('utf8'));
  } catch {
    throw new NoticeRefused('resource does not open with the APIv3 key');
  }
}

function readTransaction(transaction: Record<string, unknown>, settings: WxpaySettings, now: number): Verified {
  if (text(transaction.mchid) !== settings.mchId) throw new NoticeRefused('transaction of another merchant');
  const tradeNo = text(transaction.out_trade_no);
  const channelTxnId = text(transaction.transaction_id);
  if (!tradeNo || !/^[0-9A-Za-z_-]{1,64}$/.test(channelTxnId)) throw new NoticeRefused('transaction without its numbers');
  if (transaction.trade_state !== 'SUCCESS') return { kind: 'other', what: `trade_state ${text(transaction.trade_state).slice(0, 20)}` };
  const amount = record(transaction.amount);
  const total = amount.total;
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) throw new NoticeRefused('amount unreadable');
  if (amount.currency !== undefined && amount.currency !== 'CNY') throw new NoticeRefused('amount not in CNY');
  const paidAt = Date.parse(text(transaction.success_time));
  return { kind: 'paid', notice: { tradeNo, amountFen: total, channelTxnId, paidAt: Number.isFinite(paidAt) ? paidAt : now } };
}

function failure(status: number, message: string): Acknowledgement {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'FAIL', message }) };
}

/** The channel; `settings` null when the deployment has not set it up. */
export function wxpayChannel(settings: WxpaySettings | null): PaymentChannel {
  return {
    id: 'wxpay',
    on: settings !== null,
    verify(request, now) {
      if (!settings) throw new NoticeRefused('channel off');
      checkSignature(request, settings, now);
      let body: unknown;
      try {
        body = JSON.parse(request.body);
      } catch {
        throw new NoticeRefused('body is not JSON');
      }
      const resource = record(record(body).resource);
      return readTransaction(record(openResource(resource, settings.apiV3Key)), settings, now);
    },
    accepted: () => ({ status: 204, type: 'text/plain; charset=utf-8', body: '' }),
    refused: (reason) => failure(reason === 'busy' ? 500 : 400, reason),
  };
}
