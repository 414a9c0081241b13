// The once-a-day gates of the coupon notice and the collect redirect: a rolling
// 24 hours from the last time the gate opened, not a calendar day.

export const GATE_PERIOD_MS = 86400000;

/** The stored time: its leading whole number; absent, empty or unreadable counts as 0. */
export function storedTime(stored: string | null | undefined): number {
  const n = parseInt(stored ?? '', 10);
  // an unreadable key must not keep the gate shut for ever
  return Number.isFinite(n) ? n : 0;
}

/** Whether the gate opens now; when it does, the caller stores `now` under its key. */
export function gateOpens(stored: string | null | undefined, now: number): boolean {
  return now - storedTime(stored) > GATE_PERIOD_MS;
}
