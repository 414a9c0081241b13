/*
 * Checks visibleRows at its default overscan: clamped at both list ends, and all rows kept when a
 * size is zero.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './listWindow';

describe('the rows kept in the page', () => {
  // Mid-list, 560 px from row 50 reach into row 52, so 50 to 53 widens by three each way to 47 and
  // 56.
  it.each([
    ['the top of a long list', 1000, 190, 0, 560, { start: 0, end: 6 }],
    ['the middle of a long list', 1000, 190, 190 * 50, 560, { start: 47, end: 56 }],
    ['the end of a long list', 1000, 190, 190 * 997, 560, { start: 994, end: 1000 }],
    ['a short list', 4, 190, 0, 560, { start: 0, end: 4 }],
    ['a view above the list, under a banner', 100, 190, -300, 560, { start: 0, end: 6 }],
    ['no layout yet', 1000, 190, 0, 0, { start: 0, end: 1000 }],
    ['no row height yet', 500, 0, 0, 560, { start: 0, end: 500 }],
  ])('at %s keeps rows %j', (_name, rows, height, top, view, range) => {
    expect(visibleRows(rows, height, top, view)).toEqual(range);
  });
});
