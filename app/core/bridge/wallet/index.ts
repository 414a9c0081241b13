// The browser's stand-in for a wallet app: a bottom sheet with the amount of
// the reference server's payment order, whose confirmation the server takes as
// the payment. Loaded only when a payment starts.
import { createApp, h } from 'vue';
import { PAYMENT_CONFIRM_PATH, type PaymentConfirmReply, type PaymentOrder } from '@protocol/payment';
import { PATIENCE_TEXT, SERVERPATH } from '../../config';
import { sessionHeaders } from '../../session';
import type { PaymentChannel, PaymentError } from '../types';
import WalletSheet from './WalletSheet.vue';

export const WalletTexts = {
  cancelled: { code: '-100', message: '用户取消支付' },
  unreadable: '无法识别的支付订单',
  noChannel: '支付通道不可用',
  offline: PATIENCE_TEXT,
} as const;

/** The reference server's payment order, or null for any other text. */
export function readWalletOrder(text: string): PaymentOrder | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const o = parsed as Record<string, unknown>;
  const fields = ['channel', 'pay_id', 'trade_no', 'amount', 'desc'] as const;
  if (fields.some((f) => typeof o[f] !== 'string') || !o.pay_id) return null;
  return o as unknown as PaymentOrder;
}

/** Sends the confirmation; resolves with the server's refusal, "" when the trade is paid. */
export async function confirmPayment(order: PaymentOrder): Promise<string> {
  const res = await fetch(`${SERVERPATH}${PAYMENT_CONFIRM_PATH}`, {
    method: 'POST',
    headers: { ...sessionHeaders(), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `pay_id=${encodeURIComponent(order.pay_id)}`,
  });
  if (res.status !== 200) return WalletTexts.offline;
  const reply = (await res.json()) as Partial<PaymentConfirmReply>;
  return typeof reply?.result === 'string' ? reply.result : WalletTexts.offline;
}

const failure = (message: string): PaymentError => ({ code: '', message });

export function payInBrowser(
  channel: PaymentChannel | undefined,
  orderText: string,
  succeeded: () => void,
  failed: (e: PaymentError) => void,
): void {
  const order = readWalletOrder(orderText);
  if (!channel) return failed(failure(WalletTexts.noChannel));
  if (!order) return failed(failure(WalletTexts.unreadable));

  const host = document.createElement('div');
  document.body.appendChild(host);
  // the closing slide runs before the sheet goes
  const remove = () => setTimeout(() => (app.unmount(), host.remove()), 300);
  const app = createApp({
    render: () =>
      h(WalletSheet, {
        channel: channel.description || channel.id,
        amount: order.amount,
        subject: order.desc,
        confirm: async () => {
          let refusal: string;
          try {
            refusal = await confirmPayment(order);
          } catch {
            refusal = WalletTexts.offline;
          }
          remove();
          if (refusal) failed(failure(refusal));
          else succeeded();
        },
        onCancel: () => {
          remove();
          failed({ ...WalletTexts.cancelled });
        },
      }),
  });
  app.mount(host);
}
