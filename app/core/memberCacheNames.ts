// What the page and the service worker both know of a signed-in member's kept
// pages: how a member cache's name begins, and the one message with which a
// page tells the worker to delete them all. The worker names each session's
// cache and keeps its own rules for them in app/offline/memberCaches.ts.

/** Every member cache's name starts so; no other cache of the app does. */
export const MEMBER_CACHE_PREFIX = 'tavinu-member-';

/** What a page sends the worker when a member signs in or out: every member cache goes. */
export const FORGET_MEMBERS_MESSAGE = 'tavinu-forget-members';

export function isForgetMembersMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === FORGET_MEMBERS_MESSAGE;
}

export const isMemberCache = (name: string): boolean => name.startsWith(MEMBER_CACHE_PREFIX);

export type CacheNames = Pick<CacheStorage, 'keys' | 'delete'>;

/** Deletes every member cache but `keep`, and says which went. */
export async function deleteMemberCaches(storage: CacheNames, keep?: string): Promise<string[]> {
  const gone = (await storage.keys()).filter((name) => isMemberCache(name) && name !== keep);
  for (const name of gone) await storage.delete(name);
  return gone;
}
