/*
 * Checks that queries sharing the single SQLite connection wait in a fair line: the cost per query
 * stays level as the crowd grows, waiters are served in order of arrival, and a transaction keeps
 * others out until it ends. Each test gets its own in-memory database with an empty tally table.
 */
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QueuedSqliteDialect } from './queuedSqlite';

interface Tables {
  tally: { n: number };
}

let db: Kysely<Tables>;
beforeEach(async () => {
  db = new Kysely<Tables>({ dialect: new QueuedSqliteDialect({ database: new SQLite(':memory:') }) });
  await db.schema.createTable('tally').addColumn('n', 'integer').execute();
});
afterEach(() => db.destroy());

/** Milliseconds for `crowd` queries asked for at the same moment. */
async function timeCrowd(crowd: number): Promise<number> {
  const started = performance.now();
  await Promise.all(Array.from({ length: crowd }, (_, i) => sql`select ${i} as n`.execute(db)));
  return performance.now() - started;
}

describe('the one SQLite connection', () => {
  it('costs each query about the same however many wait for it', async () => {
    // An unmeasured warm-up, so that first-run costs do not inflate the figure for the small
    // crowd.
    await timeCrowd(500);
    const few = (await timeCrowd(500)) / 500;
    const many = (await timeCrowd(6000)) / 6000;
    // The crowd is 12 times as large, so a cost growing with the number of waiters would go far
    // past 3; the margin absorbs timing noise.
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
      await trx.insertInto('tally').values({ n: 1 }).execute();
      // Holds the transaction open while the outside query is already waiting. Let in now, it
      // would share the connection, see the uncommitted row and record 1 instead of 0.
      await new Promise((r) => setTimeout(r, 20));
      await trx.deleteFrom('tally').execute();
    });
    const outside = db.selectFrom('tally').selectAll().execute().then((rows) => seen.push(rows.length));
    await Promise.all([inside, outside]);
    expect(seen).toEqual([0]);
  });
});
