/*
 * Drives the request endpoint through a running test server and checks both the replies and what
 * reaches a mode's handler. The table given to the server mostly holds handlers that echo the
 * member and parameters they received, so a reply shows what the endpoint let through, and a reply
 * equal to a bare `{ result }` shows that the echo was not reached. The first group covers
 * reading, refusing and failing requests; the second covers how a session token is matched with
 * the member code a mode names. Both groups share one server and its database, so sessions issued
 * in one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from './endpoint';
import { ModeTable, type ModeContext } from './modeTable';
import { Refusal } from '../../core/refusal';
import { issueSession, revokeSession, SESSION_MAX_AGE_MS, tokenHash } from '../../accounts/sessions';
import { testServer, type TestServer } from '../../testing';

// A small table of stand-in handlers: they answer what the endpoint handed them.
function stubModes(): ModeTable {
  const table = new ModeTable();
  // Returns the context's member and parameters so that a test can read them from the JSON. The
  // cast to `never` lets one function stand for modes whose reply types differ.
  const echo = (ctx: ModeContext) => ({ result: '', member: ctx.member, params: ctx.params }) as never;
  table.add('getstartpic', echo);
  table.add('addressinfo', echo);
  // The only entry with this option: a member code sent without a live session is blanked here,
  // where the other modes that name a member refuse it.
  table.add('had', echo, { visitorWhenSessionEnded: true });
  table.add('collectnotice', echo);
  table.add('savelogin', echo);
  table.add('sendauth', echo);
  // Throws a plain error whose text must stay on the server; a Refusal, as in `keyword` below,
  // takes the other branch of the endpoint's catch and its text is sent.
  table.add('checkversion', () => {
    throw new Error('disk on fire at /srv/secret/path');
  });
  table.add('keyword', () => {
    throw new Refusal('暂无热门搜索');
  });
  return table;
}

/**
 * Assigned once for the whole file, before the first test, and closed after the last one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer({ modes: stubModes(), seed: false });
});
afterAll(() => server.close());

const tenant = 'client=TAVINU&org=TAVINU';

describe('the request endpoint', () => {
  it.each(['/esm/RemoteServer.ashx', '/ESM/RemoteServer.ashx', '/esm/remoteserver.ashx', '/Esm/REMOTESERVER.ASHX'])(
    'answers at %s whatever the letter case',
    async (path) => {
      const res = await server.inject(`${path}?mode=getstartpic&${tenant}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toMatchObject({ result: '' });
    },
  );

  it('hands the mode its parameters exactly as sent, without mode, client and org', async () => {
    // Holds characters that have a meaning in a query. Encoded, the plus travels as %2B and the
    // space as %20, so a second decoding or a plus read as a space would change the value.
    const value = 'a&b=c?d+e f 红';
    const res = await server.inject(
      `/esm/RemoteServer.ashx?mode=getstartpic&${tenant}&hid=${encodeURIComponent(value)}&mem=&src=null`,
    );
    // An empty value is kept as a key, and `null` stays a four-letter text.
    expect(res.json().params).toEqual({ hid: value, mem: '', src: 'null' });
  });

  it('reads the parameters of a POST form body', async () => {
    const res = await server.inject({
      method: 'POST',
      url: `/ESM/RemoteServer.ashx?mode=getstartpic&${tenant}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: `mem_pwd=${encodeURIComponent('p@ss word&1')}&hid=7`,
    });
    expect(res.json().params).toEqual({ mem_pwd: 'p@ss word&1', hid: '7' });
  });

  it('takes mode, client and org from the form body as well', async () => {
    const res = await server.inject({
      method: 'POST',
      url: '/esm/RemoteServer.ashx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mode=getstartpic&${tenant}`,
    });
    expect(res.json()).toMatchObject({ result: '' });
  });

  // The refusals follow the order of the endpoint's checks: malformed parameters first, then
  // client and org, then the mode. `itemlist` is a protocol mode but not in the table above, hence
  // `notYet` and not `unknownMode`. A repeated `hid` arrives as a list, which fails the rule that
  // a value is one text.
  it.each([
    ['an unknown mode', `mode=nosuchthing&${tenant}`, Messages.unknownMode],
    ['no mode at all', tenant, Messages.unknownMode],
    ['a known mode nobody answers yet', `mode=itemlist&${tenant}`, Messages.notYet],
    ['a wrong client', 'mode=getstartpic&client=OTHER&org=TAVINU', Messages.badTenant],
    ['a wrong org', 'mode=getstartpic&client=TAVINU&org=OTHER', Messages.badTenant],
    ['no client and org', 'mode=getstartpic', Messages.badTenant],
    ['a lower-case client', 'mode=getstartpic&client=tavinu&org=TAVINU', Messages.badTenant],
    ['a repeated parameter', `mode=getstartpic&${tenant}&hid=1&hid=2`, Messages.badParams],
    ['a parameter named after the prototype', `mode=getstartpic&${tenant}&__proto__=x`, Messages.badParams],
  ])('refuses %s with a readable result', async (_case, query, message) => {
    const res = await server.inject(`/esm/RemoteServer.ashx?${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ result: message });
  });

  it.each([
    ['a NUL', 'a\u0000b'],
    ['a bell', 'a\u0007'],
    ['a vertical tab', 'a\u000bb'],
    ['an escape', '\u001b[31m'],
    ['a DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085b'],
  ])('refuses a parameter carrying %s in words, before any mode sees it', async (_case, value) => {
    // URLSearchParams percent-encodes the control character. The same value goes once through the
    // address and once through a form body, since `readRequest` merges both before it tests them.
    const query = new URLSearchParams({ mode: 'getstartpic', client: 'TAVINU', org: 'TAVINU', hid: value });
    expect((await server.inject(`/esm/RemoteServer.ashx?${query}`)).json()).toEqual({ result: Messages.unreadableText });
    const body = await server.inject({
      method: 'POST', url: `/esm/RemoteServer.ashx?mode=getstartpic&${tenant}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ hid: value }).toString(),
    });
    expect(body.json()).toEqual({ result: Messages.unreadableText });
  });

  it('refuses a control character in a parameter name too', async () => {
    expect((await server.inject(`/esm/RemoteServer.ashx?mode=getstartpic&${tenant}&h%00id=1`)).json()).toEqual({ result: Messages.unreadableText });
  });

  it('hands on tabs and line breaks of a text of several lines as sent', async () => {
    const value = '第一行\r\n第二行\n\t缩进';
    const res = await server.inject(`/esm/RemoteServer.ashx?mode=getstartpic&${tenant}&hid=${encodeURIComponent(value)}`);
    expect(res.json().params).toEqual({ hid: value });
  });

  // These fail at different points but give one answer: the list in `hid` is turned down by
  // `readRequest`, while the broken JSON fails in the body parser and is answered by the route's
  // `errorHandler`, as its status is below 500.
  it.each([
    ['a JSON body', 'application/json', '{"mode":"getstartpic","client":"TAVINU","org":"TAVINU","hid":[1]}'],
    ['a plain-text body', 'text/plain', 'hello'],
    ['a broken JSON body', 'application/json', '{"mode":'],
  ])('refuses %s without a stack trace', async (_case, type, payload) => {
    const res = await server.inject({ method: 'POST', url: `/esm/RemoteServer.ashx?mode=getstartpic&${tenant}`, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: Messages.badParams });
  });

  it('refuses an address with a broken percent sign in its path', async () => {
    const res = await server.inject(`/esm/Remote%ZZServer.ashx?mode=getstartpic&${tenant}`);
    expect(res.json()).toHaveProperty('result');
    // Only the shape is checked, because a path that cannot be decoded does not reach the
    // endpoint's own handler; the reply must still carry `result` and no framework error code.
    expect(res.body).not.toMatch(/FST_|stack|Error/);
  });

  it('answers a throwing handler with the busy message and nothing of the error', async () => {
    const res = await server.inject(`/esm/RemoteServer.ashx?mode=checkversion&${tenant}&ver=1`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: Messages.busy });
    // Each alternative matches a piece of the message thrown by the `checkversion` handler.
    expect(res.body).not.toMatch(/disk|secret|at \//);
  });

  describe('a mode that carries a password', () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The first and last cases fail on the method alone, even with no parameter to protect. The
    // second is a POST, but `mem_pwd` in its address puts a name in `inAddress`, which is enough
    // to refuse it.
    it.each([
      ['as a GET address', { url: `/esm/RemoteServer.ashx?mode=savelogin&${tenant}&mem_cd=13800000003&mem_pwd=tavinu123` }],
      ['in the address of a POST', { method: 'POST' as const, url: `/esm/RemoteServer.ashx?mode=savelogin&${tenant}&mem_pwd=tavinu123`, headers: form, payload: 'mem_cd=13800000003' }],
      ['as a GET without parameters', { url: `/esm/RemoteServer.ashx?mode=savelogin&${tenant}` }],
    ])('is refused %s', async (_case, request) => {
      expect((await server.inject(request)).json()).toEqual({ result: Messages.postOnly });
    });

    it('is taken from a form body', async () => {
      const res = await server.inject({ method: 'POST', url: `/esm/RemoteServer.ashx?mode=savelogin&${tenant}`, headers: form, payload: 'mem_cd=13800000003&mem_pwd=tavinu123' });
      expect(res.json()).toMatchObject({ result: '', params: { mem_cd: '13800000003', mem_pwd: 'tavinu123' } });
      expect(await server.mode('savelogin', { mem_cd: '1', mem_pwd: 'x' })).toMatchObject({ result: '', params: { mem_cd: '1', mem_pwd: 'x' } });
    });
  });

  // The schema check runs just before the handler and does not trim, so `R ` is not taken for `R`.
  it.each([
    ['an account kind outside R and F', { mem_cd: '13800000003', auth_type: 'X' }],
    ['no account kind', { mem_cd: '13800000003' }],
    ['an account kind with a space', { mem_cd: '13800000003', auth_type: 'R ' }],
  ])('refuses %s in words before the mode sees it', async (_case, params) => {
    expect(await server.request('sendauth', params)).toEqual({ result: Messages.badParams });
  });

  // `src` is not among the names the mode lists, yet it passes: the form check constrains listed
  // parameters and leaves the others in place.
  it('hands on a parameter in its form, and names the mode does not list, as sent', async () => {
    expect(await server.request('sendauth', { mem_cd: 'null', auth_type: 'F', src: 'x' })).toMatchObject({
      result: '',
      params: { mem_cd: 'null', auth_type: 'F', src: 'x' },
    });
  });

  it('passes a refusal text to the member unchanged', async () => {
    const res = await server.inject(`/esm/RemoteServer.ashx?mode=keyword&${tenant}`);
    expect(res.json()).toEqual({ result: '暂无热门搜索' });
  });
});

describe('the member check', () => {
  const leader = '13800000002';
  const member = '13800000003';
  let token: string;
  beforeAll(async () => {
    // Later tests send this token as the member's live session, so they must not revoke or age it;
    // those that do so issue another one.
    token = await issueSession(server.app.db, member);
  });
  const ask = (mode: string, name: string, value: string, headers: Record<string, string> = {}) =>
    server.request(mode, { [name]: value }, headers);

  it('stores only a digest of the token', async () => {
    const rows = await server.app.db.selectFrom('session').selectAll().where('mem_cd', '=', member).execute();
    // Expects exactly one row for the member, so this test has to run before the ones below that
    // issue further sessions for the same member.
    expect(rows.map((r) => r.token_hash)).toEqual([tokenHash(token)]);
    expect(JSON.stringify(rows)).not.toContain(token);
    // 32 bytes in unpadded URL-safe base64 give 43 characters (256 bits / 6, rounded up).
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The two modes name their member in different parameters, so the check must take the name from
  // the mode's own spec.
  it.each([
    ['addressinfo', 'mem'],
    ['collectnotice', 'mem_cd'],
  ])('lets %s through for the member the token belongs to, and tells the handler', async (mode, name) => {
    const reply = await ask(mode, name, member, { 'X-Tavinu-Token': token });
    expect(reply).toMatchObject({ result: '', member });
  });

  it.each([
    ['another member\'s code with a valid token', leader, true],
    ['a member code without a token', member, false],
  ])('refuses %s', async (_case, code, withToken) => {
    const reply = await ask('addressinfo', 'mem', code, withToken ? { 'X-Tavinu-Token': token } : {});
    expect(reply).toEqual({ result: Messages.sessionExpired });
  });

  it.each([
    ['without a token', {}],
    ['with an unknown token', { 'X-Tavinu-Token': 'x'.repeat(43) }],
  ])('hands a mode that visitors may see a member code %s as a visitor', async (_case, headers) => {
    // The code sent is replaced by an empty text before the handler runs, so the handler cannot
    // look up that member's data.
    expect(await ask('had', 'mem', member, headers)).toEqual({ result: '', member: '', params: { mem: '' } });
  });

  // The visitor treatment needs the token to yield no member. Here it yields one, and a code that
  // differs from it is refused as in other modes.
  it('still refuses such a mode another member\'s code under a valid session', async () => {
    expect(await ask('had', 'mem', leader, { 'X-Tavinu-Token': token })).toEqual({ result: Messages.sessionExpired });
  });

  it('refuses the member code named in mem_cd when it belongs to someone else', async () => {
    expect(await ask('collectnotice', 'mem_cd', leader, { 'X-Tavinu-Token': token })).toEqual({ result: Messages.sessionExpired });
  });

  it.each(['', 'null'])('lets a visitor (member value %j) through without a token', async (value) => {
    expect(await ask('addressinfo', 'mem', value)).toMatchObject({ result: '', member: '' });
  });

  it('does not check modes that name no member', async () => {
    // Sends someone's code with no token: without a member parameter in the mode's spec, `mem` is
    // an ordinary parameter.
    expect(await ask('getstartpic', 'mem', leader)).toMatchObject({ result: '' });
  });

  // The made-up token has the length and alphabet of a real one, so it is refused for having no
  // session and not for its form.
  it('refuses a made-up token', async () => {
    expect(await ask('addressinfo', 'mem', member, { 'X-Tavinu-Token': 'x'.repeat(43) })).toEqual({ result: Messages.sessionExpired });
  });

  it('refuses a token once its session is revoked', async () => {
    const other = await issueSession(server.app.db, member);
    // Shows that the token worked before it was revoked; otherwise the refusal below would prove
    // nothing.
    expect(await ask('addressinfo', 'mem', member, { 'X-Tavinu-Token': other })).toMatchObject({ result: '' });
    await revokeSession(server.app.db, other);
    expect(await ask('addressinfo', 'mem', member, { 'X-Tavinu-Token': other })).toEqual({ result: Messages.sessionExpired });
  });

  it('refuses a token whose session has grown too old, and drops it when the member signs in again', async () => {
    // Backdated to one second past the age limit, the row still exists when the token is refused,
    // so age alone ends a session.
    const old = await issueSession(server.app.db, member);
    await server.app.db
      .updateTable('session')
      .set({ created_at: Date.now() - SESSION_MAX_AGE_MS - 1000 })
      .where('token_hash', '=', tokenHash(old))
      .execute();
    expect(await ask('addressinfo', 'mem', member, { 'X-Tavinu-Token': old })).toEqual({ result: Messages.sessionExpired });
    // Issuing a new session for the same member is what removes the outdated row; the lookup by
    // the old token's digest then finds nothing, whatever other sessions the member has.
    await issueSession(server.app.db, member);
    const left = await server.app.db.selectFrom('session').select('token_hash').where('token_hash', '=', tokenHash(old)).execute();
    expect(left).toEqual([]);
  });
});
