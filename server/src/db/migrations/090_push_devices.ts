// The installs of the app that take system push for a member, each with its
// push token sealed (never in the clear) and the session that registered it.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_device')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('device_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('platform', 'varchar(10)', (c) => c.notNull())
    .addColumn('token_digest', 'varchar(64)', (c) => c.notNull())
    .addColumn('token_sealed', 'text', (c) => c.notNull())
    .addColumn('session_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_device_pk', ['mem_cd', 'device_id'])
    .execute();
  await db.schema.createIndex('push_device_token').unique().on('push_device').column('token_digest').execute();
  await db.schema.createIndex('push_device_session').on('push_device').column('session_hash').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_device').execute();
}
