// What a timed sale's count-down shows at a given moment: before the daily
// period the time until it starts, during it the time left, after it that the
// sale has ended. Far ahead of the start (beyond the lead time) it names the
// start time instead of counting.

export type Phase = 'ahead' | 'before' | 'during' | 'after';

export interface PhaseAt {
  phase: Phase;
  /** Milliseconds until the phase changes; 0 when it never does. */
  remain: number;
}

export function phaseAt(now: number, start: Date, end: Date, leadHours: number): PhaseAt {
  const s = start.getTime();
  const e = end.getTime();
  if (now < s) {
    const leadStart = s - Math.max(0, leadHours) * 3600000;
    return now < leadStart ? { phase: 'ahead', remain: leadStart - now } : { phase: 'before', remain: s - now };
  }
  if (now < e) return { phase: 'during', remain: e - now };
  return { phase: 'after', remain: 0 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds left, counting a started second as whole, as HH:MM:SS: 01:02:03. */
export function clock(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

export function phaseText(phase: Phase, remain: number, start: Date): string {
  switch (phase) {
    case 'ahead': return `${two(start.getHours())}:${two(start.getMinutes())}开抢`;
    case 'before': return `距开始 ${clock(remain)}`;
    case 'during': return `距结束 ${clock(remain)}`;
    case 'after': return '抢购已结束';
  }
}
