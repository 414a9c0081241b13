// The bridge when the client runs in an ordinary browser: each native service
// gets the nearest behaviour a web page can offer. Dialogs are Vant's; push
// messages come from the server's event stream; of a resource package a page
// can install only the version it names (see packageManifest.ts); payments go
// through a simulated wallet sheet that the reference server confirms.
import { allowMultipleToast, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { NativeBridge, PaymentChannel, PushEvent, PushMessage } from './types';
import { isOutsideAddress } from './address';
import { copyInPage } from './clipboard';
import { createWaitingIndicator } from './waitingIndicator';
import { onPageNetworkChange, pageIsOnline } from './network';
import { PUSH_PATH } from '@protocol/wire';
import { PATIENCE_TEXT, SERVERPATH } from '../config';
import { Keys } from '../store/keys';
import { getItem, setItem } from '../store/local';

export const DEFAULT_RESOURCE_VERSION = '1.0.0';

// What a page needs only after its first paint, or when the member asks for
// it, is loaded then: the dialogs, the push stream, the package and file checks.
const dialogBoxes = () => import('./dialogBoxes');

/** Both channels, paid through the simulated wallet sheet. */
export const browserChannels: readonly PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];
const PUSH_STREAM_DELAY_MS = 1500;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const isIosAgent = () => typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);

const noticeStyle =
  'position:fixed;left:50%;transform:translateX(-50%);z-index:3000;width:calc(100% - 24px);max-width:456px;' +
  'display:flex;align-items:center;gap:10px;background:#fff;color:#333;box-shadow:0 4px 16px rgba(0,0,0,.18);' +
  'border-radius:10px;padding:12px 14px;font-size:14px;cursor:pointer';

export function createBrowserBridge(): NativeBridge {
  const pushHandlers: Record<PushEvent, Array<(m: PushMessage) => void>> = { click: [], receive: [] };
  /** Downloaded files of this page, by the path they were saved under. */
  const files = new Map<string, Uint8Array>();
  const notices: HTMLElement[] = [];
  const waiting = createWaitingIndicator();
  let streaming = false;

  // Each toast is its own instance, so a short message never takes the place of the waiting indicator.
  allowMultipleToast(true);

  const os = () => (isIosAgent() ? 'iOS' : 'Android');
  // The push service hands the payload over as the platform does: an object on iOS, text elsewhere.
  const handOver = (text: string): unknown => {
    if (os() !== 'iOS') return text;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  const emit = (event: PushEvent, msg: PushMessage) => pushHandlers[event].forEach((h) => h(msg));

  function layoutNotices() {
    notices.forEach((el, i) => {
      el.style.top = `${8 + i * 64}px`;
    });
  }

  return {
    deviceId() {
      try {
        let id = getItem(Keys.BrowserDeviceId);
        if (!id) {
          id = randomId();
          setItem(Keys.BrowserDeviceId, id);
        }
        return id;
      } catch {
        return null;
      }
    },
    osName: os,
    appProperties(callback) {
      setTimeout(() => callback({ version: getItem(Keys.BrowserResourceVersion) || DEFAULT_RESOURCE_VERSION }), 0);
    },
    installPackage(path, ok, failed) {
      const bytes = files.get(path);
      void (bytes ? import('./packageManifest').then((m) => m.packageVersion(bytes)) : Promise.resolve(null)).then((version) => {
        if (!version) {
          failed('资源包无法在浏览器中安装');
          return;
        }
        setItem(Keys.BrowserResourceVersion, version);
        ok();
      });
    },
    restart() {
      location.replace('init.html');
    },
    quit() {
      window.close();
    },
    openWithSystem(address) {
      if (isOutsideAddress(address)) window.open(address, '_blank', 'noopener');
    },
    setBadgeNumber(n) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      void (n ? nav.setAppBadge?.(n) : nav.clearAppBadge?.())?.catch(() => undefined);
    },
    download(url, path, done) {
      fetch(url, { cache: 'no-store' })
        .then(async (res) => {
          if (res.status === 200) files.set(path, new Uint8Array(await res.arrayBuffer()));
          done({ status: res.status, filename: path });
        })
        .catch(() => done({ status: 0, filename: path }));
    },
    fileDigest(path, done) {
      const bytes = files.get(path);
      if (!bytes) {
        setTimeout(() => done(null), 0);
        return;
      }
      import('./digest')
        .then((m) => m.sha256Hex(bytes))
        .then(done, () => done(null));
    },
    onPushToken() {
      // a page reaches its member through the server's push stream alone
    },
    onPush(event, handler) {
      pushHandlers[event].push(handler);
      if (!streaming) {
        streaming = true;
        // The stream waits until the screen's own first requests are done: a
        // message may come a moment later, a first paint may not.
        setTimeout(
          () =>
            void import('./pushStream').then((m) =>
              m.openPushStream(`${SERVERPATH}${PUSH_PATH}`, () => getItem(Keys.SessionToken), (data) => emit('receive', { payload: handOver(data) })),
            ),
          PUSH_STREAM_DELAY_MS,
        );
      }
    },
    createLocalNotice(notice) {
      // No notification area in a page: the notice shows at the top of it; a tap on it is a click.
      const el = document.createElement('div');
      el.className = 'tv-local-notice';
      el.setAttribute('role', 'status');
      el.style.cssText = noticeStyle;
      const badge = document.createElement('span');
      badge.textContent = '✉';
      badge.style.cssText = 'flex:none;width:28px;height:28px;border-radius:50%;background:#e4393c;color:#fff;display:flex;align-items:center;justify-content:center';
      const text = document.createElement('span');
      text.textContent = notice.content;
      el.append(badge, text);
      const remove = () => {
        el.remove();
        notices.splice(notices.indexOf(el), 1);
        layoutNotices();
      };
      el.addEventListener('click', () => {
        remove();
        emit('click', { payload: handOver(JSON.stringify(notice.payload ?? null)) });
      });
      if (notice.cover) notices.splice(0).forEach((n) => n.remove());
      notices.push(el);
      document.body.appendChild(el);
      layoutNotices();
    },
    openWindow(address) {
      location.href = address;
    },
    showWaiting(text) {
      waiting.open(text ?? '');
    },
    closeWaiting() {
      waiting.close();
    },
    alert(text, done, title) {
      void dialogBoxes()
        .then((m) => m.showDialog({ message: text, title, confirmButtonText: '确定' }))
        .then(
          () => done?.(),
          () => done?.(),
        );
    },
    question(text, title, buttons, answer) {
      void dialogBoxes()
        .then((m) =>
          m.showConfirmDialog({
            message: text,
            title,
            confirmButtonText: buttons[0] ?? '确定',
            cancelButtonText: buttons[1] ?? '取消',
          }),
        )
        .then(
          () => answer(0),
          () => answer(1),
        );
    },
    toast(text) {
      showToast({ message: text, duration: 2000 });
    },
    onBackKey() {
      // a browser keeps its own back button
    },
    paymentChannels(done) {
      setTimeout(() => done(browserChannels.map((c) => ({ ...c }))), 0);
    },
    requestPayment(channel, order, ok, failed) {
      // the wallet sheet is loaded only by a page that pays
      import('./wallet').then(
        (wallet) => wallet.payInBrowser(channel, order, ok, failed),
        () => failed({ code: '', message: PATIENCE_TEXT }),
      );
    },
    copyText(text, copied, failed) {
      copyInPage(text, copied, failed);
    },
    runsAsWebPage() {
      return true;
    },
    setSystemBackSwipe(enabled) {
      // Chromium-based views swipe back on horizontal overscroll; holding it stops that gesture
      document.documentElement.style.overscrollBehaviorX = enabled ? '' : 'none';
    },
    choosePictures() {
      // the page's file chooser offers the camera and the gallery itself
      return false;
    },
    isOnline: pageIsOnline,
    onNetworkChange: onPageNetworkChange,
    keepForOffline() {
      // only the built app has a worker; the development server has none
      if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      import('./offlineWorker').then((worker) => worker.registerOfflineWorker()).catch(() => {
        // without a worker the app still works, only not offline
      });
    },
  };
}
