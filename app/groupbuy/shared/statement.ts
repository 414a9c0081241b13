// The commission statements' rules: the balance lines and which movements read as debits.

/** One row of a statement; `amount` is shown at the right when given. */
export interface StatementLine {
  date: string;
  text: string;
  debit: boolean;
  amount?: string;
}

/** A balance line, label + value + "元"; '' when the reply has no value for it. */
export function balanceText(label: string, value: string | null | undefined): string {
  return value === undefined || value === null || String(value) === '' ? '' : `${label}${value}元`;
}

/** A movement is marked as a debit unless its amount reads as a number above 0 (so 0 and unreadable amounts too). */
export function isDebit(amount: string | null | undefined): boolean {
  return !(Number(amount ?? '') > 0);
}
