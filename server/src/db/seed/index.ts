// The demo mall, written on first start. Each subsystem seeds its own tables in
// order; a seeder added later still runs once on a database made before it.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { seedAccount } from './account';
import { seedCatalogue } from './catalogue';
import { seedCheckout } from './checkout';
import { seedDetail } from './detail';
import { seedListMarks, seedLists } from './lists';
import { seedConsole } from './console';
import { seedCore } from './core';
import { seedHome } from './home';
import { seedGroupBuy } from './groupBuy';
import { seedMembers } from './members';
import { seedOrders } from './orders';
import { seedPromotions } from './promotions';

type Seeder = (db: Kysely<Database>) => Promise<void>;

const seeders: Seeder[] = [seedCore, seedCatalogue, seedLists, seedHome, seedDetail, seedAccount, seedListMarks, seedCheckout, seedOrders, seedPromotions, seedGroupBuy, seedMembers, seedConsole];

const MARK = 'seeded:';

/** Runs, each in a transaction of its own, every seeder that has not yet run on this database. */
export async function seedMissing(db: Kysely<Database>, list: Seeder[] = seeders): Promise<void> {
  const names = list.map((seed) => seed.name);
  if (names.some((n) => !n) || new Set(names).size !== names.length) throw new Error('every seeder needs a name of its own');
  const done = new Set(
    (await db.selectFrom('app_setting').select('name').where('name', 'like', `${MARK}%`).execute()).map((r) => r.name.slice(MARK.length)),
  );
  for (const seed of list) {
    if (done.has(seed.name)) continue;
    await db.transaction().execute(async (trx) => {
      await seed(trx);
      await trx.insertInto('app_setting').values({ name: MARK + seed.name, value: String(Date.now()) }).execute();
    });
  }
}
