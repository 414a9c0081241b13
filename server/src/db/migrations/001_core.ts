/*
 * Creates the session and resource_version tables. A session is keyed by its token's hash, and its
 * mem_cd has no foreign key because the member table is only created later, in 003_catalogue.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('resource_version')
    .addColumn('ver', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('patch', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The two tables are independent.
  await db.schema.dropTable('session').execute();
  await db.schema.dropTable('resource_version').execute();
}
