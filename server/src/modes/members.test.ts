/*
 * Runs the personal-centre modes end to end against one test server, sending them with or without
 * a member's session and checking the reply, often against rows read straight from the database.
 * The server starts once and is shared by all the cases, so what one case changes the next can
 * see. Cases that write orders, leader applications or messages straight into the tables take them
 * out again in a finally block. Profile changes, read marks and given points stay, so later checks
 * compare with a fresh reading, or set the giving balance before they act.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { asMember } from '../checkout/testFixture';
import { SESSION_ENDED } from '../../../protocol/wire';
import { DEMO_GIFT_POINTS, DemoArticles } from '../db/seed/members';
import { ProfileTexts } from '../members/profile';
import { GiftTexts } from '../members/gifts';
import { issueSession } from '../accounts/sessions';
import { testServer, type TestServer } from '../testing';
import { MemberCentreTexts as MemberModeTexts } from '../members/centre';
import { FIRST_MESSAGE_ID } from '../db/queries/members';
import { MemberTexts } from '../checkout/member';
import type { OrderState } from '../db/tables/checkout';

/**
 * Members of the demo data. The staff member looks after the other two, which is what lets the
 * gift cases name the leader and the buyer as receivers.
 */
const STAFF = '13800000001';
const LEADER = '13800000002';
const BUYER = '13800000003';

/**
 * Filled in by beforeAll, so only code that runs inside a case may read it. The it.each tables are
 * built earlier, while the file loads, and must do without it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * A function and not a constant, because the server does not exist yet when this line is
 * evaluated.
 */
const db = () => server.app.db;
/**
 * Number() makes sure that sums such as buyerBefore + 10 add up instead of joining text. A missing
 * member fails the case here rather than giving NaN later.
 */
const pointsOf = async (mem_cd: string) =>
  Number((await db().selectFrom('member').select('points').where('mem_cd', '=', mem_cd).executeTakeFirstOrThrow()).points);
/**
 * The giving balance is a column of its own beside the member's points: a gift lowers gift_points
 * of the giver and raises points of the receivers.
 */
const giftBalance = async () =>
  Number((await db().selectFrom('member').select('gift_points').where('mem_cd', '=', STAFF).executeTakeFirstOrThrow()).gift_points);
/** A sales order of `mem_cd` in a trade `trade_no` that the test has written. */
const orderRow = (eso_no: string, trade_no: string, mem_cd: string, state: OrderState, eso_tamt: number, points_used = 0) => ({
  eso_no, trade_no, mem_cd, sho_cd: '00001', state, dst_type: '', pmm_cd: '', itm_tamt: eso_tamt, score_amt: points_used * 100, disc_amt: 0,
  ctk_tamt: 0, freight_amt: 0, eso_tamt, receipt_amt: 0, points_used, cont_name: '', cont_mobile: '', detail_add: '', inv_needed: 'N' as const,
  inv_title: '', inv_content: '', eso_rmk: '', cgb_flag: 'N' as const, cmn_name: '', cgb_cont: '', cgb_mobile: '', cert_image: '', clienttype: '',
  created_at: Date.now(), paid_at: null,
});
/**
 * Writes the balance past the modes, so that a case starts from a known figure whatever earlier
 * gifts have spent.
 */
const setGiftBalance = (points: number) => db().updateTable('member').set({ gift_points: points }).where('mem_cd', '=', STAFF).execute();

describe('personinfo', () => {
  it('shows the staff member their role, points, unread messages and the points explanation', async () => {
    const staff = await asMember(server, STAFF);
    const reply = await staff('personinfo', { mem_cd: STAFF });
    expect(reply.mem?.[0]).toMatchObject({ nick_name: '李店长', staff_flag: 'Y', referral_by: '' });
    expect(reply).toMatchObject({ subs_flag: 'N', score_amt: '5200', score_text: DemoArticles.pointsExplained, coms_flag: 'Y', cgb_enable: 'Y' });
    // Counted from the table, so the check holds however many messages the demo data gives the
    // staff member. The reply carries the count as text.
    const unread = await db().selectFrom('member_message').select('msg_id').where('mem_cd', '=', STAFF).where('is_read', '=', 'N').execute();
    expect(reply.msg_count).toBe(String(unread.length));
    // Without a leader application the reply has no cml at all, although coms_flag above is Y for
    // the staff member.
    expect(reply.cml).toBeUndefined();
  });

  it('shows a referred subscriber who leads a community as such', async () => {
    const leader = await asMember(server, LEADER);
    const reply = await leader('personinfo', { mem_cd: LEADER });
    expect(reply.mem?.[0]).toMatchObject({ staff_flag: 'N', referral_by: STAFF });
    expect(reply.subs_flag).toBe('Y');
    expect(reply.cml?.[0].appr_flag).toBe('Y');
  });

  it('counts orders awaiting payment and receipt and the usable coupons', async () => {
    const buyer = await asMember(server, BUYER);
    // The buyer may have orders already, so the case compares the rise in the counts and not the
    // counts themselves.
    const before = await buyer('personinfo', { mem_cd: BUYER });
    // The trade number is built from the order number, PI1 giving TPI1, and has to match the
    // trades written next.
    const order = (eso_no: string, state: OrderState) => orderRow(eso_no, 'T' + eso_no, BUYER, state, 1000);
    // The trades go in before the orders that name them and come out after them. The digit serves
    // as submit_key, so the four trades of one member differ in it.
    await db().insertInto('trade').values(['1', '2', '3', '4'].map((n) => ({ trade_no: 'TPI' + n, mem_cd: BUYER, amount: 1000, created_at: Date.now(), submit_key: n }))).execute();
    await db().insertInto('sales_order').values([order('PI1', '1'), order('PI2', '1'), order('PI3', '3'), order('PI4', '4')]).execute();
    try {
      const reply = await buyer('personinfo', { mem_cd: BUYER });
      const counts = (r: typeof reply) => [r.unpayed, r.unreceived, r.eso_count].map(Number);
      // Two orders in state 1 raise unpayed by 2 and the one in state 3 raises unreceived by 1.
      // The received order PI4 counts in neither, and eso_count rises by 3, not 4.
      expect(counts(reply).map((n, k) => n - counts(before)[k])).toEqual([2, 1, 3]);
      expect(reply).toMatchObject({ ctk_count: '3', coms_flag: 'N' });
    } finally {
      // Runs even when an expectation above fails, so that later cases do not find these orders
      // among the buyer's.
      await db().deleteFrom('sales_order').where('eso_no', 'like', 'PI%').execute();
      await db().deleteFrom('trade').where('trade_no', 'like', 'TPI%').execute();
    }
  });

  it('asks a visitor to sign in', async () => {
    // An empty member code means a visitor. The refusal comes as a text in result, with no other
    // field beside it.
    expect(await server.mode('personinfo', { mem_cd: '' })).toEqual({ result: MemberTexts.signIn });
  });

  // the member table's own leader mark says approved in every case: the application decides
  it.each([
    ['no application', null, '', undefined, 'N'],
    ['one under review', 'W', '', { appr_flag: 'N', rej_flag: 'N', rej_resn: '' }, 'N'],
    ['a refused one', 'N', '社区已有团长', { appr_flag: 'N', rej_flag: 'Y', rej_resn: '社区已有团长' }, 'N'],
    ['an approved one', 'Y', '', { appr_flag: 'Y', rej_flag: 'N', rej_resn: '' }, 'Y'],
  ] as const)('shows a member with %s the state of the leader application', async (_, state, reason, cml, comsFlag) => {
    const buyer = await asMember(server, BUYER);
    // With the mark set to Y throughout, a reply that took coms_flag from it would fail the first
    // three rows of the table, which expect N.
    await db().updateTable('member').set({ is_leader: 'Y' }).where('mem_cd', '=', BUYER).execute();
    // The first row has null as its state and writes no application, which is the case of a member
    // who never applied.
    if (state) {
      // Written straight into the table, so that the refused and approved states need no decision
      // by the shop. Only the one under review has no decision time.
      await db().insertInto('group_leader').values({
        mem_cd: BUYER, cml_name: '张伟', gender: '男', cmn_name: '桃源村', city: '深圳市', district: '南山区', street: '桃源街道',
        address: '深圳市南山区桃源街道桃源路1号', state, refuse_resn: reason, created_at: Date.now(), decided_at: state === 'W' ? null : Date.now(),
      }).execute();
    }
    try {
      const reply = await buyer('personinfo', { mem_cd: BUYER });
      // The undefined expectation passes only if cml is absent: an empty list would fail it.
      expect(reply.cml).toEqual(cml ? [cml] : undefined);
      expect(reply.coms_flag).toBe(comsFlag);
    } finally {
      // The next row of the table writes an application for the same member, so this one must be
      // gone by then, and the leader mark with it.
      await db().deleteFrom('group_leader').where('mem_cd', '=', BUYER).execute();
      await db().updateTable('member').set({ is_leader: 'N' }).where('mem_cd', '=', BUYER).execute();
    }
  });
});

describe('profile', () => {
  // The spaces around the nick name and the one-digit month and day are on purpose: the first case
  // expects them trimmed and written out.
  const profile = { nick_name: ' 新呢称 ', real_name: '张伟', mem_email: 'zw@example.com', birth_date: '1990-5-3', mem_gender: '女' };

  it('stores the profile trimmed, with the birth date written out, and gives it back', async () => {
    const buyer = await asMember(server, BUYER);
    expect(await buyer('savemember', profile)).toEqual({ result: '' });
    // Read back through memberinfo, which covers saving and reading together: 1990-5-3 goes in and
    // 1990-05-03 comes out.
    expect((await buyer('memberinfo')).mem).toEqual([{ nick_name: '新呢称', real_name: '张伟', mem_gender: '女', birth_date: '1990-05-03', mem_email: 'zw@example.com' }]);
    // An empty e-mail address and birth date are accepted and clear what the save before had
    // stored, while the refusals below concern values that are filled in but wrong.
    expect(await buyer('savemember', { ...profile, mem_email: '', birth_date: '' })).toEqual({ result: '' });
    expect((await buyer('memberinfo')).mem?.[0]).toMatchObject({ mem_email: '', birth_date: '' });
  });

  it.each([
    ['an e-mail address without a domain', { mem_email: 'zw@' }, ProfileTexts.badEmail],
    ['an e-mail address without a dot in the domain', { mem_email: 'zw@example' }, ProfileTexts.badEmail],
    ['an e-mail address with a space', { mem_email: 'z w@example.com' }, ProfileTexts.badEmail],
    ['an e-mail address with two at signs', { mem_email: 'zw@@example.com' }, ProfileTexts.badEmail],
    ['a day that does not exist', { birth_date: '1990-02-30' }, ProfileTexts.badDate],
    ['a birth date in the future', { birth_date: `${new Date().getUTCFullYear() + 1}-01-01` }, ProfileTexts.badDate],
    ['a birth date in another form', { birth_date: '03/05/1990' }, ProfileTexts.badDate],
    ['a sex other than 男 and 女', { mem_gender: 'X' }, ProfileTexts.badGender],
    ['a nick name of 21 characters', { nick_name: '呢'.repeat(21) }, ProfileTexts.nickLong],
  ])('refuses %s and keeps the stored profile', async (_, change, refusal) => {
    const buyer = await asMember(server, BUYER);
    // Puts a known good profile in place first, so the check at the end does not hang on what an
    // earlier case left behind.
    await buyer('savemember', profile);
    // The nick name is changed in each attempt as a tracer: had any part of a refused save been
    // stored, it would show up in the next reading. The row's own change is spread last, so the
    // row with 21 characters replaces the tracer.
    expect(await buyer('savemember', { ...profile, nick_name: '改了', ...change })).toEqual({ result: refusal });
    expect((await buyer('memberinfo')).mem?.[0].nick_name).toBe('新呢称');
  });

  it('refuses to save for a session whose member no longer exists', async () => {
    // The session is opened for a code that has no member row behind it. Holding a session is
    // therefore not enough, and the answer is the same text a visitor gets.
    const gone = await asMember(server, '13900000077');
    expect(await gone('savemember', profile)).toEqual({ result: MemberTexts.signIn });
  });

  it('changes nobody else\'s profile when the member code is not the session\'s', async () => {
    const buyer = await asMember(server, BUYER);
    // The session belongs to the buyer while mem names the leader. The mismatch is answered as an
    // ended session, and the leader's row is then read from the table to show that the name
    // stayed.
    expect(await buyer('savemember', { ...profile, mem: LEADER, nick_name: '冒名' })).toEqual({ result: SESSION_ENDED });
    expect((await db().selectFrom('member').select('nick_name').where('mem_cd', '=', LEADER).executeTakeFirstOrThrow()).nick_name).toBe('王团长');
  });
});

describe('messages', () => {
  it('lists only the member\'s own messages, newest first, unread ones with an empty read flag', async () => {
    const buyer = await asMember(server, BUYER);
    const { msg = [] } = await buyer('msglist');
    // The expected order and read marks come from the table, so the demo messages can change
    // without touching this case.
    const own = await db().selectFrom('member_message').select(['msg_id', 'is_read']).where('mem_cd', '=', BUYER).orderBy('created_at', 'desc').execute();
    expect(msg.map((m) => m.id)).toEqual(own.map((m) => String(m.msg_id)));
    expect(msg.map((m) => m.read_flag)).toEqual(own.map((m) => (m.is_read === 'Y' ? 'Y' : '')));
    // The comparisons above would also pass on an empty list or on one with a single kind of
    // message, so both kinds are demanded here. The case that marks one of the buyer's messages
    // read comes later.
    expect(msg.some((m) => m.read_flag === '') && msg.some((m) => m.read_flag === 'Y')).toBe(true);
    expect(msg.every((m) => m.msp_type !== '' && m.msp_title !== '')).toBe(true);
  });

  it('gives a visitor an empty list', async () => {
    // Unlike personinfo, this mode takes a visitor and gives an empty list without a refusal text.
    expect(await server.mode('msglist', { mem: '' })).toEqual({ msg: [] });
  });

  it('shows the member\'s own message and marks it read', async () => {
    const buyer = await asMember(server, BUYER);
    // Needs at least one unread message of the buyer. It is left marked as read afterwards.
    const unread = (await buyer('msglist')).msg!.find((m) => m.read_flag === '')!;
    const { msg } = await buyer('msginfo', { hid: unread.id });
    expect(msg[0].msp_content).not.toBe('');
    expect((await buyer('msglist')).msg!.find((m) => m.id === unread.id)?.read_flag).toBe('Y');
  });

  it('refuses another member\'s message and leaves it unread', async () => {
    // The message must be unread to begin with, otherwise the check at the end could not tell
    // whether the refused reading had marked it.
    const theirs = await db().selectFrom('member_message').select('msg_id').where('mem_cd', '=', STAFF).where('is_read', '=', 'N').executeTakeFirstOrThrow();
    const buyer = await asMember(server, BUYER);
    // The text is the same as for a message that does not exist, so the reply does not give away
    // that the id belongs to someone else.
    expect(await buyer('msginfo', { hid: String(theirs.msg_id) })).toEqual({ result: MemberModeTexts.noMessage });
    expect(await server.mode('msginfo', { hid: String(theirs.msg_id), mem: '' })).toEqual({ result: MemberModeTexts.noMessage });
    const after = await db().selectFrom('member_message').select('is_read').where('msg_id', '=', theirs.msg_id).executeTakeFirstOrThrow();
    expect(after.is_read).toBe('N');
  });

  it.each([
    ['a visitor', ''],
    ['a member whose session has ended', BUYER],
  ])('shows an article to %s', async (_, mem) => {
    // No token is sent, even where mem names a member. The mode is registered with
    // visitorWhenSessionEnded, so such a call goes on as a visitor's instead of being refused, and
    // articles are open to visitors.
    const { msg } = await server.mode('msginfo', { hid: DemoArticles.pointsExplained, mem });
    expect(msg[0].msp_content).toContain('积分说明');
  });

  // Empty text, letters, a number with no row behind it and a number followed by more text all end
  // in the same refusal, not in a server error.
  it.each(['', 'abc', '99999', '1 OR 1=1'])('refuses the unknown message %j', async (hid) => {
    const buyer = await asMember(server, BUYER);
    expect(await buyer('msginfo', { hid })).toEqual({ result: MemberModeTexts.noMessage });
  });

  it('numbers a message added without an id after the demo messages, clear of the articles', async () => {
    // No msg_id is given, so the database picks the number and returning reads it back.
    const added = await db()
      .insertInto('member_message')
      .values({ mem_cd: BUYER, msp_title: '新消息', msp_text: '<p>新消息</p>', is_read: 'N', created_at: Date.now() })
      .returning('msg_id')
      .executeTakeFirstOrThrow();
    try {
      // msginfo finds articles and messages by the same hid, so a number picked in the articles'
      // range could make one id stand for two things.
      expect(added.msg_id).toBeGreaterThan(FIRST_MESSAGE_ID);
      const buyer = await asMember(server, BUYER);
      expect((await buyer('msginfo', { hid: String(added.msg_id) })).msg[0].msp_content).toBe('<p>新消息</p>');
    } finally {
      await db().deleteFrom('member_message').where('msg_id', '=', added.msg_id).execute();
    }
  });

  it('keeps every demo message id apart from every article id', async () => {
    const articles = await db().selectFrom('mall_article').select('art_id').execute();
    const messages = await db().selectFrom('member_message').select('msg_id').execute();
    // Message ids are turned into text because article ids are text. A set of numbers would never
    // match them, and the check would pass whatever the ids were.
    const ids = new Set(messages.map((m) => String(m.msg_id)));
    expect(articles.filter((a) => ids.has(a.art_id))).toEqual([]);
  });
});

describe('points gifts', () => {
  it('lists the staff member\'s giving balance and the members they look after', async () => {
    const staff = await asMember(server, STAFF);
    const reply = await staff('clerkscore');
    expect(reply).toMatchObject({ gift_score: String(await giftBalance()), mem_count: '2', com_count: '1', subs_count: '1' });
    // The order matters to the next case as well, which takes the buyer's entry by its place,
    // memm[1].
    expect(reply.memm.map((m) => m.mem_cd)).toEqual([LEADER, BUYER]);
    expect(reply.memm[0]).toMatchObject({ cont_name: '王芳', mem_type: '订户会员', mem_score: String(await pointsOf(LEADER)) });
    expect(reply.memm[1]).toMatchObject({ cont_name: '张伟', mem_type: '普通会员' });
  });

  it('counts as a member\'s shopping only the orders paid for', async () => {
    const staff = await asMember(server, STAFF);
    const before = (await staff('clerkscore')).memm[1].shop_amt;
    // All four orders share this one trade, so the clean-up can find them by its number.
    await db().insertInto('trade').values({ trade_no: 'TSA1', mem_cd: BUYER, amount: 0, created_at: Date.now(), submit_key: 'sa' }).execute();
    const order = (eso_no: string, state: OrderState, eso_tamt: number) => orderRow(eso_no, 'TSA1', BUYER, state, eso_tamt);
    await db().insertInto('sales_order').values([order('SA1', '4', 2550), order('SA2', '2', 1000), order('SA3', '1', 9900), order('SA4', '5', 9900)]).execute();
    try {
      // received 25.50 and paid 10 count; unpaid and cancelled orders do not
      const after = (await staff('clerkscore')).memm[1].shop_amt;
      // Orders are stored in fen while shop_amt is in yuan: 2550 + 1000 = 3550 fen. Rounding
      // removes the small error that subtracting decimal yuan amounts can leave.
      expect(Math.round((Number(after) - Number(before)) * 100)).toBe(3550);
    } finally {
      await db().deleteFrom('sales_order').where('trade_no', '=', 'TSA1').execute();
      await db().deleteFrom('trade').where('trade_no', '=', 'TSA1').execute();
    }
  });

  // The leader is in the list because leading a community does not make a member staff.
  it.each([BUYER, LEADER])('refuses the gift list to %s, who is no staff member', async (mem) => {
    const member = await asMember(server, mem);
    expect(await member('clerkscore')).toEqual({ result: MemberModeTexts.notStaff });
    // The gift text is well formed on purpose: it is parsed before the points are given, so a bad
    // one could be refused for its form and hide the check for staff.
    expect(await member('saveclerkscore', { score: `${BUYER}:10` })).toEqual({ result: MemberModeTexts.notStaff });
  });

  it('gives the points in one go, takes them from the giving balance and records each movement', async () => {
    await setGiftBalance(100);
    const staff = await asMember(server, STAFF);
    const [buyerBefore, leaderBefore] = [await pointsOf(BUYER), await pointsOf(LEADER)];
    // The spy lets the calls through and only records them, so the push still runs as it does
    // outside the test.
    const pushed = vi.spyOn(server.app.push, 'toMember');
    // The spaces around the second piece and its amount must not matter.
    expect(await staff('saveclerkscore', { score: `${BUYER}:10, ${LEADER}: 30 ` })).toEqual({ result: '' });
    // Gifts of other cases may have left notices with the same title, so only the last two by
    // number are compared.
    const notices = await db().selectFrom('member_message').select(['msg_id', 'mem_cd', 'msp_text']).where('msp_title', '=', '积分到账通知').where('is_read', '=', 'N').orderBy('msg_id').execute();
    const { text } = MemberModeTexts.giftMessage;
    expect(notices.slice(-2).map((n) => [n.mem_cd, n.msp_text])).toEqual([[BUYER, text('李店长', 10)], [LEADER, text('李店长', 30)]]);
    // Comparing the whole list of calls also catches a push too many. Each push carries just the
    // message number, as text.
    expect(pushed.mock.calls).toEqual(notices.slice(-2).map((n) => [n.mem_cd, { msg_id: String(n.msg_id) }]));
    pushed.mockRestore();
    // Out of a giving balance of 100 go 10 and 30, which leaves 60.
    expect([await pointsOf(BUYER), await pointsOf(LEADER), await giftBalance()]).toEqual([buyerBefore + 10, leaderBefore + 30, 60]);
    const buyer = await asMember(server, BUYER);
    const account = await buyer('scoreinfo');
    expect(account.score_amt).toBe(String(buyerBefore + 10));
    // The newest line comes first, so the gift just made is at index 0, with its sign written out.
    expect(account.score[0]).toMatchObject({ sco_type: '店员派送', sco_rmk: '店员李店长派送', sco_amt: '+10' });
  });

  it.each([
    ['nothing ticked', '', GiftTexts.none],
    ['a zero amount', `${BUYER}:0`, GiftTexts.badAmount(BUYER)],
    ['a negative amount', `${BUYER}:-5`, GiftTexts.badAmount(BUYER)],
    ['a fraction', `${BUYER}:1.5`, GiftTexts.badAmount(BUYER)],
    ['an exponent', `${BUYER}:1e3`, GiftTexts.badAmount(BUYER)],
    ['an amount of spaces only', `${BUYER}:  `, GiftTexts.badAmount(BUYER)],
    ['a piece without an amount', BUYER, GiftTexts.badPiece],
    ['the same member twice', `${BUYER}:1,${BUYER}:2`, GiftTexts.twice(BUYER)],
    ['a member someone else looks after', `${BUYER}:1,13900000009:5`, MemberModeTexts.notYours('13900000009')],
    ['the staff member themselves', `${STAFF}:5`, MemberModeTexts.notYours(STAFF)],
    ['more than the giving balance', `${BUYER}:60,${LEADER}:41`, MemberModeTexts.overBalance(101, 100)],
  ])('refuses %s and gives nobody anything', async (_, score, refusal) => {
    // The last row is built on this figure: 60 and 41 would each fit, but together they make 101,
    // one more than the balance.
    await setGiftBalance(100);
    const staff = await asMember(server, STAFF);
    const before = [await pointsOf(BUYER), await pointsOf(LEADER)];
    expect(await staff('saveclerkscore', { score })).toEqual({ result: refusal });
    // Some rows begin with a piece that is valid by itself, such as 1 point for the buyer. Nothing
    // may have moved for that piece either, so a gift is given whole or not at all.
    expect([await pointsOf(BUYER), await pointsOf(LEADER), await giftBalance()]).toEqual([...before, 100]);
  });

  it('never gives more than the balance when two gifts arrive together', async () => {
    await setGiftBalance(DEMO_GIFT_POINTS);
    const staff = await asMember(server, STAFF);
    const before = await pointsOf(LEADER);
    // Each of the three asks for 0.4 of the balance, so two fit and the third does not. The amount
    // has to come out whole, as fractions are refused. Which request loses is not fixed, hence the
    // count of successes instead of a look at particular replies.
    const replies = await Promise.all([1, 2, 3].map(() => staff('saveclerkscore', { score: `${LEADER}:${DEMO_GIFT_POINTS * 0.4}` })));
    expect(replies.filter((r) => r.result === '')).toHaveLength(2);
    expect([await pointsOf(LEADER) - before, await giftBalance()]).toEqual([DEMO_GIFT_POINTS * 0.8, DEMO_GIFT_POINTS * 0.2]);
  });
});

describe('points account', () => {
  it('lists the lines newest first, adding up to the balance, with the points the demo\'s group-buy orders were paid with', async () => {
    const reply = await (await asMember(server, STAFF))('scoreinfo');
    // The amounts are signed text, and Number reads '+10' as 10, so points spent lower the sum.
    expect(reply.score.reduce((sum, m) => sum + Number(m.sco_amt), 0)).toBe(Number(reply.score_amt));
    expect(reply.score.some((m) => m.sco_type === '订单抵扣' && m.sco_amt.startsWith('-'))).toBe(true);
    const dates = reply.score.map((m) => m.sco_date);
    // Sorted as text and turned round, on a copy because sort changes the array it is called on.
    // Lines with equal dates do not disturb the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});

describe('savelogout', () => {
  it('ends the session it was sent with, and only that one', async () => {
    // Two sessions of the same member, so the case can tell ending one session from ending them
    // all.
    const token = await issueSession(db(), BUYER);
    const other = await issueSession(db(), BUYER);
    const as = (t: string) => ({ 'X-Tavinu-Token': t });
    expect(await server.mode('savelogout', { mem: BUYER }, as(token))).toEqual({ result: '' });
    expect(await server.mode('personinfo', { mem_cd: BUYER }, as(token))).toEqual({ result: SESSION_ENDED });
    // The other token still gets a full reply; a refusal would carry result and no score_amt.
    expect((await server.mode('personinfo', { mem_cd: BUYER }, as(other))).score_amt).toBeDefined();
  });

  it('signs out a session that has already ended without a refusal', async () => {
    // The token belongs to no session. Other modes would refuse it as ended, but savelogout is
    // registered with visitorWhenSessionEnded and answers as if it had signed the member out.
    expect(await server.mode('savelogout', { mem: BUYER }, { 'X-Tavinu-Token': 'gone' })).toEqual({ result: '' });
  });
});
