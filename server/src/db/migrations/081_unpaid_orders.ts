// An unpaid order is cancelled when its buyer deletes it or when it stays
// unpaid too long; either way it records when and why. The timed sweep looks
// unpaid orders up by state and age.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sales_order').addColumn('cancelled_at', 'bigint').execute();
  await db.schema.alterTable('sales_order').addColumn('cancel_reason', 'varchar(20)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('sales_order_state_age').on('sales_order').columns(['state', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sales_order_state_age').execute();
  for (const column of ['cancel_reason', 'cancelled_at']) await db.schema.alterTable('sales_order').dropColumn(column).execute();
}
