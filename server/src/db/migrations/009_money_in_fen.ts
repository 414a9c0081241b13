// Money columns hold whole fen from here on (39.9 yuan is 3990). Existing
// amounts are converted, rounded to the nearest fen.
import { sql, SqliteAdapter, type Kysely } from 'kysely';

export const moneyColumns: Record<string, string[]> = {
  item: ['mkt_price', 'sell_price', 'vip_disc', 'sek_price'],
  item_sku: ['sell_price', 'vip_disc'],
  coupon_offer: ['amount', 'min_amount'],
  member_coupon: ['amount', 'min_amount'],
};

/**
 * SQLite cannot change a column's type in place: a whole-number column is
 * added beside the old one, filled, and takes over its name. Nothing indexes or
 * constrains these columns, so the old ones may be dropped.
 */
async function toFenSqlite(db: Kysely<unknown>, table: string, column: string): Promise<void> {
  const fen = `${column}_fen`;
  await db.schema.alterTable(table).addColumn(fen, 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE ${sql.table(table)} SET ${sql.ref(fen)} = CAST(round(${sql.ref(column)} * 100) AS INTEGER)`.execute(db);
  await db.schema.alterTable(table).dropColumn(column).execute();
  await db.schema.alterTable(table).renameColumn(fen, column).execute();
}

async function toFenPostgres(db: Kysely<unknown>, table: string, column: string): Promise<void> {
  await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN ${sql.ref(column)} TYPE integer USING round(${sql.ref(column)} * 100)::integer`.execute(db);
}

/** SQLite runs migrations outside a transaction; these steps belong together. */
async function inOneTransaction(db: Kysely<unknown>, work: (db: Kysely<unknown>) => Promise<void>): Promise<void> {
  if (db.isTransaction) await work(db);
  else await db.transaction().execute(work);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await inOneTransaction(db, async (trx) => {
    for (const [table, columns] of Object.entries(moneyColumns)) {
      for (const column of columns) await (sqlite ? toFenSqlite : toFenPostgres)(trx, table, column);
    }
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await inOneTransaction(db, async (trx) => {
    for (const [table, columns] of Object.entries(moneyColumns)) {
      for (const column of columns) {
        if (sqlite) {
          const yuan = `${column}_yuan`;
          await trx.schema.alterTable(table).addColumn(yuan, 'real', (c) => c.notNull().defaultTo(0)).execute();
          await sql`UPDATE ${sql.table(table)} SET ${sql.ref(yuan)} = ${sql.ref(column)} / 100.0`.execute(trx);
          await trx.schema.alterTable(table).dropColumn(column).execute();
          await trx.schema.alterTable(table).renameColumn(yuan, column).execute();
        } else {
          await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN ${sql.ref(column)} TYPE real USING ${sql.ref(column)} / 100.0`.execute(trx);
        }
      }
    }
  });
}
