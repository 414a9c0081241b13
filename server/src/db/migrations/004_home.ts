/*
 * Creates the home page's sections and tiles, the members' messages, and the coupons. Coupons take
 * three tables: an offer, the record that a member claimed it, and the coupon the member then
 * holds. It must run after 003_catalogue, because a tile can reference an item. The mem_cd columns
 * here have no foreign key, so deleting a member leaves these rows in place.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('home_section')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('pos_index', 'varchar(1)', (c) => c.notNull())
    .addColumn('disp_title', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('had_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('daily_stime', 'varchar(4)', (c) => c.notNull().defaultTo(''))
    .addColumn('daily_etime', 'varchar(4)', (c) => c.notNull().defaultTo(''))
    .addColumn('lead_time', 'varchar(10)', (c) => c.notNull().defaultTo('0'))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_show', 'varchar(1)', (c) => c.notNull().defaultTo('Y'))
    .execute();

  // Tiles go with their section. The item is optional and has no cascade, so an item that a tile
  // still references cannot be deleted until the tile is removed or its itm_id cleared.
  await db.schema
    .createTable('home_tile')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('section_id', 'integer', (c) => c.notNull().references('home_section.id').onDelete('cascade'))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sub_type', 'varchar(1)', (c) => c.notNull())
    .addColumn('sub_no', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_id', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_text', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_path', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('itm_id', 'integer', (c) => c.references('item.id'))
    .addColumn('daily_stime', 'varchar(4)', (c) => c.notNull().defaultTo(''))
    .execute();
  // With the section first and sort_no second, one section's tiles can be read already in order.
  await db.schema.createIndex('home_tile_section').on('home_tile').columns(['section_id', 'sort_no']).execute();

  await db.schema
    .createTable('member_message')
    .addColumn('msg_id', 'integer', (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('msp_title', 'varchar(200)', (c) => c.notNull())
    .addColumn('msp_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_read', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_message_member').on('member_message').columns(['mem_cd', 'is_read']).execute();

  // Amounts are real numbers here and become whole fen in a later migration: a min_amount of 99.5
  // turns into 9950.
  await db.schema
    .createTable('coupon_offer')
    .addColumn('cof_id', 'integer', (c) => c.primaryKey())
    .addColumn('cof_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('amount', 'real', (c) => c.notNull())
    .addColumn('min_amount', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('open_from', 'bigint', (c) => c.notNull())
    .addColumn('open_until', 'bigint', (c) => c.notNull())
    .execute();

  // The key allows one claim per member and offer. A second insert fails, even when two requests
  // race.
  await db.schema
    .createTable('coupon_claim')
    .addColumn('cof_id', 'integer', (c) => c.notNull().references('coupon_offer.cof_id'))
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('coupon_claim_pk', ['cof_id', 'mem_cd'])
    .execute();

  // Name, amount and minimum are stored on the coupon itself, so editing the offer does not alter
  // coupons already held. cof_id may be null, for a coupon that came from no offer.
  await db.schema
    .createTable('member_coupon')
    .addColumn('ctk_code', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('ctk_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('amount', 'real', (c) => c.notNull())
    .addColumn('min_amount', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('is_used', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('cof_id', 'integer', (c) => c.references('coupon_offer.cof_id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Column order suits a search for one member's unused coupons by expiry: two equalities, then a
  // range.
  await db.schema.createIndex('member_coupon_member').on('member_coupon').columns(['mem_cd', 'is_used', 'expires_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // member_coupon and coupon_claim reference coupon_offer, and home_tile references home_section,
  // so each goes before its parent.
  for (const table of ['member_coupon', 'coupon_claim', 'coupon_offer', 'member_message', 'home_tile', 'home_section']) {
    await db.schema.dropTable(table).execute();
  }
}
