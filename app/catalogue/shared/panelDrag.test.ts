/*
 * Checks both drag tests on plain distances, without touch events.
 */
import { describe, expect, it } from 'vitest';
import { isPullIn, isPushOut } from './panelDrag';

describe('pulling the filter panel in', () => {
  // The limits themselves count: -70 across with -50 down still pulls in.
  it.each([
    [-120, 10, true],
    [-70, -50, true],
    [-69, 0, false],
    [120, 0, false],
    [-150, 80, false],
  ])('a drag of %i across and %i down pulls it in: %s', (dx, dy, expected) => {
    expect(isPullIn(dx, dy)).toBe(expected);
  });
});

describe('pushing the open panel out', () => {
  // Here both limits are exclusive: 70 across or 50 down already fails.
  it.each([
    [120, 10, true],
    [71, -49, true],
    [70, 0, false],
    [120, 50, false],
    [-120, 0, false],
  ])('a drag of %i across and %i down pushes it out: %s', (dx, dy, expected) => {
    expect(isPushOut(dx, dy)).toBe(expected);
  });
});
