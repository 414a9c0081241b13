// The list the points gift and the commission transfer send: one "code:amount"
// entry per ticked member, in list order, joined by ",".

export interface AmountLine {
  mem_cd: string;
  ticked: boolean;
  amount: string;
}

/** The three alerts, in the order the checks run. */
export interface AmountTexts {
  /** A ticked member without an amount. */
  missing: string;
  /** An amount that does not read as a number. */
  notNumber: string;
  /** No member ticked. */
  nothing: string;
}

export type AmountCheck = { ok: true; list: string } | { ok: false; alert: string };

// Signs, decimals and exponents read as numbers; the range is the server's to judge.
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The list of the ticked lines, or the alert of the first ticked line that
 * stops the save. A field of spaces only is an empty field: it would
 * otherwise go to the server as an amount of nothing.
 */
export function amountList(lines: readonly AmountLine[], texts: AmountTexts): AmountCheck {
  const pieces: string[] = [];
  for (const line of lines) {
    if (!line.ticked) continue;
    const amount = line.amount.trim();
    if (amount === '') return { ok: false, alert: texts.missing };
    if (!NUMBER.test(amount)) return { ok: false, alert: texts.notNumber };
    pieces.push(`${line.mem_cd}:${amount}`);
  }
  if (!pieces.length) return { ok: false, alert: texts.nothing };
  return { ok: true, list: pieces.join(',') };
}
