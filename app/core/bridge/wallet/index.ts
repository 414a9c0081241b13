// The browser's stand-in for a wallet app: a bottom sheet with the amount of
// the reference server's payment order, whose confirmation the server takes as
// the payment. Loaded only when a payment starts.
import { createApp, h } from 'vue';
import { PAYMENT_CONFIRM_PATH, type PaymentConfirmReply, type WalletOrder } from '@protocol/modes';
import { SERVERPATH } from '../../config';
import { sessionHeaders } from '../../sessionHeader';
import type { PaymentChannel, PaymentError } from '../types';
import WalletSheet from './WalletSheet.vue';

export const WalletTexts = {
  cancelled: { code: '-100', message: '用户取消支付' },
  unreadable: '无法识别的支付订单',
  noChannel: '支付通道不可用',
  offline: '网络不给力，请稍后重试',
} as const;

/** The reference server's payment order, or null for any other text. */
export function readWalletOrder(text: string): WalletOrder | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const o = parsed as Record<string, unknown>;
  const fields = ['pay_type', 'trade_no', 'trade_amt', 'trade_desc', 'sign'] as const;
  if (o.wallet !== 'tavinu' || fields.some((f) => typeof o[f] !== 'string')) return null;
  return o as unknown as WalletOrder;
}

/** Sends the confirmation; resolves with the server's refusal, "" when the trade is paid. */
export async function confirmPayment(order: string): Promise<string> {
  const res = await fetch(`${SERVERPATH}${PAYMENT_CONFIRM_PATH}`, {
    method: 'POST',
    headers: { ...sessionHeaders(), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `order=${encodeURIComponent(order)}`,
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
        amount: order.trade_amt,
        subject: order.trade_desc,
        confirm: async () => {
          let refusal: string;
          try {
            refusal = await confirmPayment(orderText);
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
