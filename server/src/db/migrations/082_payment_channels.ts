// Every payment notification a channel proved genuine, by the channel's own
// transaction id: a notification sent again is known by it and changes nothing.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('payment_notice')
    .addColumn('channel', 'varchar(20)', (c) => c.notNull())
    .addColumn('txn_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('pay_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('outcome', 'varchar(10)', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('payment_notice_pk', ['channel', 'txn_id'])
    .execute();
  await db.schema.createIndex('payment_notice_payment').on('payment_notice').column('pay_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_notice').execute();
}
