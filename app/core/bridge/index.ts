import type { NativeBridge } from './types';
import { createBrowserBridge } from './browser';

export type * from './types';

let current: NativeBridge | null = null;
let ready = false;
const waiting: Array<() => void> = [];

/** The native bridge of this run: the runtime's when present, else the browser stand-in. */
export function bridge(): NativeBridge {
  if (!current) current = createBrowserBridge();
  return current;
}

/** Runs `fn` once the bridge is ready: at once when it already is. */
export function whenBridgeReady(fn: () => void): void {
  if (ready) fn();
  else waiting.push(fn);
}

/** Called by the shell when the runtime reports that the bridge is ready. */
export function markBridgeReady(): void {
  ready = true;
  bridge();
  while (waiting.length) waiting.shift()!();
}

/** Tests put a fake bridge in place, or clear it to start over. */
export function installBridge(fake: NativeBridge | null, isReady = false): void {
  current = fake;
  ready = isReady;
  waiting.length = 0;
}
