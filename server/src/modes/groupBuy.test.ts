/*
 * Tests group buying from the catalogue to the leader's commission, by sending modes to a test
 * server and reading the database afterwards. Before each test the leftovers are cleared, three
 * offers are written and two leaders are approved into two communities. Most order tests then go
 * through groupOrder, which saves a real order for the buyer and moves it to the wanted state. The
 * buyer, the leader and the rival leader each send with their own session, so that the same call
 * can be tried by someone who may make it and someone who may not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon, asMember, Fixture, fixtureServer, saveParams, type MemberSend } from '../checkout/testFixture';
import type { Database } from '../db/schema';
import { REPEAT_WINDOW_MS } from '../checkout/orders';
import { writeTransaction } from '../db/transactions';
import { creditCollectedOrder } from '../db/queries/commissions';
import { STATEMENT_CEILING } from '../groupBuy/commissions';
import { approveLeader, refuseLeader } from '../groupBuy/leaders';
import { NOTICE_INTERVAL_MS } from '../groupBuy/notices';
import type { Kysely } from 'kysely';

const t = fixtureServer();
const { apple, shirt, buyer, other: leader } = Fixture;
const db = () => t.server.app.db;
/** A second leader, of another community. */
const rival = '13900000003';
/**
 * Fixed ids let clearGroupBuy remove exactly these offers and let the catalogue tests tell them
 * from the demo mall's. The ended offer is for the apple too, so its refusal comes from the time
 * and not from a wrong item.
 */
const OFFER = { apple: 7001, shirt: 7002, ended: 7003 };
/**
 * Community names made up in these tests must begin with 测试, because clearGroupBuy finds
 * communities by that prefix. One without it would stay behind for the next test.
 */
const HOME = '测试幸福社区';
const AWAY = '测试别处社区';
let asRival: MemberSend;

/**
 * Runs before each test rather than after, so a test that broke off half-way leaves nothing for
 * the next. The buyer and the leader keep their member rows, which come from the fixture; the
 * rival's row is made in this file and is removed here.
 */
async function clearGroupBuy(d: Kysely<Database>) {
  await d.deleteFrom('group_buy').where('cgb_id', 'in', Object.values(OFFER)).execute();
  await d.deleteFrom('community').where('cmn_name', 'like', '测试%').execute();
  const fixtureMembers = [buyer, leader, rival];
  await d.deleteFrom('group_leader').where('mem_cd', 'in', fixtureMembers).execute();
  await d.deleteFrom('collect_notice').where('cml_cd', 'in', fixtureMembers).execute();
  await d.deleteFrom('commission_entry').where('mem_cd', 'in', fixtureMembers).execute();
  await d.deleteFrom('commission_member').where('earner_cd', 'in', fixtureMembers).execute();
  await d.deleteFrom('member_message').where('mem_cd', 'in', fixtureMembers).execute();
  await d.deleteFrom('member').where('mem_cd', '=', rival).execute();
}

/** The commission movements of the fixture's members, apart from the demo mall's. */
const fixtureEntries = () => db().selectFrom('commission_entry').where('mem_cd', 'in', [buyer, leader, rival]);

/**
 * Writes a waiting application straight to the table, past the checks of savecml. The address ends
 * in the community's name, and the order tests later expect that same address as the place of
 * pickup.
 */
async function apply(mem_cd: string, cmn_name: string) {
  await db().insertInto('group_leader').values({
    mem_cd, cml_name: '测试团长', gender: '女', cmn_name, city: '深圳市', district: '南山区', street: '粤海街道', address: `深圳市南山区粤海街道${cmn_name}`,
    state: 'W', refuse_resn: '', created_at: Date.now(), decided_at: null,
  }).execute();
}

beforeEach(async () => {
  const d = db();
  await clearGroupBuy(d);
  const now = Date.now();
  await d.insertInto('member').values({ mem_cd: rival, mem_name: '', nick_name: '测试', pwd_hash: 'none', is_staff: 'N', is_leader: 'N', points: 0, vip_level: 0, avatar: '', created_at: now }).execute();
  // Prices and commissions are in fen, while cgb_score counts points worth one yuan each. The
  // apple offer therefore sells at 3800 + 2 × 100 = 4000 fen, 2 yuan of it paid in points, and
  // earns its leader 150 fen a piece.
  await d.insertInto('group_buy').values([
    { cgb_id: OFFER.apple, hid: 5, itm_id: apple, cgb_price: 3800, cgb_score: 2, cml_coms: 150, start_at: now - 1000, end_at: now + 86400000, sort_no: 1 },
    { cgb_id: OFFER.shirt, hid: 6, itm_id: shirt, cgb_price: 2500, cgb_score: 0, cml_coms: 100, start_at: now - 1000, end_at: now + 86400000, sort_no: 2 },
    { cgb_id: OFFER.ended, hid: 5, itm_id: apple, cgb_price: 100, cgb_score: 0, cml_coms: 0, start_at: now - 2000, end_at: now - 1000, sort_no: 3 },
  ]).execute();
  await apply(leader, HOME);
  await apply(rival, AWAY);
  // The applications must exist before they can be approved, and both approvals must be done
  // before a test places an order, since an order needs a community that has its leader.
  await writeTransaction(d, (trx) => approveLeader(trx, leader, now));
  await writeTransaction(d, (trx) => approveLeader(trx, rival, now));
  // Comes after the rival's member row is written, because the session is opened for that member.
  // It is renewed for each test, as the row is deleted and written anew each time.
  asRival = await asMember(t.server, rival);
});

/** A group-buy order of the buyer's at the community, moved on to `state`. */
async function groupOrder(cmn_name = HOME, state: '1' | '2' | '3' | '4' = '3', extra: Record<string, string> = {}) {
  // A line reads item, specification, offer and quantity, parted by colons; the apple has no
  // specification, so that place is empty. The pickup mobile is the leader's own number, which
  // makes the pickup person a member who can receive messages.
  const saved = await t.buyer('saveorder', saveParams(`${apple}::${OFFER.apple}:2`, {
    cgb_flag: 'Y', cmn_name, cgb_cont: '王阿姨', cgb_mobile: leader, dst_type: '', cont_name: '', cont_mobile: '', detail_add: '', ...extra,
  }));
  expect(saved.result).toBe('');
  // the next order of the same lines is a new one, not a repeated submission
  await db().updateTable('trade').set((eb) => ({ created_at: eb('created_at', '-', REPEAT_WINDOW_MS) })).execute();
  // Writes the state directly, without completeOrder. An order put at '4' this way counts as
  // collected but has no commission movement, which the tests of the commission list rely on.
  await db().updateTable('sales_order').set({ state }).where('eso_no', '=', saved.eso_no).execute();
  return db().selectFrom('sales_order').selectAll().where('eso_no', '=', saved.eso_no).executeTakeFirstOrThrow();
}

describe('the group-buy catalogue', () => {
  it('lists the running offers of a selection with the group-buy price, leaving out ended ones', async () => {
    const { itemlist } = await t.server.mode('groupbuylist', { hid: '5', keyword: '' });
    // Selection 5 holds the running apple offer and the ended one, so an exact list of one entry
    // proves the ended one is left out. sell_price stays the ordinary 50 yuan, and cgb_price is
    // the 38 yuan in money without the 2 points.
    expect(itemlist).toEqual([expect.objectContaining({ id: String(apple), cgb_id: String(OFFER.apple), sell_price: '50', cgb_price: '38', cgb_score: '2', inv_qty: '10' })]);
  });

  it.each([
    ['a word of the name', { hid: '', keyword: '苹果' }, [OFFER.apple]],
    ['a word found nowhere', { hid: '', keyword: '西瓜' }, []],
    ['a selection that is no number', { hid: "5' or 1=1", keyword: '' }, []],
    ['a wildcard taken literally', { hid: '', keyword: '%' }, []],
  ])('filters by %s', async (_, params, ids) => {
    const { itemlist } = await t.server.mode('groupbuylist', params);
    // The demo mall may have offers of its own that match, so the reply is narrowed to this file's
    // offers before comparing. A '%' used as a wildcard would let the apple offer through and fail
    // the last case.
    expect(itemlist?.filter((o) => Object.values(OFFER).includes(Number(o.cgb_id))).map((o) => Number(o.cgb_id))).toEqual(ids);
  });

  it('names the running offer of the item for the cart', async () => {
    const reply = await t.server.mode('defaultauxno', { hid: String(apple), cgb_id: String(OFFER.apple) });
    expect(reply).toEqual({ result: 'Y', aux_no: '', itm_id: String(apple), cgb_id: String(OFFER.apple) });
  });

  // The three cases fail for different reasons: the first offer has the right item but is over,
  // the second is running but for the shirt, and the third has no row. All get the same empty
  // answer.
  it.each([
    ['an ended offer', OFFER.ended],
    ['another item\'s offer', OFFER.shirt],
    ['an unknown offer', 99999],
  ])('puts nothing into the cart under %s', async (_, cgb_id) => {
    const reply = await t.server.mode('defaultauxno', { hid: String(apple), cgb_id: String(cgb_id) });
    expect(reply).toEqual({ result: 'N', aux_no: '', itm_id: '', cgb_id: '' });
  });

  // Without the offer the two specifications have prices of their own; under it both cost 2500
  // fen, so the lowest and the highest price are the same '25'.
  it('shows an item under its running offer at the group-buy price of every specification', async () => {
    const { itm, its } = await t.server.mode('iteminfo', { hid: String(shirt), clienttype: '', clientid: '', mem: '', cgb_id: String(OFFER.shirt) });
    expect(itm[0]).toMatchObject({ sell_price: '25', min_price: '25', max_price: '25' });
    expect(its.map((s) => s.sell_price)).toEqual(['25', '25']);
  });

  // The detail page refuses with a text where defaultauxno answers 'N'; the offer must be running
  // and must belong to the item asked for.
  it.each([
    ['an ended offer', OFFER.ended, apple],
    ['another item\'s offer', OFFER.shirt, apple],
    ['an unknown offer', 99999, apple],
  ])('refuses the detail under %s', async (_, cgb_id, hid) => {
    const reply = await t.server.mode('iteminfo', { hid: String(hid), clienttype: '', clientid: '', mem: '', cgb_id: String(cgb_id) });
    expect(reply.result).toBe('该团购活动不存在或已结束');
  });

  // The same apple three times must stay three lines. Under the running offer it costs 40 yuan
  // with 2 in points. Under the ended one it falls back to the ordinary 50 with 5, but with a
  // stock of 0, so the line is still shown while nothing of it is available.
  it('prices a cart line under its offer apart from the same item without one', async () => {
    const { cart } = await t.buyer('cartinfo', { cart: `|${apple}:::1|${apple}::${OFFER.apple}:1|${apple}::${OFFER.ended}:1|` });
    // The reply's cart is not an array in all cases, so the check narrows its type first; anything
    // else turns the value into false, which fails the comparison.
    expect(Array.isArray(cart) && cart.map((l) => [l.cgb_id, l.sell_price, l.vip_disc, l.inv_qty])).toEqual([
      ['', '50', '5', '10'],
      [String(OFFER.apple), '40', '2', '10'],
      [String(OFFER.ended), '50', '5', '0'],
    ]);
  });

  it('marks an order form of offers as group buying and suggests the communities', async () => {
    const reply = await t.buyer('orderinfo', { hid: `${apple}::${OFFER.apple}:1`, ctk_code: '' });
    // 2 of the 40 yuan are paid with the buyer's points
    expect(reply).toMatchObject({ cgb_flag: 'Y', ttl_amt: '38', dst: [] });
    // Asks that both communities are among the suggestions, not that they are the whole list,
    // because the demo mall may bring its own.
    expect(reply.cmn?.map((c) => c.cmn_name)).toEqual(expect.arrayContaining([HOME, AWAY]));
  });
});

describe('saving a group-buy order', () => {
  it('keeps the community, its leader and address, the leader\'s commission and no freight', async () => {
    const order = await groupOrder(HOME, '1');
    expect(order).toMatchObject({ cgb_flag: 'Y', cmn_name: HOME, cml_cd: leader, freight_amt: 0, detail_add: `深圳市南山区粤海街道${HOME}`, cgb_cont: '王阿姨' });
    const line = await db().selectFrom('order_line').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // Price and points are kept for one piece, 4000 and 200 fen, but the commission is kept for
    // the whole line: two apples at 150 make 300. Multiplying it by the quantity again would pay
    // the leader double.
    expect(line).toMatchObject({ cgb_id: String(OFFER.apple), eso_price: 4000, vip_disc: 200, cml_coms: 300 });
  });

  // The form sends an empty dst_type, so the stored text comes from the server. Blanking the
  // column afterwards shows that the detail builds the same text from the community's name when
  // none is stored.
  it('stores the order as collected at its community, and the leader\'s detail reads it so, as it reads one stored without a method', async () => {
    const order = await groupOrder(HOME, '1');
    expect(order.dst_type).toBe(`自提(${HOME})`);
    const head = async () => (await t.other('orderlistinfo', { hid: String(order.id) })).esom[0];
    expect(await head()).toMatchObject({ dst_type: `自提(${HOME})`, detail_add: `深圳市南山区粤海街道${HOME}`, cgb_cont: '王阿姨' });
    await db().updateTable('sales_order').set({ dst_type: '' }).where('id', '=', order.id).execute();
    expect((await head()).dst_type).toBe(`自提(${HOME})`);
  });

  it('cuts a community name too long for the delivery column, on both databases', async () => {
    // The name has 62 characters, and 自提( with the closing bracket adds 4, so 66 are cut to 50 and
    // the closing bracket is lost. The name still starts with 测试, which keeps it within reach of
    // the clean-up.
    const long = `测试${'长'.repeat(60)}`;
    // The name is changed for the leader and for the community alike, so that the two still belong
    // together when the order is saved.
    await db().updateTable('group_leader').set({ cmn_name: long }).where('mem_cd', '=', leader).execute();
    await db().updateTable('community').set({ cmn_name: long }).where('cmn_name', '=', HOME).execute();
    const order = await groupOrder(long, '1');
    expect([...order.dst_type]).toHaveLength(50);
    expect(order.dst_type.startsWith('自提(测试长')).toBe(true);
  });

  // Every case changes an otherwise valid form for one apple, so the text points to the changed
  // part. An empty community and an unknown one get the same answer, and an offer that ran out is
  // refused rather than sold at the ordinary price.
  it.each([
    ['mixes offers with ordinary goods', { order: `${apple}::${OFFER.apple}:1,${shirt}:红*L::1` }, '团购商品请单独下单'],
    ['sends offers as an ordinary order', { cgb_flag: 'N', dst_type: '快递配送' }, '团购商品请单独下单'],
    ['names no community', { cmn_name: '' }, '请选择团购社区'],
    ['names a community that does not exist', { cmn_name: '测试无此社区' }, '请选择团购社区'],
    ['names no pickup person', { cgb_cont: '' }, '请输入最终提货人姓名'],
    ['gives a pickup mobile of ten digits', { cgb_mobile: '1390000000' }, '手机号码应为11位数字'],
    ['uses an offer that has ended', { order: `${apple}::${OFFER.ended}:1` }, '该团购活动不存在或已结束'],
  ])('refuses an order that %s and takes no stock', async (_, extra, text) => {
    const reply = await t.buyer('saveorder', saveParams(`${apple}::${OFFER.apple}:1`, {
      cgb_flag: 'Y', cmn_name: HOME, cgb_cont: '王阿姨', cgb_mobile: leader, dst_type: '', ...extra,
    }));
    expect(reply.result).toBe(text);
    expect(await db().selectFrom('sales_order').selectAll().execute()).toEqual([]);
    // The apple starts with a stock of 10, so a reservation made before the refusal and not taken
    // back would show here as 9.
    expect((await db().selectFrom('item').select('inv_qty').where('id', '=', apple).executeTakeFirstOrThrow()).inv_qty).toBe(10);
  });

  // The coupon is the buyer's own and unused, so what rules it out is the order of offers. Both
  // ends are checked: the form must not suggest it, and saving must refuse it even when the device
  // sends it, leaving it unused for a later order.
  it('suggests no coupon for an order of offers and refuses one sent with it, spending nothing', async () => {
    await addCoupon(db(), buyer, 'CTGB00000001', 500);
    expect(await t.buyer('orderinfo', { hid: `${apple}::${OFFER.apple}:1`, ctk_code: '' })).toMatchObject({ cgb_flag: 'Y', ctk_code: '', ctk_amt: '0' });
    const reply = await t.buyer('saveorder', saveParams(`${apple}::${OFFER.apple}:1`, {
      cgb_flag: 'Y', cmn_name: HOME, cgb_cont: '王阿姨', cgb_mobile: leader, dst_type: '', ctk_code: 'CTGB00000001',
    }));
    expect(reply.result).toBe('卡券【CTGB00000001】不可用于本订单，请重新选择');
    expect(await db().selectFrom('member_coupon').select('is_used').where('ctk_code', '=', 'CTGB00000001').executeTakeFirstOrThrow()).toEqual({ is_used: 'N' });
    expect(await db().selectFrom('sales_order').selectAll().execute()).toEqual([]);
  });
});

describe('the leader\'s order list', () => {
  it('holds only the orders of the leader\'s own community', async () => {
    const home = await groupOrder(HOME);
    const away = await groupOrder(AWAY);
    // An ordinary order by the same buyer, which must appear in neither leader's list.
    await t.buyer('saveorder', saveParams(`${shirt}:红*L::1`));
    const mine = await t.other('gborderlist', { id: '' });
    expect(mine.eso.map((o) => [o.id, o.order_status, o.cgb_cont, o.cgb_mobile])).toEqual([[String(home.id), '3.待收货', '王阿姨', leader]]);
    expect((await asRival('gborderlist', { id: '' })).eso.map((o) => o.id)).toEqual([String(away.id)]);
  });

  // The order is placed while the leader is still approved, and the demotion follows. The order
  // therefore still carries the leader's code, and an empty list shows that the present standing
  // is checked as well as the code.
  it.each([
    ['a waiting applicant', async () => db().updateTable('group_leader').set({ state: 'W' }).where('mem_cd', '=', leader).execute()],
    ['a refused one', async () => db().updateTable('group_leader').set({ state: 'N' }).where('mem_cd', '=', leader).execute()],
  ])('is empty for %s, whatever orders name them', async (_, demote) => {
    await groupOrder(HOME);
    await demote();
    expect((await t.other('gborderlist', { id: '' })).eso).toEqual([]);
  });

  it('is refused for a member code the session does not hold', async () => {
    await groupOrder(HOME);
    // The buyer's session sends the leader's member code. The code in the parameters must match
    // the session, or anyone could read another community's orders by naming its leader.
    const reply = await t.buyer('gborderlist', { mem: leader, id: '' });
    expect(reply.eso ?? []).toEqual([]);
    expect(reply.result).toBe('登录已失效，请重新登录');
  });

  it('lets the leader mark an arrived order collected, and the buyer sees it received', async () => {
    const order = await groupOrder(HOME);
    expect((await t.other('completeOrder', { id: String(order.id) })).result).toBe('');
    expect((await t.buyer('orderlist', { id: '' })).eso.map((o) => o.order_status)).toEqual(['4.已完成']);
    // The order is already completed here, yet the rival is told that it does not exist. Whose
    // order it is must be decided before its state, or the answer would give away that the order
    // is there.
    expect((await asRival('completeOrder', { id: String(order.id) })).result).toBe('订单不存在');
  });
});

describe('marking an order collected as its leader', () => {
  const stateOf = async (id: number) => (await db().selectFrom('sales_order').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;

  // The actors are functions because asRival is set in beforeEach, after this table is built; its
  // value read here would be undefined. They also run after the order is placed, so a leader's
  // standing changes while the order waits.
  it.each([
    ['the leader of another community', async () => asRival],
    ['a leader refused since the order was placed', async () => {
      await db().updateTable('group_leader').set({ state: 'N' }).where('mem_cd', '=', leader).execute();
      return t.other;
    }],
    ['a leader whose application was withdrawn', async () => {
      await db().deleteFrom('group_leader').where('mem_cd', '=', leader).execute();
      return t.other;
    }],
    ['a leader who moved on to another community', async () => {
      // Sends the leader through a new approval for another community. The leader is in good
      // standing again and the order still names this member, so the refusal must come from the
      // community no longer being the same.
      await db().updateTable('group_leader').set({ state: 'W', cmn_name: '测试新去处社区' }).where('mem_cd', '=', leader).execute();
      await writeTransaction(db(), (trx) => approveLeader(trx, leader, Date.now()));
      return t.other;
    }],
  ])('is refused for %s, and the order stays as it was, unseen', async (_, actor) => {
    const order = await groupOrder(HOME);
    const send = await actor();
    // A member with no right to the order gets the answer for an unknown order, and the detail
    // comes back empty too, so neither reply shows that it exists.
    expect((await send('completeOrder', { id: String(order.id) })).result).toBe('订单不存在');
    expect(await stateOf(Number(order.id))).toBe('3');
    expect(await send('orderlistinfo', { hid: String(order.id) })).toMatchObject({ esom: [], esod: [] });
    expect(await fixtureEntries().selectAll().execute()).toEqual([]);
  });

  it('is refused for an ordinary member on someone else\'s order', async () => {
    const order = await groupOrder(HOME);
    // Hands the order to the rival, so that the buyer's session is neither its owner nor its
    // leader.
    await db().updateTable('sales_order').set({ mem_cd: rival }).where('id', '=', order.id).execute();
    expect((await t.buyer('completeOrder', { id: String(order.id) })).result).toBe('订单不存在');
    expect(await stateOf(Number(order.id))).toBe('3');
  });
});

describe('the leader\'s commission on a collected order', () => {
  const entries = () => fixtureEntries().select(['mem_cd', 'coms_amt', 'ctrn_rmk', 'order_id']).orderBy('id').execute();
  // Wrapped in functions so that the sender is looked up when the test runs and not when the table
  // is built.
  const confirmers = [
    ['its leader marks it collected', () => t.other],
    ['the buyer confirms receipt', () => t.buyer],
  ] as const;

  // Two apples at 150 and one shirt at 100 make 400 fen, answered as '4'. One movement covers the
  // whole order, and the three leader pages must agree with it; nothing is left as expected, since
  // the order is collected.
  it('credits the leader with the commission of every line, and the statement, balance and transfer form show it', async () => {
    const order = await groupOrder(HOME, '3', { order: `${apple}::${OFFER.apple}:2,${shirt}:红*L:${OFFER.shirt}:1` });
    expect((await t.other('completeOrder', { id: String(order.id) })).result).toBe('');
    const remark = `团购订单【${order.eso_no}】提成`;
    expect(await entries()).toEqual([{ mem_cd: leader, coms_amt: 400, ctrn_rmk: remark, order_id: Number(order.id) }]);
    const statement = await t.other('comsinfo');
    expect(statement).toMatchObject({ bal_coms: '4', coms: [expect.objectContaining({ coms_amt: '4', ctrn_rmk: remark })] });
    expect(await t.other('clerkcoms')).toMatchObject({ gift_coms: '4' });
    expect(await t.other('cmlcoms')).toMatchObject({ settled_coms: '4', expected_coms: '0' });
  });

  it.each(confirmers)('credits once when %s and the second confirmation is refused', async (_, first) => {
    const order = await groupOrder(HOME);
    expect((await first()('completeOrder', { id: String(order.id) })).result).toBe('');
    // Both members try again, because the one who did not confirm first must be stopped as well.
    // The order has left state '3', so neither call reaches the crediting a second time.
    for (const send of [t.other, t.buyer]) {
      expect((await send('completeOrder', { id: String(order.id) })).result).toBe('只有待收货的订单可以确认收货');
    }
    expect((await entries()).map((e) => e.coms_amt)).toEqual([300]);
  });

  it('credits once when the leader and the buyer confirm at the same moment', async () => {
    const order = await groupOrder(HOME);
    const replies = await Promise.all([t.other, t.buyer].map((send) => send('completeOrder', { id: String(order.id) })));
    // Either call may win, so the answers are sorted before comparing, which puts the empty text
    // of the winner first.
    expect(replies.map((r) => r.result).sort()).toEqual(['', '只有待收货的订单可以确认收货']);
    expect((await entries()).map((e) => e.coms_amt)).toEqual([300]);
  });

  it('keeps the one movement of an order that is credited again', async () => {
    const order = await groupOrder(HOME);
    expect((await t.other('completeOrder', { id: String(order.id) })).result).toBe('');
    // Calls the crediting directly, past the state check that stops a second completeOrder. The
    // crediting must itself hold to one movement for an order, so that a repeated call cannot pay
    // twice.
    await writeTransaction(db(), (trx) => creditCollectedOrder(trx, { ...order, cml_cd: leader }, Date.now()));
    expect(await entries()).toEqual([expect.objectContaining({ coms_amt: 300, order_id: Number(order.id) })]);
  });

  it.each([
    ['an ordinary order', async () => {
      const saved = await t.buyer('saveorder', saveParams(`${shirt}:红*L::1`));
      await db().updateTable('sales_order').set({ state: '3' }).where('eso_no', '=', saved.eso_no).execute();
      return db().selectFrom('sales_order').selectAll().where('eso_no', '=', saved.eso_no).executeTakeFirstOrThrow();
    }],
    ['a group-buy order that earns no commission', async () => {
      const order = await groupOrder(HOME);
      // Set to 0 after the order is saved, so the test also shows that crediting reads the
      // commission kept on the line, not that of the offer. A sum of 0 must write no movement, not
      // one of 0 fen.
      await db().updateTable('order_line').set({ cml_coms: 0 }).where('order_id', '=', order.id).execute();
      return order;
    }],
  ])('writes nothing when the buyer confirms receipt of %s', async (_, place) => {
    const order = await place();
    expect((await t.buyer('completeOrder', { id: String(order.id) })).result).toBe('');
    expect((await t.buyer('orderlist', { id: '' })).eso.map((o) => o.order_status)).toEqual(['4.已完成']);
    expect(await entries()).toEqual([]);
  });
});

describe('reminding pickup persons', () => {
  // The pickup mobile is the leader's, so here the leader reminds himself and the message is found
  // under that code. The push carries no more than the message's id, and it must be the id of the
  // row just saved.
  it('leaves a message for the pickup person and pushes it, once per order within the interval', async () => {
    const order = await groupOrder(HOME);
    const push = vi.spyOn(t.server.app.push, 'toMember');
    try {
      expect((await t.other('collectnotice', { mem_cd: leader, eso_no: order.eso_no })).result).toBe('');
      const messages = await db().selectFrom('member_message').selectAll().where('mem_cd', '=', leader).execute();
      expect(messages.map((m) => m.msp_text)).toEqual([expect.stringContaining(order.eso_no)]);
      expect(push).toHaveBeenCalledWith(leader, { msg_id: Number(messages[0].msg_id) });
      expect((await t.other('collectnotice', { mem_cd: leader, eso_no: order.eso_no })).result).toBe('您已提醒过提货人，请30分钟后再试');
      // Moves the stored time back by a whole interval instead of waiting, after which the same
      // reminder is accepted again.
      await db().updateTable('collect_notice').set((eb) => ({ sent_at: eb('sent_at', '-', NOTICE_INTERVAL_MS) })).execute();
      expect((await t.other('collectnotice', { mem_cd: leader, eso_no: order.eso_no })).result).toBe('');
    } finally {
      // Put back even when a check fails, so that the spy does not reach into later tests.
      push.mockRestore();
    }
  });

  // The saved message is what counts as the reminder, and the push is an extra. If a failed push
  // were reported as an error or did not use up the interval, the leader would send again and the
  // member would find the same message twice.
  it('reports a saved reminder as sent when its push fails, and counts it against the interval', async () => {
    const order = await groupOrder(HOME);
    const push = vi.spyOn(t.server.app.push, 'toMember').mockRejectedValue(new Error('push hub unreachable'));
    try {
      expect((await t.other('collectnotice', { mem_cd: leader, eso_no: order.eso_no })).result).toBe('');
      expect(push).toHaveBeenCalledTimes(1);
      const messages = await db().selectFrom('member_message').select('msp_text').where('mem_cd', '=', leader).execute();
      expect(messages.map((m) => m.msp_text)).toEqual([expect.stringContaining(order.eso_no)]);
      expect((await t.other('collectnotice', { mem_cd: leader, eso_no: order.eso_no })).result).toBe('您已提醒过提货人，请30分钟后再试');
    } finally {
      push.mockRestore();
    }
  });

  // Of the four orders two qualify. The first names a mobile that belongs to no member, so its
  // message goes to the buyer; the second goes to the leader as pickup person. The third has not
  // arrived and the fourth is another community's.
  it('reminds every arrived order of the community with an empty order number, the buyer where the pickup person is no member', async () => {
    await groupOrder(HOME, '3', { cgb_mobile: '13700000000' });
    await groupOrder(HOME, '3');
    await groupOrder(HOME, '2');
    await groupOrder(AWAY, '3');
    expect((await t.other('collectnotice', { mem_cd: leader, eso_no: '' })).result).toBe('');
    const to = await db().selectFrom('member_message').select('mem_cd').where('msp_title', '=', '团购商品到货提醒').orderBy('msg_id').execute();
    expect(to.map((m) => m.mem_cd)).toEqual([buyer, leader]);
  });

  it('reminds the whole community once within the interval, apart from the reminders of single orders', async () => {
    const order = await groupOrder(HOME);
    expect((await t.other('collectnotice', { mem_cd: leader, eso_no: '' })).result).toBe('');
    expect((await t.other('collectnotice', { mem_cd: leader, eso_no: '' })).result).toBe('您已提醒过提货人，请30分钟后再试');
    expect((await t.other('collectnotice', { mem_cd: leader, eso_no: order.eso_no })).result).toBe('');
    // the rival's community has its own interval
    await groupOrder(AWAY);
    expect((await asRival('collectnotice', { mem_cd: rival, eso_no: '' })).result).toBe('');
    const sent = await db().selectFrom('member_message').select('mem_cd').where('msp_title', '=', '团购商品到货提醒').execute();
    // One message from the round in the home community, one from the single order and one from the
    // rival's round; the refused second round added none.
    expect(sent).toHaveLength(3);
  });

  // The numbers come from functions because the orders exist only once the test runs. Another
  // community's order gets the same answer as an unknown number, so a leader cannot find out which
  // numbers are in use.
  it.each([
    ['an order not yet arrived', async () => (await groupOrder(HOME, '2')).eso_no, '只有待收货的订单可以提醒拿货'],
    ['another community\'s order', async () => (await groupOrder(AWAY)).eso_no, '订单不存在'],
    ['an order number that does not exist', async () => '2612240000009999', '订单不存在'],
  ])('refuses %s and sends nothing', async (_, number, text) => {
    const eso_no = await number();
    expect((await t.other('collectnotice', { mem_cd: leader, eso_no })).result).toBe(text);
    expect(await db().selectFrom('member_message').selectAll().where('msp_title', '=', '团购商品到货提醒').execute()).toEqual([]);
  });

  it('refuses a member who leads no community', async () => {
    expect((await t.buyer('collectnotice', { mem_cd: buyer, eso_no: '' })).result).toBe('您还不是社区团长');
  });
});

describe('applying as group leader', () => {
  // A valid application from which the tests depart. The address must go beyond city, district and
  // street: 科技园1号 is the part that makes it a detailed one, and one of the refusals leaves just
  // that out.
  const form = {
    cml_name: '张三', gender: '男', cmn_name: '测试新社区', city: '深圳市', district: '南山区', street: '粤海街道', address: '深圳市南山区粤海街道科技园1号',
  };

  it('files one application at a time, and a new one after a refusal', async () => {
    expect((await t.buyer('savecml', form)).result).toBe('');
    expect((await t.buyer('savecml', form)).result).toBe('您的团长申请正在审核中，请耐心等待');
    await writeTransaction(db(), (trx) => refuseLeader(trx, buyer, '社区已有团长', Date.now()));
    expect((await t.buyer('savecml', { ...form, cmn_name: '测试另一社区' })).result).toBe('');
    // One row is left, with the new name and waiting again, so the new application took the place
    // of the refused one. An approved leader is turned away with a different text from a waiting
    // applicant.
    expect(await db().selectFrom('group_leader').select(['cmn_name', 'state']).where('mem_cd', '=', buyer).execute()).toEqual([{ cmn_name: '测试另一社区', state: 'W' }]);
    expect((await t.other('savecml', form)).result).toBe('您已是社区团长，无需重复申请');
  });

  // The first case leaves out both name and gender and must be answered for the name alone, which
  // fixes the order of those two checks. No refused form may leave a row, as it would block the
  // next application as waiting.
  it.each([
    [{ cml_name: '', gender: '' }, '请输入您的姓名'],
    [{ gender: '未知' }, '请选择您的性别'],
    [{ district: '浦东新区' }, '请选择分区'],
    [{ street: '' }, '请输入街道办'],
    [{ address: '深圳市南山区粤海街道' }, '请输入详细地址'],
    [{ city: '上海市' }, '目前仅开放深圳市的社区团长申请'],
  ])('refuses %o with the first failing check', async (change, text) => {
    expect((await t.buyer('savecml', { ...form, ...change })).result).toBe(text);
    expect(await db().selectFrom('group_leader').selectAll().where('mem_cd', '=', buyer).execute()).toEqual([]);
  });

  it('approves into the named community, and never over another leader', async () => {
    expect((await t.buyer('savecml', { ...form, cmn_name: HOME })).result).toBe('');
    // Applying for a community that already has a leader is accepted; the conflict is found on
    // approval. The error leaves the transaction, so nothing of the approval stays and the
    // applicant is not marked as a leader.
    await expect(writeTransaction(db(), (trx) => approveLeader(trx, buyer, Date.now()))).rejects.toThrow(`小区“${HOME}”已有其他团长`);
    expect((await db().selectFrom('member').select('is_leader').where('mem_cd', '=', buyer).executeTakeFirstOrThrow()).is_leader).toBe('N');
  });
});

describe('commissions', () => {
  // The balance is no stored figure but the sum of the member's movements, so a single row of 2000
  // fen gives the leader 20 yuan to pass on. The second insert attaches the buyer and the rival,
  // the two members who may receive some.
  async function attach(balance: number) {
    await db().insertInto('commission_entry').values({ mem_cd: leader, coms_amt: balance, ctrn_rmk: '社区团购提成', created_at: Date.now() - 1000 }).execute();
    await db().insertInto('commission_member').values([
      { earner_cd: leader, mem_cd: buyer, mem_type: '普通会员', coms_amt: 500, sort_no: 1 },
      { earner_cd: leader, mem_cd: rival, mem_type: '订户会员', coms_amt: 300, sort_no: 2 },
    ]).execute();
  }

  // The movement from 2000 lies before this year, so it goes into the opening balance and is not
  // listed. 9000 − 1050 = 7950 fen gives '79.5', and a movement of 0 is listed all the same.
  it('states the balance at the start of the year, this year\'s movements and the balance now', async () => {
    await db().insertInto('commission_entry').values([
      { mem_cd: leader, coms_amt: 9000, ctrn_rmk: '上年提成', created_at: Date.UTC(2000, 5, 1) },
      { mem_cd: leader, coms_amt: -1050, ctrn_rmk: '提成提现', created_at: Date.now() - 1000 },
      { mem_cd: leader, coms_amt: 0, ctrn_rmk: '冲减', created_at: Date.now() - 500 },
    ]).execute();
    expect(await t.other('comsinfo')).toEqual({
      opn_coms: '90', bal_coms: '79.5',
      coms: [expect.objectContaining({ coms_amt: '-10.5', ctrn_rmk: '提成提现' }), expect.objectContaining({ coms_amt: '0', ctrn_rmk: '冲减' })],
    });
  });

  it('counts the attached members by type', async () => {
    await attach(2000);
    expect(await t.other('clerkcoms')).toMatchObject({ gift_coms: '20', mem_count: '2', com_count: '1', subs_count: '1', memm: [{ mem_cd: buyer, coms_amt: '5' }, { mem_cd: rival }] });
  });

  // 10 and 5.5 yuan leave the leader 2000 − 1000 − 550 = 450 fen. The three sums still add up to
  // 2000, so a transfer neither makes nor loses money.
  it('passes amounts on to attached members, taking them from the balance', async () => {
    await attach(2000);
    expect((await t.other('saveclerkcoms', { coms: `${buyer}:10,${rival}:5.5` })).result).toBe('');
    const balances = await db().selectFrom('commission_entry').select(['mem_cd', (eb) => eb.fn.sum<number>('coms_amt').as('n')]).groupBy('mem_cd').where('mem_cd', 'in', [leader, buyer, rival]).execute();
    expect(Object.fromEntries(balances.map((b) => [b.mem_cd, Number(b.n)]))).toEqual({ [leader]: 450, [buyer]: 1000, [rival]: 550 });
  });

  // The sum over the balance is just one fen too high: 1500 + 501 = 2001 against 2000. In several
  // cases a right entry stands beside a wrong one, so the whole list must be checked before any
  // amount is moved.
  it.each([
    ['a member not attached', `${buyer}:1,13800000001:1`, '会员13800000001不是您的关联会员'],
    ['an amount of 0', `${buyer}:0`, '请输入大于0的转赠提成金额'],
    ['a negative amount', `${buyer}:-5`, '请输入大于0的转赠提成金额'],
    ['an amount with three decimals', `${buyer}:1.005`, '请输入大于0的转赠提成金额'],
    ['more than the balance in all', `${buyer}:15,${rival}:5.01`, '转赠金额超过您的可转赠提成余额20元'],
    ['the same member twice', `${buyer}:1,${buyer}:1`, `会员${buyer}重复出现，请合并后再提交`],
    ['nothing', '', '请勾选要转赠提成的会员，并填写转赠提成金额'],
    ['a broken entry', `${buyer}`, '转赠信息有误，请重新填写'],
    ['an amount that is no number after a right entry', `${rival}:1,${buyer}:abc`, '请输入大于0的转赠提成金额'],
    ['a member code that is no number', `${buyer}:1,abc:1`, '转赠信息有误，请重新填写'],
  ])('refuses %s and moves nothing', async (_, coms, text) => {
    await attach(2000);
    expect((await t.other('saveclerkcoms', { coms })).result).toBe(text);
    // Finds the one starting row and no other, which rules out a half-done transfer as well as one
    // that was booked and then reversed.
    expect(await db().selectFrom('commission_entry').select('coms_amt').where('mem_cd', 'in', [leader, buyer, rival]).execute()).toEqual([{ coms_amt: 2000 }]);
  });

  // Either transfer of 15 yuan fits into 20, but not both. The later one must see the balance
  // after the earlier, which is why its refusal names 5 yuan and not 20; reading the balance
  // outside the transfer's own transaction would let both pass.
  it('never goes below zero when two transfers run at once', async () => {
    await attach(2000);
    const replies = await Promise.all([t.other('saveclerkcoms', { coms: `${buyer}:15` }), t.other('saveclerkcoms', { coms: `${rival}:15` })]);
    expect(replies.map((r) => r.result).sort()).toEqual(['', '转赠金额超过您的可转赠提成余额5元']);
    const left = await db().selectFrom('commission_entry').select((eb) => eb.fn.sum<number>('coms_amt').as('n')).where('mem_cd', '=', leader).executeTakeFirstOrThrow();
    expect(Number(left.n)).toBe(500);
  });

  it.each(['comsinfo', 'clerkcoms', 'cmlcoms'] as const)('refuses %s to a visitor', async (mode) => {
    // Gives the leader a balance first, so that there is something a visitor could wrongly be
    // shown.
    await attach(2000);
    const reply = await t.server.request(mode, { mem: '' });
    expect(reply).toMatchObject({ result: '请先登录' });
    expect(reply).not.toHaveProperty('bal_coms');
  });

  // Each order earns 2 × 150 = 300 fen. The unpaid one and the other community's are left out. The
  // collected one counts as settled though its state was written directly and no movement exists,
  // so these totals come from the orders and not from the movements.
  it('lists the leader\'s commission on the community\'s paid orders, settled once collected', async () => {
    await groupOrder(HOME, '4');
    await groupOrder(HOME, '3');
    await groupOrder(HOME, '1');
    await groupOrder(AWAY, '4');
    const reply = await t.other('cmlcoms');
    expect(reply.coms.map((r) => [r.order_status, r.coms_amt])).toEqual([['3.待收货', '3'], ['4.已完成', '3']]);
    expect(reply).toMatchObject({ result: '', settled_coms: '3', expected_coms: '3' });
    expect((await t.buyer('cmlcoms')).result).toBe('您还不是社区团长');
  });

  it('totals the commission of every order, also of those beyond the rows it lists', async () => {
    // The loop sells two apples in each round, far more than the usual stock of 10 would allow.
    await db().updateTable('item').set({ inv_qty: 1000 }).where('id', '=', apple).execute();
    // Saves one order more than the list can hold: one collected and as many waiting as the
    // ceiling. Adding up just the listed rows would leave one of the two totals 3 yuan short.
    for (let i = 0; i <= STATEMENT_CEILING; i++) await groupOrder(HOME, i === 0 ? '4' : '3');
    const reply = await t.other('cmlcoms');
    expect(reply.coms).toHaveLength(STATEMENT_CEILING);
    expect(reply).toMatchObject({ settled_coms: '3', expected_coms: String(3 * STATEMENT_CEILING) });
  });
});
