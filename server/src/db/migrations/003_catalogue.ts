/*
 * Creates the member, shop, category and brand tables, then the items that draw on them, with each
 * item's pictures, spec groups, spec values and SKUs. Tables are made parents first because the
 * foreign keys need their targets, and `down` drops them the other way round. Prices are `real`
 * yuan at this point; 009_money_in_fen.ts later rewrites those columns as whole fen. The floor
 * under stock is set last, by a check on PostgreSQL and by triggers on SQLite.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers';

/**
 * The SQL produced here is pinned by migrationSql.test.ts, so a schema change belongs in a later
 * migration, as 009 does for the prices.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert has to give `mem_cd`, `pwd_hash` and `created_at`; the other columns have defaults.
  // `created_at` is a bigint because a `Date.now()` value, about 1.7 trillion, overflows
  // PostgreSQL's 32-bit integer.
  await db.schema
    .createTable('member')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('mem_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('nick_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('pwd_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('is_staff', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('is_leader', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('avatar', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The code is text, so '00001' keeps its leading zeros. PostgreSQL refuses a sixth character,
  // while SQLite does not enforce the varchar length.
  await db.schema
    .createTable('shop')
    .addColumn('sho_cd', 'varchar(5)', (c) => c.primaryKey())
    .addColumn('sho_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('is_self', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('logo', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('banner', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `parent_cd` has no foreign key: the database accepts a parent code that has no row, and
  // deleting a parent leaves its children as they are.
  await db.schema
    .createTable('category')
    .addColumn('itc_cd', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('itc_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('parent_cd', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('category_parent').on('category').column('parent_cd').execute();

  // Brand names are unique, so adding the same name a second time fails instead of making a twin.
  await db.schema
    .createTable('brand')
    .addColumn('brd_id', 'integer', (c) => c.primaryKey())
    .addColumn('brand_name', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('logo', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Shop and category are required and do not cascade, so neither can be deleted while an item
  // points to it; the brand may be null. The four price columns must stay free of indexes, since
  // 009 drops them on SQLite, which refuses to drop an indexed column. There 39.9 becomes 3990.
  await db.schema
    .createTable('item')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('itm_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('sho_cd', 'varchar(5)', (c) => c.notNull().references('shop.sho_cd'))
    .addColumn('itc_cd', 'varchar(10)', (c) => c.notNull().references('category.itc_cd'))
    .addColumn('brd_id', 'integer', (c) => c.references('brand.brd_id'))
    .addColumn('mkt_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('sell_price', 'real', (c) => c.notNull())
    .addColumn('vip_disc', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('inv_qty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sek_price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('is_flash', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('sale_start', 'bigint')
    .addColumn('sale_end', 'bigint')
    .addColumn('thumb_nail', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('part_image', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('itm_rmk', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pkg_size', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('purchase_limit', 'integer')
    .addColumn('purchase_cycle', 'integer')
    .addColumn('sold_qty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'varchar(1)', (c) => c.notNull().defaultTo('Y'))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes the referencing side of a foreign key by itself. Without these three,
  // finding a category's items, or checking that a shop may be deleted, reads the whole table.
  await db.schema.createIndex('item_category').on('item').column('itc_cd').execute();
  await db.schema.createIndex('item_shop').on('item').column('sho_cd').execute();
  await db.schema.createIndex('item_brand').on('item').column('brd_id').execute();

  // The key allows one picture per position of an item, so two pictures cannot trade places by
  // simple updates one after the other. It also finds pictures by item, which is why no separate
  // index follows.
  await db.schema
    .createTable('item_picture')
    .addColumn('itm_id', 'integer', (c) => c.notNull().references('item.id').onDelete('cascade'))
    .addColumn('file', 'varchar(200)', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_picture_pk', ['itm_id', 'sort_no'])
    .execute();

  await db.schema
    .createTable('item_spec_group')
    .addColumn('grp_id', 'integer', (c) => c.primaryKey())
    .addColumn('itm_id', 'integer', (c) => c.notNull().references('item.id').onDelete('cascade'))
    .addColumn('atr_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('item_spec_group_item').on('item_spec_group').column('itm_id').execute();

  // A value appears once in its group, though two values may share a `sort_no`. Deleting an item
  // reaches these rows in two steps: item to group, then group to value.
  await db.schema
    .createTable('item_spec_value')
    .addColumn('grp_id', 'integer', (c) => c.notNull().references('item_spec_group.grp_id').onDelete('cascade'))
    .addColumn('atr_cd', 'varchar(50)', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_spec_value_pk', ['grp_id', 'atr_cd'])
    .execute();

  // Each SKU has its own price and stock beside the item's. `aux_no` is plain text such as '5斤',
  // and nothing ties it to the rows of `item_spec_value`.
  await db.schema
    .createTable('item_sku')
    .addColumn('itm_id', 'integer', (c) => c.notNull().references('item.id').onDelete('cascade'))
    .addColumn('aux_no', 'varchar(200)', (c) => c.notNull())
    .addColumn('sell_price', 'real', (c) => c.notNull())
    .addColumn('vip_disc', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('inv_qty', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('item_sku_pk', ['itm_id', 'aux_no'])
    .execute();
  // stock never goes below zero, whatever a handler forgets to check
  if (isPostgres(db)) {
    await sql`ALTER TABLE item ADD CONSTRAINT item_stock_floor CHECK (inv_qty >= 0)`.execute(db);
    await sql`ALTER TABLE item_sku ADD CONSTRAINT item_sku_stock_floor CHECK (inv_qty >= 0)`.execute(db);
  } else {
    // The update is stopped before it is written: going from 5 to 0 passes, going to -1 aborts the
    // statement. migrate.test.ts matches the message text, and checks that the trigger outlives
    // 009.
    await sql`CREATE TRIGGER item_stock_floor BEFORE UPDATE OF inv_qty ON item WHEN NEW.inv_qty < 0
      BEGIN SELECT RAISE(ABORT, 'stock below zero'); END`.execute(db);
    await sql`CREATE TRIGGER item_sku_stock_floor BEFORE UPDATE OF inv_qty ON item_sku WHEN NEW.inv_qty < 0
      BEGIN SELECT RAISE(ABORT, 'stock below zero'); END`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference. Indexes, triggers and checks go with their
  // table.
  for (const table of ['item_sku', 'item_spec_value', 'item_spec_group', 'item_picture', 'item', 'brand', 'category', 'shop', 'member']) {
    await db.schema.dropTable(table).execute();
  }
}
