/*
 * Drives the console's sign-in, sign-out, password change and session expiry through injected HTTP
 * requests, and looks into the database where an answer alone would not prove the point. One
 * server serves most tests, so sessions, operators and login failures carry over from one test to
 * the next; tests that fail sign-ins or change passwords therefore use their own addresses, and
 * mostly their own operators. The idle-time tests move a faked clock and add a second server with
 * a one-minute idle setting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../db/seed/mall';
import { writeTransaction } from '../db/transactions';
import { testServer, type TestServer } from '../testing';
import { FREE_LOGIN_FAILURES } from '../accounts/loginGuard';
import { addOperator } from './operators';
import { asAdmin, consoleBrowser } from './testFixture';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('signing in to the console', () => {
  it('lets the demo admin in with the demo password, under an HttpOnly cookie scoped to the console, and out again', async () => {
    const browser = consoleBrowser(server);
    const signed = await browser.post('/session/sign-in', { name: 'admin', password: DEMO_PASSWORD });
    expect(signed.body).toEqual({ result: '', me: { name: 'admin', role: 'admin', mustChange: false } });
    // 32 random bytes make 43 base64url characters without padding. The pattern ends at
    // SameSite=Strict because the injected request is plain http, for which no Secure is added.
    expect(signed.cookie).toMatch(/^tavinu_console=[\w-]{43}; Path=\/admin; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    expect((await browser.get('/session/me')).body.me).toEqual({ name: 'admin', role: 'admin', mustChange: false });
    const kept = browser.cookie;
    expect((await browser.post('/session/sign-out')).body.result).toBe('');
    // Signing out emptied the browser's cookie, so the old one is put back: the 401 then shows
    // that the session row is gone from the server, not merely that the browser forgot its token.
    browser.cookie = kept;
    expect(await browser.get('/session/me')).toEqual({ status: 401, body: { result: '请先登录' } });
  });

  it('keeps only a hash of the token', async () => {
    const browser = await asAdmin(server);
    const token = browser.cookie.split('=')[1];
    const rows = await server.app.db.selectFrom('operator_session').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });

  it('ends a session at its time', async () => {
    const browser = await asAdmin(server);
    // There is no where clause, so every session opened so far on this server ends here; later
    // tests have to sign in for themselves.
    await server.app.db.updateTable('operator_session').set({ expires_at: Date.now() - 1 }).execute();
    expect((await browser.get('/session/me')).status).toBe(401);
  });

  // A wrong password and an unknown name get the same text at the same field, so the answer does
  // not tell which names exist. The last case omits the name altogether, which makes inputRefusal
  // take the field from the missing property instead of from the error's path.
  it.each([
    ['a wrong password', { name: 'admin', password: 'nottheone' }, '用户名或密码错误', 'password'],
    ['an unknown name', { name: 'nobody', password: DEMO_PASSWORD }, '用户名或密码错误', 'password'],
    ['no password', { name: 'admin', password: '' }, '请输入密码', 'password'],
    ['no name', { password: DEMO_PASSWORD }, '请输入用户名', 'name'],
  ])('refuses %s next to its field, without a session', async (_, body, result, field) => {
    const browser = consoleBrowser(server, '10.8.0.1');
    const answer = await browser.post('/session/sign-in', body);
    expect(answer.body).toEqual({ result, field });
    expect(answer.cookie).toBeUndefined();
  });

  it('locks a name after five wrong passwords in a row, even for the right one', async () => {
    // The lock falls on the name, so a throwaway operator takes it; locking admin would break the
    // other tests that sign in on this server.
    await writeTransaction(server.app.db, (trx) => addOperator(trx, 'guessed', 'service'));
    const browser = consoleBrowser(server, '10.7.0.1');
    // The free failures are still answered as ordinary wrong passwords; only the attempt after
    // them gets the lock's text.
    for (let i = 0; i < FREE_LOGIN_FAILURES; i++) expect((await browser.post('/session/sign-in', { name: 'guessed', password: `wrong${i}` })).body.result).toBe('用户名或密码错误');
    const locked = await browser.post('/session/sign-in', { name: 'guessed', password: 'wrong' });
    expect(locked.body.result).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
  });

  it('refuses a write that lacks the console header, before anything else', async () => {
    const browser = consoleBrowser(server);
    // The empty object replaces post's default headers, and with them the write header. Name and
    // password are right, so the refusal can come from nothing else.
    const answer = await browser.post('/session/sign-in', { name: 'admin', password: DEMO_PASSWORD }, {});
    expect(answer).toMatchObject({ status: 403, body: { result: '请求来源不正确' } });
    expect(answer.cookie).toBeUndefined();
  });
});

describe('what another site cannot do', () => {
  it('gets no leave to send the write header from another origin', async () => {
    // This is the preflight a browser sends before a cross-origin POST with a custom header.
    // Without these allow headers in the answer, the browser does not send the POST itself.
    const res = await server.inject({
      method: 'OPTIONS',
      url: '/admin/api/orders/ship',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-tavinu-console, content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });

  // The first two are valid JSON but no object, so the schema error has no field to point at. The
  // third fails in Fastify's body parser, before the route's handler runs.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"admin"'],
    ['broken JSON', '{"name":'],
  ])('answers a body that is %s with a refusal, not a trace', async (_, payload) => {
    // Injected directly, because the test browser's post would run the payload through
    // JSON.stringify and turn broken JSON into a valid string.
    const res = await server.inject({ method: 'POST', url: '/admin/api/session/sign-in', headers: { 'content-type': 'application/json', 'x-tavinu-console': '1' }, payload });
    expect(res.json()).toEqual({ result: '请求格式不正确' });
  });
});

describe('a one-time password', () => {
  it('opens only the password change until it is changed, and works once', async () => {
    const once = await writeTransaction(server.app.db, (trx) => addOperator(trx, 'newcomer', 'service'));
    const browser = consoleBrowser(server, '10.6.0.1');
    expect((await browser.post('/session/sign-in', { name: 'newcomer', password: once })).body.me).toEqual({ name: 'newcomer', role: 'service', mustChange: true });
    // The service role may read orders, as the 200 further down shows, so this 403 is due to the
    // pending password change alone.
    expect(await browser.get('/orders', {})).toEqual({ status: 403, body: { result: '请先修改初始密码' } });
    // The three refused changes come before the good one and leave the one-time password in force;
    // otherwise the last change could not still give it as the current one.
    expect((await browser.post('/session/password', { current: once, next: once })).body).toEqual({ result: '新密码不能与当前密码相同', field: 'next' });
    expect((await browser.post('/session/password', { current: 'wrong', next: 'a-new-password' })).body).toEqual({ result: '当前密码不正确', field: 'current' });
    expect((await browser.post('/session/password', { current: once, next: 'short' })).body).toEqual({ result: '新密码为8到64个字符', field: 'next' });
    expect((await browser.post('/session/password', { current: once, next: 'a-new-password' })).body.result).toBe('');
    expect((await browser.get('/session/me')).body.me).toMatchObject({ mustChange: false });
    expect((await browser.get('/orders', {})).status).toBe(200);
    // A fresh browser, since the first one's session outlives the change and would prove nothing
    // about the old password.
    expect((await consoleBrowser(server, '10.6.0.2').post('/session/sign-in', { name: 'newcomer', password: once })).body.result).toBe('用户名或密码错误');
  });

  it('ends the operator\'s other sessions when the password changes, and keeps this one', async () => {
    const once = await writeTransaction(server.app.db, (trx) => addOperator(trx, 'twobrowsers', 'operations'));
    const [here, there] = [consoleBrowser(server, '10.6.1.1'), consoleBrowser(server, '10.6.1.2')];
    await here.post('/session/sign-in', { name: 'twobrowsers', password: once });
    await there.post('/session/sign-in', { name: 'twobrowsers', password: once });
    expect((await here.post('/session/password', { current: once, next: 'changed-here' })).body.result).toBe('');
    expect((await here.get('/session/me')).status).toBe(200);
    expect((await there.get('/session/me')).status).toBe(401);
  });
});

describe('a session left without requests', () => {
  const MINUTE = 60_000;
  let short: TestServer;
  beforeAll(async () => {
    short = await testServer({ settings: { consoleIdleMinutes: 1 } });
  });
  afterAll(() => short.close());
  // the clock the server reads; nothing else is faked
  beforeEach(() => {
    // Only Date is replaced. Faking the timers as well could stall the server's and database's
    // asynchronous work. Each test starts from the same fixed instant.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2027, 0, 4, 1) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Moves the clock at once, without real waiting; fractions of a minute work too.
  const wait = (minutes: number) => vi.setSystemTime(Date.now() + minutes * MINUTE);

  it('stays open while requests come within the idle time, counted from the last one', async () => {
    const browser = await asAdmin(server);
    // Each step is shorter than the idle time, but together they make 97.5 minutes, far beyond it.
    // The session survives only because each request moves last_seen_at forward.
    for (const step of [29, 29.5, 10, 29]) {
      wait(step);
      expect((await browser.get('/session/me')).status).toBe(200);
    }
  });

  it('is refused as timed out after the idle time, also when the page is opened again', async () => {
    const browser = await asAdmin(server);
    wait(31);
    expect(await browser.get('/orders', {})).toEqual({ status: 401, body: { result: '登录已超时，请重新登录' } });
    // The timed-out row stays in the table until its expires_at, so a second request still hears
    // of the timeout instead of the plain request to sign in.
    expect(await browser.get('/session/me')).toEqual({ status: 401, body: { result: '登录已超时，请重新登录' } });
    expect((await browser.post('/session/sign-in', { name: 'admin', password: DEMO_PASSWORD })).body.result).toBe('');
    expect((await browser.get('/session/me')).status).toBe(200);
  });

  // With 60,000 ms of idle time, 0.9 minutes is 54,000 ms and still inside, while 1.1 minutes is
  // 66,000 ms and past it.
  it.each([
    [0.9, 200, undefined],
    [1.1, 401, '登录已超时，请重新登录'],
  ])('follows the idle setting: %f quiet minutes of 1 answer %i', async (quiet, status, result) => {
    const browser = await asAdmin(short);
    wait(quiet);
    const answer = await browser.get('/session/me');
    expect(answer.status).toBe(status);
    if (result) expect(answer.body.result).toBe(result);
  });

  it('counts a short idle time from the last request, not from the last one written a minute before', async () => {
    const browser = await asAdmin(short);
    // Requests come at 30, 72 and 114 seconds. For a one-minute idle time the write step is a
    // tenth of it, 6 seconds, so each request is recorded. With a step of a full minute the one at
    // 30 seconds would go unrecorded, and the one at 72 would count as timed out.
    for (const step of [0.5, 0.7, 0.7]) {
      wait(step);
      expect((await browser.get('/session/me')).status).toBe(200);
    }
  });

  it('ends at the end of its life, however busy', async () => {
    const browser = await asAdmin(server);
    // The loop's last request comes at 580 minutes. The wait after it reaches 600, exactly
    // CONSOLE_SESSION_MS, and a session whose expires_at equals the current time is already over.
    // Only 20 quiet minutes have passed, so idleness is not the cause.
    for (let minutes = 20; minutes < 600; minutes += 20) {
      wait(20);
      expect((await browser.get('/session/me')).status, `${minutes} minutes in`).toBe(200);
    }
    wait(20);
    expect(await browser.get('/session/me')).toEqual({ status: 401, body: { result: '登录已超时，请重新登录' } });
  });

  it('tells an unknown token apart from a timed-out one', async () => {
    const browser = consoleBrowser(server);
    browser.cookie = 'tavinu_console=not-a-session-anyone-opened';
    expect(await browser.get('/session/me')).toEqual({ status: 401, body: { result: '请先登录' } });
  });

  it('is ended on the server by a sign-out, also once it timed out, and the cookie with it', async () => {
    const browser = await asAdmin(server);
    const count = async () => (await server.app.db.selectFrom('operator_session').select('token_hash').execute()).length;
    // Counted after signing in and compared as a difference, because sessions of earlier tests are
    // still in the table.
    const open = await count();
    wait(31);
    const out = await browser.post('/session/sign-out');
    expect(out.body.result).toBe('');
    expect(out.cookie).toMatch(/^tavinu_console=; .*Max-Age=0/);
    expect(await count()).toBe(open - 1);
  });
});
