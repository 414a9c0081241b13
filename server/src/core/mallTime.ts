// The mall's own clock: "later today", sale start texts and comment dates are
// read in the mall's time zone, a fixed offset from UTC (TAVINU_MALL_UTC_OFFSET,
// +8 hours by default), never in the server machine's zone.

const HOUR_MS = 3600_000;

/** The offset of TAVINU_MALL_UTC_OFFSET in milliseconds: "+8", "8", "-5", "+05:30", "+0530". */
export function parseUtcOffset(text: string): number | null {
  const m = /^([+-]?)(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const hours = Number(m[2]);
  const minutes = Number(m[3] ?? '0');
  if (hours > 14 || minutes > 59) return null;
  return (m[1] === '-' ? -1 : 1) * (hours * HOUR_MS + minutes * 60_000);
}

export function loadMallUtcOffset(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.TAVINU_MALL_UTC_OFFSET;
  if (text === undefined || text === '') return 8 * HOUR_MS;
  const offset = parseUtcOffset(text);
  if (offset === null) throw new Error(`TAVINU_MALL_UTC_OFFSET must be hours from UTC such as +8 or +05:30, not ${text}`);
  return offset;
}

/** The wall clock of the mall at `ms`, read through the UTC fields of the returned date. */
function wall(ms: number, offsetMs: number): Date {
  return new Date(ms + offsetMs);
}

const two = (n: number) => String(n).padStart(2, '0');

export function sameMallDay(a: number, b: number, offsetMs: number): boolean {
  const x = wall(a, offsetMs);
  const y = wall(b, offsetMs);
  return x.getUTCFullYear() === y.getUTCFullYear() && x.getUTCMonth() === y.getUTCMonth() && x.getUTCDate() === y.getUTCDate();
}

/** The first moment of the mall's next day after `ms`. */
export function nextMallMidnight(ms: number, offsetMs: number): number {
  const DAY_MS = 24 * HOUR_MS;
  return (Math.floor((ms + offsetMs) / DAY_MS) + 1) * DAY_MS - offsetMs;
}

/** Hours and minutes in the mall, joined by `separator`: "1530" or "15:30". */
export function mallClockText(ms: number, offsetMs: number, separator = ''): string {
  const w = wall(ms, offsetMs);
  return `${two(w.getUTCHours())}${separator}${two(w.getUTCMinutes())}`;
}

/** Month and day in the mall, as numbers from 1. */
export function mallMonthDay(ms: number, offsetMs: number): { month: number; day: number } {
  const w = wall(ms, offsetMs);
  return { month: w.getUTCMonth() + 1, day: w.getUTCDate() };
}

/** The date in the mall: "2026-12-01". */
export function mallDateText(ms: number, offsetMs: number): string {
  return wall(ms, offsetMs).toISOString().slice(0, 10);
}

/** Date and time in the mall: "2026-12-01 10:00". */
export function mallDateTimeText(ms: number, offsetMs: number): string {
  return wall(ms, offsetMs).toISOString().slice(0, 16).replace('T', ' ');
}

/** A moment and the mall's offset from UTC: what the time rules of a reply read. */
export interface MallClock {
  now: number;
  utcOffsetMs: number;
}

export function mallClock(settings: { mallUtcOffsetMs: number }, now = Date.now()): MallClock {
  return { now, utcOffsetMs: settings.mallUtcOffsetMs };
}
