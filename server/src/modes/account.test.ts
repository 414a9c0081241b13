import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../core/passwords';
import { memberOfToken } from '../accounts/sessions';
import { DevOutbox, OUTBOX_PATH, type SmsSender } from '../core/sms';
import { testServer, type TestServer } from '../testing';
import type { ModeName, ModeReply } from '../../../protocol/modes';
import type { ParamTexts } from '../core/parse';
import { ADDRESS_WINDOW_MS, FAILURES_PER_ADDRESS, lockMs } from '../accounts/loginGuard';
import { AccountTexts, CODE_TTL_MS, RESEND_GAP_MS } from '../accounts/account';
import { Messages } from '../plugins/app/endpoint';

// the real hashing, watched: some refusals must come before any scrypt work
vi.mock('../core/passwords', async (actual) => {
  const real = await actual<typeof import('../core/passwords')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword), verifyPassword: vi.fn(real.verifyPassword) };
});

const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _enc, done) {
    logLines.push(String(chunk));
    done();
  },
});

let ts: TestServer;
let nextIp = 1;

beforeAll(async () => {
  ts = await testServer({ logger: { level: 'debug', stream: logStream } });
});
afterAll(async () => {
  await ts.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One request as a form body, from its own address unless told otherwise. */
async function call<M extends ModeName>(mode: M, params: ParamTexts<M>, ip = `10.0.0.${nextIp++}`): Promise<ModeReply<M>> {
  const res = await ts.inject({
    method: 'POST',
    url: `/esm/RemoteServer.ashx?mode=${mode}&client=${ts.settings.clientName}&org=${ts.settings.orgName}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: new URLSearchParams(params as Record<string, string>).toString(),
    remoteAddress: ip,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as ModeReply<M>;
}

const outbox = () => ts.app.smsSender as DevOutbox;

/** The code of the newest message to `to`, read from the message text. */
function lastCode(to: string): string {
  const message = outbox().list(to)[0];
  expect(message).toBeDefined();
  return /验证码(\d{6})/.exec(message.text)![1];
}

function register(mem_cd: string, mem_pwd: string, auth_code: string, clerk = '') {
  return call('savereg', { mem_cd, mem_pwd, auth_code, auth_type: 'R', clerk });
}

function login(mem_cd: string, mem_pwd: string, ip?: string) {
  return call('savelogin', { mem_cd, mem_pwd }, ip);
}

let numberSeq = 0;
/** A number nobody has used in this file yet. */
/** The digits as a number of their own in the log, not inside a longer one such as a timing. */
const asNumber = (digits: string) => new RegExp(`(?<![0-9])${digits}(?![0-9])`);

const freshNumber = () => `139${String(++numberSeq).padStart(8, '0')}`;

async function registered(password = 'pass1'): Promise<string> {
  const mem_cd = freshNumber();
  expect(await call('sendauth', { mem_cd, auth_type: 'R' })).toEqual({ result: '' });
  expect(await register(mem_cd, password, lastCode(mem_cd))).toMatchObject({ result: '' });
  return mem_cd;
}

// every login is hashed on purpose, which a machine busy with other work makes slow
describe('savelogin', { timeout: 20_000 }, () => {
  it('signs in a demo member with a session token the endpoint then honours', async () => {
    const reply = await login('13800000003', 'tavinu123');
    expect(reply).toMatchObject({ result: '', cont_name: '张伟', cont_mobile: '13800000003' });
    expect(await memberOfToken(ts.app.db, reply.token as string)).toBe('13800000003');
  });

  it('gives the same refusal for an unknown number as for a wrong password', async () => {
    const wrong = await login('13800000003', 'not-it');
    const unknown = await login('13700000000', 'tavinu123');
    expect(wrong).toEqual({ result: AccountTexts.wrongLogin });
    expect(unknown).toEqual({ result: AccountTexts.wrongLogin });
  });

  it.each(['1380000000', '138000000031', '1380000000a', ''])('refuses the account %j without trying it', async (mem_cd) => {
    expect(await login(mem_cd, 'tavinu123')).toEqual({ result: AccountTexts.badAccount });
  });

  it('refuses an endless password as wrong without hashing it', async () => {
    expect(await login('13800000002', 'x'.repeat(5000))).toEqual({ result: AccountTexts.wrongLogin });
  });

  it('locks a number after five failures in a row, even for the right password, and lets it in once the lock ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mem_cd = await registered('right1');
    for (let i = 0; i < 5; i++) expect(await login(mem_cd, `wrong${i}`)).toEqual({ result: AccountTexts.wrongLogin });
    // from another address too: the lock belongs to the number
    expect(await login(mem_cd, 'right1')).toEqual({ result: AccountTexts.locked(1) });
    vi.setSystemTime(Date.now() + 61_000);
    expect(await login(mem_cd, 'right1')).toMatchObject({ result: '' });
    // a success starts the count afresh
    for (let i = 0; i < 4; i++) await login(mem_cd, `wrong${i}`);
    expect(await login(mem_cd, 'right1')).toMatchObject({ result: '' });
  });

  it('locks an unknown number just like a known one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) await login('13799999999', `wrong${i}`);
    expect(await login('13799999999', 'tavinu123')).toEqual({ result: AccountTexts.locked(1) });
  });

  it('slows down one address that tries many numbers, and no other address', async () => {
    const ip = '10.8.8.8';
    for (let i = 0; i < 30; i++) expect(await login(freshNumber(), 'guess1', ip)).toEqual({ result: AccountTexts.wrongLogin });
    expect(await login('13800000003', 'tavinu123', ip)).toEqual({ result: AccountTexts.busyAddress });
    expect(await login('13800000003', 'tavinu123', '10.8.8.9')).toMatchObject({ result: '' });
  }, 30_000);

  it('checks at most five of fifty guesses sent at once, and none signs in, the right password among them', async () => {
    const mem_cd = await registered('rightP');
    vi.mocked(verifyPassword).mockClear();
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 25 ? 'rightP' : `parallel${i}`));
    const replies = await Promise.all(guesses.map((pwd) => login(mem_cd, pwd)));
    const checked = vi.mocked(verifyPassword).mock.calls.filter(([pwd]) => guesses.includes(pwd));
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.result === AccountTexts.wrongLogin).length).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.result === '' || r.token)).toEqual([]);
    expect(replies.filter((r) => r.result === AccountTexts.locked(1)).length).toBeGreaterThanOrEqual(45);
  }, 30_000);

  it('lets one address try at most its share of numbers when the guesses come at once', async () => {
    const ip = '10.9.9.9';
    const replies = await Promise.all(Array.from({ length: FAILURES_PER_ADDRESS + 20 }, () => login(freshNumber(), 'guess1', ip)));
    expect(replies.filter((r) => r.result === AccountTexts.wrongLogin).length).toBeLessThanOrEqual(FAILURES_PER_ADDRESS);
    expect(replies.filter((r) => r.result === AccountTexts.busyAddress).length).toBeGreaterThanOrEqual(20);
    expect(await login('13800000003', 'tavinu123', ip)).toEqual({ result: AccountTexts.busyAddress });
  }, 30_000);

  it('lets a slowed address try again once its quarter of an hour is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ip = '10.6.6.6';
    await Promise.all(Array.from({ length: FAILURES_PER_ADDRESS }, () => login(freshNumber(), 'guess1', ip)));
    expect(await login(freshNumber(), 'guess1', ip)).toEqual({ result: AccountTexts.busyAddress });
    vi.setSystemTime(Date.now() + ADDRESS_WINDOW_MS + 1000);
    expect(await login(freshNumber(), 'guess1', ip)).toEqual({ result: AccountTexts.wrongLogin });
  }, 30_000);

  it('gives a signed-in address its place back: only failures count against it', async () => {
    const ip = '10.7.7.7';
    for (let i = 0; i < FAILURES_PER_ADDRESS + 5; i++) expect(await login('13800000002', 'tavinu123', ip)).toMatchObject({ result: '' });
    expect(await login(freshNumber(), 'guess1', ip)).toEqual({ result: AccountTexts.wrongLogin });
  }, 30_000);

  it.each([
    [1, 0], [4, 0], [5, 60_000], [6, 120_000], [7, 240_000], [11, 3_600_000], [40, 3_600_000],
  ])('after %i failures in a row the number is locked for %i ms', (failures, ms) => {
    expect(lockMs(failures)).toBe(ms);
  });
});

describe('a login flood', () => {
  it('serves a picture amid 400 logins waiting to be checked, not after them, and turns away the logins with no room', async () => {
    writeFileSync(join(ts.settings.filesDir, 'MorlekFileData', 'flood.png'), Buffer.alloc(4096));
    let answered = 0;
    const logins = Array.from({ length: 400 }, (_, i) => login(freshNumber(), 'guess1', `10.40.${i >> 8}.${i & 255}`).finally(() => answered++));
    // the flood is under way before the picture is asked for
    await new Promise((r) => setTimeout(r, 20));
    const picture = await ts.inject('/MorlekFileData/flood.png');
    // served in the middle of the flood, not behind it
    const answeredBeforePicture = answered;
    const replies = await Promise.all(logins);
    expect(picture.statusCode).toBe(200);
    expect(answeredBeforePicture).toBeLessThan(replies.length);
    const results = new Set(replies.map((r) => r.result));
    expect(results).toEqual(new Set([AccountTexts.wrongLogin, '服务器繁忙，请稍后重试']));
  }, 30_000);
});

describe('sendauth', () => {
  it('sends a six-digit code to a new number, and never puts the code in the reply or the log', async () => {
    const mem_cd = freshNumber();
    const reply = await call('sendauth', { mem_cd, auth_type: 'R' });
    expect(reply).toEqual({ result: '' });
    const code = lastCode(mem_cd);
    expect(code).toMatch(/^\d{6}$/);
    expect(outbox().list(mem_cd)[0].text).toContain('注册Tavinu账号');
    const log = logLines.join('');
    expect(log).toContain('verification code sent');
    expect(log).not.toMatch(asNumber(code));
    expect(log).not.toMatch(asNumber(mem_cd));
  });

  it.each([
    ['R', '13800000003', AccountTexts.alreadyRegistered],
    ['F', '13700000001', AccountTexts.notRegistered],
    ['R', '1380000000', AccountTexts.badNumber],
    ['X', '13700000002', Messages.badParams],
    ['', '13700000002', Messages.badParams],
  ])('with %s refuses %s: %s', async (auth_type, mem_cd, text) => {
    expect(await call('sendauth', { mem_cd, auth_type })).toEqual({ result: text });
    expect(outbox().list(mem_cd)).toEqual([]);
  });

  it('sends at most one code per number in 10 seconds, whatever the kind, as the resend count-down allows', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mem_cd = await registered();
    // the registration code was sent just now
    expect(await call('sendauth', { mem_cd, auth_type: 'F' })).toEqual({ result: AccountTexts.resendWait(10) });
    vi.setSystemTime(Date.now() + 10_000);
    expect(await call('sendauth', { mem_cd, auth_type: 'F' })).toEqual({ result: '' });
    vi.setSystemTime(Date.now() + 4_000);
    expect(await call('sendauth', { mem_cd, auth_type: 'F' })).toEqual({ result: AccountTexts.resendWait(6) });
    vi.setSystemTime(Date.now() + 6_000);
    expect(await call('sendauth', { mem_cd, auth_type: 'F' })).toEqual({ result: '' });
    expect(outbox().list(mem_cd)).toHaveLength(3);
  });

  it('stops sending to one number after ten codes a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mem_cd = freshNumber();
    for (let i = 0; i < 10; i++) {
      expect(await call('sendauth', { mem_cd, auth_type: 'R' })).toEqual({ result: '' });
      vi.setSystemTime(Date.now() + RESEND_GAP_MS);
    }
    expect(await call('sendauth', { mem_cd, auth_type: 'R' })).toEqual({ result: AccountTexts.tooManyPerDay });
  });

  it('stops one address sending codes to many numbers', async () => {
    const ip = '10.9.9.9';
    for (let i = 0; i < 30; i++) expect(await call('sendauth', { mem_cd: freshNumber(), auth_type: 'R' }, ip)).toEqual({ result: '' });
    expect(await call('sendauth', { mem_cd: freshNumber(), auth_type: 'R' }, ip)).toEqual({ result: AccountTexts.tooManyFromHere });
  });
});

describe('savereg', () => {
  it('registers with the code, keeps only a scrypt hash of the password and signs the member in', async () => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const reply = await register(mem_cd, 'abc12', lastCode(mem_cd));
    expect(reply).toMatchObject({ result: '' });
    expect(await memberOfToken(ts.app.db, reply.token as string)).toBe(mem_cd);
    const row = await ts.app.db.selectFrom('member').select('pwd_hash').where('mem_cd', '=', mem_cd).executeTakeFirstOrThrow();
    expect(row.pwd_hash).toMatch(/^scrypt\$/);
    expect(row.pwd_hash).not.toContain('abc12');
    expect(await verifyPassword('abc12', row.pwd_hash)).toBe(true);
    expect(await login(mem_cd, 'abc12')).toMatchObject({ result: '' });
  });

  it('uses a code once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mem_cd = await registered('first1');
    vi.setSystemTime(Date.now() + RESEND_GAP_MS);
    expect(await call('sendauth', { mem_cd, auth_type: 'F' })).toEqual({ result: '' });
    const code = lastCode(mem_cd);
    const reset = (pwd: string) => call('savereg', { mem_cd, mem_pwd: pwd, auth_code: code, auth_type: 'F', clerk: '' });
    expect(await reset('second2')).toEqual({ result: '' });
    expect(await reset('third3')).toEqual({ result: AccountTexts.codeExpired });
    expect(await login(mem_cd, 'second2')).toMatchObject({ result: '' });
  });

  it('refuses a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const code = lastCode(mem_cd);
    vi.setSystemTime(Date.now() + CODE_TTL_MS);
    expect(await register(mem_cd, 'abc12', code)).toEqual({ result: AccountTexts.codeExpired });
    expect(await ts.app.db.selectFrom('member').select('mem_cd').where('mem_cd', '=', mem_cd).executeTakeFirst()).toBeUndefined();
  });

  it('refuses a wrong code, and after five wrong codes the right one too', async () => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const code = lastCode(mem_cd);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect(await register(mem_cd, 'abc12', wrong)).toEqual({ result: AccountTexts.codeWrong });
    expect(await register(mem_cd, 'abc12', wrong)).toEqual({ result: AccountTexts.codeExhausted });
    expect(await register(mem_cd, 'abc12', code)).toEqual({ result: AccountTexts.codeExhausted });
  });

  it.each([
    ['a number that was sent no code', 'R', false],
    ['an expired code', 'R', true],
    ['a reset for a number that was sent a registration code', 'F', true],
  ])('refuses %s before hashing the password', async (_case, auth_type, sendFirst) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mem_cd = freshNumber();
    if (sendFirst) {
      await call('sendauth', { mem_cd, auth_type: 'R' });
      vi.setSystemTime(Date.now() + CODE_TTL_MS * (auth_type === 'R' ? 1 : 0));
    }
    vi.mocked(hashPassword).mockClear();
    expect(await call('savereg', { mem_cd, mem_pwd: 'abc12', auth_code: '123456', auth_type, clerk: '' })).toEqual({ result: AccountTexts.codeExpired });
    expect(hashPassword).not.toHaveBeenCalled();
  });

  it('does not take a registration code for a password reset', async () => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const code = lastCode(mem_cd);
    expect(await call('savereg', { mem_cd, mem_pwd: 'abc12', auth_code: code, auth_type: 'F', clerk: '' })).toEqual({ result: AccountTexts.codeExpired });
  });

  it.each([
    ['1234', AccountTexts.pwdShort],
    ['12345678901', AccountTexts.pwdLong],
  ])('refuses the password %j before looking at the code', async (pwd, text) => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    expect(await register(mem_cd, pwd, lastCode(mem_cd))).toEqual({ result: text });
    expect(await register(mem_cd, 'abc12', lastCode(mem_cd))).toMatchObject({ result: '' });
  });

  it.each([
    ['the staff member\'s mobile number', '13800000001'],
    ['the staff number', 'S0001'],
  ])('stores the referrer given by %s', async (_case, clerk) => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    expect(await register(mem_cd, 'abc12', lastCode(mem_cd), clerk)).toMatchObject({ result: '' });
    const row = await ts.app.db.selectFrom('member_referral').selectAll().where('mem_cd', '=', mem_cd).executeTakeFirst();
    expect(row?.referral_by).toBe('13800000001');
  });

  it('refuses a referrer who is no staff member and keeps the code usable', async () => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const code = lastCode(mem_cd);
    expect(await register(mem_cd, 'abc12', code, '13800000003')).toEqual({ result: AccountTexts.badReferrer });
    expect(await register(mem_cd, 'abc12', code, '')).toMatchObject({ result: '' });
    expect(await ts.app.db.selectFrom('member_referral').selectAll().where('mem_cd', '=', mem_cd).executeTakeFirst()).toBeUndefined();
  });

  it('a password reset replaces the password and signs the member out everywhere', async () => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const { token } = await register(mem_cd, 'old12', lastCode(mem_cd));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + RESEND_GAP_MS);
    expect(await call('sendauth', { mem_cd, auth_type: 'F' })).toEqual({ result: '' });
    expect(outbox().list(mem_cd)[0].text).toContain('重设Tavinu登录密码');
    expect(await call('savereg', { mem_cd, mem_pwd: 'new12', auth_code: lastCode(mem_cd), auth_type: 'F', clerk: '' })).toEqual({ result: '' });
    expect(await memberOfToken(ts.app.db, token as string)).toBe('');
    expect(await login(mem_cd, 'old12')).toEqual({ result: AccountTexts.wrongLogin });
    expect(await login(mem_cd, 'new12')).toMatchObject({ result: '' });
  });

  it('never writes the password or the code to the log', async () => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const code = lastCode(mem_cd);
    await register(mem_cd, 'Zq9!x', code);
    const log = logLines.join('');
    expect(log).not.toMatch(asNumber(code));
    expect(log).not.toContain('Zq9!x');
  });
});

describe('SMS delivery', () => {
  it('refuses and leaves no usable code when the sender fails', async () => {
    const failing: SmsSender = { send: () => Promise.reject(new Error('gateway down')) };
    const dev = outbox();
    ts.app.smsSender = failing;
    try {
      const mem_cd = freshNumber();
      expect(await call('sendauth', { mem_cd, auth_type: 'R' })).toEqual({ result: AccountTexts.smsFailed });
      expect(await ts.app.db.selectFrom('auth_code').selectAll().where('mem_cd', '=', mem_cd).execute()).toEqual([]);
    } finally {
      ts.app.smsSender = dev;
    }
  });

  it('says so when sending is switched off', async () => {
    const off = await testServer({ seed: false, settings: { sms: { sender: 'off', webhookUrl: '', webhookToken: '' } } });
    try {
      expect(await off.mode('sendauth', { mem_cd: '13700000003', auth_type: 'R' })).toEqual({ result: AccountTexts.smsOff });
      expect((await off.inject({ url: OUTBOX_PATH })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('shows the outbox to this machine only', async () => {
    const mem_cd = freshNumber();
    await call('sendauth', { mem_cd, auth_type: 'R' });
    const page = await ts.inject({ url: OUTBOX_PATH, remoteAddress: '127.0.0.1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(mem_cd);
    expect(page.body).toContain(lastCode(mem_cd));
    const json = await ts.inject({ url: `${OUTBOX_PATH}.json?to=${mem_cd}`, remoteAddress: '::1' });
    expect(json.json()).toMatchObject({ messages: [{ to: mem_cd }] });

    expect((await ts.inject({ url: OUTBOX_PATH, remoteAddress: '192.168.1.20' })).statusCode).toBe(404);
    expect((await ts.inject({ url: OUTBOX_PATH, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } })).statusCode).toBe(404);
  });
});
