/*
 * Tests the gate against a fixed `now`, with stored times inside, exactly on and just past the
 * 24-hour edge; values that cannot be read count as time 0 and so open it.
 */
import { describe, expect, it } from 'vitest';
import { gateOpens, storedTime } from './gates';

const now = 1_700_000_000_000;
const day = 86_400_000;

describe('once-a-day gate', () => {
  it.each([
    ['never stored', null, true],
    ['empty', '', true],
    ['opened just now', String(now), false],
    ['opened exactly 24 hours ago', String(now - day), false],
    ['opened 24 hours and 1 ms ago', String(now - day - 1), true],
    ['opened 23 hours ago', String(now - 23 * 3600000), false],
    ['stored with trailing text', `${now - 1000}abc`, false],
    ['unreadable', 'abc', true],
    ['logged-out "0"', '0', true],
  ])('%s: opens is %s', (_name, stored, opens) => {
    expect(gateOpens(stored, now)).toBe(opens);
  });

  // Parsing stops at the dot, so the fraction is dropped, not rounded.
  it('reads the leading whole number of the stored text', () => {
    expect(storedTime('1234.9xyz')).toBe(1234);
  });
});
