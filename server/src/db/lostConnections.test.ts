// PostgreSQL may end any connection at any time: a restart, a failover, an
// administrator's terminate. The process goes on, the query that was running
// is refused as busy, and the next one gets a fresh connection.
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminStatement, scratchPostgres, testDialect } from '../testing';
import { freePort } from '../../../tests/postgres/cluster';
import { BUSY_TEXT } from '../core/refusal';
import { DatabaseBusy } from './busy';
import { openDatabase } from './database';
import { createPool, postgresDialect } from './postgres';
import type { Database } from './schema';
import { writeTransaction } from './transactions';

const MEMBER = '13900000001';

describe.runIf(testDialect === 'postgres')('a database that ends its connections', () => {
  let place: { url: string; drop(): Promise<void> };
  let db: Kysely<Database>;
  // Messages from the pool's onLostConnection, emptied before each test so that their number can
  // be compared with the pool size of 3.
  let lost: string[];

  /** Ends the scratch database's connections that are idle, or else those at work, as `pg_terminate_backend` does (57P01). */
  const terminate = (which: 'idle' | 'at work') =>
    adminStatement(
      process.env.TAVINU_TEST_PG_URL!,
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${new URL(place.url).pathname.slice(1)}' and state ${which === 'idle' ? '=' : '<>'} 'idle'`,
    );
  const member = async () => (await db.selectFrom('member').select('points').where('mem_cd', '=', MEMBER).executeTakeFirstOrThrow()).points;

  beforeEach(async () => {
    lost = [];
    place = await scratchPostgres(false);
    db = await openDatabase(place.url, { seed: false, poolSize: 3, onLostConnection: (msg) => lost.push(msg) });
    await db
      .insertInto('member')
      .values({ mem_cd: MEMBER, mem_name: '', nick_name: '', pwd_hash: 'x', is_staff: 'N', is_leader: 'N', points: 0, vip_level: 0, avatar: '', created_at: 0 })
      .execute();
  });
  afterEach(async () => {
    // The pool closes first, since PostgreSQL does not normally drop a database that still has
    // connections.
    await db.destroy();
    await place.drop();
  });

  it('logs idle pooled connections it ends, and the next queries get fresh ones', async () => {
    // three connections in the pool, idle
    await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.05)`.execute(db)));
    await terminate('idle');
    // The pool hears of the ended connections asynchronously, so the count is polled.
    await expect.poll(() => lost.length, { timeout: 5000 }).toBe(3);
    expect(lost[0]).toMatch(/terminating connection due to administrator command/);
    // Each transaction adds 1 inside the database, so the row lock makes them take turns and 0
    // becomes 3. A query handed a dead connection would reject and fail the whole step.
    await Promise.all([1, 2, 3].map(() => writeTransaction(db, (trx) => trx.updateTable('member').set({ points: sql`points + 1` }).where('mem_cd', '=', MEMBER).execute())));
    expect(await member()).toBe(3);
  });

  it.each([
    ['a statement running', () => sql`select pg_sleep(10)`.execute(db)],
    [
      'a transaction between two statements',
      () =>
        writeTransaction(db, async (trx) => {
          await trx.updateTable('member').set({ points: 5 }).where('mem_cd', '=', MEMBER).execute();
          // Holds the transaction open without a statement for 300 ms, so the termination at about
          // 100 ms falls between the two updates.
          await new Promise((resolve) => setTimeout(resolve, 300));
          await trx.updateTable('member').set({ points: 6 }).where('mem_cd', '=', MEMBER).execute();
        }),
    ],
  ])('refuses %s when its connection is ended as busy, having written nothing', async (_what, work) => {
    const running = work();
    // The work may reject before the expectations below attach to it. This handler keeps that from
    // counting as an unhandled rejection; the promise itself stays rejected for them to examine.
    running.catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Selects every state other than plain idle. That includes "idle in transaction", which is
    // what the second case's connection reports during its pause.
    await terminate('at work');
    await expect(running).rejects.toBeInstanceOf(DatabaseBusy);
    await expect(running).rejects.toThrow(BUSY_TEXT);
    // Read over a new connection. In the transaction case the first update had already set 5, so 0
    // shows that PostgreSQL rolled it back when the connection ended.
    expect(await member()).toBe(0);
  });

  it('refuses a query as busy while no database answers at its address', async () => {
    // Relies on nothing listening at the free port, so connecting fails before any statement is
    // sent.
    const pool = createPool({ url: `postgres://postgres@127.0.0.1:${await freePort()}/none`, poolSize: 1, lockTimeoutMs: 1000 });
    const nowhere = new Kysely<Database>({ dialect: postgresDialect(pool) });
    try {
      await expect(sql`select 1`.execute(nowhere)).rejects.toBeInstanceOf(DatabaseBusy);
      // The body does nothing, so the rejection can only come from obtaining a connection or
      // opening the transaction.
      await expect(writeTransaction(nowhere, async () => {})).rejects.toBeInstanceOf(DatabaseBusy);
    } finally {
      await nowhere.destroy();
    }
  });
});
