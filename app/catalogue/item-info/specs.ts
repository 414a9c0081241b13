import type { AttributeGroup, SpecRow } from '@protocol/modes';

/** The chosen `atr_cd` of each attribute group, in group order; "" where a group has none. */
export type Choice = string[];

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The reply's attribute groups with every value as text, or null when the reply has none. */
export function attributeGroups(atr: unknown): AttributeGroup[] | null {
  if (!Array.isArray(atr)) return null;
  return atr.map((g: Partial<AttributeGroup>) => ({
    atr_name: text(g?.atr_name),
    atr_detail: (Array.isArray(g?.atr_detail) ? g.atr_detail : []).map((v) => ({ atr_cd: text(v?.atr_cd) })),
  }));
}

/**
 * The reply's specification table with every field as text, so a number sent
 * as a number still matches the chosen chips and a stock of 0 still reads as
 * sold out.
 */
export function specTable(its: unknown): SpecRow[] {
  if (!Array.isArray(its)) return [];
  return its.map((s: Partial<SpecRow>) => ({ aux_no: text(s?.aux_no), sell_price: text(s?.sell_price), vip_disc: text(s?.vip_disc), inv_qty: text(s?.inv_qty) }));
}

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
