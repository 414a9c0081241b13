// The worker's member caches: a signed-in member's kept replies live in a
// cache of that member's session alone. The worker reads one only for a
// request of the session it is named after, and deletes every other member's
// cache when it sees a new session, when a page says a member signed in or
// out, and when the server says a session has ended. Plain code over the cache
// names, so it runs in tests.
import { sha256Hex } from '../core/bridge/digest';
import { MEMBER_CACHE_PREFIX, deleteMemberCaches, type CacheNames } from '../core/memberCacheNames';

/**
 * The cache of one session: named from a digest of its token, never the token
 * itself, since every script of the site may list the cache names. The text
 * before the token keeps the name apart from the plain digest the server keeps.
 */
export async function memberCacheName(token: string): Promise<string> {
  return MEMBER_CACHE_PREFIX + (await sha256Hex(new TextEncoder().encode(`tavinu offline member\n${token}`)));
}

/**
 * The worker's member caches: which one is the current session's, and which
 * sessions are over. A session once over stays over (a new sign-in brings a
 * new token), so a reply of its that lands late is not kept again, and a late
 * request of the member before cannot take the device back from the member now
 * signed in.
 */
export class MemberCaches {
  private current: string | null = null;
  private readonly over = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();

  /** `dropKeepingRecords` forgets what the expiry kept about a deleted cache (its addresses). */
  constructor(
    private readonly storage: CacheNames,
    private readonly dropKeepingRecords: (name: string) => Promise<void> = async () => undefined,
  ) {}

  /**
   * The cache of a request's session, once every other member's is deleted;
   * null for a session that is over, whose replies are neither read nor kept.
   */
  cacheFor(token: string): Promise<string | null> {
    return this.inTurn(async () => {
      const name = await memberCacheName(token);
      if (this.over.has(name)) return null;
      if (name !== this.current) await this.endAllBut(name);
      this.current = name;
      return name;
    });
  }

  /** Whether a reply may still be kept in `name`: its session is not over. */
  mayKeep(name: string): boolean {
    return !this.over.has(name);
  }

  /** A member signed in or out on the device: every member cache goes. */
  forgetAll(): Promise<void> {
    return this.inTurn(() => this.endAllBut(null));
  }

  /** The server refused the session of `name` as ended. */
  sessionEnded(name: string): Promise<void> {
    return this.inTurn(async () => {
      this.over.add(name);
      if (this.current === name) this.current = null;
      await this.storage.delete(name);
      await this.dropKeepingRecords(name);
    });
  }

  private async endAllBut(keep: string | null): Promise<void> {
    if (this.current && this.current !== keep) this.over.add(this.current);
    if (keep === null) this.current = null;
    for (const name of await deleteMemberCaches(this.storage, keep ?? undefined)) {
      this.over.add(name);
      await this.dropKeepingRecords(name);
    }
  }

  /** One change at a time, so a sign-out and the requests after it see each other's work. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
