import { describe, expect, it } from 'vitest';
import { isPullIn } from './panelDrag';

describe('pulling the filter panel in', () => {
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
