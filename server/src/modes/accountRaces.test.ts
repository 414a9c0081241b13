// Verification codes under requests sent at the same moment, as a script or a
// double tap sends them: on either database, from one address or many.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevOutbox } from '../core/sms';
import { testServer, type TestServer } from '../testing';
import { AccountTexts, CODE_TRIES } from '../accounts/account';

let ts: TestServer;
beforeAll(async () => {
  ts = await testServer();
});
afterAll(() => ts.close());

let nextIp = 1;
function call(mode: string, params: Record<string, string>, ip = `10.1.0.${nextIp++}`) {
  return ts
    .inject({
      method: 'POST',
      url: `/esm/RemoteServer.ashx?mode=${mode}&client=${ts.settings.clientName}&org=${ts.settings.orgName}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: new URLSearchParams(params).toString(),
      remoteAddress: ip,
    })
    .then((res) => res.json() as { result: string });
}

/**
 * Throws when the outbox holds no message for the number or the text has no six digits after 验证码,
 * so a failed send stops the test here.
 */
const codeFor = (to: string) => /验证码(\d{6})/.exec((ts.app.smsSender as DevOutbox).list(to)[0].text)![1];

describe('verification codes asked for and typed at the same moment', () => {
  it('send one code for ten taps at once', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => call('sendauth', { mem_cd: '13700000001', auth_type: 'R' })));
    expect(replies.filter((r) => r.result === '')).toHaveLength(1);
    // The first request to get the lock books its send; the other nine then find a row younger
    // than RESEND_GAP_MS. This holds while all ten are handled within that gap.
    expect(replies.filter((r) => r.result.startsWith('验证码发送过于频繁'))).toHaveLength(9);
    const sends = await ts.app.db.selectFrom('sms_send').select('sent_at').where('mem_cd', '=', '13700000001').execute();
    expect(sends).toHaveLength(1);
  });

  it('count every one of many wrong codes typed at once, so the right code is refused after them', async () => {
    const mem_cd = '13700000002';
    expect((await call('sendauth', { mem_cd, auth_type: 'R' })).result).toBe('');
    const right = codeFor(mem_cd);
    // Random codes may be 000000 too, so the wrong guess switches to 111111 in that case.
    const wrong = right === '000000' ? '111111' : '000000';
    const guess = (auth_code: string) => call('savereg', { mem_cd, mem_pwd: 'secret1', auth_code, auth_type: 'R', clerk: '' });
    const replies = await Promise.all(Array.from({ length: 12 }, () => guess(wrong)));
    // With five tries allowed, guesses one to four answer codeWrong; the fifth and the seven after
    // it answer codeExhausted. Which reply lands where in the array is not fixed.
    expect(replies.every((r) => r.result === AccountTexts.codeWrong || r.result === AccountTexts.codeExhausted)).toBe(true);
    const row = await ts.app.db.selectFrom('auth_code').select('failed').where('mem_cd', '=', mem_cd).executeTakeFirstOrThrow();
    // The count stops at the limit because an exhausted code is refused before the counter is
    // raised again.
    expect(row.failed).toBe(CODE_TRIES);
    expect((await guess(right)).result).toBe(AccountTexts.codeExhausted);
  });
});
