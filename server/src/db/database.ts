import { dirname } from 'node:path';
import { Kysely, sql } from 'kysely';
import type { Database } from './schema';
import { BUSY_DEADLINE_MS } from './busy';
import { migrateToLatest } from './migrate';
import { seedMissing } from './seed';
import { SharedSqliteDialect } from './sqliteDriver';
import { PortableSchemaPlugin, createPool, isPostgresUrl, postgresDialect, syncIdentities } from './postgres';
import { ensureWritableFolder, onStorage } from '../core/storage';

export interface OpenOptions {
  /** Write the demo mall into an empty database (default true). */
  seed?: boolean;
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
  /** How long one statement may wait for a lock another connection holds (SQLite: the database's, PostgreSQL: a row's). */
  busyDeadlineMs?: number;
  /** PostgreSQL: told when the database ends a pooled connection (the pool opens a new one). */
  onLostConnection?: (message: string) => void;
}

/** The database's connections at one moment. */
export interface ConnectionCounts {
  inUse: number;
  idle: number;
  /** Queries waiting for a connection (PostgreSQL) or for the one writer (SQLite). */
  waiting: number;
}

/** How to count each open database's connections. */
const counters = new WeakMap<Kysely<Database>, () => ConnectionCounts>();

/** The database's connections at this moment (all zero for one not opened here). */
export function connectionCounts(db: Kysely<Database>): ConnectionCounts {
  return counters.get(db)?.() ?? { inUse: 0, idle: 0, waiting: 0 };
}

// any number will do, as long as it stays the same for every process
const STARTUP_LOCK = 74_287_001;

async function prepare(db: Kysely<Database>, options: OpenOptions): Promise<void> {
  await migrateToLatest(db as unknown as Kysely<unknown>);
  if (options.seed !== false) await seedMissing(db);
}

/**
 * Opens the database at `place`, creating, migrating and seeding it on first
 * use: a `postgres://` address, or else a SQLite file (":memory:" for a
 * throw-away one).
 */
export async function openDatabase(place: string, options: OpenOptions = {}): Promise<Kysely<Database>> {
  if (isPostgresUrl(place)) return openPostgres(place, options);
  if (place !== ':memory:') ensureWritableFolder(dirname(place), 'the database folder');
  return onStorage('the database', place, async () => {
    const dialect = new SharedSqliteDialect({ file: place, busyDeadlineMs: options.busyDeadlineMs });
    const db = new Kysely<Database>({ dialect });
    counters.set(db, () => dialect.connections());
    try {
      await prepare(db, options);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    return db;
  });
}

async function openPostgres(url: string, options: OpenOptions): Promise<Kysely<Database>> {
  const pool = createPool({
    url,
    poolSize: options.poolSize ?? 10,
    lockTimeoutMs: options.busyDeadlineMs ?? BUSY_DEADLINE_MS,
    onLostConnection: options.onLostConnection,
  });
  const db = new Kysely<Database>({ dialect: postgresDialect(pool) });
  counters.set(db, () => ({ inUse: pool.totalCount - pool.idleCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  try {
    // processes starting together migrate and seed one after the other
    await db.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(conn);
      try {
        await prepare(conn.withPlugin(new PortableSchemaPlugin()), options);
        await syncIdentities(conn as unknown as Kysely<unknown>);
      } finally {
        await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn);
      }
    });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
