// Writes that read before they write (stock, balances, counters, limits) go
// through writeTransaction, so that two requests at once, in one process or in
// several, cannot both act on the same old value.
//
// - On SQLite every transaction begins IMMEDIATE: the write lock is taken before
//   the first read, so the whole transaction runs alone.
// - On PostgreSQL (read committed) a row read in order to be changed is read
//   with `forUpdate(trx)`, and a rule over rows that may not exist yet (one SMS
//   code a minute per number) takes `lockName(trx, …)` first.
//
// A transaction that meets a busy database, a deadlock or a serialisation
// failure is rolled back and run again a few times; after that the request is
// refused with "服务器繁忙，请稍后重试" and nothing of it is written. `fn` may
// therefore run more than once: send messages, pushes and the like after it.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database, Db } from './schema';
import { DatabaseBusy, pause, retryPause } from './busy';
import { isSqliteBusy } from './sqliteDriver';

/** The database or a transaction on it: what the helpers below and the db functions take. */
export type { Db } from './schema';

/** Runs of a transaction before a busy database is refused. */
export const TRANSACTION_ATTEMPTS = 8;

export function isPostgres(db: Kysely<unknown> | Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// deadlock, serialisation failure: a second run usually goes through
const RETRYABLE_PG = new Set(['40P01', '40001']);
// a row lock waited for past lock_timeout: the holder is slow, do not queue again
const LOCK_TIMEOUT_PG = '55P03';

function isRetryable(err: unknown): boolean {
  if (isSqliteBusy(err)) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_PG.has(code);
}

/** Waited too long already for a row lock (a pool with no connection free in time is refused as busy by the driver). */
function isLongWait(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === LOCK_TIMEOUT_PG;
}

/** Runs `fn` in one write transaction (or inside the caller's, when `db` is one already). */
export async function writeTransaction<T>(db: Db, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Database>);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(fn);
    } catch (err) {
      if (err instanceof DatabaseBusy) throw err;
      if (isLongWait(err)) throw new DatabaseBusy();
      if (!isRetryable(err)) throw err;
      if (attempt >= TRANSACTION_ATTEMPTS) throw new DatabaseBusy();
      await pause(retryPause(attempt));
    }
  }
}

/**
 * `select … for update` on PostgreSQL, so the rows read stay as read until the
 * transaction ends; SQLite's immediate transaction holds the whole database.
 * Use as `.$call(forUpdate(trx))`.
 */
export function forUpdate(db: Db) {
  const pg = isPostgres(db);
  return <Q extends { forUpdate(): Q }>(query: Q): Q => (pg ? query.forUpdate() : query);
}

/**
 * Holds a named lock until the transaction ends (PostgreSQL's advisory lock);
 * for rules over rows that do not exist yet. SQLite's immediate transaction
 * holds the whole database, so there it does nothing. Take several names always
 * in the same order.
 */
export async function lockName(trx: Transaction<Database>, name: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}
