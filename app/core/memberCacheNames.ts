// What the page and the service worker both know of a signed-in member's kept
// pages: each session's cache is named from a digest of its token, and a page
// tells the worker with one message to delete them all. The worker's own rules
// for these caches are in app/offline/memberCaches.ts.
import { sha256Hex } from './bridge/digest';

/** Every member cache's name starts so; no other cache of the app does. */
export const MEMBER_CACHE_PREFIX = 'tavinu-member-';

/** What a page sends the worker when a member signs in or out: every member cache goes. */
export const FORGET_MEMBERS_MESSAGE = 'tavinu-forget-members';

export function isForgetMembersMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === FORGET_MEMBERS_MESSAGE;
}

/**
 * The cache of one session: named from a digest of its token, never the token
 * itself, since every script of the site may list the cache names. The text
 * before the token keeps the name apart from the plain digest the server keeps.
 */
export async function memberCacheName(token: string): Promise<string> {
  return MEMBER_CACHE_PREFIX + (await sha256Hex(new TextEncoder().encode(`tavinu offline member\n${token}`)));
}

export const isMemberCache = (name: string): boolean => name.startsWith(MEMBER_CACHE_PREFIX);

export type CacheNames = Pick<CacheStorage, 'keys' | 'delete'>;

/** Deletes every member cache but `keep`, and says which went. */
export async function deleteMemberCaches(storage: CacheNames, keep?: string): Promise<string[]> {
  const gone = (await storage.keys()).filter((name) => isMemberCache(name) && name !== keep);
  for (const name of gone) await storage.delete(name);
  return gone;
}
