/*
 * Creates the order tables: a trade holds one or more sales orders, each with its lines and
 * coupons, and payments are linked to orders through `payment_order`. Scratch campaigns and the
 * cards given under them come last. Rows are inserted parents first, trade, then order, then
 * lines, because the foreign keys demand it. Orders and lines copy names, contacts and prices
 * instead of referencing members, shops or items, so later changes to those leave a placed order
 * as it was. Amounts are integers, following the fen rule set in 009.
 */
import type { Kysely } from 'kysely';
import { generatedKey } from './helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trade')
    .addColumn('trade_no', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('submit_key', 'varchar(64)', (c) => c.notNull())
    .execute();
  // Finds a member's earlier trades with the same `submit_key`, in order of time. The index is not
  // unique, so the database itself accepts a repeated key.
  await db.schema.createIndex('trade_submission').on('trade').columns(['mem_cd', 'submit_key', 'created_at']).execute();

  // An order has two identities: the generated `id`, which the child tables reference, and the
  // unique `eso_no`. `trade_no` is not unique, so several orders can share a trade. The table does
  // not check that the partial amounts add up to `eso_tamt`; the inserting code must get that
  // right. `paid_at` can stay null.
  await db.schema
    .createTable('sales_order')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('eso_no', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('trade_no', 'varchar(20)', (c) => c.notNull().references('trade.trade_no'))
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('sho_cd', 'varchar(5)', (c) => c.notNull())
    .addColumn('state', 'varchar(1)', (c) => c.notNull())
    .addColumn('dst_type', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('pmm_cd', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('itm_tamt', 'integer', (c) => c.notNull())
    .addColumn('score_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disc_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ctk_tamt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('freight_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('eso_tamt', 'integer', (c) => c.notNull())
    .addColumn('receipt_amt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points_used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cont_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('cont_mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('detail_add', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('inv_needed', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('inv_title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('inv_content', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('eso_rmk', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('cgb_flag', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('cmn_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('cgb_cont', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('cgb_mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('cert_image', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('clienttype', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // Column order matters: it helps queries by member, by member and state, and those two sorted by
  // time, but hardly one by state alone.
  await db.schema.createIndex('sales_order_member').on('sales_order').columns(['mem_cd', 'state', 'created_at']).execute();
  await db.schema.createIndex('sales_order_trade').on('sales_order').column('trade_no').execute();

  // The line has its own key, so the same item and `aux_no` may occur twice in one order. `itm_id`
  // is no foreign key: deleting an item is not blocked by its lines, and they keep the copied
  // name, picture and price.
  await db.schema
    .createTable('order_line')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('sales_order.id').onDelete('cascade'))
    .addColumn('itm_id', 'integer', (c) => c.notNull())
    .addColumn('aux_no', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('cgb_id', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('itm_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('part_image', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('eso_price', 'integer', (c) => c.notNull())
    .addColumn('vip_disc', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('eso_qty', 'integer', (c) => c.notNull())
    .addColumn('amt', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disc', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('prm_no', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('order_line_order').on('order_line').column('order_id').execute();
  await db.schema.createIndex('order_line_item').on('order_line').column('itm_id').execute();

  // The key stops a coupon from counting twice on one order. It does not stop the same code on a
  // different order, so that rule has to be kept elsewhere.
  await db.schema
    .createTable('order_coupon')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('sales_order.id').onDelete('cascade'))
    .addColumn('ctk_code', 'varchar(32)', (c) => c.notNull())
    .addColumn('amt', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_coupon_pk', ['order_id', 'ctk_code'])
    .execute();

  // `pay_id` is text supplied by the inserting code, and giving it twice fails. `confirmed_at` is
  // nullable, so a payment can be stored before it is confirmed.
  await db.schema
    .createTable('payment')
    .addColumn('pay_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('pay_no', 'varchar(20)', (c) => c.notNull())
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('pay_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('confirmed_at', 'bigint')
    .execute();
  // One payment may cover several orders, and an order may have several payments. Deleting a
  // payment removes its links, but an order with a link cannot be deleted, although its lines and
  // coupons would cascade.
  await db.schema
    .createTable('payment_order')
    .addColumn('pay_id', 'varchar(64)', (c) => c.notNull().references('payment.pay_id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('sales_order.id'))
    .addPrimaryKeyConstraint('payment_order_pk', ['pay_id', 'order_id'])
    .execute();

  await db.schema
    .createTable('scratch_campaign')
    .addColumn('scp_id', 'integer', (c) => c.primaryKey())
    .addColumn('scp_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('min_amt', 'integer', (c) => c.notNull())
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .execute();
  // One card per trade, whatever the campaign: a second insert with the same `trade_no` fails.
  // There is no foreign key to `trade`, so the database does not check that the trade exists.
  await db.schema
    .createTable('scratch_card')
    .addColumn('id', generatedKey(db), (c) => c.primaryKey())
    .addColumn('scp_id', 'integer', (c) => c.notNull().references('scratch_campaign.scp_id'))
    .addColumn('mem_cd', 'varchar(20)', (c) => c.notNull())
    .addColumn('trade_no', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('eso_amt', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('opened_at', 'bigint')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `payment_order` must go before both `payment` and `sales_order`, and `trade` comes last
  // because orders reference it.
  for (const table of ['scratch_card', 'scratch_campaign', 'payment_order', 'payment', 'order_coupon', 'order_line', 'sales_order', 'trade']) {
    await db.schema.dropTable(table).execute();
  }
}
