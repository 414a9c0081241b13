import type { NativeBridge } from './types';
import { createBrowserBridge } from './browser';
import { createRuntimeBridge, hasRuntime, lockPortrait, runtimePresent } from './runtime';
import { deferredBridge, inNativeApp } from './nativeApp';
import { SYSTEM_PUSH } from '../config';

export type * from './types';

let current: NativeBridge | null = null;
let ready = false;
let watching = false;
let overridden = false;
const waiting: Array<() => void> = [];
/** Inside the native app: settles once its plugins are loaded. */
let appReady: Promise<void> | null = null;

function createBridge(): NativeBridge {
  if (inNativeApp()) {
    const app = deferredBridge(
      () => import('./capacitor').then((m) => m.createCapacitorBridge({ systemPush: SYSTEM_PUSH })),
      createBrowserBridge,
    );
    appReady = app.ready;
    return app;
  }
  return hasRuntime() ? createRuntimeBridge() : createBrowserBridge();
}

/**
 * The native bridge of this run: the native app's when the page runs in it,
 * the app runtime's when it runs inside that, else the browser stand-in.
 */
export function bridge(): NativeBridge {
  if (!current) current = createBridge();
  return current;
}

function settle(): void {
  if (!ready && hasRuntime() && current && !overridden) lockPortrait();
  ready = true;
  while (waiting.length) waiting.shift()!();
}

/**
 * Arranges the ready report: in a browser the stand-in is ready at once; in
 * the native app once its plugins are loaded; inside the runtime the bridge is
 * ready when the runtime says so ('plusready'), or at once when its API is
 * already in place.
 */
function watchReadiness(): void {
  if (watching || ready) return;
  watching = true;
  bridge();
  if (appReady) void appReady.then(settle);
  else if (!hasRuntime() || runtimePresent()) settle();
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
  appReady = null;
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
