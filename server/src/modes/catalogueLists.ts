// The item lists, the category tree and the popular search words (the rules are in catalogue/lists.ts).
import type { ModeReply } from '../../../protocol/modes';
import { defaultAuxNo, categoryTree, listFilter, listOf } from '../catalogue/lists';
import { mallClock } from '../core/mallTime';
import { searchWords } from '../db/queries/catalogue';
import type { ModeTable } from '../plugins/app/modeTable';
import { sharedReplies } from './sharedReplies';

/** Lists kept at once: the screens' own few, and room for some searches. */
const KEPT_LISTS = 32;

// a list holds nothing of the member who asks: one build per filter serves everyone
const sharedList = sharedReplies<ModeReply<'itemlist'>>(KEPT_LISTS);

export function registerCatalogueListModes(table: ModeTable): void {
  table.add('itemlist', ({ db, params, settings }) => {
    const f = listFilter(params);
    const { utcOffsetMs } = mallClock(settings);
    return sharedList(db, JSON.stringify(f), (now) => listOf(db, f, { now, utcOffsetMs }));
  });
  table.add('defaultauxno', ({ db, params, settings }) => defaultAuxNo(db, params, mallClock(settings).now));
  table.add('itc', ({ db }) => categoryTree(db));
  table.add('keyword', async ({ db }) => ({ keyword: await searchWords(db) }));
}
