// Two server processes start together on a database holding orders that fell
// due while no server ran: both sweep at once, and each order's stock and
// points come back once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPEAT_WINDOW_MS, saveOrder } from '../../server/src/checkout/orders';
import { addFixture, Fixture, saveParams } from '../../server/src/checkout/testFixture';
import { openDatabase } from '../../server/src/db/database';
import type { Database } from '../../server/src/db/schema';
import { writeTransaction } from '../../server/src/db/transactions';
import { orderForm } from '../../server/src/checkout/orderForm';
import { scratchPostgres } from '../../server/src/testing';
import { startServerProcess, stopServerProcess, type ServerProcess } from './serverProcess';

const MINUTE = 60_000;
let database: { url: string; drop(): Promise<void> };
let db: Kysely<Database>;
let scratch: string;
let processes: ServerProcess[] = [];

beforeAll(async () => {
  database = await scratchPostgres(true);
  db = await openDatabase(database.url, { poolSize: 2 });
  scratch = mkdtempSync(join(tmpdir(), 'tavinu-unpaid-two-'));
});

// Teardown runs in dependency order: the server processes stop first and this test's own pool
// closes next, so no connection is left open when the database is dropped. The optional calls let
// it get past a setup that failed before `db` or `database` was assigned.
afterAll(async () => {
  await Promise.all(processes.map(stopServerProcess));
  await db?.destroy();
  await database?.drop();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Converts each column with Number, so the later subtraction and equality checks compare plain
 * numbers even where the driver hands back wide integers as strings.
 */
const holding = async () => {
  const item = await db.selectFrom('item').select(['inv_qty', 'sold_qty']).where('id', '=', Fixture.apple).executeTakeFirstOrThrow();
  const member = await db.selectFrom('member').select('points').where('mem_cd', '=', Fixture.buyer).executeTakeFirstOrThrow();
  return { inv_qty: Number(item.inv_qty), sold_qty: Number(item.sold_qty), points: Number(member.points) };
};

it('gives back what each order held once when both processes cancel at start', async () => {
  // The first order is 60 minutes old against a 30-minute limit. The fifth is placed four steps
  // later, so a step must stay under 7.5 minutes for it to be overdue too.
  const placed = Date.now() - 60 * MINUTE;
  await addFixture(db, placed - MINUTE);
  // Read after the fixture and before any order, as the baseline for both later comparisons.
  const before = await holding();
  const ids: number[] = [];
  for (let k = 0; k < 5; k++) {
    // apart by more than the repeat window, so they are five orders and not one submitted five times
    const clock = { now: placed + k * (REPEAT_WINDOW_MS + 1000), utcOffsetMs: 8 * 3600_000 };
    const reply = await writeTransaction(db, (trx) => saveOrder(trx, Fixture.buyer, orderForm(saveParams(`${Fixture.apple}:::1`)), clock));
    ids.push(Number((await db.selectFrom('sales_order').select('id').where('eso_no', '=', reply.eso_no).executeTakeFirstOrThrow()).id));
  }
  // Shows that the orders really took stock; otherwise the final comparison could pass with
  // nothing given back.
  expect((await holding()).inv_qty).toBe(before.inv_qty - 5);

  const env = {
    TAVINU_DATABASE_URL: database.url,
    TAVINU_DATABASE_POOL: '3',
    TAVINU_UNPAID_CANCEL_MINUTES: '30',
    TAVINU_FILES_DIR: join(scratch, 'files'),
    TAVINU_CLIENT_DIR: join(scratch, 'dist'),
  };
  // Started together rather than in turn, so that their start-up sweeps can compete for the same
  // five orders.
  processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  const states = async () => (await db.selectFrom('sales_order').select('state').where('id', 'in', ids).execute()).map((o) => o.state);
  await expect.poll(states, { timeout: 20_000 }).toEqual(['5', '5', '5', '5', '5']);
  // Exact equality catches a double return: one order given back twice would leave inv_qty at one
  // above the baseline.
  expect(await holding()).toEqual(before);
}, 90_000);
