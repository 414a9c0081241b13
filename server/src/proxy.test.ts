import { afterEach, describe, expect, it } from 'vitest';
import { AccountTexts, CODES_PER_ADDRESS_PER_HOUR } from './modes/account';
import { testServer, type TestServer } from './testing';

let server: TestServer | undefined;
afterEach(() => server?.close());

/** Asks for a registration code for a new number, through a proxy on this machine that names the caller `forwardedFor`. */
const askCode = (n: number, forwardedFor: string) =>
  server!.mode('sendauth', { mem_cd: `135${String(n).padStart(8, '0')}`, auth_type: 'R' }, { 'x-forwarded-for': forwardedFor });

describe('callers behind a reverse proxy', () => {
  it.each([
    ['counts each caller named by a trusted proxy on its own', '127.0.0.1', ''],
    ['counts every caller as the proxy when no proxy is trusted', '', AccountTexts.tooManyFromHere],
  ])('%s', async (_case, trustedProxies, secondCallerGets) => {
    server = await testServer({ settings: { trustedProxies } });
    for (let n = 0; n < CODES_PER_ADDRESS_PER_HOUR; n++) expect((await askCode(n, '203.0.113.5')).result).toBe('');
    expect((await askCode(100, '203.0.113.5')).result).toBe(AccountTexts.tooManyFromHere);
    expect((await askCode(101, '198.51.100.7')).result).toBe(secondCallerGets);
  });
});
