import { bridge } from '../bridge';

// The waiting indicator, shown through the bridge. Each opening gets a number so
// that the gateway can close, after its patience runs out, only the indicator
// that was open when its request left, never a later one.

let opened = 0;
let open = false;

export function showWaiting(text?: string): void {
  opened += 1;
  open = true;
  bridge().showWaiting(text);
}

export function closeWaiting(): void {
  open = false;
  bridge().closeWaiting();
}

/** The number of the indicator now open, or 0 when none is. */
export function openWaitingId(): number {
  return open ? opened : 0;
}
