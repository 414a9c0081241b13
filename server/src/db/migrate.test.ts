import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { DEFAULT_MIGRATION_TABLE, Kysely, Migrator, sql, SqliteDialect, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations';
import * as m001 from './migrations/001_core';
import * as m002 from './migrations/002_settings';
import * as m003 from './migrations/003_catalogue';
import * as m004 from './migrations/004_home';
import * as m005 from './migrations/005_item_lists';
import * as m006 from './migrations/006_item_detail';
import * as m007 from './migrations/007_account';
import * as m008 from './migrations/008_login_attempts';

// The migration set as databases were made before the one sequence: these
// names are in their migration tables. Frozen: never edit this list.
const formerSet: Record<string, Migration> = {
  '001_core': m001,
  '002_settings': m002,
  '003_catalogue': m003,
  '010_home': m004,
  '020_item_lists': m005,
  '030_item_detail': m006,
  '040_account': m007,
  '041_login_attempts': m008,
};

let scratch: string;
let file: string;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of a schema older than schema.ts
let db: Kysely<any>;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tavinu-migrate-'));
  file = join(scratch, 'tavinu.db');
  // as openDatabase opens a file
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
});
afterEach(async () => {
  await db.destroy();
  rmSync(scratch, { recursive: true, force: true });
});

async function formerDatabase(): Promise<void> {
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => formerSet } }).migrateToLatest();
  if (error) throw error;
  const now = Date.now();
  await db.insertInto('member').values({ mem_cd: '13900000001', pwd_hash: 'x', created_at: now }).execute();
  await db.insertInto('shop').values({ sho_cd: '00001', sho_name: '自营' }).execute();
  await db.insertInto('category').values({ itc_cd: '0101', itc_name: '苹果' }).execute();
  await db
    .insertInto('item')
    .values({ id: 7, itm_name: '冰糖心苹果', sho_cd: '00001', itc_cd: '0101', mkt_price: 49.9, sell_price: 39.9, vip_disc: 3, sek_price: 0.1, inv_qty: 5, thumb_nail: '', part_image: '', pkg_size: 1, created_at: now })
    .execute();
  await db.insertInto('item_picture').values({ itm_id: 7, file: 'item/7-1.svg', sort_no: 1 }).execute();
  await db.insertInto('item_sku').values({ itm_id: 7, aux_no: '5斤', sell_price: 36.95, vip_disc: 3.5, inv_qty: 2 }).execute();
  await db.insertInto('coupon_offer').values({ cof_id: 1, cof_name: '满99减20', amount: 20, min_amount: 99.5, open_from: now, open_until: now + 1 }).execute();
  await db.insertInto('member_coupon').values({ ctk_code: 'CT1', mem_cd: '13900000001', ctk_name: '满39减5', amount: 5.05, min_amount: 39, expires_at: now, created_at: now }).execute();
  await db.insertInto('session').values({ token_hash: 'h', mem_cd: '13900000001', created_at: now }).execute();
  await db.insertInto('login_attempt').values({ ip: '10.0.0.1', failed_at: now }).execute();
}

const ranNames = async () => (await db.selectFrom(DEFAULT_MIGRATION_TABLE).select('name').orderBy('name').execute()).map((r) => r.name as string);

describe('migrations', () => {
  it('are listed in the order their names sort, each number once', () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    const numbers = names.map((n) => n.slice(0, 3));
    expect(names.every((n) => /^\d{3}_[a-z0-9_]+$/.test(n))).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('are every numbered file of the migrations folder, and only those: its helpers are no migration', () => {
    const files = readdirSync(new URL('./migrations/', import.meta.url)).filter((f) => f !== 'index.ts');
    const numbered = files.filter((f) => /^\d{3}_/.test(f)).map((f) => f.replace(/\.ts$/, ''));
    expect(Object.keys(migrations)).toEqual(numbered.sort());
    expect(files).toContain('helpers.ts');
  });

  it('bring a database made under the former names to the newest one, keeping its rows', async () => {
    await formerDatabase();
    await migrateToLatest(db);
    expect(await ranNames()).toEqual(Object.keys(migrations));
    expect(await db.selectFrom('member').select('mem_cd').execute()).toEqual([{ mem_cd: '13900000001' }]);
    expect(await db.selectFrom('session').select('mem_cd').execute()).toEqual([{ mem_cd: '13900000001' }]);
    expect(await db.selectFrom('login_attempt').select('ip').execute()).toEqual([{ ip: '10.0.0.1' }]);
    expect(await db.selectFrom('item').select(['id', 'itm_name', 'inv_qty']).execute()).toEqual([{ id: 7, itm_name: '冰糖心苹果', inv_qty: 5 }]);
  });

  it('turn every amount into whole fen, rounded to the nearest one', async () => {
    await formerDatabase();
    await migrateToLatest(db);
    expect(await db.selectFrom('item').select(['mkt_price', 'sell_price', 'vip_disc', 'sek_price']).executeTakeFirst()).toEqual({ mkt_price: 4990, sell_price: 3990, vip_disc: 300, sek_price: 10 });
    expect(await db.selectFrom('item_sku').select(['sell_price', 'vip_disc']).executeTakeFirst()).toEqual({ sell_price: 3695, vip_disc: 350 });
    expect(await db.selectFrom('coupon_offer').select(['amount', 'min_amount']).executeTakeFirst()).toEqual({ amount: 2000, min_amount: 9950 });
    expect(await db.selectFrom('member_coupon').select(['amount', 'min_amount']).executeTakeFirst()).toEqual({ amount: 505, min_amount: 3900 });
    const stored = await sql<{ t: string }>`SELECT typeof(sell_price) AS t FROM item`.execute(db);
    expect(stored.rows).toEqual([{ t: 'integer' }]);
  });

  it("count a console session open at the upgrade as last used at its sign-in", async () => {
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('086_draw_refill');
    if (error) throw error;
    await db.insertInto('operator_session').values({ token_hash: 'h', operator_id: 1, created_at: 1000, expires_at: 2000 }).execute();
    await migrateToLatest(db);
    expect(await db.selectFrom('operator_session').select(['created_at', 'last_seen_at']).execute()).toEqual([{ created_at: 1000, last_seen_at: 1000 }]);
  });

  it('start the same database again without changing anything', async () => {
    await formerDatabase();
    await migrateToLatest(db);
    await migrateToLatest(db);
    expect(await ranNames()).toEqual(Object.keys(migrations));
    expect((await db.selectFrom('item').select('sell_price').executeTakeFirst())?.sell_price).toBe(3990);
  });

  it('let the server open a database file made under the former names, as it starts', async () => {
    await formerDatabase();
    await db.destroy();
    const opened = await openDatabase(file, { seed: false });
    try {
      expect(await opened.selectFrom('item').select(['id', 'sell_price']).execute()).toEqual([{ id: 7, sell_price: 3990 }]);
      expect(await opened.selectFrom('member_coupon').select('amount').execute()).toEqual([{ amount: 505 }]);
      // the stock floor and the pictures' tie to their item survive the money columns' change
      await expect(opened.updateTable('item').set({ inv_qty: -1 }).where('id', '=', 7).execute()).rejects.toThrow(/stock below zero/);
      await opened.deleteFrom('item').where('id', '=', 7).execute();
      expect(await opened.selectFrom('item_picture').selectAll().execute()).toEqual([]);
    } finally {
      await opened.destroy();
      db = new Kysely({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    }
  });

  it('start an empty database with every migration', async () => {
    await migrateToLatest(db);
    expect(await ranNames()).toEqual(Object.keys(migrations));
  });
});
