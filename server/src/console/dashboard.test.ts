/*
 * Checks the dashboard's figures against orders placed at chosen instants around the mall's
 * midnight, then who may open the route. The orders are copies of a demo order, moved to a day in
 * 2031 so that the demo's own orders stay outside the 30 days counted. `dashboardFigures` is
 * called directly with that day as `now`, while the access test goes through the server and the
 * real clock.
 */
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderLineTable, OrderState, SalesOrderTable } from '../db/tables/checkout';
import { testServer, type TestServer } from '../testing';
import { dashboardFigures } from './dashboard';
import { asRole, consoleBrowser } from './testFixture';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const DAY = 86_400_000;
// a mall day far after the demo's orders: noon of 2031-03-10 in the mall
const offset = () => server.settings.mallUtcOffsetMs;
/**
 * Months count from 0 in `Date.UTC`, so 2 is March. Subtracting the offset gives the instant at
 * which the mall's clock shows noon.
 */
const noon = () => Date.UTC(2031, 2, 10, 12) - offset();

/**
 * Makes the order numbers distinct: the copies would otherwise all carry the same one.
 */
let made = 0;
/** A copy of a demo order and its lines, placed at `at` in `state`. */
async function orderAt(at: number, state: OrderState, lines: Array<{ itm_id: number; name: string; qty: number; price: number }>, deleted = false) {
  const db = server.app.db;
  // The id is dropped so that the database gives the copy its own; the remaining columns are kept
  // unless overridden below.
  const { id: _, ...order } = await db.selectFrom('sales_order').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const amount = lines.reduce((n, l) => n + l.qty * l.price, 0);
  const row: Insertable<SalesOrderTable> = { ...order, eso_no: `31031000000${String(++made).padStart(5, '0')}`, state, created_at: at, eso_tamt: amount, deleted_at: deleted ? at : null, cancelled_at: null };
  const { id } = await db.insertInto('sales_order').values(row).returning('id').executeTakeFirstOrThrow();
  const base: Omit<Insertable<OrderLineTable>, 'itm_id' | 'itm_name' | 'eso_price' | 'eso_qty' | 'amt'> = { order_id: Number(id), aux_no: '', cgb_id: '', part_image: '', vip_disc: 0, score: 0, disc: 0, prm_no: '' };
  for (const l of lines) await db.insertInto('order_line').values({ ...base, itm_id: l.itm_id, itm_name: l.name, eso_price: l.price, eso_qty: l.qty, amt: l.qty * l.price }).execute();
}

describe('the dashboard', () => {
  it('counts the mall day\'s orders, its sales among the paid ones, its top items, and 30 days', async () => {
    const today = noon();
    const start = today - 12 * 3600_000;
    await orderAt(start + 1, '2', [{ itm_id: 9001, name: '甲', qty: 3, price: 100 }, { itm_id: 9002, name: '乙', qty: 1, price: 500 }]);
    await orderAt(today, '4', [{ itm_id: 9002, name: '乙', qty: 5, price: 500 }]);
    // This order and the next, in states '1' and '5', count as orders but add nothing to sales.
    // The third is deleted and counts for neither. Their 50 pieces would put item 9003 on top if
    // any of them were taken as sold.
    await orderAt(today, '1', [{ itm_id: 9003, name: '丙', qty: 50, price: 1 }]);
    await orderAt(today, '5', [{ itm_id: 9003, name: '丙', qty: 50, price: 1 }]);
    await orderAt(today, '2', [{ itm_id: 9003, name: '丙', qty: 50, price: 1 }], true);
    // the day before, and just before the mall's midnight
    await orderAt(start - 1, '3', [{ itm_id: 9001, name: '甲', qty: 1, price: 700 }]);
    // beyond the 30 days
    await orderAt(today - 30 * DAY, '2', [{ itm_id: 9001, name: '甲', qty: 1, price: 900 }]);

    const figures = await dashboardFigures(server.app.db, offset(), today);
    // Four orders: two sold, one in state '1' and one in state '5'. Sales are 3 × 100 + 1 × 500 +
    // 5 × 500 = 3300.
    expect(figures.today).toEqual({ date: '2031-03-10', orders: 4, sales: 300 + 500 + 2500 });
    expect(figures.topItems).toEqual([
      { itm_id: 9002, name: '乙', qty: 6, amount: 3000 },
      { itm_id: 9001, name: '甲', qty: 3, amount: 300 },
    ]);
    expect(figures.days).toHaveLength(30);
    expect(figures.days[0].date).toBe('2031-02-09');
    // Index 29 is today, so 28 is the day before; its order was placed one millisecond before
    // midnight.
    expect(figures.days[28]).toEqual({ date: '2031-03-09', orders: 1, sales: 700 });
    expect(figures.days.slice(0, 28).every((d) => d.orders === 0 && d.sales === 0)).toBe(true);
  });

  it.each(['admin', 'service', 'operations'] as const)('opens to %s, not to a browser without a session', async (role) => {
    const browser = await asRole(server, role);
    const { status, body } = await browser.get('/dashboard');
    expect(status).toBe(200);
    expect(body.days).toHaveLength(30);
    expect((await consoleBrowser(server).get('/dashboard')).status).toBe(401);
  });
});
