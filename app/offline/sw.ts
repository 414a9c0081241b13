/// <reference lib="webworker" />
// The browser's service worker. It keeps every page's shell (HTML, scripts,
// styles, the icon font, the app icons) from the build, and what the member has
// seen of the catalogue, so a page seen before opens again without a network.
//
// Catalogue replies and pictures go to the network first; the kept copy is used
// only when the network fails, and says so in a header the gateway reads. A
// member's replies (any request with a session or a member code) pass through
// untouched and are never kept.
//
// A new version waits: no skipWaiting. It takes over once every page of the
// old one is closed, at the next start of the app, so a visit never mixes the
// pages of two versions. Claiming the pages when it does take over is safe for
// that reason: the only pages without a worker then are those of the very first
// visit, whose catalogue is kept from then on.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { NetworkFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import type { WorkboxPlugin } from 'workbox-core/types';
import { isKeepableRequest, isServerPicture } from '../../protocol/catalogue';
import { OFFLINE_KEEPING, markedFromCache, isKeepableReply } from './keeping';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

clientsClaim();
cleanupOutdatedCaches();
// A screen's address carries its parameters (item-list.html?mode=itc&hid=01): one shell serves them all.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], directoryIndex: 'init.html', cleanURLs: false });

/** The kept copy is handed over marked, so the page can say it shows what was seen before. */
const markFallback: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => (cachedResponse ? markedFromCache(cachedResponse) : cachedResponse),
};

/** A refusal (the server busy, a wrong tenant) is not kept: it would stand in for the last good reply. */
const keepOnlyAnswers: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => ((await isKeepableReply(new URL(request.url), response.clone())) ? response : null),
};

registerRoute(
  ({ url, request }) => isKeepableRequest(url, request.method, request.headers),
  new NetworkFirst({
    cacheName: OFFLINE_KEEPING.replies.cacheName,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      keepOnlyAnswers,
      new ExpirationPlugin({ maxEntries: OFFLINE_KEEPING.replies.maxEntries, maxAgeSeconds: OFFLINE_KEEPING.replies.maxAgeSeconds, purgeOnQuotaError: true }),
      markFallback,
    ],
  }),
);

registerRoute(
  ({ url, request }) => isServerPicture(url, request.method),
  new NetworkFirst({
    cacheName: OFFLINE_KEEPING.pictures.cacheName,
    plugins: [
      // only whole pictures of our own address: an opaque answer costs megabytes of quota each
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: OFFLINE_KEEPING.pictures.maxEntries, maxAgeSeconds: OFFLINE_KEEPING.pictures.maxAgeSeconds, purgeOnQuotaError: true }),
      markFallback,
    ],
  }),
);
