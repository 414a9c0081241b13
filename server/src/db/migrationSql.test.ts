// Every migration's SQL, as it runs on a fresh database of the suite's dialect,
// pinned in a file of its own under __snapshots__/migrations/<dialect>/. A
// migration is frozen the day it ships: when one of these files no longer
// matches, an old migration (or something it uses) changed what it does to a
// database that has not run it yet. A new migration's file is written on its
// first run (`vitest run -u` on both databases refreshes them on purpose).
import { Kysely, type CompiledQuery, type LogEvent, type Migration } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scratchPostgres, testDialect } from '../testing';
import { BUSY_DEADLINE_MS } from './busy';
import { migrations } from './migrations';
import { PortableSchemaPlugin, createPool, postgresDialect } from './postgres';
import { SharedSqliteDialect } from './sqliteDriver';

const ran = new Map<string, CompiledQuery[]>();
let current: CompiledQuery[] = [];
const log = (event: LogEvent) => {
  current.push(event.query);
};

let db: Kysely<unknown>;
let drop = async () => {};

/** A fresh, empty database set up as openDatabase sets one up, with every statement logged. */
async function freshDatabase(): Promise<Kysely<unknown>> {
  if (testDialect === 'sqlite') return new Kysely({ dialect: new SharedSqliteDialect({ file: ':memory:' }), log });
  const place = await scratchPostgres(false);
  drop = place.drop;
  const pool = createPool({ url: place.url, poolSize: 1, lockTimeoutMs: BUSY_DEADLINE_MS });
  return new Kysely<unknown>({ dialect: postgresDialect(pool), log }).withPlugin(new PortableSchemaPlugin());
}

/** The clock the migrations read while they run (a migration may stamp rows with the time it ran). */
const MIGRATED_AT = Date.UTC(2027, 0, 1);

beforeAll(async () => {
  db = await freshDatabase();
  vi.useFakeTimers({ toFake: ['Date'], now: MIGRATED_AT });
  try {
    // as the migrator runs them: in a transaction of their own where DDL may be
    for (const [name, migration] of Object.entries(migrations as Record<string, Migration>)) {
      current = [];
      if (db.getExecutor().adapter.supportsTransactionalDdl) await db.transaction().execute((trx) => migration.up(trx as Kysely<unknown>));
      else await migration.up(db);
      ran.set(name, current);
    }
  } finally {
    vi.useRealTimers();
  }
});
afterAll(async () => {
  await db?.destroy();
  await drop();
});

function script(queries: CompiledQuery[]): string {
  return queries.map((q) => (q.parameters.length ? `${q.sql};\n-- parameters: ${JSON.stringify(q.parameters)}\n` : `${q.sql};\n`)).join('\n');
}

describe(`migrations on a fresh ${testDialect} database`, () => {
  it.each(Object.keys(migrations))('%s runs the SQL pinned for it', async (name) => {
    const queries = ran.get(name)!;
    expect(queries.length).toBeGreaterThan(0);
    await expect(script(queries)).toMatchFileSnapshot(`__snapshots__/migrations/${testDialect}/${name}.sql`);
  });
});
