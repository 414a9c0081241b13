// The item lists, the category tree and the popular search words (the rules are in catalogue/lists.ts).
import type { ModeReply } from '../../../protocol/modes';
import { defaultAuxNo, categoryTree, listFilter, listOf, type ListFilter } from '../catalogue/lists';
import { mallClock } from '../core/mallTime';
import { ShortCache } from '../core/shortCache';
import { searchWords } from '../db/queries/catalogue';
import type { Db } from '../db/schema';
import { PreparedJson } from '../plugins/external/compression';
import type { ModeTable } from '../plugins/app/modeTable';

/**
 * How long one build of a list serves every request for it: a list holds
 * nothing of the member who asks, so a sold item's stock or an operator's
 * change shows within this time.
 */
export const LIST_LIFE_MS = 1000;

/** Lists kept at once: the screens' own few, and room for some searches. */
const KEPT_LISTS = 32;

type ListReply = ModeReply<'itemlist'>;

// One cache per database, a list per filter; each is compressed once however often it is sent.
const lists = new WeakMap<Db, ShortCache<PreparedJson<ListReply>>>();

function sharedList(db: Db, f: ListFilter, utcOffsetMs: number): Promise<PreparedJson<ListReply>> {
  let cache = lists.get(db);
  if (!cache) lists.set(db, (cache = new ShortCache<PreparedJson<ListReply>>({ maxEntries: KEPT_LISTS })));
  return cache.get(JSON.stringify(f), async (now) => {
    const { reply, changesAt } = await listOf(db, f, { now, utcOffsetMs });
    return { value: new PreparedJson<ListReply>(JSON.stringify(reply)), until: Math.min(now + LIST_LIFE_MS, changesAt) };
  });
}

export function registerCatalogueListModes(table: ModeTable): void {
  table.add('itemlist', ({ db, params, settings }) => sharedList(db, listFilter(params), mallClock(settings).utcOffsetMs));
  table.add('defaultauxno', ({ db, params, settings }) => defaultAuxNo(db, params, mallClock(settings).now));
  table.add('itc', ({ db }) => categoryTree(db));
  table.add('keyword', async ({ db }) => ({ keyword: await searchWords(db) }));
}
