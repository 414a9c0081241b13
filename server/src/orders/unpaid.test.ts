// Orders left unpaid, on a controlled clock: the sweep is told what time it
// is. Two handles on one database stand for two server processes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addCoupon, addFixture, asMember, Fixture, removeFixture, saveParams } from '../checkout/testFixture';
import { REPEAT_WINDOW_MS, saveOrder } from '../checkout/orders';
import { issuePayment, payable, PaymentTexts, settlePayment, type Settled } from '../checkout/payments';
import { openDatabase } from '../db/database';
import { pointsMovements, PointsKinds } from '../db/queries/members';
import type { Database } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import { orderForm } from '../checkout/orderForm';
import { scratchPostgres, testDialect, testServer } from '../testing';
import { CancelReason } from './lifecycle';
import { cancelIfLeftUnpaid, startUnpaidCanceller, sweepUnpaidOrders } from './unpaid';

const MINUTE = 60_000;
const LIMIT = 30 * MINUTE;
// placed a day before the real time, so nothing of the real clock's reaches it
const PLACED = Date.now() - 24 * 60 * MINUTE;
const OFFER = 7201;
const COMMUNITY = '测试超时社区';
const { apple, shirt, buyer, other: leader } = Fixture;

/**
 * `a` sets up the data and reads the results; `b` plays the other server process wherever two have
 * to compete or a change must be seen from outside.
 */
let a: Kysely<Database>;
let b: Kysely<Database>;
let release: () => Promise<void>;

/** Two handles on one fresh database: two SQLite connections on one file, or two PostgreSQL pools. */
async function twoHandles(): Promise<[Kysely<Database>, Kysely<Database>, () => Promise<void>]> {
  if (testDialect === 'postgres') {
    const place = await scratchPostgres(true);
    const [x, y] = [await openDatabase(place.url, { poolSize: 4 }), await openDatabase(place.url, { poolSize: 4 })];
    // Both pools are closed before the scratch database goes, so no connection is still open on it
    // when it is dropped.
    return [x, y, async () => { await x.destroy(); await y.destroy(); await place.drop(); }];
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavinu-unpaid-'));
  const x = await openDatabase(join(dir, 'tavinu.db'));
  const y = await openDatabase(join(dir, 'tavinu.db'));
  return [x, y, async () => { await x.destroy(); await y.destroy(); rmSync(dir, { recursive: true, force: true }); }];
}

beforeAll(async () => {
  [a, b, release] = await twoHandles();
});
afterAll(() => release());

// Each test starts from the same stock, points and unused coupon. The exact sweep counts below
// also need this: an overdue unpaid order surviving from an earlier test would be cancelled and
// counted too.
beforeEach(async () => {
  await a.deleteFrom('group_buy').where('cgb_id', '=', OFFER).execute();
  await a.deleteFrom('community').where('cmn_name', '=', COMMUNITY).execute();
  await removeFixture(a);
  await addFixture(a, PLACED - MINUTE);
  await addCoupon(a, buyer, 'C-TIMEOUT', 1000);
  // The offer opens a minute before PLACED and ends a day after the real time, so it is running
  // both at the controlled moments and by the real clock.
  await a.insertInto('group_buy').values({
    cgb_id: OFFER, itm_id: apple, hid: 5, cml_coms: 100, cgb_price: 3800, cgb_score: 2, start_at: PLACED - MINUTE, end_at: Date.now() + 86_400_000, sort_no: 0,
  }).execute();
  await a.insertInto('community').values({ cmn_name: COMMUNITY, address: '深圳市南山区测试小区', cml_cd: leader, cml_name: '测试团长', sort_no: 0 }).execute();
});

/**
 * Each piece of the first argument reads item, specification, group-buy offer, quantity:
 * `${shirt}:红*L::2` is two shirts of 红*L without an offer, and `${apple}::${OFFER}:2` two apples
 * under the offer. They are functions so that each case builds its own form.
 */
const forms = {
  online: () => saveParams(`${apple}:::1,${shirt}:红*L::2`, { ctk_code: 'C-TIMEOUT' }),
  onDelivery: () => saveParams(`${apple}:::1,${shirt}:红*L::2`, { pmm_cd: '货到付款' }),
  groupBuy: () => saveParams(`${apple}::${OFFER}:2`, { cgb_flag: 'Y', cmn_name: COMMUNITY, cgb_cont: '王阿姨', cgb_mobile: leader, dst_type: '', cont_name: '', cont_mobile: '', detail_add: '' }),
};

/** Saves the buyer's order as the checkout does, at `now`; gives its id and number. */
async function place(params: Record<string, string>, now = PLACED): Promise<{ id: number; eso_no: string }> {
  const reply = await writeTransaction(a, (trx) => saveOrder(trx, buyer, orderForm(params), { now, utcOffsetMs: 8 * 3600_000 }));
  // An empty `result` means the order was saved; checking it here shows the refusal's text instead
  // of a missing row in the next read.
  expect(reply.result).toBe('');
  const row = await a.selectFrom('sales_order').select('id').where('eso_no', '=', reply.eso_no).executeTakeFirstOrThrow();
  return { id: Number(row.id), eso_no: reply.eso_no };
}

/** The k-th of several like orders: placed far enough apart not to read as one repeated submission. */
const apart = (k: number) => PLACED - 10 * MINUTE + k * (REPEAT_WINDOW_MS + 1000);

/** Takes the channel's genuine notification for the payment order, as its notification endpoint does. */
async function confirmPayment(trx: Transaction<Database>, pay_id: string, now: number): Promise<Settled> {
  // The amount is read back from the payment order, so the notification agrees with what was
  // issued and a surplus outcome can't come from a wrong sum.
  const { amount } = await trx.selectFrom('payment').select('amount').where('pay_id', '=', pay_id).executeTakeFirstOrThrow();
  return settlePayment(trx, 'alipay', { tradeNo: pay_id, amountFen: Number(amount), channelTxnId: `TXN-${pay_id}`, paidAt: now }, now);
}

/** Pays the order through a payment order, as the payment channel's confirmation does. */
async function pay(db: Kysely<Database>, eso_no: string, now = PLACED + MINUTE) {
  // Issuing and confirming are two transactions, since the channel's answer arrives after the
  // payment order was committed. For a cancelled order the first one already rejects.
  const pay_id = await writeTransaction(db, async (trx) => issuePayment(trx, await payable(trx, eso_no, buyer), 'alipay', now));
  return writeTransaction(db, (trx) => confirmPayment(trx, pay_id, now));
}

/** What an order holds while it lives: stock, the buyer's points, the coupon. */
async function held() {
  // The order by id keeps the pairs comparable between calls. `Number` makes the figures equal
  // whether the database driver gives numbers or strings.
  const items = await a.selectFrom('item').select(['id', 'inv_qty', 'sold_qty']).where('id', 'in', [apple, shirt]).orderBy('id').execute();
  const sku = await a.selectFrom('item_sku').select('inv_qty').where('itm_id', '=', shirt).where('aux_no', '=', '红*L').executeTakeFirstOrThrow();
  const member = await a.selectFrom('member').select('points').where('mem_cd', '=', buyer).executeTakeFirstOrThrow();
  const coupon = await a.selectFrom('member_coupon').select('is_used').where('ctk_code', '=', 'C-TIMEOUT').executeTakeFirstOrThrow();
  return { items: items.map((i) => [Number(i.inv_qty), Number(i.sold_qty)]), sku: Number(sku.inv_qty), points: Number(member.points), coupon: coupon.is_used };
}

const stateOf = async (id: number) => (await a.selectFrom('sales_order').select(['state', 'cancel_reason', 'deleted_at']).where('id', '=', id).executeTakeFirstOrThrow());

describe('the sweep of orders left unpaid', () => {
  // The columns after the title are the form, whether it is paid, its age at the sweep and the
  // state expected then. The limit is inclusive: at 30 minutes exactly the order goes, one
  // millisecond earlier it stays. An order paid on delivery stands in state "2" from the start, so
  // its age does not matter.
  it.each([
    ['cancels an order awaiting online payment when the limit is reached', forms.online, false, LIMIT, '5'],
    ['keeps one a millisecond short of the limit', forms.online, false, LIMIT - 1, '1'],
    ['keeps a paid one', forms.online, true, 10 * LIMIT, '2'],
    ['keeps one paid on delivery, though nothing is paid yet', forms.onDelivery, false, 10 * LIMIT, '2'],
    ['cancels a group-buy order awaiting online payment', forms.groupBuy, false, LIMIT, '5'],
  ])('%s', async (_, form, paid, age, state) => {
    const before = await held();
    const order = await place(form());
    if (paid) await pay(a, order.eso_no);
    const holding = await held();
    // Guards the comparisons below: if placing the order had taken nothing, "everything came back"
    // would hold without any return.
    expect(holding).not.toEqual(before);

    const cancelled = await sweepUnpaidOrders(a, { now: PLACED + age, limitMs: LIMIT });
    expect(await stateOf(order.id)).toMatchObject({ state });
    expect(cancelled).toBe(state === '5' ? 1 : 0);
    expect(await held()).toEqual(state === '5' ? before : holding);
    // a second sweep later on finds nothing more to give back
    expect(await sweepUnpaidOrders(b, { now: PLACED + 100 * LIMIT, limitMs: LIMIT })).toBe(state === '1' ? 1 : 0);
    // Only the order kept at LIMIT - 1 is still unpaid here, so the second sweep cancels it and
    // its holdings come back too. A cancelled order gets nothing twice, and one in state "2" keeps
    // what it holds at any age.
    expect(await held()).toEqual(state === '2' ? holding : before);
  });

  it('leaves a cancelled order on the buyer\'s lists, marked as left unpaid, and refuses to pay it', async () => {
    const order = await place(forms.online());
    await sweepUnpaidOrders(a, { now: PLACED + LIMIT, limitMs: LIMIT });
    // `deleted_at` stays null because only a buyer's delete sets it, and the member's list leaves
    // out rows that have it.
    expect(await stateOf(order.id)).toEqual({ state: '5', cancel_reason: CancelReason.leftUnpaid, deleted_at: null });
    await expect(pay(b, order.eso_no)).rejects.toThrow(PaymentTexts.cancelled);
  });

  it('shows the points given back in the buyer\'s points account, at the moment of the cancel', async () => {
    const order = await place(forms.online());
    const { points_used } = await a.selectFrom('sales_order').select('points_used').where('id', '=', order.id).executeTakeFirstOrThrow();
    // With no points used there would be no return to look for, and the check below would prove
    // nothing.
    expect(Number(points_used)).toBeGreaterThan(0);
    // Five milliseconds past the limit tells the two moments apart: the movement must carry the
    // time of the sweep, not the time the order fell due.
    await sweepUnpaidOrders(a, { now: PLACED + LIMIT + 5, limitMs: LIMIT });
    expect(await pointsMovements(a, buyer, 10)).toContainEqual({ points: Number(points_used), sco_type: PointsKinds.orderReturn, sco_rmk: order.eso_no, created_at: PLACED + LIMIT + 5 });
  });

  it('gives back once when two processes sweep at the same moment', async () => {
    const before = await held();
    const orders = [];
    // The first order is placed ten minutes before PLACED and each next one a repeat window and a
    // second later. At the sweep, an hour after PLACED, the first is 70 minutes old, and the last
    // must still be at least 30.
    for (let k = 0; k < 4; k++) orders.push(await place(saveParams(`${apple}:::1`), apart(k)));
    const counts = await Promise.all([a, b, a, b].map((db) => sweepUnpaidOrders(db, { now: PLACED + 2 * LIMIT, limitMs: LIMIT })));
    // How the four orders split among the sweeps is left open; only the sum is fixed. A sweep that
    // loses an order finds it no longer in state "1", so it neither counts it nor returns
    // anything.
    expect(counts.reduce((x, y) => x + y, 0)).toBe(4);
    for (const order of orders) expect((await stateOf(order.id)).state).toBe('5');
    expect(await held()).toEqual(before);
  });

  it('cancels one order once when both processes reach it together', async () => {
    const before = await held();
    const order = await place(forms.online());
    const now = PLACED + LIMIT;
    // The third argument is the latest placing time that counts as overdue. Here it is PLACED
    // itself, the very moment the order was placed, so both calls find it due.
    const outcomes = await Promise.all([cancelIfLeftUnpaid(a, order.id, now - LIMIT, now), cancelIfLeftUnpaid(b, order.id, now - LIMIT, now)]);
    // Either handle may win, so the outcomes are sorted before comparing; `false` sorts before
    // `true`.
    expect(outcomes.sort()).toEqual([false, true]);
    expect(await held()).toEqual(before);
  });
});

describe('a payment arriving while the order is cancelled', () => {
  const later = PLACED + LIMIT;

  it('pays the order when its confirmation holds the order first, and the cancel gives nothing back', async () => {
    const order = await place(forms.online());
    const holding = await held();
    const pay_id = await writeTransaction(a, async (trx) => issuePayment(trx, await payable(trx, order.eso_no, buyer), 'alipay', later));
    let sweep: Promise<number> | undefined;
    await a.transaction().execute(async (trx) => {
      await confirmPayment(trx, pay_id, later);
      // The sweep is started but not awaited inside the transaction. It may have to wait for the
      // order until this transaction commits, and the commit comes only when the callback returns,
      // so awaiting it here could hang.
      sweep = sweepUnpaidOrders(b, { now: later, limitMs: LIMIT });
      // The pause keeps the transaction open long enough for the other handle's sweep to reach the
      // order while the payment is still uncommitted.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // After the commit the order stands in state "2", so a cancel that changes it only from "1"
    // matches no row and returns nothing.
    expect(await sweep).toBe(0);
    expect((await stateOf(order.id)).state).toBe('2');
    expect(await held()).toEqual(holding);
  });

  it('pays nothing with money that comes when the cancel holds the order first, and keeps it to refund', async () => {
    const before = await held();
    const order = await place(forms.online());
    const pay_id = await writeTransaction(a, async (trx) => issuePayment(trx, await payable(trx, order.eso_no, buyer), 'alipay', later));
    let confirming: Promise<Settled> | undefined;
    await a.transaction().execute(async (trx) => {
      expect(await cancelIfLeftUnpaid(trx, order.id, later - LIMIT, later)).toBe(true);
      // The roles are swapped: the cancel holds the order, and the confirmation on the other
      // handle starts before it commits. It is kept in a variable and awaited afterwards for the
      // same reason as the sweep above.
      confirming = writeTransaction(b, (t) => confirmPayment(t, pay_id, later));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The late money is not refused with an error: the settlement resolves as a surplus with a
    // number of its own, while the payment order stays unconfirmed and the order cancelled.
    expect(await confirming).toEqual({ outcome: 'surplus', pay_no: expect.any(String), reason: PaymentTexts.changed });
    expect((await stateOf(order.id)).state).toBe('5');
    const payment = await a.selectFrom('payment').select('confirmed_at').where('pay_id', '=', pay_id).executeTakeFirstOrThrow();
    expect(payment.confirmed_at).toBeNull();
    expect(await held()).toEqual(before);
  });

  it('ends every order either paid or cancelled with its returns, whichever wins', async () => {
    // Rows come sorted by id, so this is the stock of the item with the lower id, which has to be
    // the apple, the only item these orders take.
    const before = (await held()).items[0][0];
    const orders = [];
    // The last of the six is placed five steps after PLACED - 10 minutes. That must not be later
    // than PLACED, or the sweep at `later` would not find it due and nothing would compete with
    // its payment.
    for (let k = 0; k < 6; k++) orders.push(await place(saveParams(`${apple}:::1`), apart(k)));
    const payIds = [];
    for (const order of orders) payIds.push(await writeTransaction(a, async (trx) => issuePayment(trx, await payable(trx, order.eso_no, buyer), 'alipay', later)));
    // `map` starts the payments at once, so they are already under way when the sweep is called on
    // the next line.
    const payments = payIds.map((pay_id) => writeTransaction(b, (trx) => confirmPayment(trx, pay_id, later)).then((settled) => settled.outcome === 'paid'));
    // The sweep's own count is dropped. The remaining results keep the order of `payIds`, so
    // `paidFlags[k]` belongs to `orders[k]`.
    const [, ...paidFlags] = await Promise.all([sweepUnpaidOrders(a, { now: later, limitMs: LIMIT }), ...payments]);
    // Any number from 0 to 6 is a valid outcome. If two payments win, four apples come back and
    // the stock ends two below `before`.
    const paidCount = paidFlags.filter(Boolean).length;
    for (const [k, order] of orders.entries()) {
      const row = await a.selectFrom('sales_order').select(['state', 'receipt_amt']).where('id', '=', order.id).executeTakeFirstOrThrow();
      const payment = await a.selectFrom('payment').select('confirmed_at').where('pay_id', '=', payIds[k]).executeTakeFirstOrThrow();
      // State, confirmation and received amount must all tell the same story for each order; a mix
      // would mean that both the payment and the cancel had taken part.
      expect(row.state).toBe(paidFlags[k] ? '2' : '5');
      expect(payment.confirmed_at === null).toBe(!paidFlags[k]);
      expect(Number(row.receipt_amt) > 0).toBe(paidFlags[k]);
    }
    // the cancelled ones' pieces came back, the paid ones' stayed sold
    expect((await held()).items[0][0]).toBe(before - paidCount);
  });
});

describe('the canceller', () => {
  it('sweeps at start and then on its round, by the clock it is given, until stopped', async () => {
    const order = await place(forms.online());
    // The canceller reads this variable through its `clock`, so assigning it moves the time for
    // rounds already scheduled. Only the 10 ms between rounds pass in real time.
    let now = PLACED + LIMIT - 1;
    const counts: number[] = [];
    const canceller = startUnpaidCanceller(a, { limitMs: LIMIT, everyMs: 10, clock: () => now, onCancelled: (n) => counts.push(n) });
    try {
      // Awaiting one sweep makes sure a full pass has run at a millisecond short of the limit
      // before the state is read.
      await canceller.sweep();
      expect((await stateOf(order.id)).state).toBe('1');
      now = PLACED + LIMIT;
      // No sweep is called here: the canceller's own round has to notice that the order has fallen
      // due, hence the polling.
      await expect.poll(async () => (await stateOf(order.id)).state, { timeout: 5000 }).toBe('5');
    } finally {
      await canceller.stop();
    }
    // Many rounds ran and cancelled nothing, yet the list holds a single entry, so `onCancelled`
    // is called only for a sweep that cancelled something.
    expect(counts).toEqual([1]);
    const later = await place(saveParams(`${apple}:::1`), PLACED + 60 * MINUTE);
    now = PLACED + 10 * LIMIT;
    // The new order is 240 minutes old by this clock, far beyond the limit, so only the earlier
    // `stop` can explain why it stays unpaid.
    await canceller.sweep();
    expect((await stateOf(later.id)).state).toBe('1');
  });

  it('hands a failed sweep to its error handler and tries again on the next round', async () => {
    const failures: unknown[] = [];
    let fail = true;
    // the database as it is while its connection is lost, and again once it is back
    const db = new Proxy(a, {
      get(target, key) {
        // `fail` is looked up at each property access, so setting it to false brings the database
        // back for a canceller that already holds this proxy.
        if (fail && (key === 'selectFrom' || key === 'connection')) return () => { throw new Error('connection lost'); };
        const value: unknown = Reflect.get(target, key);
        // Methods are bound to the real handle because private fields can't be reached through a
        // proxy as `this`.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const order = await place(forms.online());
    const canceller = startUnpaidCanceller(db, { limitMs: LIMIT, everyMs: 10, clock: () => PLACED + LIMIT, onError: (err) => failures.push(err) });
    try {
      await expect.poll(() => failures.length, { timeout: 5000 }).toBeGreaterThan(0);
      fail = false;
      await expect.poll(async () => (await stateOf(order.id)).state, { timeout: 5000 }).toBe('5');
    } finally {
      await canceller.stop();
    }
    // How many rounds failed depends on timing, so only the first failure is examined.
    expect(failures[0]).toMatchObject({ message: 'connection lost' });
  });
});

describe('the server', () => {
  it('cancels on starting what fell due while it was down, and the buyer sees it cancelled', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavinu-restart-'));
    const pg = testDialect === 'postgres' ? await scratchPostgres(true) : null;
    // Both servers get the same place, which is how the second one finds the order the first one
    // saved.
    const where = pg ? { databaseUrl: pg.url } : { databaseFile: join(dir, 'tavinu.db') };
    try {
      const first = await testServer({ settings: { ...where, unpaidCancelMinutes: 30 } });
      await addFixture(first.app.db);
      const member = await asMember(first, buyer);
      const saved = await member('saveorder', saveParams(`${apple}:::1`));
      expect(saved.result).toBe('');
      // it was placed 31 minutes ago, and the server went down meanwhile
      await first.app.db.updateTable('sales_order').set({ created_at: Date.now() - 31 * MINUTE }).where('eso_no', '=', saved.eso_no).execute();
      await first.close();

      const second = await testServer({ settings: { ...where, unpaidCancelMinutes: 30 } });
      try {
        const again = await asMember(second, buyer);
        // The sweep at start may finish after the server is already answering, so the list is
        // polled until the state changes.
        await expect.poll(async () => (await again('orderlist')).eso.find((o) => o.eso_no === saved.eso_no)?.order_status, { timeout: 5000 }).toBe('5.已取消');
        const row = (await again('orderlist')).eso.find((o) => o.eso_no === saved.eso_no)!;
        expect((await again('orderlistinfo', { hid: row.id })).esom).toMatchObject([{ eso_no: saved.eso_no }]);
        expect(await again('checkOrderAmt', { eso_no: saved.eso_no })).toMatchObject({ errmsg: PaymentTexts.cancelled });
      } finally {
        // The second server closes before the outer `finally` drops the database and removes the
        // directory it was using.
        await second.close();
      }
    } finally {
      await pg?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
