import type { NativeBridge } from './types';
import { createBrowserBridge } from './browser';
import { createRuntimeBridge, hasRuntime, lockPortrait, runtimePresent } from './runtime';

export type * from './types';

let current: NativeBridge | null = null;
let ready = false;
let watching = false;
let overridden = false;
const waiting: Array<() => void> = [];

/** The native bridge of this run: the app runtime's when the page runs inside it, else the browser stand-in. */
export function bridge(): NativeBridge {
  if (!current) current = hasRuntime() ? createRuntimeBridge() : createBrowserBridge();
  return current;
}

function settle(): void {
  if (!ready && hasRuntime() && current && !overridden) lockPortrait();
  ready = true;
  while (waiting.length) waiting.shift()!();
}

/**
 * Arranges the ready report: in a browser the stand-in is ready at once; inside
 * the runtime the bridge is ready when the runtime says so ('plusready'), or at
 * once when its API is already in place.
 */
function watchReadiness(): void {
  if (watching || ready) return;
  watching = true;
  bridge();
  if (!hasRuntime() || runtimePresent()) settle();
  else document.addEventListener('plusready', settle, { once: true });
}

/** Runs `fn` once the bridge is ready: at once when it already is. */
export function whenBridgeReady(fn: () => void): void {
  watchReadiness();
  if (ready) fn();
  else waiting.push(fn);
}

/** Tests put a fake bridge in place (ready, or not until `markBridgeReady`), or clear it to start over. */
export function installBridge(fake: NativeBridge | null, isReady = true): void {
  current = fake;
  overridden = fake !== null;
  ready = false;
  watching = fake !== null;
  waiting.length = 0;
  if (isReady) ready = true;
}

/** Reports readiness by hand (tests of code that waits for the bridge). */
export function markBridgeReady(): void {
  settle();
}
