/*
 * Checks the reading of UTC offsets and the texts and day comparisons made from them. Times are
 * built with Date.UTC and offsets passed in, so the results do not depend on the zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { loadMallUtcOffset, mallClockText, mallDateTimeText, parseUtcOffset, sameMallDay } from './mallTime';

const HOUR = 3600_000;

describe('the mall clock', () => {
  it.each([
    ['+8', 8 * HOUR], ['8', 8 * HOUR], ['-5', -5 * HOUR], ['+05:30', 5.5 * HOUR], ['+0545', 5.75 * HOUR], ['0', 0],
    ['+8h', null], ['+15', null], ['+05:60', null], ['', null], ['eight', null],
  ])('reads the offset %j as %j ms', (text, ms) => {
    // "+15" is refused because hours stop at 14, and "+05:60" because minutes stop at 59.
    expect(parseUtcOffset(text)).toBe(ms);
  });

  it('is eight hours ahead of UTC unless the setting says otherwise, and refuses a setting it cannot read', () => {
    expect(loadMallUtcOffset({})).toBe(8 * HOUR);
    expect(loadMallUtcOffset({ TAVINU_MALL_UTC_OFFSET: '-3' })).toBe(-3 * HOUR);
    expect(() => loadMallUtcOffset({ TAVINU_MALL_UTC_OFFSET: 'Asia/Shanghai' })).toThrow(/TAVINU_MALL_UTC_OFFSET/);
  });

  it('reads dates and times on the mall\'s wall clock, not the server\'s', () => {
    // Month 11 is December. At +8 hours 16:30 becomes 00:30 on the 2nd, while 15:59 becomes 23:59
    // on the 1st, so moments 31 minutes apart fall on different mall days.
    const ms = Date.UTC(2026, 11, 1, 16, 30);
    expect(mallDateTimeText(ms, 8 * HOUR)).toBe('2026-12-02 00:30');
    expect(mallDateTimeText(ms, 0)).toBe('2026-12-01 16:30');
    expect(mallClockText(ms, 8 * HOUR, ':')).toBe('00:30');
    expect(sameMallDay(ms, Date.UTC(2026, 11, 1, 15, 59), 8 * HOUR)).toBe(false);
    expect(sameMallDay(ms, Date.UTC(2026, 11, 1, 15, 59), 0)).toBe(true);
  });
});
