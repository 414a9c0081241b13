// The operator console: operator accounts apart from members, their sign-in
// sessions (only a hash of each token is kept) and the audit log of every
// write made from the console. Failed sign-ins are counted in login_failure
// and login_address as members' are, under a key no member number can take.
import type { Kysely } from 'kysely';
import { generatedKey } from './helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operator')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('name', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('role', 'varchar(20)', (c) => c.notNull())
    .addColumn('pwd_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('must_change', 'varchar(1)', (c) => c.notNull().defaultTo('Y'))
    .addColumn('disabled', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('operator_session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_session_operator').on('operator_session').column('operator_id').execute();
  await db.schema
    .createTable('audit_entry')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('operator', 'varchar(20)', (c) => c.notNull())
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('subject', 'varchar(100)', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_entry_at').on('audit_entry').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['audit_entry', 'operator_session', 'operator']) await db.schema.dropTable(table).execute();
}
