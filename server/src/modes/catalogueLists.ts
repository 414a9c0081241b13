// The item lists, the category tree and the popular search words (the rules are in catalogue/lists.ts).
import { defaultAuxNo, categoryTree, itemList } from '../catalogue/lists';
import { mallClock } from '../core/mallTime';
import { searchWords } from '../db/queries/catalogue';
import type { ModeTable } from '../plugins/app/modeTable';

export function registerCatalogueListModes(table: ModeTable): void {
  table.add('itemlist', ({ db, params, settings }) => itemList(db, params, mallClock(settings)));
  table.add('defaultauxno', ({ db, params, settings }) => defaultAuxNo(db, params, mallClock(settings).now));
  table.add('itc', ({ db }) => categoryTree(db));
  table.add('keyword', async ({ db }) => ({ keyword: await searchWords(db) }));
}
