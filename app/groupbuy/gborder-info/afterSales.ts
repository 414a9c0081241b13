// When the leader's order detail offers "申请售后" on a line.
import type { OrderDetailLine, OrderHead } from '@protocol/modes';

/** Only once something was paid, in money or coupons, and while the line has no request of its own. */
export function offersGroupBuyAfterSales(head: Pick<OrderHead, 'ctk_tamt' | 'receipt_amt'>, line: Pick<OrderDetailLine, 'asn_no'>): boolean {
  const paid = Number(head.ctk_tamt) + Number(head.receipt_amt);
  return paid > 0 && !line.asn_no;
}
