// What the console refuses to add to a section is what the phone's home
// would not show: the counts of the fixed layouts and the notice line.
import { describe, expect, it } from 'vitest';
import { FIXED_TILE_COUNTS, NOTICE_POSITION } from '@protocol/modes';
import { positions } from '@app/home/index/layout';

describe('the sections the console keeps to their layout', () => {
  it('knows every layout of a fixed count with the count the phone lays out', () => {
    const phone = Object.fromEntries(Object.entries(positions).flatMap(([pos, p]) => ('count' in p ? [[pos, p.count]] : [])));
    expect(FIXED_TILE_COUNTS).toEqual(phone);
  });

  it('knows the notice line as the phone lays it out', () => {
    expect(positions[NOTICE_POSITION]?.kind).toBe('marquee');
  });
});
