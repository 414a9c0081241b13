/*
 * Checks the functions behind the member form: how a stored profile becomes form fields, and how
 * the birth date passes between its text and the picker's three columns. The current day is handed
 * in as an argument, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { birthDateBounds, dateText, genderOf, pickerValue, profileForm } from './profileRules';

/**
 * Months count from 0 in a Date, so 11 is December and the picker's column reads "12".
 */
const today = new Date(2026, 11, 24);

describe('the profile form', () => {
  it.each([['女', '女'], ['男', '男'], ['', '男'], [undefined, '男'], ['F', '男']])('shows the sex %j as %s', (stored, shown) => {
    expect(genderOf(stored)).toBe(shown);
  });

  it('fills from the stored profile and keeps an empty birth date empty', () => {
    expect(profileForm({ nick_name: '小王', real_name: '王五', mem_email: 'w@example.com', birth_date: '', mem_gender: '女' }))
      .toEqual({ nick_name: '小王', real_name: '王五', mem_email: 'w@example.com', birth_date: '', mem_gender: '女' });
    expect(profileForm(undefined)).toEqual({ nick_name: '', real_name: '', mem_email: '', birth_date: '', mem_gender: '男' });
  });
});

describe('the birth-date picker', () => {
  it('offers the days from 1 January 1930 to today', () => {
    const { min, max } = birthDateBounds(today);
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1930, 0, 1]);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2026, 11, 24]);
  });

  it('joins the chosen year, month and day with "-"', () => {
    expect(dateText(['1988', '06', '09'])).toBe('1988-06-09');
  });

  // "1988-6-9" is padded to two digits. "1920-01-01" is a real date but lies before the 1930
  // bound, so it opens on today like an empty or unreadable text.
  it.each([
    ['1988-6-9', ['1988', '06', '09']],
    ['', ['2026', '12', '24']],
    ['1920-01-01', ['2026', '12', '24']],
    ['不详', ['2026', '12', '24']],
  ])('opens on %j at %j', (text, columns) => {
    expect(pickerValue(text, today)).toEqual(columns);
  });
});
