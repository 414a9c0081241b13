/*
 * Checks how raw track events become what the timeline draws. One table covers cutting a time
 * stamp into date and clock; the other tests cover grouping by waybill, where an event with an
 * empty number stays with the group before it. A repeated date becomes null, and the final entry
 * of each group is marked as last.
 */
import { describe, expect, it } from 'vitest';
import type { TrackEvent } from '@protocol/logistics';
import { eventDate, eventTime, waybillGroups } from './track';

const ev = (BILL_NO: string, TIME: string, HIS_CONTENT = '') => ({ BILL_NO, TIME, HIS_CONTENT }) satisfies TrackEvent;

describe('logistics track', () => {
  // The shorter stamps show that cutting follows the separators: "12-23 10:15" loses the part
  // before its first dash and the part after its last colon, leaving "23" and "10". A stamp
  // without a clock gives an empty time.
  it.each([
    ['2026-12-23 10:15:00', '12-23', '10:15'],
    ['2026-01-02 08:05:59', '01-02', '08:05'],
    ['12-23 10:15', '23', '10'],
    ['2026-12-23', '12-23', ''],
  ])('reads %j as the date %j and the time %j', (time, date, clock) => {
    expect([eventDate(time), eventTime(time)]).toEqual([date, clock]);
  });

  it('groups the events by waybill and shows a date once per day within a waybill', () => {
    const groups = waybillGroups([
      ev('SF100', '2026-12-22 09:00:00', '已揽收'),
      ev('', '2026-12-22 18:30:00', '运输中'),
      ev('', '2026-12-23 08:10:00', '派送中'),
      ev('SF200', '2026-12-23 09:00:00', '已揽收'),
      ev('', '2026-12-23 11:00:00', '已签收'),
    ]);
    expect(groups.map((g) => [g.bill, g.entries.map((e) => [e.date, e.time, e.text, e.last])])).toEqual([
      ['SF100', [['12-22', '09:00', '已揽收', false], [null, '18:30', '运输中', false], ['12-23', '08:10', '派送中', true]]],
      // a new waybill forgets the last date, so 12-23 is shown again
      ['SF200', [['12-23', '09:00', '已揽收', false], [null, '11:00', '已签收', true]]],
    ]);
  });

  it('puts the events before the first waybill number into a group of their own without heading', () => {
    // The first event has no number and no group to join, so it opens one with `bill` null; YT1
    // then starts a second group.
    const groups = waybillGroups([ev('', '2026-12-22 09:00:00', '已下单'), ev('YT1', '2026-12-22 10:00:00', '已揽收')]);
    expect(groups.map((g) => [g.bill, g.entries.length])).toEqual([[null, 1], ['YT1', 1]]);
    // `last` is counted per group, so this entry is marked although the track goes on under YT1.
    expect(groups[0].entries[0].last).toBe(true);
  });

  it('draws nothing for an empty track', () => {
    expect(waybillGroups([])).toEqual([]);
  });
});
