/*
 * Adds what checkout draws on: members' delivery addresses and invoice details, delivery types
 * with freight per shop, payment methods, and two amounts on the existing `promotion` table. It
 * runs after 009, so amounts are integers counting fen. `shop_freight` needs `shop` from 003 and
 * `delivery_type` from just above it.
 */
import type { Kysely } from 'kysely';
import { generatedKey } from './helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('delivery_address')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('cont_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('cont_mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('city', 'varchar(20)', (c) => c.notNull())
    .addColumn('district', 'varchar(20)', (c) => c.notNull())
    .addColumn('street', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('is_default', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves both a member's whole list and the search for the default one. It is not unique, so
  // keeping a single 'Y' per member is up to the code that writes addresses.
  await db.schema.createIndex('delivery_address_member').on('delivery_address').columns(['mem_cd', 'is_default']).execute();

  // With the member as key there is one row each; saving again has to update that row, as a second
  // insert fails.
  await db.schema
    .createTable('member_invoice')
    .addColumn('mem_cd', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('inv_needed', 'varchar(1)', (c) => c.notNull())
    .addColumn('inv_title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('inv_content', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // `free_from` may be null, which is distinct from a threshold of 0.
  await db.schema
    .createTable('delivery_type')
    .addColumn('dst_type', 'varchar(50)', (c) => c.primaryKey())
    .addColumn('freight_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('free_from', 'integer')
    .addColumn('pickup_add', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // At most one row per shop and delivery type, removed when either of them is deleted. The
  // freight has no default here and must be given.
  await db.schema
    .createTable('shop_freight')
    .addColumn('sho_cd', 'varchar(5)', (c) => c.notNull().references('shop.sho_cd').onDelete('cascade'))
    .addColumn('dst_type', 'varchar(50)', (c) => c.notNull().references('delivery_type.dst_type').onDelete('cascade'))
    .addColumn('freight_amt', 'integer', (c) => c.notNull())
    .addColumn('free_from', 'integer')
    .addPrimaryKeyConstraint('shop_freight_pk', ['sho_cd', 'dst_type'])
    .execute();

  await db.schema
    .createTable('payment_method')
    .addColumn('pmm_cd', 'varchar(50)', (c) => c.primaryKey())
    .addColumn('is_online', 'varchar(1)', (c) => c.notNull())
    .addColumn('sort_no', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // a promotion's threshold and the discount it grants above it; 0 and 0 for one without
  await db.schema.alterTable('promotion').addColumn('min_amt', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Rows may already exist, and a NOT NULL column can only be added to them with a default, so
  // existing promotions get 0.
  await db.schema.alterTable('promotion').addColumn('gift_amt', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('promotion').dropColumn('gift_amt').execute();
  await db.schema.alterTable('promotion').dropColumn('min_amt').execute();
  // `shop_freight` goes before `delivery_type`, which it references; `shop` stays, being 003's to
  // drop.
  for (const table of ['payment_method', 'shop_freight', 'delivery_type', 'member_invoice', 'delivery_address']) {
    await db.schema.dropTable(table).execute();
  }
}
