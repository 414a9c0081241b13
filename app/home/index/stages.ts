// The home page is built in steps: the top sections at once, so the banner is
// painted before anything else is built, then the rest a few at a time, each
// step a short task of its own; the rest of the first screen follows a frame
// later. A later section only ever goes below the ones in place, so nothing
// already shown moves.

/** Sections built in the reply's own task: the banner and the line below it, as a mall's plan usually starts. */
export const FIRST_SCREEN_SECTIONS = 2;
/** Sections added per later step. */
export const SECTIONS_PER_STEP = 2;

/** How many sections are in place after each step, the first screen first. */
export function buildSteps(total: number, first = FIRST_SCREEN_SECTIONS, step = SECTIONS_PER_STEP): number[] {
  const steps = [Math.min(first, total)];
  while (steps[steps.length - 1] < total) steps.push(Math.min(steps[steps.length - 1] + step, total));
  return steps;
}
