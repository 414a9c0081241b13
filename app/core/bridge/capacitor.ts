// The bridge inside the native app built with Capacitor. Dialogs, toasts, the
// back button, outside links, the status bar, the camera, the network state,
// the device id and the system's push service go to the app's plugins. What
// the app has no plugin for stays the page's own, as in a browser: downloads
// held in memory (the app's web part ships inside it, so there is no resource
// package to install: updates come as a whole new app), the waiting indicator,
// local notices, payment through the wallet sheet, the paste buffer, and the
// server's push stream. The system push token goes to whoever asked for it
// (the core hands it to the server for the signed-in member), and nowhere else.
//
// This module and the plugins arrive in chunks of their own, loaded only in
// the app (nativeApp.ts), so the browser's pages never carry them; the bridge
// is ready once the plugins are in.
import type { PushEvent, PushMessage } from './types';
import type { CapacitorPlugins, NativeNotification, Unlisten } from './capacitorPlugins';
import { isOutsideAddress } from './address';
import { createBrowserBridge } from './browser';
import { pageIsOnline } from './network';
import { nativePlatform, type ReadyBridge } from './nativeApp';

/** Where the app keeps the device id, out of reach of the web view's storage clean-ups. */
export const DEVICE_ID_KEY = 'tavinu.deviceId';
export const NO_PACKAGE_TEXT = '应用内无法安装资源包';
export const OFFLINE_TEXT = '网络连接已断开';
export const NO_CAMERA_TEXT = '无法打开相机或相册';
export const PICTURE_PROMPT = { header: '选择图片', cancel: '取消', camera: '拍照', gallery: '从相册选择' } as const;
/** The header bar is white: dark status-bar text on white. */
const STATUS_BAR_COLOUR = '#ffffff';

/** Its `ready` settles once the plugins are loaded and the device id is read. */
export type CapacitorBridge = ReadyBridge;

export interface CapacitorBridgeOptions {
  /** The plugin set; tests hand in a fake one. */
  load?: () => Promise<CapacitorPlugins>;
  /** "android" or "ios"; read from the app by default. */
  platform?: () => string;
  /**
   * Registers with the system's push service (FCM, APNs). Only a deployment
   * that has set that service up turns it on: on Android, registering without
   * it stops the app.
   */
  systemPush?: boolean;
  /** Reads the file at a picture's address; fetch by default. */
  readPicture?: (webPath: string) => Promise<Blob>;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The message id a payload names, as text or as an object; "" for none. */
function messageIdOf(payload: unknown): string {
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return '';
    }
  }
  const id = value && typeof value === 'object' ? (value as { msg_id?: unknown }).msg_id : undefined;
  return id === undefined || id === null ? '' : String(id);
}

/** Message ids a page remembers having been handed, enough for any burst. */
const REMEMBERED_MESSAGES = 100;

/** `handler`, handed each message id once; messages without an id pass each time. */
function oncePerMessage(handler: (m: PushMessage) => void): (m: PushMessage) => void {
  const seen: string[] = [];
  return (m) => {
    const id = messageIdOf(m.payload);
    if (id) {
      if (seen.includes(id)) return;
      seen.push(id);
      if (seen.length > REMEMBERED_MESSAGES) seen.shift();
    }
    handler(m);
  };
}

const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e));

export function createCapacitorBridge(options: CapacitorBridgeOptions = {}): CapacitorBridge {
  const load = options.load ?? (() => import('./capacitorPlugins').then((m) => m.plugins));
  const platform = options.platform ?? nativePlatform;
  const readPicture = options.readPicture ?? ((webPath: string) => fetch(webPath).then((r) => r.blob()));
  const page = createBrowserBridge();
  const plugins = load();
  const systemHandlers: Record<PushEvent, Array<(m: PushMessage) => void>> = { click: [], receive: [] };
  const tokenHandlers: Array<(token: string) => void> = [];
  // held in memory for a handler that comes later; never stored or written out
  let pushToken = '';
  const listening: Array<Promise<Unlisten>> = [];
  let device: string | null = null;
  let systemPushStarted = false;
  // the system's word on the connection, once the network plugin has spoken
  let online = pageIsOnline();
  const networkHandlers: Array<(online: boolean) => void> = [];

  const os = () => (platform() === 'ios' ? 'iOS' : 'Android');
  /** Runs `fn` with the plugins; nothing when they could not be loaded. */
  const withPlugins = (fn: (p: CapacitorPlugins) => unknown) => void plugins.then(fn, () => undefined);
  const listen = (handle: Promise<Unlisten>) => {
    listening.push(handle.catch(() => () => undefined));
  };
  if (typeof window !== 'undefined') {
    // each screen is a page of its own: its listeners end with it
    window.addEventListener('pagehide', () => listening.splice(0).forEach((h) => void h.then((stop) => stop())), { once: true });
  }

  // The push service hands the payload over as the platform does: an object on iOS, text elsewhere.
  const handOver = (n: NativeNotification): PushMessage => {
    if (n.data === undefined || n.data === null) return {};
    return { payload: os() === 'iOS' || typeof n.data === 'string' ? n.data : JSON.stringify(n.data) };
  };
  const emit = (event: PushEvent, n: NativeNotification) => systemHandlers[event].forEach((h) => h(handOver(n)));

  function startSystemPush(p: CapacitorPlugins) {
    listen(p.push.onReceive((n) => emit('receive', n)));
    listen(p.push.onTap((n) => emit('click', n)));
    // The token is the system's address for this install: the registration
    // hands it over on every start, a renewed one as well.
    listen(
      p.push.onToken((token) => {
        if (!token) return;
        pushToken = token;
        tokenHandlers.forEach((h) => h(token));
      }),
    );
    p.push.register().catch(() => false);
  }

  async function prepare(p: CapacitorPlugins) {
    try {
      device = await p.preferences.get(DEVICE_ID_KEY);
      if (!device) {
        const id = randomId();
        await p.preferences.set(DEVICE_ID_KEY, id);
        device = id;
      }
    } catch {
      device = null;
    }
    p.statusBar.showDarkOnLight(STATUS_BAR_COLOUR).catch(() => undefined);
    listen(
      p.network.onChange((connected) => {
        online = connected;
        networkHandlers.forEach((h) => h(connected));
        if (!connected) bridge.toast(OFFLINE_TEXT);
      }),
    );
  }

  const bridge: CapacitorBridge = {
    ready: plugins.then(prepare).catch(() => undefined),
    deviceId() {
      return device;
    },
    isOnline() {
      return online;
    },
    onNetworkChange(handler) {
      networkHandlers.push(handler);
    },
    keepForOffline() {
      // the app carries its pages itself: no service worker inside it
    },
    osName: os,
    appProperties(callback) {
      withPlugins((p) => p.app.version().then((version) => callback({ version }), () => undefined));
    },
    installPackage(_path, _ok, failed) {
      setTimeout(() => failed(NO_PACKAGE_TEXT), 0);
    },
    restart() {
      location.replace('init.html');
    },
    quit() {
      // iOS has no leave to quit: the call fails there and the app stays
      withPlugins((p) => p.app.exit().catch(() => undefined));
    },
    openWithSystem(address) {
      if (!isOutsideAddress(address)) return;
      withPlugins((p) => p.browser.open(address.trim()).catch(() => undefined));
    },
    setBadgeNumber(n) {
      // no badge of its own: clearing it clears the delivered notices, which the launcher counts
      if (n === 0 && options.systemPush) withPlugins((p) => p.push.clearDelivered().catch(() => undefined));
    },
    download: page.download,
    fileDigest: page.fileDigest,
    onPush(event, handler) {
      // With system push on, a message that comes while the app is in front
      // arrives twice, by the server's stream and by the push service: the page
      // takes it once. A tap is the member's own, each one counts.
      const take = options.systemPush && event === 'receive' ? oncePerMessage(handler) : handler;
      page.onPush(event, take);
      systemHandlers[event].push(take);
      if (options.systemPush && !systemPushStarted) {
        systemPushStarted = true;
        withPlugins(startSystemPush);
      }
    },
    onPushToken(handler) {
      tokenHandlers.push(handler);
      if (pushToken) handler(pushToken);
    },
    createLocalNotice: page.createLocalNotice,
    openWindow: page.openWindow,
    showWaiting: page.showWaiting,
    closeWaiting: page.closeWaiting,
    alert(text, done, title) {
      plugins
        .then((p) => p.dialog.alert({ title, message: text, button: '确定' }))
        .then(
          () => done?.(),
          () => page.alert(text, done, title),
        );
    },
    question(text, title, buttons, answer) {
      plugins
        .then((p) => p.dialog.confirm({ title, message: text, ok: buttons[0] ?? '确定', cancel: buttons[1] ?? '取消' }))
        .then(
          (first) => answer(first ? 0 : 1),
          () => page.question(text, title, buttons, answer),
        );
    },
    toast(text) {
      plugins.then((p) => p.toast.show(text)).catch(() => page.toast(text));
    },
    onBackKey(handler) {
      // a listener takes the button from the app's own default (a history step, or leaving)
      withPlugins((p) => listen(p.app.onBackButton(handler)));
    },
    paymentChannels: page.paymentChannels,
    requestPayment: page.requestPayment,
    copyText: page.copyText,
    runsAsWebPage() {
      return false;
    },
    setSystemBackSwipe: page.setSystemBackSwipe,
    choosePictures(_multiple, chosen) {
      // the plugin's prompt gives one picture at a time; the add tile asks again for the next
      plugins
        .then((p) => p.camera.pick(PICTURE_PROMPT))
        .then(async (picture) => {
          const blob = await readPicture(picture.webPath);
          const ext = picture.format === 'jpeg' ? 'jpg' : picture.format || 'jpg';
          const type = blob.type || `image/${ext === 'jpg' ? 'jpeg' : ext}`;
          chosen([new File([blob], `IMG_${Date.now()}.${ext}`, { type })]);
        })
        .catch((e: unknown) => {
          chosen([]);
          if (!isCancel(e)) bridge.toast(NO_CAMERA_TEXT);
        });
      return true;
    },
  };
  return bridge;
}
