// Another process holding SQLite's write lock (a second server, a backup, a
// maintenance script) must not stall this server: reads go on, writes wait
// without blocking the event loop and go through once the lock is let go.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountTexts } from './accounts/account';
import { testDialect, testServer, type TestServer } from './testing';

let server: TestServer;
let folder: string;

describe.runIf(testDialect === 'sqlite')('a SQLite database another connection holds for writing', () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tavinu-busy-'));
    server = await testServer({ settings: { databaseFile: join(folder, 'tavinu.db') } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers reads at once and a login that must write once the lock is let go', async () => {
    const other = new SQLite(join(folder, 'tavinu.db'));
    other.exec('BEGIN IMMEDIATE');
    let held = true;
    const release = () => {
      other.exec('ROLLBACK');
      other.close();
      held = false;
    };
    try {
      const order: string[] = [];
      const login = server.mode('savelogin', { mem_cd: '13800000003', mem_pwd: 'wrong' }).finally(() => order.push('login'));
      const list = await server.mode('itemlist', { sort: 'c' });
      order.push('list');
      expect(Array.isArray((list as { itemlist?: unknown[] }).itemlist)).toBe(true);
      // the list came while the login still waited for the lock
      setTimeout(release, 50);
      expect((await login).result).toBe(AccountTexts.wrongLogin);
      expect(held).toBe(false);
      expect(order).toEqual(['list', 'login']);
    } finally {
      if (held) release();
    }
    const failures = await server.app.db.selectFrom('login_failure').select('failures').where('mem_cd', '=', '13800000003').executeTakeFirst();
    expect(failures?.failures).toBe(1);
  });
});
