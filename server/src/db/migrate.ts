import { DEFAULT_MIGRATION_TABLE, Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { formerNames, migrations } from './migrations';

// Migrations are plain modules listed in migrations/index.ts, so they run the
// same from source, from tests and on PostgreSQL.
const provider: MigrationProvider = {
  getMigrations: async () => migrations as Record<string, Migration>,
};

/**
 * Gives migrations that ran under a former name their present one, so the
 * migrator finds them done. Safe to run on every start: once renamed, nothing
 * matches any more.
 */
export async function renameFormerMigrations(db: Kysely<unknown>): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === DEFAULT_MIGRATION_TABLE)) return;
  const table = db.withoutPlugins() as Kysely<Record<string, { name: string }>>;
  await table.transaction().execute(async (trx) => {
    for (const [former, present] of Object.entries(formerNames)) {
      await trx.updateTable(DEFAULT_MIGRATION_TABLE).set({ name: present }).where('name', '=', former).execute();
    }
  });
}

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  await renameFormerMigrations(db);
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
}
