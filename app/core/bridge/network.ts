// The network status as a web view reports it: `navigator.onLine` and the
// window's online and offline events. Both the browser and the app runtime's
// web view report it so; the runtime's own network service says no more.
//
// A web view may say it is online while nothing gets through (a network
// without a way out), and then no online event comes when it does again; the
// probe asks the server itself.
import { ENDPOINT_PATH } from '@protocol/wire';
import { SERVERPATH } from '../config';

export function pageIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function onPageNetworkChange(handler: (online: boolean) => void): void {
  window.addEventListener('online', () => handler(true));
  window.addEventListener('offline', () => handler(false));
}

/**
 * Whether the server can be reached: a HEAD request to the endpoint, past
 * every cache (the service worker keeps no HEAD request).
 */
export function serverReachable(): Promise<boolean> {
  return fetch(`${SERVERPATH}${ENDPOINT_PATH}`, { method: 'HEAD', cache: 'no-store' }).then(
    (res) => res.status < 500,
    () => false,
  );
}
