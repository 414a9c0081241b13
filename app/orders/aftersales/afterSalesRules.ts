// The after-sales request's rules: the type sent, the checks before sending,
// and the paid-amount text.
import type { ModeReply } from '@protocol/modes';

export type AfterSalesChoice = 'return' | 'refund';

/** The type text sent for a choice: "我要退款" is a refund only, the default also returns the goods. */
export function afterSalesType(choice: AfterSalesChoice): string {
  return choice === 'refund' ? '2.退款' : '1.退款+退货';
}

export type RequestCheck = { ok: false; refusal: string } | { ok: true; amount: string };

/**
 * Checks what the member typed, amount first: an empty amount counts as "0",
 * blanks around a number are allowed, anything else that is no finite number
 * is refused; then the reason must not be empty.
 */
export function checkRequest(amount: string, reason: string): RequestCheck {
  const typed = amount.trim() === '' ? '0' : amount.trim();
  const value = Number(typed);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(typed) || !Number.isFinite(value)) return { ok: false, refusal: '请输入数字类型的退款金额' };
  if (reason === '') return { ok: false, refusal: '请输入退款原因' };
  return { ok: true, amount: typed };
}

/** The paid amount after "实付金额：¥", with the coupon part after two spaces when there is one. */
export function paidText(reply: Pick<ModeReply<'aftersalesnew'>, 'eso_tamt' | 'ctk_pamt'>): string {
  return reply.ctk_pamt ? `${reply.eso_tamt}  ${reply.ctk_pamt}` : reply.eso_tamt;
}
