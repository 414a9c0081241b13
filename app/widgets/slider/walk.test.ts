/*
 * Pins down the carousel's rules as plain calculations, with no DOM: configured options, the
 * filling of columns, layout sizes, move planning and swipe lengths. Tables of inputs and expected
 * results cover the single calls. The automatic walk instead feeds each plan's position and
 * direction back into the next state, so a wrong turn at one end would spoil the steps after it.
 */
import { describe, expect, it } from 'vitest';
import { buildColumns, columnWidth, configure, dotOf, planMove, rootHeight, swipeStep, type WalkState } from './walk';

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ href: `h${i}`, pic: `p${i}`, title: '' }));

describe('configuration', () => {
  it('switches looping and dots off and requests one more column when several are in view', () => {
    const o = configure({ content: [], viewNum: 4, loop: true, showDot: true });
    // Explicit true values for loop and showDot lose to the rule for several columns, and imgInit
    // becomes 4 + 1 = 5.
    expect([o.loop, o.showDot, o.imgInit]).toEqual([false, false, 5]);
  });

  it('keeps looping, dots and the defaults for a single column in view', () => {
    const o = configure({ content: [], loop: true });
    expect(o).toMatchObject({ viewNum: 1, rows: 1, loop: true, showDot: true, imgInit: 2, springBackDis: 15, autoPlayTime: 4000, animationTime: 400 });
  });

  it('takes one row when none is given', () => {
    // Zero is falsy, so it falls back to one row just as a missing value does.
    expect(configure({ content: [], rows: 0 }).rows).toBe(1);
  });
});

describe('columns from entries', () => {
  it.each([
    [7, 2, [2, 2, 2, 1]],
    [12, 2, [2, 2, 2, 2, 2, 2]],
    [9, 1, [1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [0, 2, []],
  ])('%i entries in %i rows give columns of %j', (n, rows, sizes) => {
    const cols = buildColumns(entries(n), rows);
    expect(cols.map((c) => c.length)).toEqual(sizes);
    // Comparing the flattened links proves that no entry is lost, repeated or reordered, which the
    // sizes alone would not show.
    expect(cols.flat().map((e) => e.href)).toEqual(entries(n).map((e) => e.href));
  });
});

describe('layout sizes', () => {
  it.each([
    [300, 4, 75],
    [320, 6, 54],
    [375, 4, 94],
  ])('a %i px strip with %i columns has columns %i px wide', (w, v, cw) => {
    // Widths round up: 320 / 6 = 53.33 gives 54, and 375 / 4 = 93.75 gives 94.
    expect(columnWidth(w, v)).toBe(cw);
  });

  it('is column width times rows plus 5 high, and leaves an empty strip alone', () => {
    expect(rootHeight(75, 2, 3)).toBe(155);
    expect(rootHeight(75, 1, 3)).toBe(80);
    expect(rootHeight(75, 2, 0)).toBeNull();
  });

  it('maps a looping second group to the dots of the first', () => {
    // Six looping columns form two groups of three, so column 4 gets dot 4 % 3 = 1.
    expect([0, 1, 2, 3, 4, 5].map((c) => dotOf(c, 6, true))).toEqual([0, 1, 2, 0, 1, 2]);
    expect(dotOf(4, 6, false)).toBe(4);
  });
});

/** Follows automatic steps as the widget does: target = index + direction. */
function autoWalk(columnCount: number, viewNum: number, steps: number): number[] {
  let s: WalkState = { index: 0, direction: 1, columnCount, viewNum, loop: false };
  const seen = [s.index];
  for (let i = 0; i < steps; i++) {
    const plan = planMove(s, s.index + s.direction, true);
    if (plan.kind !== 'slide') break;
    // The direction must be carried along with the index; without it the walk would step back
    // towards the end it has just left.
    s = { ...s, index: plan.to, direction: plan.direction };
    seen.push(s.index);
  }
  return seen;
}

describe('automatic walk', () => {
  it('turns at both ends: 10 columns with 4 in view', () => {
    // The last start is 10 - 4 = 6. From there the step to 7 lands on 5 with direction -1, so
    // column 6 appears once.
    expect(autoWalk(10, 4, 16)).toEqual([0, 1, 2, 3, 4, 5, 6, 5, 4, 3, 2, 1, 0, 1, 2, 3, 4]);
  });

  it('turns at both ends: 9 columns with 4 in view', () => {
    expect(autoWalk(9, 4, 13)).toEqual([0, 1, 2, 3, 4, 5, 4, 3, 2, 1, 0, 1, 2, 3]);
  });

  it('stays on column 0 when every column fits in the view', () => {
    const state: WalkState = { index: 0, direction: 1, columnCount: 6, viewNum: 6, loop: false };
    // With 6 - 6 = 0 as the last start there is nowhere to move, whichever way the step goes.
    expect(planMove(state, 1, true)).toEqual({ kind: 'rest' });
    expect(planMove(state, -1, false)).toEqual({ kind: 'rest' });
  });
});

describe('moves past the ends', () => {
  const s = (index: number, loop = false, columnCount = 10, viewNum = 4): WalkState => ({ index, direction: 1, columnCount, viewNum, loop });
  it.each([
    ['a tap past the last start', s(6), 7, false, { kind: 'slide', to: 6, direction: -1 }],
    ['an automatic step past the last start', s(6), 7, true, { kind: 'slide', to: 5, direction: -1 }],
    ['a tap before column 0', s(0), -1, false, { kind: 'slide', to: 0, direction: 1 }],
    ['an automatic step before column 0', s(0), -1, true, { kind: 'slide', to: 1, direction: 1 }],
    ['a long swipe past the end', s(4), 8, false, { kind: 'slide', to: 6, direction: -1 }],
    ['looping past the end', s(5, true, 6, 1), 6, true, { kind: 'jump', jumpTo: 2, slideTo: 3, direction: 1 }],
    ['looping before the start', s(0, true, 6, 1), -1, false, { kind: 'jump', jumpTo: 3, slideTo: 2, direction: 1 }],
  ])('%s', (_name, state, target, automatic, plan) => {
    // For the looping rows half of 6 is 3: passing the end jumps to column 2 and slides to 3,
    // passing the start does the reverse.
    expect(planMove(state, target, automatic)).toEqual(plan);
  });
});

describe('swipe steps', () => {
  it.each([
    [-20, 80, 1],
    [-170, 80, 3],
    [-80, 80, 1],
    [-81, 80, 2],
    [-15, 80, 1],
    [15, 80, 0],
    [16, 80, -1],
    [-14, 80, 0],
    [170, 80, -3],
    [0, 80, 0],
  ])('a move of %i px with %i px columns goes %i columns', (d, cw, step) => {
    // One pixel past a full column counts as another: 81 / 80 rounds up to 2. At the threshold of
    // 15 the sides differ, as -15 moves and 15 does not.
    expect(swipeStep(d, cw, 15)).toBe(step);
  });
});
