// The member's profile, subscriber flag and giving balance; the type of a
// member message; mall articles; the points movements of the points account.
import type { Kysely } from 'kysely';
import { generatedKey } from './helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One column per statement, because SQLite's ALTER TABLE adds just one at a time. The defaults
  // fill the rows of members who already exist.
  await db.schema.alterTable('member').addColumn('mem_gender', 'varchar(1)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('member').addColumn('birth_date', 'varchar(10)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('member').addColumn('mem_email', 'varchar(100)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('member').addColumn('is_subscriber', 'varchar(1)', (c) => c.notNull().defaultTo('N')).execute();
  await db.schema.alterTable('member').addColumn('gift_points', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  // Messages already stored all take this default as their type.
  await db.schema.alterTable('member_message').addColumn('msp_type', 'varchar(20)', (c) => c.notNull().defaultTo('系统消息')).execute();

  // art_id is text and not generated, so each article is inserted with an id of its own.
  await db.schema
    .createTable('mall_article')
    .addColumn('art_id', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('art_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // points is signed. 084_points_lines writes an order paid with 200 points as -200 and its return
  // as 200, so the two cancel out in a member's sum.
  await db.schema
    .createTable('points_entry')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('sco_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('sco_rmk', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Leading with mem_cd serves both a member's total and a member's lines in time order.
  await db.schema.createIndex('points_entry_member').on('points_entry').columns(['mem_cd', 'created_at']).execute();
  await db.schema.createIndex('member_referral_by').on('member_referral').column('referral_by').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // member_referral outlives this migration, so its index must be dropped by name;
  // points_entry_member simply goes with its table.
  await db.schema.dropIndex('member_referral_by').execute();
  await db.schema.dropTable('points_entry').execute();
  await db.schema.dropTable('mall_article').execute();
  await db.schema.alterTable('member_message').dropColumn('msp_type').execute();
  // Columns leave in the reverse of the order they were added, again one per statement.
  for (const column of ['gift_points', 'is_subscriber', 'mem_email', 'birth_date', 'mem_gender']) {
    await db.schema.alterTable('member').dropColumn(column).execute();
  }
}
