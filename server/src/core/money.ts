// Money lives in the database as whole fen (1 yuan = 100 fen) and travels on
// the wire as yuan text in its shortest decimal form ("39.9", "12"). Every
// conversion between the two happens here, so sums and comparisons elsewhere
// are integer arithmetic.

/** A whole number of fen. */
export type Fen = number;

/** Yuan text of an amount in fen: 3990 → "39.9", 1200 → "12", -50 → "-0.5". */
export function fenText(fen: Fen): string {
  const whole = Math.round(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${yuan}`;
  const decimals = String(cents).padStart(2, '0').replace(/0$/, '');
  return `${sign}${yuan}.${decimals}`;
}

/** Fen of a yuan amount held as a number (seed data, old rows): 39.9 → 3990. */
export function yuanToFen(yuan: number): Fen {
  return Math.round(yuan * 100);
}

/**
 * Fen of a yuan text sent by a client or an operator: digits with at most two
 * decimals, optionally negative. Anything else is null, never a guess.
 */
export function parseYuan(text: string): Fen | null {
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -fen : fen;
}

/** A member price as members see it: cash part and points, "36.9+3积分". */
export function cashAndPointsText(cashFen: Fen, points: number): string {
  return `${fenText(cashFen)}+${points}积分`;
}
