/** Rounds half up (towards positive infinity) in double precision: 1.005 gives 1 at two places. */
export function MorlekRoundNumber(num: number, digit: number): number {
  const power = Math.pow(10, digit);
  // Math.round sends halves towards positive infinity, as the legacy client did.
  const rounded = Math.round(num * power) / power;
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** The shortest decimal text that reads back as the same number: 12.5, 12, never 12.50. */
export function printAmount(num: number): string {
  if (Object.is(num, -0)) return '0';
  return String(num);
}

/** Rounds to two places and prints in the shortest form. */
export function money(num: number): string {
  return printAmount(MorlekRoundNumber(num, 2));
}
