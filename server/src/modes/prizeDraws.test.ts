/*
 * Runs the prize draw and scratch card modes through a test server against its real tables, after
 * two pure checks of how a roll picks a prize. Helpers write a draw, chances or a card straight
 * into the database, the tests then call the modes as the buyer or another member, and the results
 * are read back from both the reply and the tables. A chance of 0 or of CHANCE_SCALE makes a miss
 * or a win certain, so no test depends on the random roll. Several tests send many requests at
 * once to check that chances, stock and grants are each counted once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Fixture, fixtureServer } from '../checkout/testFixture';
import type { GrantKind } from '../db/tables/promotions';
import { CHANCE_SCALE, pickByChance } from '../promotions/prizes';

const t = fixtureServer();
const db = () => t.server.app.db;
/**
 * Text, because the modes receive hid as text; the table helpers turn it back with Number.
 */
const DRAW = '900';
const CAMPAIGN = 900;

/**
 * Replaces the test draw with a fresh one holding the given prizes. An open draw began a second
 * ago and runs for a day; a closed one began at the same time but ended half a second ago.
 */
async function draw(prizes: Array<{ text: string; chance: number; left: number; kind?: GrantKind; amt?: number }>, open = true) {
  await db().deleteFrom('prize_draw').where('ltr_id', '=', Number(DRAW)).execute();
  const now = Date.now();
  await db()
    .insertInto('prize_draw')
    .values({ ltr_id: Number(DRAW), ltr_name: '测试转盘', mem_range: '全体会员', oppo_text: '每周3次', oppo_prd: '周', mem_rmk: '祝您好运', ltr_text: '<p>规则</p>', start_at: now - 1000, end_at: open ? now + 86400000 : now - 500 })
    .execute();
  // A prize's place in the array becomes its prize_no, which is the index savelottery answers. The
  // total is always five above the stock, so left 3 gives prize_qty 8 and left 0 gives 5, and
  // prize_value 1000 is in fen, shown as 10.
  await db()
    .insertInto('draw_prize')
    .values(prizes.map((p, prize_no) => ({
      ltr_id: Number(DRAW), prize_no, prize_text: p.text, prize_value: 1000, prize_qty: p.left + 5, os_qty: p.left, chance: p.chance,
      grant_kind: p.kind ?? 'points', grant_amt: p.amt ?? 30, grant_min: 0,
    })))
    .execute();
}
const giveChances = (mem_cd: string, chances: number) => db().insertInto('draw_chance').values({ ltr_id: Number(DRAW), mem_cd, chances }).execute();
const points = async (mem_cd: string) => Number((await db().selectFrom('member').select('points').where('mem_cd', '=', mem_cd).executeTakeFirstOrThrow()).points);
const stockLeft = async () => (await db().selectFrom('draw_prize').select('os_qty').where('ltr_id', '=', Number(DRAW)).orderBy('prize_no').execute()).map((r) => Number(r.os_qty));
/**
 * Reads the stored count, with 0 for a member who has no row. It does not work out a refill that
 * is due, so tests of refilled chances ask lotteryinfo first.
 */
const chances = async (mem_cd: string) => Number((await db().selectFrom('draw_chance').select('chances').where('ltr_id', '=', Number(DRAW)).where('mem_cd', '=', mem_cd).executeTakeFirst())?.chances ?? 0);

describe('picking a prize by its chance', () => {
  const prizes = [{ name: 'a', chance: 500 }, { name: 'b', chance: 2000 }, { name: 'c', chance: 0 }];
  // Chances are laid end to end from 0: a takes rolls 0 to 499, b the next 2000 up to 2499, and c
  // has no width, so it can't be picked. Rolls from 2500 up win nothing.
  it.each([
    [0, 'a'], [499, 'a'], [500, 'b'], [2499, 'b'], [2500, null], [CHANCE_SCALE - 1, null],
  ])('gives roll %i the prize %s', (roll, name) => {
    expect(pickByChance(prizes, roll)?.name ?? null).toBe(name);
  });

  it('never lets chances past the scale win more than the scale holds', () => {
    const greedy = [{ name: 'a', chance: 6000 }, { name: 'b', chance: 6000 }];
    // The second prize would cover 6000 to 11999, past the scale, so it is not given at all, not
    // even for the rolls 6000 to 9999 that would still fit.
    expect([0, 5999, 6000, 9999].map((roll) => pickByChance(greedy, roll)?.name ?? null)).toEqual(['a', 'a', null, null]);
  });
});

describe('lotteryinfo and lotterytext', () => {
  beforeEach(async () => {
    await draw([{ text: '10元现金券', chance: 0, left: 3 }, { text: '20购物积分', chance: 0, left: 0 }]);
  });

  it('shows the draw, its prizes in wheel order, the member\'s chances and the latest winners with hidden numbers', async () => {
    await giveChances(Fixture.buyer, 3);
    await db().insertInto('draw_win').values({ ltr_id: Number(DRAW), mem_cd: '13912345678', prize_text: '10元现金券', created_at: Date.now() }).execute();
    const reply = await t.buyer('lotteryinfo', { hid: DRAW });
    // The winner's number keeps its first three and last four digits. Counts and amounts come back
    // as text, so 3 chances are '3'.
    expect(reply).toMatchObject({ ltr_name: '测试转盘', mem_range: '全体会员', oppo_text: '每周3次', oppo_prd: '周', oppo_times: '3', win_text: '恭喜139****5678抽中10元现金券' });
    expect(reply.ltr).toEqual([
      { prize_text: '10元现金券', prize_value: '10', prize_qty: '8', os_qty: '3' },
      { prize_text: '20购物积分', prize_value: '10', prize_qty: '5', os_qty: '0' },
    ]);
  });

  it('asks a member without a delivery address to add one, and gives one without chances 0', async () => {
    const reply = await t.other('lotteryinfo', { hid: DRAW });
    // The draw's own mem_rmk is replaced here because this member has no address row, and a
    // missing draw_chance row counts as 0 chances.
    expect(reply).toMatchObject({ oppo_times: '0', mem_rmk: '请先完善会员收货地址资料后再来参与抽奖' });
  });

  // A well-formed number without a draw, a malformed id and an empty one all get the same refusal.
  it.each(['901', 'x1', ''])('refuses the unknown draw %j', async (hid) => {
    expect((await t.buyer('lotteryinfo', { hid })).result).toBe('该抽奖活动不存在');
  });

  it('gives the rules as the first record', async () => {
    // Sent without a session, since the rules can be read without signing in.
    expect(await t.server.mode('lotterytext', { hid: DRAW })).toEqual({ ltr: [{ ltr_text: '<p>规则</p>' }] });
  });
});

describe('savelottery', () => {
  it('uses no chance and grants nothing for a member who has none, and answers the closing sector', async () => {
    await draw([{ text: 'a', chance: CHANCE_SCALE, left: 3 }, { text: 'b', chance: 0, left: 3 }]);
    const before = await points(Fixture.other);
    // With prizes at 0 and 1, the index 2 is one past the last prize. Prize a would win on any
    // roll, so the unchanged points and stock below prove that no spin took place.
    expect(await t.other('savelottery', { hid: DRAW })).toEqual({ result: '对不起,您当前没有抽奖机会', prize_index: '2' });
    expect([await points(Fixture.other), await stockLeft()]).toEqual([before, [3, 3]]);
  });

  it('grants a won prize for real: points on the balance, a coupon in the wallet', async () => {
    // Only the second prize can win, whatever the roll, so index 1, the 800 fen coupon and the
    // stock of 3 and 2 are certain.
    await draw([{ text: '20购物积分', chance: 0, left: 3 }, { text: '8元现金券', chance: CHANCE_SCALE, left: 3, kind: 'coupon', amt: 800 }]);
    await giveChances(Fixture.buyer, 1);
    expect(await t.buyer('savelottery', { hid: DRAW })).toEqual({ result: '恭喜您抽中【8元现金券】，奖品已放入您的账户', prize_index: '1' });
    const coupons = await db().selectFrom('member_coupon').select(['ctk_name', 'amount', 'is_used']).where('mem_cd', '=', Fixture.buyer).execute();
    expect(coupons.map((c) => [c.ctk_name, Number(c.amount), c.is_used])).toEqual([['8元现金券', 800, 'N']]);
    expect([await stockLeft(), await chances(Fixture.buyer)]).toEqual([[3, 2], 0]);
  });

  it('takes no chance in a draw that has ended', async () => {
    await draw([{ text: 'a', chance: CHANCE_SCALE, left: 3 }], false);
    await giveChances(Fixture.buyer, 2);
    expect((await t.buyer('savelottery', { hid: DRAW })).result).toBe('抽奖活动尚未开始或已经结束');
    // Both chances must still be there: a refused spin may not cost one.
    expect(await chances(Fixture.buyer)).toBe(2);
  });

  it('uses each chance once and hands out no more pieces than are left when many spins come at once', async () => {
    await draw([{ text: '30购物积分', chance: CHANCE_SCALE, left: 4 }]);
    await giveChances(Fixture.buyer, 6);
    const before = await points(Fixture.buyer);
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.buyer('savelottery', { hid: DRAW })));
    const tally = (text: string) => replies.filter((r) => r.result === text).length;
    // Of ten spins, six find a chance. Four of those take the last pieces, two use up their chance
    // on an empty stock and get the thank-you text, and the other four spins have no chance left.
    expect([tally('恭喜您抽中【30购物积分】，奖品已放入您的账户'), tally('谢谢参与，祝您下次好运！'), tally('对不起,您当前没有抽奖机会')]).toEqual([4, 2, 4]);
    expect(replies.filter((r) => r.prize_index === '0')).toHaveLength(4);
    // Each win is worth the default 30 points, so the balance must rise by exactly 120.
    expect([await stockLeft(), await chances(Fixture.buyer), await points(Fixture.buyer)]).toEqual([[0], 0, before + 4 * 30]);
    const wins = await db().selectFrom('draw_win').select('mem_cd').where('ltr_id', '=', Number(DRAW)).execute();
    expect(wins).toHaveLength(4);
  });

  it('refuses a member code that is not the session\'s', async () => {
    await draw([{ text: 'a', chance: CHANCE_SCALE, left: 3 }]);
    // The request names the buyer in mem but carries no session, and the name alone is not enough.
    expect((await t.server.request('savelottery', { mem: Fixture.buyer, hid: DRAW })).result).toBe('登录已失效，请重新登录');
  });
});

describe('a draw whose chances come back', () => {
  // Must run after draw(), which replaces the row and sets no refill of its own. It gives 3
  // chances for every 7 days.
  const refilled = () => db().updateTable('prize_draw').set({ refill_chances: 3, refill_days: 7 }).where('ltr_id', '=', Number(DRAW)).execute();

  it("gives a member the period's chances once, however many spins come at once", async () => {
    await draw([{ text: 'a', chance: 0, left: 3 }]);
    await refilled();
    expect((await t.other('lotteryinfo', { hid: DRAW })).oppo_times).toBe('3');
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.other('savelottery', { hid: DRAW })));
    // Three misses and two refusals: if each simultaneous spin could start the period for itself,
    // more than three would go through. Both lists are sorted because the replies come in no fixed
    // order.
    expect(replies.map((r) => r.result).sort()).toEqual([...Array(2).fill('对不起,您当前没有抽奖机会'), ...Array(3).fill('谢谢参与，祝您下次好运！')].sort());
    expect((await t.other('lotteryinfo', { hid: DRAW })).oppo_times).toBe('0');
  });

  it('gives the chances again in the next period, not adding to what is left', async () => {
    await draw([{ text: 'a', chance: 0, left: 3 }]);
    await refilled();
    // chances left from the period before this one
    await db().insertInto('draw_chance').values({ ltr_id: Number(DRAW), mem_cd: Fixture.buyer, chances: 1, period_start: Date.now() - 8 * 86400000 }).execute();
    // The old period began 8 days ago, past the 7 days, so the count is 3 and not 3 plus the 1
    // left over. The spin then stores 2.
    expect((await t.buyer('lotteryinfo', { hid: DRAW })).oppo_times).toBe('3');
    await t.buyer('savelottery', { hid: DRAW });
    expect(await chances(Fixture.buyer)).toBe(2);
  });

  it('keeps chances that never come back for a draw without a refill period', async () => {
    await draw([{ text: 'a', chance: 0, left: 3 }]);
    await giveChances(Fixture.buyer, 1);
    await t.buyer('savelottery', { hid: DRAW });
    expect((await t.buyer('lotteryinfo', { hid: DRAW })).oppo_times).toBe('0');
  });
});

describe('scratch cards', () => {
  // Sets up the campaign with a single prize and gives the member one unopened card, whose outcome
  // is not yet fixed. Returns the card's id as text, ready to send as hid.
  async function card(chance: number, mem_cd: string = Fixture.buyer) {
    await db().deleteFrom('scratch_campaign').where('scp_id', '=', CAMPAIGN).execute();
    await db().insertInto('scratch_campaign').values({ scp_id: CAMPAIGN, scp_name: '测试刮刮乐', min_amt: 1_000_000_00, start_at: 0, end_at: Date.now() + 86400000, scp_text: '<p>刮开有奖</p>' }).execute();
    await db().insertInto('scratch_prize').values({ scp_id: CAMPAIGN, prize_id: 7, prize_text: '66购物积分', chance, grant_kind: 'points', grant_amt: 66, grant_min: 0 }).execute();
    const row = await db()
      .insertInto('scratch_card')
      .values({ scp_id: CAMPAIGN, mem_cd, trade_no: `T${Date.now()}${Math.random()}`.slice(0, 20), eso_amt: 8800, created_at: Date.now(), opened_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return String(row.id);
  }
  beforeEach(async () => {
    await db().deleteFrom('scratch_card').execute();
  });

  it('fixes a card\'s outcome when it is first prepared and gives the same card each time', async () => {
    const hid = await card(CHANCE_SCALE);
    const first = await t.buyer('createScratch', { hid, eso_amt: '88' });
    expect(first).toEqual({ result: '恭喜您刮中【66购物积分】，奖品已放入您的账户', win_flag: 'Y', prize_id: '7', ltr_text: '<p>刮开有奖</p>', prize_text: '66购物积分' });
    // were the outcome drawn again, a chance of 0 now would change it
    await db().updateTable('scratch_prize').set({ chance: 0 }).where('scp_id', '=', CAMPAIGN).execute();
    expect(await t.buyer('createScratch', { hid, eso_amt: '88' })).toEqual(first);
  });

  it('gives a card without a prize the message of a miss and no prize text', async () => {
    const hid = await card(0);
    // A chance of 0 covers no roll, so the miss is certain.
    expect(await t.buyer('createScratch', { hid, eso_amt: '88' })).toMatchObject({ result: '很遗憾，本次未中奖，感谢您的参与！', win_flag: 'N', prize_text: '' });
  });

  it('draws no card for another member, nor an unknown card', async () => {
    const hid = await card(CHANCE_SCALE);
    // Another member's card answers just like an unknown one, so the reply does not tell whether
    // the card exists.
    expect((await t.other('createScratch', { hid, eso_amt: '88' })).result).toBe('');
    expect((await t.buyer('createScratch', { hid: '999999', eso_amt: '88' })).result).toBe('');
    expect((await t.other('saveScratch', { hid, win_flag: 'Y', prize_id: '7', win_amt: '88' })).result).toBe('没有找到这张刮刮卡');
  });

  it('records an opened card once and grants its prize once, however often and at once it is reported', async () => {
    const hid = await card(CHANCE_SCALE);
    await t.buyer('createScratch', { hid, eso_amt: '88' });
    const before = await points(Fixture.buyer);
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.buyer('saveScratch', { hid, win_flag: 'Y', prize_id: '7', win_amt: '88' })));
    // An empty result means the card was opened by this report; it sorts first. The other four
    // find it opened already, and the 66 points arrive once.
    expect(replies.map((r) => r.result).sort()).toEqual(['', '这张刮刮卡已经刮开过了', '这张刮刮卡已经刮开过了', '这张刮刮卡已经刮开过了', '这张刮刮卡已经刮开过了']);
    expect(await points(Fixture.buyer)).toBe(before + 66);
    expect((await t.buyer('createScratch', { hid, eso_amt: '88' })).result).toBe('');
  });

  it('holds to the outcome it fixed, whatever the device reports', async () => {
    const hid = await card(0);
    await t.buyer('createScratch', { hid, eso_amt: '88' });
    const before = await points(Fixture.buyer);
    // The report claims a win of prize 7, yet the card was fixed as a miss. The opening is
    // accepted with an empty result and grants nothing.
    expect((await t.buyer('saveScratch', { hid, win_flag: 'Y', prize_id: '7', win_amt: '88' })).result).toBe('');
    expect(await points(Fixture.buyer)).toBe(before);
  });

  it('opens no card that was never prepared', async () => {
    const hid = await card(CHANCE_SCALE);
    // Without createScratch first there is no fixed outcome to grant, even though this prize would
    // win on any roll.
    expect((await t.buyer('saveScratch', { hid, win_flag: 'Y', prize_id: '7', win_amt: '88' })).result).toBe('没有找到这张刮刮卡');
  });
});

// Uses the mall's own starting data rather than the helpers above, so changes to that data can
// break it. The session token from savelogin goes in a header beside mem.
describe('the demo mall', () => {
  it('offers draw 1 with five prizes in stock and chances for the ordinary member', async () => {
    const login = await t.server.mode('savelogin', { mem_cd: '13800000003', mem_pwd: 'tavinu123' });
    const reply = await t.server.mode('lotteryinfo', { mem: '13800000003', hid: '1' }, { 'X-Tavinu-Token': String(login.token) });
    expect(reply.ltr).toHaveLength(5);
    expect(reply.ltr!.every((p) => Number(p.os_qty) > 0)).toBe(true);
    expect(Number(reply.oppo_times)).toBeGreaterThan(0);
    expect(reply.win_text).not.toBe('');
  });
});
