/*
 * Runs the write-transaction helpers against a real database of the kind `testDialect` names, with
 * real lock contention from a second connection. Each test starts with one member row whose
 * `points` are 0 and serve as the counter the tests change. The setup also fills in `holdLock` and
 * `cleanUp` for the dialect, so the tests read the same for both. Whoever calls `holdLock` has to
 * call the function it resolves to before the database is torn down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scratchPostgres, testDialect } from '../testing';
import { BUSY_TEXT } from '../core/refusal';
import { DatabaseBusy } from './busy';
import { openDatabase } from './database';
import type { Database } from './schema';
import { forUpdate, lockName, writeTransaction } from './transactions';

const MEMBER = '13900000000';
/**
 * Deadline of a waiting write: short enough for the refusal test to end quickly, long enough for a
 * read and five 1 ms timers to finish while a write still waits.
 */
const WAIT_MS = 600;

let db: Kysely<Database>;
/** Holds the database's (SQLite) or the member row's (PostgreSQL) write lock from another connection until released. */
let holdLock: () => Promise<() => Promise<void>>;
let cleanUp: () => Promise<void>;

beforeEach(async () => {
  if (testDialect === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'tavinu-tx-'));
    const file = join(folder, 'tx.db');
    db = await openDatabase(file, { seed: false, busyDeadlineMs: WAIT_MS });
    holdLock = async () => {
      const other = new SQLite(file);
      // An immediate transaction takes SQLite's single write lock without writing anything, and
      // readers are still admitted.
      other.exec('BEGIN IMMEDIATE');
      return async () => {
        other.exec('ROLLBACK');
        other.close();
      };
    };
    cleanUp = async () => {
      await db.destroy();
      rmSync(folder, { recursive: true, force: true });
    };
  } else {
    const place = await scratchPostgres(false);
    // A blocked write keeps its connection, so the pool needs another for the read that must be
    // answered meanwhile.
    db = await openDatabase(place.url, { seed: false, busyDeadlineMs: WAIT_MS, poolSize: 4 });
    holdLock = async () => {
      const other = new pg.Client({ connectionString: place.url });
      await other.connect();
      await other.query('BEGIN');
      // Locks this one row against other `FOR UPDATE` reads and updates, while plain selects still
      // pass. The row must exist by then, or nothing is locked.
      await other.query('SELECT points FROM member WHERE mem_cd = $1 FOR UPDATE', [MEMBER]);
      return async () => {
        await other.query('ROLLBACK');
        await other.end();
      };
    };
    cleanUp = async () => {
      await db.destroy();
      await place.drop();
    };
  }
  await db
    .insertInto('member')
    .values({ mem_cd: MEMBER, mem_name: '', nick_name: '', pwd_hash: 'x', is_staff: 'N', is_leader: 'N', points: 0, vip_level: 0, avatar: '', created_at: 0 })
    .execute();
});
afterEach(() => cleanUp());

const points = async () => (await db.selectFrom('member').select('points').where('mem_cd', '=', MEMBER).executeTakeFirstOrThrow()).points;

/** Reads the counter, waits a moment, writes it back one higher: loses updates unless the row is held. */
const addOne = () =>
  writeTransaction(db, async (trx) => {
    // On PostgreSQL a second run waits here until the first commits, then reads the new value.
    // Unlocked, two runs could both read 4 and both write 5.
    const row = await trx.selectFrom('member').select('points').where('mem_cd', '=', MEMBER).$call(forUpdate(trx)).executeTakeFirstOrThrow();
    // Widens the gap between read and write so that parallel runs really overlap.
    await new Promise((resolve) => setTimeout(resolve, 1));
    await trx.updateTable('member').set({ points: row.points + 1 }).where('mem_cd', '=', MEMBER).execute();
  });

describe('write transactions', () => {
  it('lose none of 50 read-modify-write increments sent at once', async () => {
    await Promise.all(Array.from({ length: 50 }, addOne));
    expect(await points()).toBe(50);
  });

  it('let only one of many parallel transactions pass a rule over rows that do not exist yet', async () => {
    const bookOnce = () =>
      writeTransaction(db, async (trx) => {
        // An empty result has no row to lock, so the name is locked instead. The select must come
        // after it: of 20 runs the first finds nothing and inserts, the other 19 find its row.
        await lockName(trx, `sms:${MEMBER}`);
        const sent = await trx.selectFrom('sms_send').select('sent_at').where('mem_cd', '=', MEMBER).execute();
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (sent.length === 0) await trx.insertInto('sms_send').values({ mem_cd: MEMBER, ip: '127.0.0.1', sent_at: 1 }).execute();
      });
    await Promise.all(Array.from({ length: 20 }, bookOnce));
    expect(await db.selectFrom('sms_send').selectAll().execute()).toHaveLength(1);
  });

  it('write nothing of a transaction that fails half way', async () => {
    const failing = writeTransaction(db, async (trx) => {
      await trx.updateTable('member').set({ points: 7 }).where('mem_cd', '=', MEMBER).execute();
      throw new Error('half way');
    });
    await expect(failing).rejects.toThrow('half way');
    expect(await points()).toBe(0);
  });

  it('run inside the caller\'s transaction when given one', async () => {
    await writeTransaction(db, async (trx) => {
      await writeTransaction(trx, async (inner) => {
        // The same object comes back, so the inner call opens no transaction of its own and its
        // update commits with the outer one.
        expect(inner).toBe(trx);
        await inner.updateTable('member').set({ points: 3 }).where('mem_cd', '=', MEMBER).execute();
      });
    });
    expect(await points()).toBe(3);
  });
});

describe('a write lock held by another connection', () => {
  it('keeps reads answered and the event loop free while a write waits, and the write goes through once the lock is let go', async () => {
    const release = await holdLock();
    const order: string[] = [];
    // Deliberately not awaited: the write has to be pending while the read and the timers run.
    const write = addOne().then(() => order.push('written'));
    // a read is answered while the write waits
    expect(await points()).toBe(0);
    order.push('read');
    // and timers keep firing: the wait does not hold up the event loop
    for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setTimeout(resolve, 1));
    order.push('ticked');
    await release();
    await write;
    expect(order).toEqual(['read', 'ticked', 'written']);
    expect(await points()).toBe(1);
  });

  it('refuses a write still waiting at the deadline with a clear message, having written nothing', async () => {
    const release = await holdLock();
    try {
      // refused while the lock is still held: it does not wait on for it
      const write = addOne();
      await expect(write).rejects.toBeInstanceOf(DatabaseBusy);
      // The same promise is checked twice, so the write is not run again for its message.
      await expect(write).rejects.toThrow(BUSY_TEXT);
    } finally {
      await release();
    }
    expect(await points()).toBe(0);
  });
});
