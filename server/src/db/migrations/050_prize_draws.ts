/*
 * Creates prize draws with their prizes, each member's chances and the wins, and gives scratch
 * campaigns their own prizes and each scratch card a place for its outcome. prize_draw comes first
 * in `up` because three tables refer to its key, and last in `down` for the same reason. Deleting
 * a draw cascades to its prizes, chances and wins; deleting a scratch campaign cascades to its
 * prizes.
 */
import type { Kysely } from 'kysely';
import { generatedKey } from './helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  // ltr_id is not generated, so on PostgreSQL whoever adds a draw must supply it. The descriptive
  // texts default to '', but both times are required.
  await db.schema
    .createTable('prize_draw')
    .addColumn('ltr_id', 'integer', (c) => c.primaryKey())
    .addColumn('ltr_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('mem_range', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('oppo_text', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('oppo_prd', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('mem_rmk', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('ltr_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .execute();
  // prize_no counts within a draw, so draws 1 and 2 can both have a prize 1. prize_qty and os_qty
  // have no default: an insert has to set both, even when they are equal.
  await db.schema
    .createTable('draw_prize')
    .addColumn('ltr_id', 'integer', (c) => c.notNull().references('prize_draw.ltr_id').onDelete('cascade'))
    .addColumn('prize_no', 'integer', (c) => c.notNull())
    .addColumn('prize_text', 'varchar(50)', (c) => c.notNull())
    .addColumn('prize_value', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('prize_qty', 'integer', (c) => c.notNull())
    .addColumn('os_qty', 'integer', (c) => c.notNull())
    .addColumn('chance', 'integer', (c) => c.notNull())
    .addColumn('grant_kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('grant_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('grant_min', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('draw_prize_pk', ['ltr_id', 'prize_no'])
    .execute();
  // A member has one row per draw, so giving more chances must update that row; a second insert
  // breaks the key. No row and a row with 0 are different states to a reader.
  await db.schema
    .createTable('draw_chance')
    .addColumn('ltr_id', 'integer', (c) => c.notNull().references('prize_draw.ltr_id').onDelete('cascade'))
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('chances', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('draw_chance_pk', ['ltr_id', 'mem_cd'])
    .execute();
  // A win copies the prize's text and keeps no prize_no, so editing or removing the prize later
  // leaves past wins as they were.
  await db.schema
    .createTable('draw_win')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('ltr_id', 'integer', (c) => c.notNull().references('prize_draw.ltr_id').onDelete('cascade'))
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('prize_text', 'varchar(50)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Read backwards, this gives a draw's newest wins first.
  await db.schema.createIndex('draw_win_latest').on('draw_win').columns(['ltr_id', 'created_at']).execute();

  await db.schema
    .createTable('scratch_prize')
    .addColumn('scp_id', 'integer', (c) => c.notNull().references('scratch_campaign.scp_id').onDelete('cascade'))
    .addColumn('prize_id', 'integer', (c) => c.notNull())
    .addColumn('prize_text', 'varchar(50)', (c) => c.notNull())
    .addColumn('chance', 'integer', (c) => c.notNull())
    .addColumn('grant_kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('grant_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('grant_min', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('scratch_prize_pk', ['scp_id', 'prize_id'])
    .execute();
  await db.schema.alterTable('scratch_campaign').addColumn('scp_text', 'text', (c) => c.notNull().defaultTo('')).execute();
  // the card's outcome, fixed once when it is first prepared: drawn_at set, prize_id null for no prize
  await db.schema.alterTable('scratch_card').addColumn('drawn_at', 'bigint').execute();
  // No foreign key: scratch_prize is keyed by campaign and prize together, so prize_id alone names
  // no single prize. Existing cards get null in both new columns and so count as not yet prepared.
  await db.schema.alterTable('scratch_card').addColumn('prize_id', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('scratch_card').dropColumn('prize_id').execute();
  await db.schema.alterTable('scratch_card').dropColumn('drawn_at').execute();
  await db.schema.alterTable('scratch_campaign').dropColumn('scp_text').execute();
  // Tables that refer to prize_draw go before it, since PostgreSQL will not drop a table that
  // foreign keys still point to.
  for (const table of ['scratch_prize', 'draw_win', 'draw_chance', 'draw_prize', 'prize_draw']) {
    await db.schema.dropTable(table).execute();
  }
}
