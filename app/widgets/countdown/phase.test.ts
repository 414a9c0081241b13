/*
 * Checks the pure half of the count-down at fixed local times around a sale from 10:00 to 12:00.
 * Each table row takes a moment through phaseAt and hands the phase and remainder it gives to
 * phaseText, so choice and wording are tested together.
 */
import { describe, expect, it } from 'vitest';
import { clock, phaseAt, phaseText } from './phase';

const start = new Date(2026, 5, 1, 10, 0);
const end = new Date(2026, 5, 1, 12, 0);
const at = (h: number, m: number, s = 0) => new Date(2026, 5, 1, h, m, s).getTime();

// Each boundary belongs to the phase it opens: 10:00 exactly is already "during" and 12:00 exactly
// is "after".
describe('count-down phases', () => {
  it.each([
    ['well ahead of the lead time', at(3, 0), 2, 'ahead', '10:00开抢'],
    ['within the lead time', at(9, 58, 30), 2, 'before', '距开始 00:01:30'],
    ['with a whole day of lead', at(0, 0), 24, 'before', '距开始 10:00:00'],
    ['at the start', at(10, 0), 2, 'during', '距结束 02:00:00'],
    ['during the sale', at(11, 59, 59), 2, 'during', '距结束 00:00:01'],
    ['at the end', at(12, 0), 2, 'after', '抢购已结束'],
    ['after the end', at(23, 0), 2, 'after', '抢购已结束'],
  ])('%s', (_name, now, lead, phase, text) => {
    const p = phaseAt(now, start, end, lead);
    expect(p.phase).toBe(phase);
    expect(phaseText(p.phase, p.remain, start)).toBe(text);
  });

  it('says when the next phase begins', () => {
    // With two hours of lead, "ahead" ends at 08:00 and not at the start, so five hours remain at
    // 03:00.
    expect(phaseAt(at(3, 0), start, end, 2).remain).toBe(at(8, 0) - at(3, 0));
    expect(phaseAt(at(23, 0), start, end, 2).remain).toBe(0);
  });

  it.each([
    [0, '00:00:00'], [999, '00:00:01'], [1000, '00:00:01'], [61_000, '00:01:01'], [36_000_000, '10:00:00'],
  ])('prints %i ms as %s', (ms, text) => {
    expect(clock(ms)).toBe(text);
  });
});
