/*
 * Checks how the server behaves when its storage is wrong. Unwritable folders are tried by running
 * main.ts as a separate process, so exit status and stderr are the real ones, while a database
 * inside a served folder is tried by calling buildServer directly. The last group runs a server in
 * this process, makes its database read-only for one request and reads the captured log. The first
 * two groups share one scratch folder, removed after all tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadSettings } from '../config/settings';
import { testDialect, testServer, type TestServer } from '../testing';

const scratch = mkdtempSync(join(tmpdir(), 'tavinu-storage-'));
// a plain file where the server wants a folder: no folder can be made below it, whoever runs the test
const blocker = join(scratch, 'not-a-folder');
writeFileSync(blocker, '');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Blocks until the child exits. The case's variables are spread last, so they win over inherited
 * ones. A child still running after 30 seconds is killed and reports a null status, which fails
 * the check for 1; the test's own 40-second limit leaves room for that.
 */
function start(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, TAVINU_PORT: '0', TAVINU_CLIENT_DIR: join(scratch, 'dist'), ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a start on storage that cannot be written', () => {
  it.each([
    ['database', { TAVINU_DB: join(blocker, 'tavinu.db'), TAVINU_FILES_DIR: join(scratch, 'files') }, `the database folder ${blocker}`],
    ['files', { TAVINU_DB: join(scratch, 'db', 'tavinu.db'), TAVINU_FILES_DIR: join(blocker, 'files') }, `the files folder ${join(blocker, 'files')}`],
  ])('stops with one line that names the %s folder', (_case, env, where) => {
    const run = start(env);
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toEqual([expect.stringContaining('Tavinu cannot start:')]);
    // The database case names the blocker itself, because openDatabase checks the folder of the
    // file, not the file.
    expect(lines[0]).toContain(where);
    expect(run.stderr).not.toMatch(/^\s+at /m);
  }, 40_000);
});

describe('a database inside a served folder', () => {
  it.each([
    ['the files folder', (dir: string) => ({ filesDir: dir, databaseFile: join(dir, 'esm', 'tavinu.db') })],
    ['the client folder', (dir: string) => ({ clientDir: dir, databaseFile: join(dir, 'assets', 'tavinu.db') })],
  ])('is refused at start in %s', async (what, place) => {
    const dir = mkdtempSync(join(scratch, 'served-'));
    // The case's folders are spread last, so just one of the two served folders is replaced by the
    // one holding the database.
    const settings = { ...loadSettings({}), filesDir: join(scratch, 'files'), clientDir: join(scratch, 'dist'), ...place(dir) };
    await expect(buildServer(settings, { seed: false })).rejects.toThrow(`lies inside ${what} ${dir}`);
  });

  it('is refused when a link leads the folder to it', async () => {
    const dataDir = mkdtempSync(join(scratch, 'data-'));
    const linked = join(scratch, 'linked-files');
    // Compared as text, the two paths share no folder. The refusal depends on realPlace following
    // the link, and on it resolving the parent of a database file that does not exist yet.
    symlinkSync(dataDir, linked);
    const settings = { ...loadSettings({}), filesDir: linked, clientDir: join(scratch, 'dist'), databaseFile: join(dataDir, 'tavinu.db') };
    await expect(buildServer(settings, { seed: false })).rejects.toThrow('which the server hands out');
  });
});

// SQLite's read-only switch stands in for a full disk; PostgreSQL's pool gives no one connection to switch
describe.skipIf(testDialect === 'postgres')('a write that fails while running on SQLite', () => {
  const logLines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({
      logger: {
        level: 'info',
        stream: new Writable({
          write(chunk, _enc, done) {
            logLines.push(String(chunk));
            done();
          },
        }),
      },
    });
  });
  afterAll(() => server.close());

  it('is refused to the member as a busy server and logged as a storage fault with its code', async () => {
    await sql`PRAGMA query_only = ON`.execute(server.app.db);
    const reply = await server.mode('savelogin', { mem_cd: '13800000003', mem_pwd: 'tavinu123' });
    // Writing is switched back on before the expectations, so a failed one does not leave the
    // server read-only.
    await sql`PRAGMA query_only = OFF`.execute(server.app.db);
    expect(reply).toEqual({ result: '服务器繁忙，请稍后重试' });
    const logged = logLines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'storage failed');
    expect(logged).toMatchObject({ mode: 'savelogin', code: 'SQLITE_READONLY' });
    expect(JSON.stringify(logged)).not.toContain('tavinu123');
  });
});
