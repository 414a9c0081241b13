// A database that stays busy past the wait a request may spend on it. The
// request is refused with a text the member can act on; nothing was written.
import { BUSY_TEXT, Refusal } from '../core/refusal';

/** How long one request may wait, in all, for a database another writer holds. */
export const BUSY_DEADLINE_MS = 5000;

export class DatabaseBusy extends Refusal {
  constructor() {
    super(BUSY_TEXT);
    this.name = 'DatabaseBusy';
  }
}

/** The pause before the next try: short at first, then up to a tenth of a second, with jitter so waiters do not march in step. */
export function retryPause(attempt: number): number {
  const base = Math.min(100, 5 * 2 ** attempt);
  return base / 2 + Math.random() * (base / 2);
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
