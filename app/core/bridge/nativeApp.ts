// Inside the native app (Capacitor) the bridge's code and its plugins arrive
// in a chunk of their own, loaded only there: the browser's pages carry just
// this module. Until the chunk is in, the bridge answers the few questions
// that need an answer at once, and every other call waits for it.
import type { NativeBridge } from './types';
import { pageIsOnline } from './network';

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
  isOnline: pageIsOnline,
};

/** Every service of the bridge; the type makes sure a new one is not left out. */
const SERVICES: Record<keyof NativeBridge, true> = {
  deviceId: true, osName: true, appProperties: true, installPackage: true, restart: true, quit: true,
  openWithSystem: true, setBadgeNumber: true, download: true, fileDigest: true, onPush: true, onPushToken: true,
  createLocalNotice: true, openWindow: true, showWaiting: true, closeWaiting: true, alert: true,
  question: true, toast: true, onBackKey: true, paymentChannels: true, requestPayment: true,
  copyText: true, runsAsWebPage: true, setSystemBackSwipe: true, choosePictures: true,
  isOnline: true, onNetworkChange: true, keepForOffline: true,
};

type Service = (...args: unknown[]) => unknown;
const serviceOf = (b: Partial<NativeBridge>, name: keyof NativeBridge) => b[name] as Service | undefined;

/**
 * The bridge of `load`, usable at once. `fallback` serves when the chunk
 * cannot be loaded, so a screen never waits for a bridge that will not come.
 * A plain object of forwarding calls, so it can be handed around (and
 * awaited or made reactive by mistake) like any other bridge.
 */
export function deferredBridge(load: () => Promise<ReadyBridge>, fallback: () => NativeBridge): ReadyBridge {
  let real: NativeBridge | null = null;
  const loaded: Promise<NativeBridge> = load().then(
    (b) => (real = b),
    () => (real = fallback()),
  );
  const ready = loaded.then((b) => (b as Partial<ReadyBridge>).ready).catch(() => undefined);
  const deferred: Record<string, unknown> = { ready };
  for (const name of Object.keys(SERVICES) as Array<keyof NativeBridge>) {
    deferred[name] = (...args: unknown[]) => {
      if (real) return serviceOf(real, name)!.apply(real, args);
      const early = serviceOf(earlyAnswers, name);
      if (early) return early(...args);
      void loaded.then((b) => serviceOf(b, name)!.apply(b, args));
      return undefined;
    };
  }
  return deferred as unknown as ReadyBridge;
}
