/*
 * Creates the tables for group-buy offers, communities, group leaders, collection notices and
 * commissions, and gives order lines a commission amount. `up` builds the tables one by one, each
 * index right after its table, and touches order_line last; `down` starts with that column and
 * then drops the tables. The one foreign key runs from group_buy to item; elsewhere members and
 * orders are named by their text codes, so the database does not check that they exist.
 */
import type { Kysely } from 'kysely';
import { generatedKey } from './helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  // cgb_id is a plain integer, not a generated key, so on PostgreSQL an insert must bring its own
  // number. nextNumber in numbering.ts can draw it: with 12 as the largest it gives 13.
  await db.schema
    .createTable('group_buy')
    .addColumn('cgb_id', 'integer', (c) => c.primaryKey())
    .addColumn('hid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('itm_id', 'integer', (c) => c.notNull().references('item.id').onDelete('cascade'))
    .addColumn('cgb_price', 'integer', (c) => c.notNull())
    .addColumn('cgb_score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cml_coms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Offers with the same hid can be read straight in sort_no order.
  await db.schema.createIndex('group_buy_selection').on('group_buy').columns(['hid', 'sort_no']).execute();

  // cmn_name is unique, so adding a community under a taken name fails. cml_cd and cml_name may be
  // left out and are then empty, not null.
  await db.schema
    .createTable('community')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('cmn_name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('address', 'varchar(300)', (c) => c.notNull())
    .addColumn('cml_cd', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('cml_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // mem_cd is the whole key, so a member has one row at most and applying again has to change that
  // row. state has no default and must be given, while decided_at may stay null.
  await db.schema
    .createTable('group_leader')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('cml_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('gender', 'varchar(2)', (c) => c.notNull())
    .addColumn('cmn_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('city', 'varchar(20)', (c) => c.notNull())
    .addColumn('district', 'varchar(20)', (c) => c.notNull())
    .addColumn('street', 'varchar(100)', (c) => c.notNull())
    .addColumn('address', 'varchar(300)', (c) => c.notNull())
    .addColumn('state', 'varchar(1)', (c) => c.notNull())
    .addColumn('refuse_resn', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();

  // Nothing here is unique but the id, so the same order can be noticed repeatedly, each time as a
  // row with its own sent_at.
  await db.schema
    .createTable('collect_notice')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('cml_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('eso_no', 'varchar(20)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  // With cml_cd and eso_no fixed, the rows lie in sent_at order, so the latest notice for an order
  // is found without a sort.
  await db.schema.createIndex('collect_notice_order').on('collect_notice').columns(['cml_cd', 'eso_no', 'sent_at']).execute();

  await db.schema
    .createTable('commission_entry')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('coms_amt', 'integer', (c) => c.notNull())
    .addColumn('ctrn_rmk', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('commission_entry_member').on('commission_entry').columns(['mem_cd', 'created_at']).execute();

  // One row per earner and member: the same member may stand under two earners, but twice under
  // one breaks the key.
  await db.schema
    .createTable('commission_member')
    .addColumn('earner_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('mem_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('coms_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('commission_member_pk', ['earner_cd', 'mem_cd'])
    .execute();

  // a group-buy line's commission for the pickup leader, fixed when ordered
  await db.schema.alterTable('order_line').addColumn('cml_coms', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_line').dropColumn('cml_coms').execute();
  // No table here refers to another, so any order would do.
  for (const table of ['commission_member', 'commission_entry', 'collect_notice', 'group_leader', 'community', 'group_buy']) {
    await db.schema.dropTable(table).execute();
  }
}
