// Two server processes on different ports share one PostgreSQL database, as
// behind a reverse proxy: whatever one of them knows, the other knows too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountTexts } from '../../server/src/accounts/account';
import { scratchPostgres } from '../../server/src/testing';
import { modeRequest as mode, startServerProcess as startProcess, type ServerProcess as Proc } from './serverProcess';

let database: { url: string; drop(): Promise<void> };
let scratch: string;
let a: Proc;
let b: Proc;

beforeAll(async () => {
  // empty: both processes start at once and must make and seed it one after the other
  database = await scratchPostgres(false);
  scratch = mkdtempSync(join(tmpdir(), 'tavinu-two-'));
  const env = {
    TAVINU_DATABASE_URL: database.url,
    TAVINU_DATABASE_POOL: '5',
    // one files folder for both, as on one machine or a shared mount
    TAVINU_FILES_DIR: join(scratch, 'files'),
    TAVINU_CLIENT_DIR: join(scratch, 'dist'),
  };
  [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
}, 90_000);

afterAll(async () => {
  // The processes end before the drop, as PostgreSQL refuses a plain drop while sessions are
  // connected. The optional calls cover a set-up that failed halfway.
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.drop();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Checks the sign-in itself, so a refused one fails here and not later as a puzzling missing
 * token.
 */
async function signIn(p: Proc, mem_cd: string, mem_pwd = 'tavinu123'): Promise<string> {
  const reply = await mode(p, 'savelogin', { mem_cd, mem_pwd });
  expect(reply.result).toBe('');
  return reply.token as string;
}

describe('two server processes on one PostgreSQL database', () => {
  it('recognise a member signed in through either of them', async () => {
    const token = await signIn(a, '13800000003');
    // fetch resolves at the response headers while the stream's body stays open; the time limit
    // keeps a silent server from holding up the test.
    const stream = (t: string) => fetch(`${b.base}/esm/push`, { headers: { 'X-Tavinu-Token': t }, signal: AbortSignal.timeout(5000) });
    const known = await stream(token);
    expect(known.status).toBe(200);
    await known.body?.cancel();
    // The counterpart to the 200 above: b turns an unknown token away, so it must really have
    // looked up the session made on a.
    expect((await stream('not-a-session')).status).toBe(401);
    // and the member's own home page, as the other process shows it
    const here = await mode(a, 'had', { mem: '13800000003' }, token);
    const there = await mode(b, 'had', { mem: '13800000003' }, token);
    expect(there).toEqual(here);
  });

  it('hold a login lock counted on one of them on the other', async () => {
    // Sent one after another, and each of the five still gets the plain wrong-login text. The lock
    // shows from the sixth attempt, which goes to b.
    for (let i = 0; i < 5; i++) expect((await mode(a, 'savelogin', { mem_cd: '13800000002', mem_pwd: 'wrong1' })).result).toBe(AccountTexts.wrongLogin);
    // The password is right this time, so only the failures counted on a can explain the refusal
    // and the missing token.
    const right = await mode(b, 'savelogin', { mem_cd: '13800000002', mem_pwd: 'tavinu123' });
    expect(right.result).toMatch(/^登录失败次数过多/);
    expect(right.token).toBeUndefined();
  });

  it('deliver a push sent through one of them to a stream opened on the other', async () => {
    const token = await signIn(b, '13800000001');
    const controller = new AbortController();
    const res = await fetch(`${b.base}/esm/push`, { headers: { 'X-Tavinu-Token': token }, signal: controller.signal });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // Waiting for the greeting makes sure the stream is open on b before the push is sent through
    // a.
    let text = decoder.decode((await reader.read()).value);
    expect(text).toContain(': connected');
    const sent = await fetch(`${a.base}/esm/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tavinu-dev': '1' },
      body: JSON.stringify({ mem: '13800000001', msg_id: '42' }),
    });
    expect((await sent.json()).result).toBe('');
    // The event may come in a later chunk or behind other lines, so text is gathered until a data
    // line appears.
    while (!text.includes('data: ')) text += decoder.decode((await reader.read()).value);
    expect(text).toContain('data: {"msg_id":"42"}');
    controller.abort();
  });

  it('lose none of 50 parallel writes to one counter spread over both', async () => {
    // This first call adds one as well and returns the raised value, which is the base for the sum
    // below.
    const before = await mode(a, 'bump', { mem_cd: '13800000003' });
    // Odd positions go to a and even ones to b, 25 each, so the row is contended between processes
    // and not just within one.
    const replies = await Promise.all(Array.from({ length: 50 }, (_v, i) => mode(i % 2 ? a : b, 'bump', { mem_cd: '13800000003' })));
    expect(replies.every((r) => r.result === '')).toBe(true);
    const after = await mode(b, 'bump', { mem_cd: '13800000003' });
    // Fifty parallel calls plus this last one make 51: if the first returned 10, the parallel ones
    // return 11 to 60 and this one 61.
    expect(after.points).toBe((before.points as number) + 51);
    // Two calls that read the same old value would return the same number, so 50 different replies
    // show that each saw the one before it.
    expect(new Set(replies.map((r) => r.points)).size).toBe(50);
  });
});
