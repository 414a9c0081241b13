// Orders left unpaid end: an order still awaiting online payment a set time
// after it was placed is cancelled, and its stock, points and coupons come
// back through the same rule as a buyer's delete. Only state "1" awaits online
// payment (an order paid on delivery goes to the shop at once), whether
// ordinary or group-buy. The sweep reads the saved order times, so the first
// one after a restart catches up on whatever fell due meanwhile.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { forUpdate, isPostgres, writeTransaction } from '../db/transactions';
import { CancelReason, cancelUnpaidOrder } from './lifecycle';

export const SWEEP_EVERY_MS = 30_000;
const BATCH = 100;
// any number will do, as long as it stays the same for every process
const SWEEP_LOCK = 74_287_081;

/**
 * Cancels the order when it is still unpaid and was placed at `dueBefore` or
 * earlier; true when this call cancelled it. The row is held from the read on,
 * so a payment confirmed at the same moment either waits and finds it
 * cancelled, or is first and this finds it paid.
 */
export async function cancelIfLeftUnpaid(db: Kysely<Database>, id: number, dueBefore: number, now: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('sales_order')
      .select(['id', 'state', 'mem_cd', 'points_used', 'eso_no'])
      .where('id', '=', id)
      .where('state', '=', '1')
      .where('created_at', '<=', dueBefore)
      .$call(forUpdate(trx))
      .executeTakeFirst();
    if (!order) return false;
    return cancelUnpaidOrder(trx, { ...order, id: Number(order.id) }, CancelReason.leftUnpaid, now);
  });
}

/**
 * Runs `fn` unless another process's sweep is running: on PostgreSQL under a
 * session lock on one connection, which the database lets go should the
 * process die; SQLite has a single process.
 */
async function aloneAcrossProcesses(db: Kysely<Database>, fn: (db: Kysely<Database>) => Promise<number>): Promise<number> {
  if (!isPostgres(db)) return fn(db);
  return db.connection().execute(async (conn) => {
    const got = await sql<{ ok: boolean }>`select pg_try_advisory_lock(${SWEEP_LOCK}) as ok`.execute(conn);
    if (!got.rows[0]?.ok) return 0;
    try {
      return await fn(conn);
    } finally {
      await sql`select pg_advisory_unlock(${SWEEP_LOCK})`.execute(conn);
    }
  });
}

export interface SweepOptions {
  now: number;
  /** How long an order may stay unpaid. */
  limitMs: number;
  /** Asked between orders: true ends the sweep early (the server is closing). */
  stopping?: () => boolean;
}

/** Cancels every order left unpaid past the limit, each in its own transaction; gives how many this sweep cancelled. */
export async function sweepUnpaidOrders(db: Kysely<Database>, { now, limitMs, stopping = () => false }: SweepOptions): Promise<number> {
  const dueBefore = now - limitMs;
  return aloneAcrossProcesses(db, async (conn) => {
    let cancelled = 0;
    let after = 0;
    for (;;) {
      const due = await conn
        .selectFrom('sales_order')
        .select('id')
        .where('state', '=', '1')
        .where('created_at', '<=', dueBefore)
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const { id } of due) {
        if (stopping()) return cancelled;
        if (await cancelIfLeftUnpaid(conn, Number(id), dueBefore, now)) cancelled++;
        after = Number(id);
      }
      if (due.length < BATCH) return cancelled;
    }
  });
}

export interface CancellerOptions {
  limitMs: number;
  everyMs?: number;
  clock?: () => number;
  onCancelled?: (count: number) => void;
  onError?: (err: unknown) => void;
}

export interface UnpaidCanceller {
  /** Sweeps now, unless a sweep is running; resolves when that sweep ends. */
  sweep(): Promise<void>;
  /** No sweep starts after this; resolves once the running one has ended. */
  stop(): Promise<void>;
}

/** Sweeps once at once and then every `everyMs`, one sweep at a time in this process. */
export function startUnpaidCanceller(db: Kysely<Database>, options: CancellerOptions): UnpaidCanceller {
  const { limitMs, everyMs = SWEEP_EVERY_MS, clock = Date.now, onCancelled = () => {}, onError = () => {} } = options;
  let stopped = false;
  let running: Promise<void> | null = null;
  const sweep = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    running ??= sweepUnpaidOrders(db, { now: clock(), limitMs, stopping: () => stopped })
      .then((count) => {
        if (count > 0) onCancelled(count);
      })
      .catch(onError)
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(() => void sweep(), everyMs);
  // the sweep alone never keeps the process alive
  timer.unref();
  void sweep();
  return {
    sweep,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
