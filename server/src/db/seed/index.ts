// The demo mall, written on first start. Each subsystem seeds its own tables in order.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { seedAccount } from './account';
import { seedCatalogue } from './catalogue';
import { seedCore } from './core';

type Seeder = (db: Kysely<Database>) => Promise<void>;

const seeders: Seeder[] = [seedCore, (db) => seedCatalogue(db), seedAccount];

export async function seedIfEmpty(db: Kysely<Database>): Promise<void> {
  const seeded = await db.selectFrom('resource_version').select('ver').limit(1).executeTakeFirst();
  if (seeded) return;
  await db.transaction().execute(async (trx) => {
    for (const seed of seeders) await seed(trx);
  });
}
