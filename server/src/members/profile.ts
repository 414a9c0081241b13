// The rules a member's profile must meet before it is stored. The device
// checks nothing, so every refusal here is what the member reads.
import { mallDateText } from '../core/mallTime';

export const ProfileTexts = {
  nickLong: "会员呢称不可超过20个字",
  nameLong: "真实姓名不可超过20个字",
  emailLong: '电子邮件地址过长，请重新输入',
  badEmail: '电子邮件地址格式不正确，请重新输入',
  badDate: '出生日期不正确，请重新选择',
  badGender: '请选择性别',
} as const;

export const LONGEST_NAME = 20;
export const LONGEST_EMAIL = 100;
export const EARLIEST_BIRTH_YEAR = 1900;
export const GENDERS = ['男', '女'] as const;

export interface Profile {
  nick_name: string;
  real_name: string;
  mem_email: string;
  birth_date: string;
  mem_gender: string;
}

// one "@", no spaces, a dot inside the domain with something on each side
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const length = (text: string) => Array.from(text).length;

/** "1990-5-3" or "1990-05-03" as "1990-05-03"; null for no such day, a day after `today`, or before the earliest year. */
export function birthDate(text: string, today: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const iso = date.toISOString().slice(0, 10);
  return year >= EARLIEST_BIRTH_YEAR && iso <= today ? iso : null;
}

/** The profile to store, spaces trimmed, or the refusal to show. */
export function checkProfile(input: Profile, mallUtcOffsetMs: number, now = Date.now()): Profile | string {
  const nick_name = input.nick_name.trim();
  const real_name = input.real_name.trim();
  const mem_email = input.mem_email.trim();
  const gender = input.mem_gender.trim();
  if (length(nick_name) > LONGEST_NAME) return ProfileTexts.nickLong;
  if (length(real_name) > LONGEST_NAME) return ProfileTexts.nameLong;
  if (length(mem_email) > LONGEST_EMAIL) return ProfileTexts.emailLong;
  if (mem_email !== '' && !EMAIL.test(mem_email)) return ProfileTexts.badEmail;
  const today = mallDateText(now, mallUtcOffsetMs);
  const birth = input.birth_date.trim();
  const birth_date = birth === '' ? '' : birthDate(birth, today);
  if (birth_date === null) return ProfileTexts.badDate;
  if (!(GENDERS as readonly string[]).includes(gender)) return ProfileTexts.badGender;
  return { nick_name, real_name, mem_email, birth_date, mem_gender: gender };
}
