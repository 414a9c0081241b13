import { afterEach, describe, expect, it } from 'vitest';
import { AccountTexts, CODES_PER_ADDRESS_PER_HOUR } from './accounts/account';
import { testServer, type TestServer } from './testing';

let server: TestServer | undefined;
afterEach(() => server?.close());

const CALLER = '203.0.113.5';

/** Asks for a registration code for a new number, through a proxy on this machine that names the caller `forwardedFor`. */
const askCode = (n: number, forwardedFor: string) =>
  server!.mode('sendauth', { mem_cd: `135${String(n).padStart(8, '0')}`, auth_type: 'R' }, { 'x-forwarded-for': forwardedFor });

describe('callers behind a reverse proxy', () => {
  it.each([
    ['counts each caller named by a trusted proxy on its own', '127.0.0.1', ''],
    ['counts every caller as the proxy when no proxy is trusted', '', AccountTexts.tooManyFromHere],
  ])('%s', async (_case, trustedProxies, secondCallerGets) => {
    server = await testServer({ settings: { trustedProxies } });
    // the hour's codes for one address, spent: by the caller when the proxy is
    // trusted, else by the proxy's own address, which every request then has
    const spentBy = trustedProxies ? CALLER : '127.0.0.1';
    const now = Date.now();
    await server.app.db
      .insertInto('sms_send')
      .values(Array.from({ length: CODES_PER_ADDRESS_PER_HOUR }, (_v, i) => ({ mem_cd: `1360000${String(i).padStart(4, '0')}`, ip: spentBy, sent_at: now })))
      .execute();
    expect((await askCode(100, CALLER)).result).toBe(AccountTexts.tooManyFromHere);
    expect((await askCode(101, '198.51.100.7')).result).toBe(secondCallerGets);
  });
});
