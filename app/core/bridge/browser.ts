// The bridge when the client runs in an ordinary browser: each native service
// gets the nearest behaviour a web page can offer.
import type { NativeBridge, PushMessage } from './types';
import { Keys } from '../store/keys';
import { getItem, setItem } from '../store/local';

const DEFAULT_RESOURCE_VERSION = '1.0.0';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBrowserBridge(): NativeBridge {
  const pushHandlers: Record<'click' | 'receive', Array<(m: PushMessage) => void>> = { click: [], receive: [] };
  let waitingEl: HTMLElement | null = null;

  return {
    deviceId() {
      let id = getItem(Keys.BrowserDeviceId);
      if (!id) {
        id = randomId();
        setItem(Keys.BrowserDeviceId, id);
      }
      return id;
    },
    osName() {
      return /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'iOS' : 'Android';
    },
    appProperties(callback) {
      setTimeout(() => callback({ version: getItem(Keys.BrowserResourceVersion) || DEFAULT_RESOURCE_VERSION }), 0);
    },
    installPackage(_path, _ok, failed) {
      // A web page cannot replace its own resources.
      setTimeout(() => failed('资源包无法在浏览器中安装'), 0);
    },
    restart() {
      location.href = 'init.html';
    },
    quit() {
      window.close();
    },
    openWithSystem(address) {
      if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener');
    },
    setBadgeNumber(n) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      void (n ? nav.setAppBadge?.(n) : nav.clearAppBadge?.())?.catch(() => undefined);
    },
    download(url, filename, done) {
      fetch(url).then(
        (res) => done({ status: res.status, filename }),
        () => done({ status: 0, filename }),
      );
    },
    onPush(event, handler) {
      pushHandlers[event].push(handler);
    },
    createLocalNotice(notice) {
      // no notification area in a page: show the notice inside it, a tap counts as a click
      const el = document.createElement('div');
      el.className = 'tv-local-notice';
      el.textContent = notice.content;
      el.style.cssText = 'position:fixed;top:8px;left:50%;transform:translateX(-50%);z-index:3000;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.2);border-radius:8px;padding:10px 16px;max-width:90%';
      el.addEventListener('click', () => {
        el.remove();
        const payload = JSON.stringify(notice.payload);
        pushHandlers.click.forEach((h) => h({ payload }));
      });
      document.body.appendChild(el);
    },
    openWindow(address) {
      location.href = address;
    },
    showWaiting(text) {
      if (!waitingEl) {
        waitingEl = document.createElement('div');
        waitingEl.className = 'tv-waiting';
        waitingEl.setAttribute('role', 'alert');
        waitingEl.style.cssText = 'position:fixed;inset:0;z-index:2500;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.05)';
        document.body.appendChild(waitingEl);
      }
      waitingEl.innerHTML = '<div style="background:rgba(0,0,0,.75);color:#fff;border-radius:8px;padding:14px 18px;max-width:70%;text-align:center;font-size:14px"></div>';
      (waitingEl.firstChild as HTMLElement).textContent = text ?? '';
    },
    closeWaiting() {
      waitingEl?.remove();
      waitingEl = null;
    },
    alert(text, done) {
      window.alert(text);
      done?.();
    },
    question(text, title, buttons, answer) {
      // a browser's confirm has two buttons: yes is the first
      answer(window.confirm(`${title}\n${text}`) ? 0 : Math.min(1, buttons.length - 1));
    },
    toast(text) {
      const el = document.createElement('div');
      el.textContent = text;
      el.style.cssText = 'position:fixed;bottom:20%;left:50%;transform:translateX(-50%);z-index:3000;background:rgba(0,0,0,.75);color:#fff;border-radius:6px;padding:8px 14px';
      document.body.appendChild(el);
      setTimeout(() => el.remove(), 2000);
    },
    onBackKey() {
      // browsers have their own back button; nothing to hook
    },
    paymentChannels(_cb, failed) {
      setTimeout(() => failed('当前环境不支持在线支付'), 0);
    },
    requestPayment(_id, _order, done) {
      setTimeout(() => done({ ok: false, message: '当前环境不支持在线支付' }), 0);
    },
    runsAsWebPage() {
      return true;
    },
  };
}
