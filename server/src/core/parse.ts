// The forms of ids and numbers that requests carry, checked in one place. Each
// parser gives the value or null; a caller never guesses at a malformed one.

import type { ModeName, ParamName } from '../../../protocol/modes';

/** A mode's parameters as texts, by the names protocol/modes.ts lists for it; an absent one is undefined. */
export type ParamTexts<M extends ModeName> = { readonly [K in ParamName<M>]?: string };

/** A whole number written with 1 to `digits` decimal digits and nothing else ("007" is 7). */
export function wholeNumber(text: string | undefined, digits = 12): number | null {
  if (text === undefined || text.length === 0 || text.length > digits || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * The largest id any table holds: ids live in PostgreSQL integer columns. A
 * larger one names no record, and must not reach a query, where PostgreSQL
 * would fail on it while SQLite only finds nothing.
 */
export const LARGEST_ID = 2 ** 31 - 1;

/** A record id of up to `digits` digits; one past LARGEST_ID is no id, as unknown as one never given out. */
export function recordId(text: string | undefined, digits = 12): number | null {
  const id = wholeNumber(text, digits);
  return id !== null && id <= LARGEST_ID ? id : null;
}

/** An item id, or a group-buy offer id: up to 12 digits. */
export function itemId(text: string | undefined): number | null {
  return recordId(text, 12);
}

/** A brand id: up to 9 digits. */
export function brandId(text: string | undefined): number | null {
  return recordId(text, 9);
}

/** A shop code: exactly five digits ("00001"). */
export function shopCode(text: string | undefined): string | null {
  return text !== undefined && /^\d{5}$/.test(text) ? text : null;
}

/** A document number in a content link: letters, digits, "_" and "-", at most 32. */
export function documentCode(text: string | undefined): string | null {
  return text !== undefined && /^[A-Za-z0-9_-]{1,32}$/.test(text) ? text : null;
}

/** An optional text as the client sends it: absent and the text null (an unset store key) both read as "". */
export function optionalText(text: string | undefined): string {
  return text === undefined || text === 'null' ? '' : text;
}
