/*
 * Creates the tables that group items outside the category tree, promotions and named lists, along
 * with search words and the advertisement and articles of a category. Link rows vanish with either
 * side: deleting a promotion, a list or an item removes the link but not the other side.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('promotion')
    .addColumn('prm_no', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('prm_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('prm_image', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .execute();
  // The pair is the key, so an item joins a promotion at most once but may be in several
  // promotions.
  await db.schema
    .createTable('promotion_item')
    .addColumn('prm_no', 'varchar(20)', (c) => c.notNull().references('promotion.prm_no').onDelete('cascade'))
    .addColumn('itm_id', 'integer', (c) => c.notNull().references('item.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('promotion_item_pk', ['prm_no', 'itm_id'])
    .execute();
  // The primary key starts with prm_no and does not help a search by item alone, which this index
  // serves.
  await db.schema.createIndex('promotion_item_item').on('promotion_item').column('itm_id').execute();

  await db.schema
    .createTable('item_list')
    .addColumn('list_no', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(3)', (c) => c.notNull())
    .addColumn('list_name', 'varchar(100)', (c) => c.notNull())
    .execute();
  // sort_no is not unique and defaults to 0, so entries may tie and need a second sort column for
  // a stable order.
  await db.schema
    .createTable('item_list_entry')
    .addColumn('list_no', 'varchar(20)', (c) => c.notNull().references('item_list.list_no').onDelete('cascade'))
    .addColumn('itm_id', 'integer', (c) => c.notNull().references('item.id').onDelete('cascade'))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('item_list_entry_pk', ['list_no', 'itm_id'])
    .execute();

  await db.schema
    .createTable('search_word')
    .addColumn('key_word', 'varchar(50)', (c) => c.primaryKey())
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The category code is both primary and foreign key, so a category has at most one
  // advertisement.
  await db.schema
    .createTable('category_ad')
    .addColumn('itc_cd', 'varchar(10)', (c) => c.primaryKey().references('category.itc_cd').onDelete('cascade'))
    .addColumn('ad_image', 'varchar(200)', (c) => c.notNull())
    .addColumn('sub_type', 'varchar(1)', (c) => c.notNull())
    .addColumn('sub_id', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_no', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();
  // article_id has no foreign key; only the category is checked.
  await db.schema
    .createTable('category_article')
    .addColumn('itc_cd', 'varchar(10)', (c) => c.notNull().references('category.itc_cd').onDelete('cascade'))
    .addColumn('title', 'varchar(50)', (c) => c.notNull())
    .addColumn('article_id', 'varchar(20)', (c) => c.notNull())
    .addColumn('picture', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('category_article_pk', ['itc_cd', 'article_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Link tables go before the promotion and item_list rows they reference.
  for (const table of ['category_article', 'category_ad', 'search_word', 'item_list_entry', 'item_list', 'promotion_item', 'promotion']) {
    await db.schema.dropTable(table).execute();
  }
}
