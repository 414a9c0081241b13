// The checks of what an operator types, one per kind of field: each gives the
// value the database keeps or refuses with a text shown beside its field.
import { parseYuan, type Fen } from '../../core/money';
import { FieldRefusal } from '../../core/refusal';

/** Prices and amounts an operator may type, in fen: up to a hundred million yuan. */
export const MOST_FEN = 100_000_000 * 100;
/** Stock, limits and counts. */
export const MOST_COUNT = 1_000_000_000;

/** The refusal of one field, named first as the checks read. */
export const fieldRefusal = (field: string, text: string) => new FieldRefusal(text, field);

const length = (text: string) => Array.from(text).length;

/** A name of 1 to `most` characters, its outer spaces dropped. */
export function nameField(field: string, label: string, text: string, most: number): string {
  const name = text.trim();
  if (!name) throw fieldRefusal(field, `请输入${label}`);
  if (length(name) > most) throw fieldRefusal(field, `${label}不可超过${most}个字`);
  return name;
}

/** A free text of at most `most` characters (may be empty). */
export function textField(field: string, label: string, text: string, most: number): string {
  const value = text.trim();
  if (length(value) > most) throw fieldRefusal(field, `${label}不可超过${most}个字`);
  return value;
}

/** Yuan text with at most two decimals, as fen; `positive` refuses 0 as well. */
export function yuanField(field: string, label: string, text: string, positive = false): Fen {
  const fen = parseYuan(text);
  if (fen === null) throw fieldRefusal(field, `${label}须为金额，最多保留两位小数`);
  if (fen < 0) throw fieldRefusal(field, `${label}不能为负数`);
  if (positive && fen === 0) throw fieldRefusal(field, `${label}须大于0`);
  if (fen > MOST_FEN) throw fieldRefusal(field, `${label}过大`);
  return fen;
}

/** A whole number from `least` up. */
export function countField(field: string, label: string, value: number, least = 0): number {
  if (!Number.isInteger(value)) throw fieldRefusal(field, `${label}须为整数`);
  if (value < least) throw fieldRefusal(field, least === 0 ? `${label}不能小于0` : `${label}不能小于${least}`);
  if (value > MOST_COUNT) throw fieldRefusal(field, `${label}过大`);
  return value;
}

/** Percent text with at most two decimals, as ten-thousandths (the draws' scale). */
export function percentField(field: string, label: string, text: string): number {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim());
  const value = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
  if (!(value <= 10000)) throw fieldRefusal(field, `${label}须为0到100之间的百分数，最多保留两位小数`);
  return value;
}

/** A moment as milliseconds since 1970. */
export function momentField(field: string, label: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 8.64e15) throw fieldRefusal(field, `请选择${label}`);
  return value;
}

/** A member's mobile number. */
export function mobileField(field: string, text: string): string {
  if (!/^\d{11}$/.test(text)) throw fieldRefusal(field, `会员手机号${text.slice(0, 20)}格式不正确`);
  return text;
}

/** The fields of `body` that are present, each through its check; absent ones stay absent. */
export function present<B extends object, R>(body: B, checks: { [K in keyof B]?: (value: NonNullable<B[K]> | B[K]) => unknown }): R {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(checks) as Array<keyof B>) {
    if (body[key] !== undefined) out[key as string] = checks[key]!(body[key]);
  }
  return out as R;
}
