/*
 * Pins the running section counts of buildSteps: for 5, 4, 4 it starts at 4, and 4 + 4 is capped
 * to 5.
 */
import { describe, expect, it } from 'vitest';
import { buildSteps } from './stages';

describe('buildSteps', () => {
  it.each([
    [0, 4, 4, [0]],
    [3, 4, 4, [3]],
    [4, 4, 4, [4]],
    [5, 4, 4, [4, 5]],
    [19, 4, 4, [4, 8, 12, 16, 19]],
    [7, 2, 3, [2, 5, 7]],
  ])('builds %i sections, %i at first and %i a step, in the steps %j', (total, first, step, steps) => {
    expect(buildSteps(total, first, step)).toEqual(steps);
  });
});
