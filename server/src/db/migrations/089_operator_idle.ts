// An operator's session also ends after a while without a request: each
// session remembers when it was last used. Sessions open at the upgrade count
// from their sign-in.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('operator_session').addColumn('last_seen_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`update operator_session set last_seen_at = created_at`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('operator_session').dropColumn('last_seen_at').execute();
}
