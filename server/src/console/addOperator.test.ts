// npm run admin -- add-operator, against a database file of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { signInOperator } from './operators';

/**
 * The folder three levels above this one, where both `node_modules/.bin` and `server/src/admin.ts`
 * are looked up, so the test does not depend on the directory it is started from.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'tavinu-operator-'));
const file = join(dir, 'tavinu.db');
/**
 * Runs the command as a real child process. `spawnSync` returns after the child has exited, so
 * status, stdout and stderr are complete. The two database variables come after the spread of
 * `process.env` and so override what the test run inherited.
 */
const admin = (...args: string[]) =>
  spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'admin.ts'), ...args], {
    cwd: root,
    env: { ...process.env, TAVINU_DATABASE_URL: '', TAVINU_DB: file },
    encoding: 'utf8',
  });

// Opens the file once and closes it again before the first child process starts, so this process
// holds no connection while a command works on it.
beforeAll(async () => {
  await (await openDatabase(file)).destroy();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run admin -- add-operator', () => {
  it('adds an operator and prints a one-time password that signs in once, asking for a change', async () => {
    const done = admin('add-operator', 'yunying_wang', 'operations');
    expect(done.status).toBe(0);
    // The `$` ties the password to the end of the output, which is why stdout is trimmed first.
    // Without a match the value is undefined and the next check fails.
    const password = /one-time password, to be changed at the first sign-in: (\S+)$/.exec(done.stdout.trim())?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    const db = await openDatabase(file);
    try {
      const { operator } = await signInOperator(db, 'yunying_wang', password!, '127.0.0.1');
      expect(operator).toMatchObject({ name: 'yunying_wang', role: 'operations', mustChange: true });
      // The stored value must start with `scrypt$`, so the printed password itself is not what the
      // table keeps.
      const row = await db.selectFrom('operator').select('pwd_hash').where('name', '=', 'yunying_wang').executeTakeFirstOrThrow();
      expect(row.pwd_hash).toMatch(/^scrypt\$/);
    } finally {
      await db.destroy();
    }
  });

  // The first three rows fail on the form of the arguments and get the usage text. The last is
  // well formed and relies on an operator named `admin` being in the file already.
  it.each([
    ['an unknown role', ['add-operator', 'kefu_zhao', 'root'], /usage: npm run admin/],
    ['no role', ['add-operator', 'kefu_zhao'], /usage: npm run admin/],
    ['a name out of form', ['add-operator', 'Kefu Zhao', 'service'], /usage: npm run admin/],
    ['a name taken', ['add-operator', 'admin', 'service'], /该用户名已存在/],
  ])('refuses %s', (_, args, text) => {
    const refused = admin(...args);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(text);
  });
});
