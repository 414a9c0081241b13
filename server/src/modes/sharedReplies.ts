// Replies that hold nothing of the member who asks (the item lists, an item's
// detail) built once for every request that asks the same within a moment,
// and compressed once however often they are sent. A member's own data never
// goes through here.
import type { Db } from '../db/schema';
import { ShortCache } from '../core/shortCache';
import { PreparedJson } from '../plugins/external/compression';
import { catalogueEdition } from '../catalogue/edition';

/** How long one build serves every request for it: a sold item's stock or an operator's change shows within this time. */
export const SHARED_REPLY_LIFE_MS = 1000;

/** A reply, and the first moment it may read otherwise with no change to the data (a sale or promotion starting or ending...). */
export interface TimedReply<R> {
  reply: R;
  changesAt: number;
}

export type SharedReplies<R> = (db: Db, key: string, build: (now: number) => Promise<TimedReply<R>>) => Promise<PreparedJson<R>>;

/** Shared replies of one kind, at most `maxEntries` keys of them per database. */
export function sharedReplies<R>(maxEntries: number): SharedReplies<R> {
  const caches = new WeakMap<Db, ShortCache<PreparedJson<R>>>();
  return (db, key, build) => {
    let cache = caches.get(db);
    if (!cache) caches.set(db, (cache = new ShortCache<PreparedJson<R>>({ maxEntries })));
    // an operator's committed write moves the edition on, so it shows at once on this process
    return cache.get(`${catalogueEdition(db)}:${key}`, async (now) => {
      const { reply, changesAt } = await build(now);
      return { value: new PreparedJson<R>(JSON.stringify(reply)), until: Math.min(now + SHARED_REPLY_LIFE_MS, changesAt) };
    });
  };
}
