// Registers the service worker of the built app (build/offline.ts). Loaded only
// by the browser bridge, after the page has shown itself, so workbox-window
// costs a page's first visit nothing.
//
// No update prompt and no skipWaiting: a new worker waits until every page of
// the old one is closed and takes over at the next start of the app.
import { Workbox } from 'workbox-window';

/** The worker's file, beside the pages, so its scope covers them all. */
export const WORKER_FILE = 'sw.js';

export function registerOfflineWorker(base: string = document.baseURI): Promise<unknown> {
  const workbox = new Workbox(new URL(WORKER_FILE, base).href);
  return workbox.register();
}
