// What the payment endpoint and the web payment page share: the form of a
// number to pay, the texts of a payment that cannot start, and the status a
// program sees for each refusal.
import { PaymentTexts } from '../checkout/payments';

/** A trade number ("T" and digits) or an order number. */
export const NUMBER = /^T?\d{6,20}$/;

export const PayTexts = {
  off: '在线支付暂未开通，请选择其他支付方式',
  channelDown: '支付渠道暂时无法下单，请稍后重试',
} as const;

/** Reasons with the status a program sees for them. */
export function statusOf(message: string): number {
  if (message === PaymentTexts.unknown) return 404;
  if (message === PaymentTexts.paid || message === PaymentTexts.amount || message === PaymentTexts.cancelled) return 409;
  return 400;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
