/*
 * Runs queries against a fresh in-memory database, opened unseeded before each test and destroyed
 * after it. The tests cover the cost of waiting in a crowd, the order in which waiters are served,
 * and how a transaction shuts others out.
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

/** Milliseconds for `crowd` queries asked for at the same moment. */
async function timeCrowd(crowd: number): Promise<number> {
  const started = performance.now();
  await Promise.all(Array.from({ length: crowd }, (_, i) => sql`select ${i} as n`.execute(db)));
  return performance.now() - started;
}

describe('the database under a crowd of queries', () => {
  it('costs each query about the same however many wait for it', async () => {
    // Warm-up whose time is thrown away, so first-run costs do not inflate the small crowd's
    // figure.
    await timeCrowd(500);
    const few = (await timeCrowd(500)) / 500;
    const many = (await timeCrowd(6000)) / 6000;
    // The crowd is 12 times larger, so work that grew with the number waiting would far exceed the
    // factor of 3 left for timing noise.
    expect(many).toBeLessThan(few * 3);
  });

  it('serves waiting queries in the order they came', async () => {
    const done: number[] = [];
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
    // Not awaited before the transaction ends: slipping in during the 20 ms pause would count 1
    // row.
    const outside = db.selectFrom('app_setting').select('name').where('name', '=', 'crowd_check').execute().then((rows) => seen.push(rows.length));
    await Promise.all([inside, outside]);
    expect(seen).toEqual([0]);
  });
});
