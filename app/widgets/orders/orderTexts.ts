// The texts of the order detail, built from the order head.
import type { OrderHead } from '@protocol/modes';

/** The colons are as the mall has always shown them: half-width after 收货人 and 地址, full-width after 手机. */
export function addressText(head: Pick<OrderHead, 'cont_name' | 'cont_mobile' | 'detail_add'>): string {
  return `收货人:${head.cont_name},手机：${head.cont_mobile},地址: ${head.detail_add}`;
}

export function invoiceText(head: Pick<OrderHead, 'inv_needed' | 'inv_title' | 'inv_content'>): string {
  if (head.inv_needed !== 'Y') return '不开发票';
  return `发票抬头:${head.inv_title},发票内容:${head.inv_content}`;
}

/** A pickup delivery has no address to show: a method longer than "自提" that begins with it. */
export function isPickup(dstType: string): boolean {
  return dstType.length > 2 && dstType.startsWith('自提');
}

export const CopyTexts = {
  copied: (text: string) => `订单编号${text}已成功复制到剪贴板`,
  failed: '订单编号复制未能完成',
};

/** A row of the head that differs between the details: its label, its text, and the name that marks its value (`orderinfo__<name>`). */
export interface HeadRow {
  name: string;
  label: string;
  text: (head: OrderHead) => string;
}

export const couponRow: HeadRow = { name: 'ctk', label: '现金券：', text: (head) => `${head.ctk_tamt}元` };
