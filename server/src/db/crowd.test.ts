/*
 * Checks the order and isolation of queries that share one in-memory SQLite database, opened
 * unseeded for each test.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import type { Database } from './schema';

let db: Kysely<Database>;
beforeEach(async () => {
  db = await openDatabase(':memory:', { seed: false });
});
afterEach(() => db.destroy());

// what a query costs in a crowd is measured in bench/crowd.ts
describe('the database under a crowd of queries', () => {
  it('serves waiting queries in the order they came', async () => {
    const done: number[] = [];
    // All 50 are issued before the first is awaited, and each notes its number on finishing, so
    // the list shows the order of completion.
    await Promise.all(Array.from({ length: 50 }, (_, i) => sql`select ${i} as n`.execute(db).then(() => done.push(i))));
    expect(done).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('lets no other query in while a transaction holds the connection', async () => {
    const seen: number[] = [];
    const inside = db.transaction().execute(async (trx) => {
      await trx.insertInto('app_setting').values({ name: 'crowd_check', value: 'inside' }).execute();
      await new Promise((r) => setTimeout(r, 20));
      await trx.deleteFrom('app_setting').where('name', '=', 'crowd_check').execute();
    });
    // Issued while the transaction is under way. Slipping in during the 20 ms pause would find the
    // uncommitted row and record 1; waiting for the commit finds it deleted and records 0.
    const outside = db.selectFrom('app_setting').select('name').where('name', '=', 'crowd_check').execute().then((rows) => seen.push(rows.length));
    await Promise.all([inside, outside]);
    expect(seen).toEqual([0]);
  });
});
