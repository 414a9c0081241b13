/*
 * Checks that two modes pick their own tab and that an empty or unmatched mode falls back to all.
 */
import { describe, expect, it } from 'vitest';
import { firstTab } from './firstTab';

describe('the first tab', () => {
  it.each([
    ['unpayed', 'unpaid'],
    ['unreceived', 'unreceived'],
    ['', 'all'],
    ['unshipped', 'all'],
  ])('opens on the tab for mode %j: %s', (mode, tab) => {
    expect(firstTab(mode)).toBe(tab);
  });
});
