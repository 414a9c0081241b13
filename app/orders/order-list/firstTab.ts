// The tab the member's order list opens on.
import type { TabKey } from '@app/widgets/orders/panels';

/** The tab a `mode` of the personal centre's counters opens on. */
export function firstTab(mode: string): TabKey {
  if (mode === 'unpayed') return 'unpaid';
  if (mode === 'unreceived') return 'unreceived';
  return 'all';
}
