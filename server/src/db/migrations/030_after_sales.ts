/*
 * Adds what an order carries after checkout: shipping, receipt and deletion times, waybills,
 * after-sale requests, uploads and logistics records. `up` widens sales_order first, then creates
 * the tables with their indexes; `down` takes everything away again, each added index on a
 * surviving table before the column it covers. Waybills and after-sale requests hang on their
 * order by cascading foreign keys, while uploads and logistics events carry member and order
 * numbers as plain text.
 */
import type { Kysely } from 'kysely';
import { generatedKey } from './helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  // what happens to an order after the checkout
  await db.schema.alterTable('sales_order').addColumn('cml_cd', 'varchar(20)', (c) => c.notNull().defaultTo('')).execute();
  // Nullable with no default, so orders already stored read null. cml_cd needs its '' because a
  // NOT NULL column cannot be added to a table with rows unless it has a value for them.
  await db.schema.alterTable('sales_order').addColumn('shipped_at', 'bigint').execute();
  await db.schema.alterTable('sales_order').addColumn('received_at', 'bigint').execute();
  await db.schema.alterTable('sales_order').addColumn('deleted_at', 'bigint').execute();
  await db.schema.createIndex('sales_order_leader').on('sales_order').columns(['cml_cd', 'state']).execute();

  // The key is the pair, so an order may have several waybills but each number once: order 7 can
  // hold A1 and A2, and order 8 may hold A1 too.
  await db.schema
    .createTable('order_waybill')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('sales_order.id').onDelete('cascade'))
    .addColumn('bill_no', 'varchar(40)', (c) => c.notNull())
    .addColumn('carrier', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('shipped_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_waybill_pk', ['order_id', 'bill_no'])
    .execute();

  // line_id is unique, so a second request for the same order line fails whatever became of the
  // first. An insert may leave out the handling columns, which start as 'N', '', 0 and null.
  await db.schema
    .createTable('after_sale')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('asn_no', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('sales_order.id').onDelete('cascade'))
    .addColumn('line_id', 'integer', (c) => c.notNull().unique().references('order_line.id').onDelete('cascade'))
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('asn_type', 'varchar(1)', (c) => c.notNull())
    .addColumn('asn_amt', 'integer', (c) => c.notNull())
    .addColumn('apply_resn', 'varchar(500)', (c) => c.notNull())
    .addColumn('attach_doc', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('state_before', 'varchar(1)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('appr_flag', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('handle_text', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ctkrtn_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('handled_at', 'bigint')
    .execute();
  await db.schema.createIndex('after_sale_order').on('after_sale').columns(['order_id', 'created_at']).execute();

  // one review per order line; the comments written before lines were known have none
  await db.schema.alterTable('item_comment').addColumn('line_id', 'integer').execute();
  await db.schema.createIndex('item_comment_line').on('item_comment').column('line_id').unique().execute();

  await db.schema
    .createTable('upload')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_member').on('upload').columns(['mem_cd', 'created_at']).execute();

  // the stand-in logistics service's own records
  await db.schema
    .createTable('logistics_event')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('order_no', 'varchar(20)', (c) => c.notNull())
    .addColumn('bill_no', 'varchar(40)', (c) => c.notNull())
    .addColumn('event_at', 'bigint', (c) => c.notNull())
    .addColumn('his_content', 'varchar(500)', (c) => c.notNull())
    .execute();
  // Events of one waybill come out of this index already in time order.
  await db.schema.createIndex('logistics_event_order').on('logistics_event').columns(['order_no', 'bill_no', 'event_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables refers to another, so their order is free, and their indexes go with
  // them.
  for (const table of ['logistics_event', 'upload', 'after_sale', 'order_waybill']) await db.schema.dropTable(table).execute();
  // SQLite refuses to drop a column that an index still covers, so the index goes first.
  await db.schema.dropIndex('item_comment_line').execute();
  await db.schema.alterTable('item_comment').dropColumn('line_id').execute();
  await db.schema.dropIndex('sales_order_leader').execute();
  for (const column of ['deleted_at', 'received_at', 'shipped_at', 'cml_cd']) await db.schema.alterTable('sales_order').dropColumn(column).execute();
}
