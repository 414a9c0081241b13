/*
 * Creates item comments and a page text for each shop. Both depend on 003_catalogue and are
 * deleted along with their item or shop.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The database numbers the comments itself. Scores 1 to 5 are accepted, while 0 or 6 fails the
  // check. nick_name is kept in the row, so a member's later rename leaves it unchanged.
  await db.schema
    .createTable('item_comment')
    .addColumn('cmt_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('itm_id', 'integer', (c) => c.notNull().references('item.id').onDelete('cascade'))
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('nick_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('cmt_score', 'integer', (c) => c.notNull())
    .addColumn('cmt_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cmt_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('item_comment_score', sql`cmt_score BETWEEN 1 AND 5`)
    .execute();
  await db.schema.createIndex('item_comment_item').on('item_comment').columns(['itm_id', 'created_at']).execute();

  // Using the shop code as the key limits each shop to one page.
  await db.schema
    .createTable('shop_page')
    .addColumn('sho_cd', 'varchar(5)', (c) => c.primaryKey().references('shop.sho_cd').onDelete('cascade'))
    .addColumn('sho_hpage', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shop_page').execute();
  await db.schema.dropTable('item_comment').execute();
}
