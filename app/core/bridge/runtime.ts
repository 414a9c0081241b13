// The bridge inside the app runtime (the HTML5+ `plus` API of the hybrid
// container): each service maps onto the runtime's own call. Only the parts of
// that API the client uses are typed here.
import type { NativeBridge, PaymentChannel } from './types';
import { isOutsideAddress } from './address';
import { copyInPage } from './clipboard';
import { onPageNetworkChange, pageIsOnline } from './network';

/**
 * Both fields may be absent, so the bridge's error callbacks read them with `?.` and fall back to
 * ''.
 */
interface PlusError {
  code?: string | number;
  message?: string;
}

interface PlusChannel {
  id: string;
  description: string;
}

interface PlusFileEntry {
  file(success: (file: unknown) => void, error?: (e: PlusError) => void): void;
}

interface PlusFileReader {
  onloadend: ((e: { target: { result: string } }) => void) | null;
  onerror: ((e: PlusError) => void) | null;
  readAsDataURL(file: unknown): void;
}

/**
 * Members marked optional need a guard at each use: a missing `uuid` becomes a null device id, and
 * a missing `currentWebview` or `screen` turns the call into a no-op.
 */
export interface PlusApi {
  device: { uuid?: string };
  os: { name: string };
  runtime: {
    appid: string;
    getProperty(appid: string, cb: (info: { version: string }) => void): void;
    install(path: string, options: object, success: () => void, error: (e: PlusError) => void): void;
    restart(): void;
    quit(): void;
    openURL(url: string, error?: (e: PlusError) => void): void;
    setBadgeNumber(n: number): void;
    isStreamValid?(): boolean;
  };
  downloader: {
    /**
     * Only prepares the task; the transfer begins with `start()` on the returned object.
     */
    createDownload(
      url: string,
      options: { filename: string },
      done: (download: { filename: string }, status: number) => void,
    ): { start(): void };
  };
  io: {
    resolveLocalFileSystemURL(path: string, success: (entry: PlusFileEntry) => void, error?: (e: PlusError) => void): void;
    FileReader: new () => PlusFileReader;
  };
  push: {
    addEventListener(event: 'click' | 'receive', cb: (msg: { payload?: unknown }) => void, capture: boolean): void;
    createMessage(content: string, payload: string, options: { cover: boolean }): void;
  };
  webview: { open(url: string, id: string): unknown; currentWebview?(): { setStyle(style: { popGesture: 'close' | 'none' }): void } };
  nativeUI: {
    showWaiting(title?: string): unknown;
    closeWaiting(): void;
    alert(message: string, cb?: () => void, title?: string, button?: string): void;
    confirm(message: string, cb: (e: { index: number }) => void, title: string, buttons: string[]): void;
    toast(message: string): void;
  };
  key: { addEventListener(event: 'backbutton', cb: () => void, capture: boolean): void };
  payment: {
    getChannels(success: (channels: PlusChannel[]) => void, error: (e: PlusError) => void): void;
    request(channel: unknown, order: string, success: () => void, error: (e: PlusError) => void): void;
  };
  screen?: { lockOrientation?(orientation: string): void };
}

/**
 * Looked up on every call and not cached, because the API can appear after this module has loaded.
 * The cast checks nothing: while `plus` is absent the result is undefined, and reading a member of
 * it throws.
 */
function plus(): PlusApi {
  return (globalThis as unknown as { plus: PlusApi }).plus;
}

/** True once the runtime's API is in place (it may arrive after the page starts). */
export function runtimePresent(): boolean {
  // The null test is needed because `typeof null` is 'object' too.
  return typeof (globalThis as { plus?: unknown }).plus === 'object' && (globalThis as { plus?: unknown }).plus !== null;
}

/** True when the page runs inside the app runtime, even before its API is ready. */
export function hasRuntime(): boolean {
  if (runtimePresent()) return true;
  // The user agent already tells the runtime apart while `plus` is missing. The `typeof` guard
  // keeps this from throwing where no `navigator` exists.
  return typeof navigator !== 'undefined' && /Html5Plus/i.test(navigator.userAgent);
}

/**
 * Takes what follows the first comma and decodes it: 'data:application/octet-stream;base64,YWJj'
 * gives 'YWJj', then 'abc', then the bytes 97, 98, 99. `atob` returns one character per byte, so
 * each char code fits the array. Malformed base64 makes `atob` throw.
 */
function base64Bytes(dataUrl: string): Uint8Array {
  const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function createRuntimeBridge(): NativeBridge {
  return {
    deviceId() {
      try {
        return plus().device.uuid || null;
      } catch {
        return null;
      }
    },
    osName() {
      return plus()?.os?.name ?? '';
    },
    appProperties(callback) {
      plus().runtime.getProperty(plus().runtime.appid, (info) => callback({ version: info.version }));
    },
    installPackage(path, onSuccess, onFailure) {
      plus().runtime.install(path, {}, onSuccess, (e) => onFailure(e?.message ?? ''));
    },
    restart() {
      plus().runtime.restart();
    },
    quit() {
      plus().runtime.quit();
    },
    openWithSystem(address) {
      if (isOutsideAddress(address)) plus().runtime.openURL(address);
    },
    setBadgeNumber(n) {
      plus().runtime.setBadgeNumber(n);
    },
    download(url, path, done) {
      try {
        plus()
          .downloader.createDownload(url, { filename: path }, (d, status) => done({ status, filename: d?.filename ?? path }))
          .start();
      } catch {
        done({ status: 0, filename: path });
      }
    },
    fileDigest(path, done) {
      const fail = () => done(null);
      try {
        plus().io.resolveLocalFileSystemURL(
          path,
          (entry) =>
            entry.file((file) => {
              const reader = new (plus().io.FileReader)();
              reader.onloadend = (e) => {
                void import('./digest').then((m) => m.sha256Hex(base64Bytes(e.target.result))).then(done, fail);
              };
              reader.onerror = fail;
              reader.readAsDataURL(file);
            }, fail),
          fail,
        );
      } catch {
        fail();
      }
    },
    onPush(event, handler) {
      plus().push.addEventListener(event, (msg) => handler({ payload: msg?.payload }), false);
    },
    onPushToken() {
      // the runtime's push service keeps its own registration with the server
    },
    createLocalNotice(notice) {
      // the runtime hands a local notice's payload back as text on its click
      plus().push.createMessage(notice.content, JSON.stringify(notice.payload), { cover: notice.cover });
    },
    openWindow(address, id) {
      plus().webview.open(address, id);
    },
    showWaiting(text) {
      plus().nativeUI.showWaiting(text);
    },
    closeWaiting() {
      plus().nativeUI.closeWaiting();
    },
    alert(text, done, title) {
      plus().nativeUI.alert(text, done, title);
    },
    question(text, title, buttons, answer) {
      plus().nativeUI.confirm(text, (e) => answer(e.index), title, buttons);
    },
    toast(text) {
      plus().nativeUI.toast(text);
    },
    onBackKey(handler) {
      plus().key.addEventListener('backbutton', handler, false);
    },
    paymentChannels(done, failed) {
      plus().payment.getChannels(
        (channels) => done(channels.map((c): PaymentChannel => ({ id: c.id, description: c.description, handle: c }))),
        (e) => failed({ message: e?.message ?? '' }),
      );
    },
    requestPayment(channel, order, succeeded, failed) {
      plus().payment.request(channel?.handle, order, succeeded, (e) => failed({ code: e?.code ?? '', message: e?.message ?? '' }));
    },
    copyText(text, copied, failed) {
      // the app's web view shares the system paste buffer
      copyInPage(text, copied, failed);
    },
    runsAsWebPage() {
      return false;
    },
    setSystemBackSwipe(enabled) {
      // only iOS web views have a back-swipe of their own
      if (plus().os.name !== 'iOS') return;
      try {
        plus().webview.currentWebview?.()?.setStyle({ popGesture: enabled ? 'close' : 'none' });
      } catch {
        // an older runtime without the style keeps its gesture
      }
    },
    choosePictures() {
      // the runtime's web view hands the page's file chooser the camera and the gallery
      return false;
    },
    isOnline: pageIsOnline,
    onNetworkChange: onPageNetworkChange,
    keepForOffline() {
      // the runtime ships the pages and updates them at start-up: no service worker here
    },
  };
}

/** Portrait only, upright or upside down. */
export function lockPortrait(): void {
  try {
    // Does nothing where `screen` or `lockOrientation` is missing, and a throw is swallowed, so a
    // failed lock cannot keep the callbacks waiting for readiness from running.
    plus().screen?.lockOrientation?.('portrait');
  } catch {
    // older runtimes lock through the package's manifest
  }
}
