// A commission movement may name the order that earned it; an order earns its
// leader one movement at most, whatever repeats the collection.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('commission_entry').addColumn('order_id', 'integer').execute();
  await db.schema.createIndex('commission_entry_order').unique().on('commission_entry').column('order_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('commission_entry_order').execute();
  await db.schema.alterTable('commission_entry').dropColumn('order_id').execute();
}
