/// <reference lib="webworker" />
// The browser's service worker. It keeps every page's shell (HTML, scripts,
// styles, the icon font, the app icons) from the build, and what the member has
// seen of the catalogue, so a page seen before opens again without a network.
//
// Catalogue replies and pictures go to the network first; the kept copy is used
// only when the network fails, and says so in a header the gateway reads. A
// signed-in member's own pages (the modes kept for a member, sent with the
// session) go the same way into a cache of that session alone, which no other
// session reads and which goes when the member signs out, another signs in or
// the server ends the session (memberCaches.ts). Every other request with a
// session passes through untouched and is never kept.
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
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import type { WorkboxPlugin } from 'workbox-core/types';
import { isKeepableMemberRequest, isKeepableRequest, isServerPicture } from '../../protocol/catalogue';
import { TOKEN_HEADER } from '../../protocol/wire';
import { OFFLINE_KEEPING, endsSession, isKeepableReply, keyWithoutSession, markedFromCache } from './keeping';
import { MemberCaches } from './memberCaches';
import { isForgetMembersMessage } from '../core/memberCacheNames';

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

const memberKeeping = OFFLINE_KEEPING.member;
const expiry = { maxEntries: memberKeeping.maxEntries, maxAgeSeconds: memberKeeping.maxAgeSeconds };
// the expiry keeps each reply's address (with the member code) beside the cache: it goes with it
const members = new MemberCaches(self.caches, (name) => new CacheExpiration(name, expiry).delete());

self.addEventListener('message', (event) => {
  if (isForgetMembersMessage(event.data)) event.waitUntil(members.forgetAll());
});

/** The strategy of the current session's cache; one at a time, as one member is signed in at a time. */
let memberStrategy: { cacheName: string; strategy: NetworkFirst } | null = null;

function memberStrategyFor(cacheName: string): NetworkFirst {
  if (memberStrategy?.cacheName === cacheName) return memberStrategy.strategy;
  /** Only answers, only for a session not over; the refusal of an ended session takes its cache with it. */
  const keepMemberAnswers: WorkboxPlugin = {
    cacheWillUpdate: async ({ request, response }) => {
      if (await endsSession(response.clone())) {
        await members.sessionEnded(cacheName);
        return null;
      }
      const keep = members.mayKeep(cacheName) && (await isKeepableReply(new URL(request.url), response.clone()));
      return keep ? response : null;
    },
  };
  const strategy = new NetworkFirst({
    cacheName,
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => keyWithoutSession(request) },
      new CacheableResponsePlugin({ statuses: [200] }),
      keepMemberAnswers,
      new ExpirationPlugin({ ...expiry, purgeOnQuotaError: true }),
      markFallback,
    ],
  });
  memberStrategy = { cacheName, strategy };
  return strategy;
}

registerRoute(
  ({ url, request }) => isKeepableMemberRequest(url, request.method, request.headers),
  async ({ request, event }) => {
    // a storage that fails must not cost the member the reply itself
    const cacheName = await members.cacheFor(request.headers.get(TOKEN_HEADER) ?? '').catch(() => null);
    // a session that is over: straight to the network, nothing read or kept
    if (!cacheName) return fetch(request);
    return memberStrategyFor(cacheName).handle({ request, event });
  },
);
