// The points account holds a line for every way points move, and the lines
// of every member add up to the balance, whichever way the points moved.
import type { Kysely } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { addFixture, asMember, Fixture, fixtureServer, removeFixture, saveParams } from '../checkout/testFixture';
import { PointsKinds } from '../db/queries/members';
import * as m084 from '../db/migrations/084_points_lines';
import { cancelIfLeftUnpaid } from '../orders/unpaid';
import { CHANCE_SCALE } from '../promotions/prizes';
import { testServer } from '../testing';

const t = fixtureServer();
/**
 * A function, so the server held by t is looked up at each call and not once while the module
 * loads.
 */
const db = () => t.server.app.db;
const STAFF = '13800000001';
const DRAW = 901;
const CAMPAIGN = 901;

const balanceOf = async (mem_cd: string) => Number((await db().selectFrom('member').select('points').where('mem_cd', '=', mem_cd).executeTakeFirstOrThrow()).points);
/**
 * Ordering by id gives the lines in the order they were inserted, which the tests below compare as
 * a sequence. Amounts go through Number, so the comparison does not depend on the type the driver
 * returns.
 */
const linesOf = async (mem_cd: string) =>
  (await db().selectFrom('points_entry').select(['points', 'sco_type']).where('mem_cd', '=', mem_cd).orderBy('id').execute()).map((l) => [l.sco_type, Number(l.points)]);

/** Every member whose lines do not add up to the balance, with both figures. */
async function unbalanced(): Promise<Array<[string, number, number]>> {
  const members = await db().selectFrom('member').select(['mem_cd', 'points']).execute();
  // The sum has no row for a member without lines. The lookup below turns that into 0, so a member
  // with balance 0 and no lines counts as balanced, while one with 20 points and no lines is
  // reported as [mem_cd, 20, 0].
  const sums = await db().selectFrom('points_entry').select(['mem_cd', (eb) => eb.fn.sum<number>('points').as('total')]).groupBy('mem_cd').execute();
  const total = new Map(sums.map((s) => [s.mem_cd, Number(s.total)]));
  return members.map((m) => [m.mem_cd, Number(m.points), total.get(m.mem_cd) ?? 0] as [string, number, number]).filter(([, balance, sum]) => balance !== sum);
}

/**
 * Sets up a draw that is open now, with a single prize holding the whole CHANCE_SCALE, so the one
 * chance given to the buyer has a known outcome: 30 points. Earlier rows of the same draw are
 * deleted first, so the set-up can be repeated.
 */
async function wheelWithPointsPrize() {
  const now = Date.now();
  await db().deleteFrom('draw_prize').where('ltr_id', '=', DRAW).execute();
  await db().deleteFrom('prize_draw').where('ltr_id', '=', DRAW).execute();
  await db()
    .insertInto('prize_draw')
    .values({ ltr_id: DRAW, ltr_name: '积分转盘', mem_range: '全体会员', oppo_text: '', oppo_prd: '', mem_rmk: '', ltr_text: '', start_at: now - 1000, end_at: now + 86400000 })
    .execute();
  await db()
    .insertInto('draw_prize')
    .values({ ltr_id: DRAW, prize_no: 0, prize_text: '30购物积分', prize_value: 0, prize_qty: 5, os_qty: 5, chance: CHANCE_SCALE, grant_kind: 'points', grant_amt: 30, grant_min: 0 })
    .execute();
  await db().deleteFrom('draw_chance').where('ltr_id', '=', DRAW).execute();
  await db().insertInto('draw_chance').values({ ltr_id: DRAW, mem_cd: Fixture.buyer, chances: 1 }).execute();
}

/**
 * Inserts the card directly instead of earning it through an order, and returns its id as text
 * because the requests send it that way. The card's eso_amt of 8800 is the 88 those requests name,
 * in hundredths. The only prize again holds the whole CHANCE_SCALE.
 */
async function scratchCardWithPointsPrize(): Promise<string> {
  await db().deleteFrom('scratch_card').execute();
  await db().deleteFrom('scratch_prize').where('scp_id', '=', CAMPAIGN).execute();
  await db().deleteFrom('scratch_campaign').where('scp_id', '=', CAMPAIGN).execute();
  await db().insertInto('scratch_campaign').values({ scp_id: CAMPAIGN, scp_name: '积分刮刮乐', min_amt: 1_000_000_00, start_at: 0, end_at: Date.now() + 86400000, scp_text: '' }).execute();
  await db().insertInto('scratch_prize').values({ scp_id: CAMPAIGN, prize_id: 1, prize_text: '66购物积分', chance: CHANCE_SCALE, grant_kind: 'points', grant_amt: 66, grant_min: 0 }).execute();
  const card = await db()
    .insertInto('scratch_card')
    .values({ scp_id: CAMPAIGN, mem_cd: Fixture.buyer, trade_no: 'TPOINTS1', eso_amt: 8800, created_at: Date.now(), opened_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return String(card.id);
}

beforeEach(async () => {
  // The gift step needs the buyer attached to STAFF, since giveStaffPoints refuses a member who is
  // not the giver's own. Any earlier referral is removed first, so STAFF is the buyer's only
  // referrer.
  await db().deleteFrom('member_referral').where('mem_cd', '=', Fixture.buyer).execute();
  await db().insertInto('member_referral').values({ mem_cd: Fixture.buyer, referral_by: STAFF, created_at: Date.now() }).execute();
});

describe('the points account', () => {
  it('has a line for every way points move, and the lines add up to the balance after each', async () => {
    const staff = await asMember(t.server, STAFF);
    // Saves an order and returns the buyer's newest one. Trades are moved back a minute so that
    // their created_at lies clearly before the Date.now() handed to cancelIfLeftUnpaid; without
    // that, order and sweep could fall in the same millisecond.
    const unpaidOrder = async () => {
      expect((await t.buyer('saveorder', saveParams(`${Fixture.apple}:::1`))).result).toBe('');
      await db().updateTable('trade').set((eb) => ({ created_at: eb('created_at', '-', 60_000) })).execute();
      return db().selectFrom('sales_order').select(['id', 'eso_no']).where('mem_cd', '=', Fixture.buyer).orderBy('id', 'desc').executeTakeFirstOrThrow();
    };
    // Each step is a name, an action and the buyer's balance afterwards. The steps build on each
    // other and cannot be reordered: 10 welcome points + 50 = 60, two apple orders each take 5 and
    // give it back, the last piece takes 2 (58), the wheel adds 30 (88) and the card 66 (154).
    const steps: Array<[string, () => Promise<unknown>, number]> = [
      ['a staff gift', async () => expect(await staff('saveclerkscore', { score: `${Fixture.buyer}:50` })).toEqual({ result: '' }), 60],
      ['an order paid partly with points, deleted unpaid', async () => {
        const order = await unpaidOrder();
        // 60 - 5: the points leave the balance when the order is saved, before any payment, so
        // deleting it has something to return.
        expect(await balanceOf(Fixture.buyer)).toBe(55);
        expect(await t.buyer('deleteOrder', { id: String(order.id) })).toEqual({ result: '' });
      }, 60],
      ['an order left unpaid and cancelled by the sweep', async () => {
        const order = await unpaidOrder();
        // Checked while the order is still open; after the cancellation a missing payment line and
        // a missing return line would cancel out and go unnoticed.
        expect(await unbalanced()).toEqual([]);
        expect(await cancelIfLeftUnpaid(db(), order.id, Date.now(), Date.now())).toBe(true);
      }, 60],
      ['an order that stays paid with points', async () => expect((await t.buyer('saveorder', saveParams(`${Fixture.lastPiece}:::1`))).result).toBe(''), 58],
      ['a points prize of the wheel', async () => {
        await wheelWithPointsPrize();
        expect((await t.buyer('savelottery', { hid: String(DRAW) })).result).toContain('30购物积分');
      }, 88],
      ['a points prize of a scratch card', async () => {
        const hid = await scratchCardWithPointsPrize();
        expect((await t.buyer('createScratch', { hid, eso_amt: '88' })).win_flag).toBe('Y');
        expect(await t.buyer('saveScratch', { hid, win_flag: 'Y', prize_id: '1', win_amt: '88' })).toEqual({ result: '' });
      }, 154],
    ];
    // Checking after each step, not just at the end, ties a wrong balance or a missing line to the
    // movement that caused it.
    for (const [, step, balance] of steps) {
      await step();
      expect(await balanceOf(Fixture.buyer)).toBe(balance);
      expect(await unbalanced()).toEqual([]);
    }
    expect(await linesOf(Fixture.buyer)).toEqual([
      [PointsKinds.welcome, 10], [PointsKinds.staffGift, 50],
      [PointsKinds.orderPayment, -5], [PointsKinds.orderReturn, 5],
      [PointsKinds.orderPayment, -5], [PointsKinds.orderReturn, 5],
      [PointsKinds.orderPayment, -2],
      [PointsKinds.wheelPrize, 30], [PointsKinds.scratchPrize, 66],
    ]);
    // The same account as the member sees it: newest movement first, amounts as text with a plus
    // sign on gains, and the prize's text as the remark.
    const account = await t.buyer('scoreinfo');
    expect(account.score_amt).toBe('154');
    expect(account.score.slice(0, 2).map((l) => [l.sco_type, l.sco_rmk, l.sco_amt])).toEqual([
      [PointsKinds.scratchPrize, '66购物积分', '+66'], [PointsKinds.wheelPrize, '30购物积分', '+30'],
    ]);
  });

  it('writes no line for a save the balance no longer covers', async () => {
    // Balance and lines are both emptied, so they agree at 0 before the save. A line written for
    // points that could not be taken would show up in both checks below.
    await db().updateTable('member').set({ points: 0 }).where('mem_cd', '=', Fixture.buyer).execute();
    await db().deleteFrom('points_entry').where('mem_cd', '=', Fixture.buyer).execute();
    await t.buyer('saveorder', saveParams(`${Fixture.apple}:::1`));
    expect(await linesOf(Fixture.buyer)).toEqual([]);
    expect(await unbalanced()).toEqual([]);
  });
});

describe('the demo mall', () => {
  it('starts with lines that add up to every member\'s balance, its orders\' points among them', async () => {
    // The fixture is taken out before the second server starts, so that its rows play no part in
    // the demo data's sums; the finally block puts it back even when an expectation fails.
    await removeFixture(db());
    const fresh = await testServer();
    try {
      const members = await fresh.app.db.selectFrom('member').select(['mem_cd', 'points']).execute();
      const sums = await fresh.app.db.selectFrom('points_entry').select(['mem_cd', (eb) => eb.fn.sum<number>('points').as('total')]).groupBy('mem_cd').execute();
      // The comparison made by unbalanced, repeated here because that helper reads the database of
      // t.server and not this one.
      expect(members.filter((m) => Number(m.points) !== Number(sums.find((s) => s.mem_cd === m.mem_cd)?.total ?? 0))).toEqual([]);
      const spent = await fresh.app.db.selectFrom('points_entry').select('sco_rmk').where('sco_type', '=', PointsKinds.orderPayment).execute();
      // Without this, the sums could agree merely because no demo order had spent points.
      expect(spent.length).toBeGreaterThan(0);
    } finally {
      await fresh.close();
      await addFixture(db());
    }
  });
});

describe('a database from before every movement had its line', () => {
  it('gets the lines of its orders and one line with what prizes added beyond them', async () => {
    const buyer = await asMember(t.server, Fixture.buyer);
    // One order is deleted and one kept, so the migration has both a payment with a return and a
    // payment alone to rebuild. The balance is then 10 - 5 + 5 - 2 = 8.
    expect((await buyer('saveorder', saveParams(`${Fixture.apple}:::1`))).result).toBe('');
    const order = await db().selectFrom('sales_order').selectAll().where('mem_cd', '=', Fixture.buyer).executeTakeFirstOrThrow();
    expect(await buyer('deleteOrder', { id: String(order.id) })).toEqual({ result: '' });
    expect((await buyer('saveorder', saveParams(`${Fixture.lastPiece}:::1`))).result).toBe('');
    // as it was: the orders' points had no lines, and a won prize changed only the balance
    await db().deleteFrom('points_entry').where('sco_type', 'in', [PointsKinds.orderPayment, PointsKinds.orderReturn]).execute();
    // The balance becomes 28 while the buyer's lines hold only the 10 welcome points.
    await db().updateTable('member').set((eb) => ({ points: eb('points', '+', 20) })).where('mem_cd', '=', Fixture.buyer).execute();
    // Proves the old state was really produced; otherwise the check after the migration could pass
    // with nothing repaired.
    expect((await unbalanced()).length).toBeGreaterThan(0);

    await m084.up(db() as unknown as Kysely<unknown>);
    expect(await unbalanced()).toEqual([]);
    // Both payments come before the return because the migration's lines are read in the order it
    // wrote them, not the order of events. They bring the lines to 10 - 5 - 2 + 5 = 8, and the
    // reconciling line carries the remaining 28 - 8 = 20.
    expect(await linesOf(Fixture.buyer)).toEqual([
      [PointsKinds.welcome, 10],
      [PointsKinds.orderPayment, -5], [PointsKinds.orderPayment, -2],
      [PointsKinds.orderReturn, 5],
      [PointsKinds.reconciled, 20],
    ]);
  });
});
