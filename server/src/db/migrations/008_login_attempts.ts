/*
 * Creates a log of failed logins, one row per failure, and drops it in down.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_attempt')
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  // Supports counting one address's rows from a given failed_at onwards.
  await db.schema.createIndex('login_attempt_ip').on('login_attempt').columns(['ip', 'failed_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_attempt').execute();
}
