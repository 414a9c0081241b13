// The simulated wallet pays a payment order: the server signs the wallet's
// notification with the simulator's key, and it then takes the same path as a
// real channel's. Used by the wallet sheet's confirmation and the web payment page.
import type { FastifyBaseLogger } from 'fastify';
import type { PaymentConfirmReply } from '../../../protocol/payment';
import { PaymentTexts } from '../checkout/payments';
import type { Db } from '../db/schema';
import { takeNotification } from './notify';
import type { SimulatorChannel } from './simulator';

export async function simulatePayment(db: Db, simulator: SimulatorChannel, log: FastifyBaseLogger, pay_id: string, amount: number): Promise<PaymentConfirmReply> {
  const now = Date.now();
  // the payment order's id is the wallet's transaction id: the same payment order confirmed again is the same payment
  const request = simulator.notification({ tradeNo: pay_id, amountFen: amount, channelTxnId: pay_id, paidAt: now }, now);
  const taken = await takeNotification(db, log, simulator, request, now);
  if (taken.kind !== 'settled') return { result: (taken.kind === 'refused' && taken.trade) || PaymentTexts.changed, trade_no: '', paid: 'N' };
  const { settled } = taken;
  if (settled.outcome === 'paid' || (settled.outcome === 'again' && settled.first === 'paid')) return { result: '', trade_no: settled.pay_no, paid: 'Y' };
  return { result: settled.reason, trade_no: '', paid: 'N' };
}
