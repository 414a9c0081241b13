// One path for every channel's notification: the channel proves it genuine,
// the payment is settled against the trade, and the channel gets the answer it
// expects. Every refusal is logged with the channel and the reason, never with
// the body, a header or a key.
import type { FastifyBaseLogger } from 'fastify';
import { settlePayment, type Settled } from '../checkout/payments';
import { DatabaseBusy } from '../db/busy';
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import { Refusal } from '../core/refusal';
import { NoticeRefused, type Acknowledgement, type NotificationRequest, type PaymentChannel } from './channel';

export type Taken = { ack: Acknowledgement } & (
  /** `trade`: the trade's refusal, in the member's words; "" for a notification that is not genuine. */
  | { kind: 'refused'; reason: string; trade: string }
  | { kind: 'other' }
  | { kind: 'settled'; settled: Settled }
);

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

export async function takeNotification(db: Db, log: Log, channel: PaymentChannel, request: NotificationRequest, now = Date.now()): Promise<Taken> {
  const refuse = (reason: string, fields: Record<string, unknown> = {}, trade = ''): Taken => {
    log.warn({ channel: channel.id, reason, ...fields }, 'payment notification refused');
    return { ack: channel.refused(reason), kind: 'refused', reason, trade };
  };

  let verified;
  try {
    verified = channel.verify(request, now);
  } catch (err) {
    return refuse(err instanceof NoticeRefused ? err.message : 'notification unreadable');
  }
  if (verified.kind === 'other') {
    log.info({ channel: channel.id, what: verified.what }, 'payment notification taken: it pays nothing');
    return { ack: channel.accepted(), kind: 'other' };
  }

  const { notice } = verified;
  const about = { trade: notice.tradeNo.slice(0, 64), txn: notice.channelTxnId };
  let settled: Settled;
  try {
    settled = await writeTransaction(db, (trx) => settlePayment(trx, channel.id, notice, now));
  } catch (err) {
    // busy: the channel sends it again later, when it may go through
    if (err instanceof DatabaseBusy) return refuse('busy', about, err.message);
    if (err instanceof Refusal) return refuse('refused by the trade', { ...about, why: err.message }, err.message);
    throw err;
  }
  if (settled.outcome === 'surplus') log.error({ channel: channel.id, ...about, amount: notice.amountFen }, 'payment for orders paid or cancelled already: to refund');
  else log.info({ channel: channel.id, ...about, outcome: settled.outcome }, 'payment notification taken');
  return { ack: channel.accepted(), kind: 'settled', settled };
}
