/*
 * Creates the tables behind codes, text messages, login failures, referrals and staff numbers, and
 * drops them again in down. The tables declare no foreign keys, so mem_cd ties them together by
 * value alone. Auth_code and login_failure hold current state in one row per key, while sms_send
 * gathers a row per message.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The key on mem_cd and auth_type leaves room for one code per member and type, so a newer code
  // has to replace the old row, and failed must go back to 0 with it.
  await db.schema
    .createTable('auth_code')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('auth_type', 'varchar(1)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('salt', 'varchar(32)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('auth_code_pk', ['mem_cd', 'auth_type'])
    .execute();
  // Without a primary key, a member or address can have many rows here, which is what counting
  // over a time span needs.
  await db.schema
    .createTable('sms_send')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  // The equality column comes first and sent_at second, so a count such as "this member since time
  // T" reads one stretch of the index.
  await db.schema.createIndex('sms_send_mem').on('sms_send').columns(['mem_cd', 'sent_at']).execute();
  await db.schema.createIndex('sms_send_ip').on('sms_send').columns(['ip', 'sent_at']).execute();
  await db.schema
    .createTable('login_failure')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('member_referral')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('referral_by', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_number')
    .addColumn('staff_no', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['staff_number', 'member_referral', 'login_failure', 'sms_send', 'auth_code']) {
    await db.schema.dropTable(table).execute();
  }
}
