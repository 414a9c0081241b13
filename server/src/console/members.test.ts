/*
 * Exercises member search, points adjustments and notices from the console, and reads the results
 * back as the member's phone does. One demo member is used throughout on a shared server, so the
 * tests compare with a balance or a count read just before the call, not with fixed numbers.
 * Refusals are checked from both ends: the reply names the field, and the member's data stays as
 * it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember, type MemberSend } from '../checkout/testFixture';
import { testServer, type TestServer } from '../testing';
import { asRole, type ConsoleBrowser } from './testFixture';

const MEMBER = '13800000003';
let server: TestServer;
let member: MemberSend;
const as: Record<string, ConsoleBrowser> = {};
beforeAll(async () => {
  server = await testServer();
  member = await asMember(server, MEMBER);
  for (const role of ['admin', 'service', 'operations'] as const) as[role] = await asRole(server, role);
});
afterAll(() => server.close());

const balance = async () => Number((await server.app.db.selectFrom('member').select('points').where('mem_cd', '=', MEMBER).executeTakeFirstOrThrow()).points);

describe('who may use the member routes', () => {
  it.each([
    ['admin', 200],
    ['service', 200],
    ['operations', 403],
  ])('%s gets %i', async (role, status) => {
    // The two writes name a member who does not exist, so an allowed role gets status 200 with a
    // refusal in the body and no balance or message changes. The status shows only whether the
    // role is let in.
    const answers = [
      await as[role].get('/members', { q: MEMBER }),
      await as[role].get('/members/points', { mem_cd: MEMBER }),
      await as[role].post('/members/points', { mem_cd: '19999999999', points: 1, reason: '测试' }),
      await as[role].post('/members/notice', { mem_cd: '19999999999', title: '测试', text: '测试' }),
    ];
    expect(answers.map((a) => a.status)).toEqual([status, status, status, status]);
  });
});

describe('searching members', () => {
  it('finds by number, name or nickname, a wildcard taken literally', async () => {
    // The first nine digits are enough, so the search matches part of a number.
    expect((await as.service.get('/members', { q: MEMBER.slice(0, 9) })).body.rows).toContainEqual(expect.objectContaining({ mem_cd: MEMBER }));
    // Taken as a wildcard, `%` would match every member; as a plain character it matches none.
    expect((await as.service.get('/members', { q: '%' })).body).toMatchObject({ rows: [], total: 0 });
  });
});

describe('adjusting points', () => {
  it('moves the balance with a line in 我的积分 carrying the reason, and records it', async () => {
    const before = await balance();
    expect((await as.service.post('/members/points', { mem_cd: MEMBER, points: 120, reason: '投诉补偿' })).body).toEqual({ result: '', points: before + 120 });
    expect((await as.service.post('/members/points', { mem_cd: MEMBER, points: -20, reason: '误发收回' })).body).toEqual({ result: '', points: before + 100 });
    const { score, score_amt } = await member('scoreinfo');
    expect(Number(score_amt)).toBe(before + 100);
    // The phone lists the newest line first, so the second adjustment comes before the first.
    expect(score.slice(0, 2)).toEqual([expect.objectContaining({ sco_type: '客服调整', sco_rmk: '误发收回' }), expect.objectContaining({ sco_type: '客服调整', sco_rmk: '投诉补偿' })]);
    const audit = await server.app.db.selectFrom('audit_entry').select(['action', 'before', 'after']).where('subject', '=', MEMBER).orderBy('id').execute();
    // The entries form a chain: what the first leaves as `after` is the `before` of the second,
    // 120 points up and then 20 down. The reason is kept in `after` only.
    expect(audit.map((a) => [a.action, JSON.parse(a.before), JSON.parse(a.after)])).toEqual([
      ['member.points', { points: before }, { points: before + 120, reason: '投诉补偿' }],
      ['member.points', { points: before + 120 }, { points: before + 100, reason: '误发收回' }],
    ]);
  });

  // The first two rows differ in cause: -1,000,001 is outside the permitted range, while -999,999
  // is within it and fails because the balance would not cover it.
  it.each([
    ['a move beyond the largest', { points: -1_000_001 }, 'points'],
    ['more than the balance holds', { points: -999_999 }, 'points'],
    ['0 points', { points: 0 }, 'points'],
    ['half a point', { points: 0.5 }, 'points'],
    ['points as text', { points: '10' }, 'points'],
    ['a blank reason', { reason: '  ' }, 'reason'],
    ['a reason of 101 characters', { reason: '因'.repeat(101) }, 'reason'],
    ['an unknown member', { mem_cd: '19999999999' }, 'mem_cd'],
    ['a member number of letters', { mem_cd: 'abc' }, 'mem_cd'],
  ])('refuses %s next to its field and changes nothing', async (_, change, field) => {
    const before = await balance();
    // Counted along with the balance, as a refusal must not leave a line in the member's history
    // either.
    const lines = (await member('scoreinfo')).score.length;
    // `change` is spread last, so it replaces one value of an otherwise valid adjustment and the
    // refusal can be put down to that value.
    const { body } = await as.service.post('/members/points', { mem_cd: MEMBER, points: 5, reason: '补偿', ...change });
    expect(body.field).toBe(field);
    expect(body.result).not.toBe('');
    expect(await balance()).toBe(before);
    expect((await member('scoreinfo')).score.length).toBe(lines);
  });
});

describe('sending a notice', () => {
  it('lands in 消息, its words kept as words, and reaches the phone as a push', async () => {
    const pushed: string[] = [];
    // Listens before the notice is sent; a push made earlier would be missed.
    const stop = server.app.push.listen(MEMBER, (data) => pushed.push(data));
    try {
      expect((await as.service.post('/members/notice', { mem_cd: MEMBER, title: '发货通知', text: '您的订单<b>已发出</b>\n请注意查收' })).body).toEqual({ result: '' });
      const { msg } = await member('msglist');
      const notice = msg!.find((m) => m.msp_title === '发货通知')!;
      expect(notice).toMatchObject({ msp_type: '系统消息', read_flag: '' });
      const [content] = (await member('msginfo', { hid: notice.id })).msg;
      // The angle brackets arrive as character references, so the phone shows `<b>` as typed
      // instead of making the text bold, and the line break splits the text into two paragraphs.
      expect(content.msp_content).toBe('<p>您的订单&#60;b&#62;已发出&#60;/b&#62;</p><p>请注意查收</p>');
      // The push may reach the listener a little after the reply, so the check polls instead of
      // looking once.
      await expect.poll(() => pushed.length).toBe(1);
      expect(JSON.parse(pushed[0])).toMatchObject({ msg_id: notice.id });
    } finally {
      // Runs even when a check fails, so the listener does not stay behind for later tests.
      stop();
    }
  });

  // The title of 51 characters and the text of 1001 cover the long side; the empty title and the
  // single blank cover the short one.
  it.each([
    [{ title: '' }, 'title'],
    [{ title: '题'.repeat(51) }, 'title'],
    [{ text: ' ' }, 'text'],
    [{ text: '字'.repeat(1001) }, 'text'],
  ])('refuses %j next to its field and sends nothing', async (change, field) => {
    // A member without messages may have no `msg` list at all, which counts as 0 here and in the
    // check after the call.
    const before = (await member('msglist')).msg?.length ?? 0;
    expect((await as.service.post('/members/notice', { mem_cd: MEMBER, title: '通知', text: '内容', ...change })).body.field).toBe(field);
    expect((await member('msglist')).msg?.length ?? 0).toBe(before);
  });
});
