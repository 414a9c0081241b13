// Inside the native app (Capacitor) the bridge's code and its plugins arrive
// in a chunk of their own, loaded only there: the browser's pages carry just
// this module. Until the chunk is in, the bridge answers the few questions
// that need an answer at once, and every other call waits for it.
import type { NativeBridge } from './types';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function capacitorGlobal(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/**
 * True when the page runs inside the native app. The app's own script puts
 * `Capacitor` in place before any page script runs; asking it here is what
 * `Capacitor.isNativePlatform()` does, without loading the library into
 * every browser page.
 */
export function inNativeApp(): boolean {
  try {
    return capacitorGlobal()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** "android" or "ios" inside the app. */
export function nativePlatform(): string {
  try {
    return capacitorGlobal()?.getPlatform?.() ?? '';
  } catch {
    return '';
  }
}

export interface ReadyBridge extends NativeBridge {
  /** Settles (never fails) once the bridge can serve. */
  ready: Promise<void>;
}

/** What the bridge answers before its chunk is in. */
const earlyAnswers: Partial<NativeBridge> = {
  deviceId: () => null,
  osName: () => (nativePlatform() === 'ios' ? 'iOS' : 'Android'),
  runsAsWebPage: () => false,
  // the upload widget falls back to the page's chooser
  choosePictures: () => false,
};

/**
 * The bridge of `load`, usable at once. `fallback` serves when the chunk
 * cannot be loaded, so a screen never waits for a bridge that will not come.
 */
export function deferredBridge(load: () => Promise<ReadyBridge>, fallback: () => NativeBridge): ReadyBridge {
  let real: NativeBridge | null = null;
  const loaded: Promise<NativeBridge> = load().then(
    (b) => (real = b),
    () => (real = fallback()),
  );
  const ready = loaded.then((b) => (b as Partial<ReadyBridge>).ready).catch(() => undefined);
  return new Proxy({ ready } as ReadyBridge, {
    get(target, name) {
      if (name === 'ready') return target.ready;
      const key = name as keyof NativeBridge;
      if (real) return (real[key] as (...a: unknown[]) => unknown).bind(real);
      const early = earlyAnswers[key] as ((...a: unknown[]) => unknown) | undefined;
      if (early) return early;
      return (...args: unknown[]) => void loaded.then((b) => (b[key] as (...a: unknown[]) => unknown)(...args));
    },
  });
}
