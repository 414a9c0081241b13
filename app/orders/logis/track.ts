// A track as the logistics screen draws it: one group per waybill, each with
// its entries, the date shown only where it changes within the group.
import type { TrackEvent } from '@protocol/logistics';

export interface TrackEntry {
  /** MM-DD, only on the first entry of a day within its group. */
  date: string | null;
  /** HH:MM. */
  time: string;
  text: string;
  /** The group's newest entry, drawn highlighted. */
  last: boolean;
}

export interface WaybillGroup {
  /** The waybill number; null for entries that come before the first one. */
  bill: string | null;
  entries: TrackEntry[];
}

/** "2026-12-23 10:15:00" gives "12-23": the date before the first space, after its first "-". */
export function eventDate(time: string): string {
  const space = time.indexOf(' ');
  const date = space < 0 ? time : time.slice(0, space);
  const dash = date.indexOf('-');
  return dash < 0 ? date : date.slice(dash + 1);
}

/** "2026-12-23 10:15:00" gives "10:15": after the first space, cut before the last ":". */
export function eventTime(time: string): string {
  const space = time.indexOf(' ');
  if (space < 0) return '';
  const clock = time.slice(space + 1);
  const colon = clock.lastIndexOf(':');
  return colon < 0 ? clock : clock.slice(0, colon);
}

export function waybillGroups(events: readonly TrackEvent[]): WaybillGroup[] {
  const groups: WaybillGroup[] = [];
  let lastDate: string | null = null;
  for (const e of events) {
    const time = String(e.TIME ?? '');
    const bill = String(e.BILL_NO ?? '');
    if (bill || groups.length === 0) {
      groups.push({ bill: bill || null, entries: [] });
      lastDate = null;
    }
    const date = eventDate(time);
    const entries = groups[groups.length - 1].entries;
    entries.push({ date: date === lastDate ? null : date, time: eventTime(time), text: String(e.HIS_CONTENT ?? ''), last: false });
    lastDate = date;
  }
  for (const g of groups) g.entries[g.entries.length - 1].last = true;
  return groups;
}
