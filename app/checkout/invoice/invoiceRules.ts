/** The first failing check's text, or null; title and content are checked only when an invoice is wanted. */
export function invoiceRefusal(flag: 'Y' | 'N', title: string, content: string): string | null {
  if (flag !== 'Y') return null;
  if (!title) return '请输入发票抬头';
  if (!content) return '请输入发票内容';
  return null;
}
