/*
 * Checks how loadSettings turns environment variables into settings. Each case hands it an object
 * of its own instead of letting it fall back to process.env, so variables set on the machine
 * running the tests do not change the results. Accepted values are compared with the returned
 * fields, while unusable ones must make the load itself throw.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('default folders', () => {
  // the built client and the data folder sit at the project's root, wherever this file is kept
  it('puts the built client, the files and the database below the project root', () => {
    const settings = loadSettings({});
    // The root is derived from the setting under test, so the package.json check is what ties it
    // to the real project; without it the path comparisons would still pass for a wrongly placed
    // root.
    const root = dirname(settings.clientDir);
    expect(existsSync(join(root, 'package.json'))).toBe(true);
    expect(settings.clientDir).toBe(join(root, 'dist'));
    expect(settings.filesDir).toBe(join(root, 'data', 'files'));
    expect(settings.databaseFile).toBe(join(root, 'data', 'tavinu.db'));
  });
});

describe('database settings', () => {
  it.each([
    [{}, '', 10],
    [{ TAVINU_DATABASE_URL: 'postgres://tavinu:pw@db:5432/tavinu', TAVINU_DATABASE_POOL: '25' }, 'postgres://tavinu:pw@db:5432/tavinu', 25],
    [{ TAVINU_DATABASE_URL: 'postgresql://db/tavinu' }, 'postgresql://db/tavinu', 10],
  ])('reads %o as database %j with a pool of %i', (env, url, pool) => {
    const settings = loadSettings(env);
    expect(settings.databaseUrl).toBe(url);
    expect(settings.databasePoolSize).toBe(pool);
  });

  // "0" is a whole number but below the minimum of 1; "ten" becomes NaN, which fails the integer
  // check.
  it.each([
    [{ TAVINU_DATABASE_URL: 'mysql://db/tavinu' }, /TAVINU_DATABASE_URL must be a postgres:\/\/ address/],
    [{ TAVINU_DATABASE_POOL: '0' }, /TAVINU_DATABASE_POOL must be a whole number/],
    [{ TAVINU_DATABASE_POOL: 'ten' }, /TAVINU_DATABASE_POOL must be a whole number/],
  ])('refuses to start on %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('does not repeat the database password when refusing an address', () => {
    // The refusal must stay a fixed text: quoting the value, as the pool size error does, would
    // put the password in the message.
    expect(() => loadSettings({ TAVINU_DATABASE_URL: 'mysql://u:secret@db/x' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret') }));
  });
});

describe('tracking settings', () => {
  it('keeps the tracking account on the server, with the stand-in\'s demo account by default', () => {
    expect(loadSettings({}).logistics).toEqual({ serverPath: '', companyId: '0f3c9a7e51b24d6c8e2a4b7d9c1e3f50', userName: '100001', password: '246810' });
  });

  it('refuses a tracking service address that is not http or https', () => {
    expect(() => loadSettings({ TAVINU_LOGIS_SERVER_PATH: 'file:///etc/passwd' })).toThrow(/TAVINU_LOGIS_SERVER_PATH must be an http/);
  });
});

describe('the unpaid-order limit', () => {
  // "0" must stay 0, meaning never cancel; only an unset or empty variable gives 30.
  it.each([
    [{}, 30],
    [{ TAVINU_UNPAID_CANCEL_MINUTES: '15' }, 15],
    [{ TAVINU_UNPAID_CANCEL_MINUTES: '0' }, 0],
  ])('reads %o as %i minutes', (env, minutes) => {
    expect(loadSettings(env).unpaidCancelMinutes).toBe(minutes);
  });

  // 43201 is one past the accepted maximum of 43200; the others fail the digits-only pattern.
  it.each(['-5', '1.5', 'half an hour', '43201'])('refuses to start on %j', (value) => {
    expect(() => loadSettings({ TAVINU_UNPAID_CANCEL_MINUTES: value })).toThrow(/TAVINU_UNPAID_CANCEL_MINUTES must be a whole number/);
  });
});

describe("the console's idle limit", () => {
  it.each([
    [{}, 30],
    [{ TAVINU_CONSOLE_IDLE_MINUTES: '5' }, 5],
    [{ TAVINU_CONSOLE_IDLE_MINUTES: '600' }, 600],
  ])('reads %o as %i minutes', (env, minutes) => {
    expect(loadSettings(env).consoleIdleMinutes).toBe(minutes);
  });

  // Unlike the unpaid-order limit, 0 is refused here: it passes the digits pattern but is below 1.
  // 601 is just past the inclusive maximum of 600.
  it.each(['0', '-5', '1.5', 'half an hour', '601'])('refuses to start on %j', (value) => {
    expect(() => loadSettings({ TAVINU_CONSOLE_IDLE_MINUTES: value })).toThrow(/TAVINU_CONSOLE_IDLE_MINUTES must be a whole number/);
  });
});
