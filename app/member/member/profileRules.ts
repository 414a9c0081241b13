import type { ProfileRow } from '@protocol/modes';

export type Gender = '男' | '女';

export interface ProfileForm {
  nick_name: string;
  real_name: string;
  mem_email: string;
  birth_date: string;
  mem_gender: Gender;
}

/** Any sex but "女" (also none) shows as "男". */
export function genderOf(value: string | null | undefined): Gender {
  return value === '女' ? '女' : '男';
}

export function emptyProfile(): ProfileForm {
  return { nick_name: '', real_name: '', mem_email: '', birth_date: '', mem_gender: '男' };
}

/** The form filled from a stored profile; missing fields stay empty. */
export function profileForm(row: Partial<ProfileRow> | undefined): ProfileForm {
  if (!row) return emptyProfile();
  return {
    nick_name: row.nick_name ?? '',
    real_name: row.real_name ?? '',
    mem_email: row.mem_email ?? '',
    birth_date: row.birth_date ?? '',
    mem_gender: genderOf(row.mem_gender),
  };
}

/** The first year the birth-date picker offers. */
export const FIRST_BIRTH_YEAR = 1930;

/** The picker's bounds: 1 January 1930 to today. */
export function birthDateBounds(today: Date): { min: Date; max: Date } {
  return { min: new Date(FIRST_BIRTH_YEAR, 0, 1), max: new Date(today.getFullYear(), today.getMonth(), today.getDate()) };
}

/** The picker's year, month and day joined by "-". */
export function dateText(parts: readonly string[]): string {
  return parts.join('-');
}

/** The picker's columns for a date text; today for a text that names no date within the bounds. */
export function pickerValue(text: string, today: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  const { min, max } = birthDateBounds(today);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : max;
  const shown = d >= min && d <= max ? d : max;
  return [String(shown.getFullYear()), String(shown.getMonth() + 1).padStart(2, '0'), String(shown.getDate()).padStart(2, '0')];
}
