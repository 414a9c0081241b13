// The simulated wallet as a channel of its own: the server plays the wallet's
// side too, signing with a key pair of its own that exists only in this
// process, and its notifications then take the same path as a real channel's.
// The key pair is made when the first simulated payment needs it, so servers
// that never simulate a payment never pay for making one.
import { generateKeyPairSync, sign, verify as verifySignature, type KeyObject } from 'node:crypto';
import { headerText, NoticeRefused, REPLAY_WINDOW_MS, type NotificationRequest, type PaidNotice, type PaymentChannel } from './channel';

const TIME_HEADER = 'x-simulator-timestamp';
const SIGNATURE_HEADER = 'x-simulator-signature';

interface Simulated {
  out_trade_no: string;
  total: number;
  transaction_id: string;
  paid_at: number;
}

export interface SimulatorChannel extends PaymentChannel {
  /** The notification the simulated wallet sends for a payment it made. */
  notification(notice: PaidNotice, now: number): NotificationRequest;
}

export function simulatorChannel(on: boolean): SimulatorChannel {
  let keys: { privateKey: KeyObject; publicKey: KeyObject } | null = null;
  const keyPair = () => (keys ??= generateKeyPairSync('rsa', { modulusLength: 2048 }));
  const message = (time: string, body: string) => Buffer.from(`${time}\n${body}\n`, 'utf8');

  return {
    id: 'simulator',
    on,
    notification(notice, now) {
      const body = JSON.stringify({ out_trade_no: notice.tradeNo, total: notice.amountFen, transaction_id: notice.channelTxnId, paid_at: notice.paidAt } satisfies Simulated);
      const time = String(now);
      return { headers: { [TIME_HEADER]: time, [SIGNATURE_HEADER]: sign('sha256', message(time, body), keyPair().privateKey).toString('base64') }, body };
    },
    verify(request, now) {
      if (!on) throw new NoticeRefused('channel off');
      const time = headerText(request, TIME_HEADER);
      const signature = headerText(request, SIGNATURE_HEADER);
      if (!/^\d{1,15}$/.test(time) || Math.abs(now - Number(time)) > REPLAY_WINDOW_MS) throw new NoticeRefused('signed time outside the replay window');
      if (!verifySignature('sha256', message(time, request.body), keyPair().publicKey, Buffer.from(signature, 'base64'))) throw new NoticeRefused('bad signature');
      const sent = JSON.parse(request.body) as Simulated;
      return { kind: 'paid', notice: { tradeNo: sent.out_trade_no, amountFen: sent.total, channelTxnId: sent.transaction_id, paidAt: sent.paid_at } };
    },
    accepted: () => ({ status: 200, type: 'text/plain; charset=utf-8', body: 'success' }),
    refused: (reason) => ({ status: 400, type: 'text/plain; charset=utf-8', body: reason }),
  };
}
