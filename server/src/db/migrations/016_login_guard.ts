import type { Kysely } from 'kysely';

// Failed logins per caller address, as one counter row that a single
// conditional update both tests and raises.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_address')
    .addColumn('ip', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_address').execute();
}
