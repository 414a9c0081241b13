import type { AttributeGroup, SpecRow } from '@protocol/modes';

/** The chosen `atr_cd` of each attribute group, in group order; "" where a group has none. */
export type Choice = string[];

/** An item of one group with one value starts with that value chosen; every other item starts with none. */
export function initialChoice(atr: AttributeGroup[]): Choice {
  if (atr.length === 1 && atr[0].atr_detail?.length === 1) return [atr[0].atr_detail[0].atr_cd];
  return atr.map(() => '');
}

/** A tap on a chip: it becomes its group's only choice, or, when it was the choice, the group has none. */
export function toggleChip(choice: Choice, group: number, value: string): Choice {
  return choice.map((current, g) => (g !== group ? current : current === value ? '' : value));
}

/** The specification number of the groups that have a choice, in group order. */
export function candidateNumber(choice: Choice): string {
  return choice.filter((v) => v !== '').join('*');
}

/**
 * The specification the choice names: the first record whose number equals the
 * candidate. A choice that leaves a group open names none, even if some record
 * happens to carry the shorter number.
 */
export function matchSpec(its: SpecRow[], choice: Choice): SpecRow | null {
  if (choice.length === 0 || choice.some((v) => v === '')) return null;
  const candidate = candidateNumber(choice);
  return its.find((s) => s.aux_no === candidate) ?? null;
}

/** What the screen shows after a tap: the chosen number, its prices and stock, or the item's fallbacks and no stock. */
export function chooserOutcome<P>(its: SpecRow[], choice: Choice, fallbackPrices: P, specPrices: (s: SpecRow) => P): { chosen: string; prices: P; stock: string } {
  const spec = matchSpec(its, choice);
  if (!spec) return { chosen: '', prices: fallbackPrices, stock: '' };
  return { chosen: spec.aux_no, prices: specPrices(spec), stock: spec.inv_qty ?? '' };
}
