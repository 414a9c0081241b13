/** The middle of the values; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (!values.length) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Budgeted {
  samples: readonly number[];
  budgetMs?: number;
  atLeast?: number;
  atMost?: number;
}

/** Whether a measurement's median falls outside any of its bounds. */
export function missesBudget(t: Budgeted): boolean {
  const m = median(t.samples);
  const most = Math.min(t.budgetMs ?? Infinity, t.atMost ?? Infinity);
  return m > most || m < (t.atLeast ?? -Infinity);
}
