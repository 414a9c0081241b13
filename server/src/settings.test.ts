/*
 * Pins down how the database address and pool size are read from an environment object handed to
 * `loadSettings`, and that unacceptable values throw instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('database settings', () => {
  // The last row gives an address without a pool size, so the default of 10 must hold there too.
  it.each([
    [{}, '', 10],
    [{ TAVINU_DATABASE_URL: 'postgres://tavinu:pw@db:5432/tavinu', TAVINU_DATABASE_POOL: '25' }, 'postgres://tavinu:pw@db:5432/tavinu', 25],
    [{ TAVINU_DATABASE_URL: 'postgresql://db/tavinu' }, 'postgresql://db/tavinu', 10],
  ])('reads %o as database %j with a pool of %i', (env, url, pool) => {
    const settings = loadSettings(env);
    expect(settings.databaseUrl).toBe(url);
    expect(settings.databasePoolSize).toBe(pool);
  });

  it.each([
    [{ TAVINU_DATABASE_URL: 'mysql://db/tavinu' }, /TAVINU_DATABASE_URL must be a postgres:\/\/ address/],
    [{ TAVINU_DATABASE_POOL: '0' }, /TAVINU_DATABASE_POOL must be a whole number/],
    [{ TAVINU_DATABASE_POOL: 'ten' }, /TAVINU_DATABASE_POOL must be a whole number/],
  ])('refuses to start on %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('does not repeat the database password when refusing an address', () => {
    // Only the password's absence from the message is checked, leaving its wording free.
    expect(() => loadSettings({ TAVINU_DATABASE_URL: 'mysql://u:secret@db/x' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret') }));
  });
});
