/*
 * Checks backups of the SQLite file, first by calling backupDatabase and then through the admin
 * command in a separate process. Every test gets its own temporary folder, and finished copies are
 * opened separately with inspect, so the checks do not lean on the server's connection. The
 * refusal cases also check that existing files survive and that a database password stays out of
 * the message.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackupRefused, backupDatabase } from './backup';
import { openDatabase } from './database';

const root = join(import.meta.dirname, '..', '..', '..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavinu-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Opens the copy on its own and reads what a restore would find. */
function inspect(file: string) {
  // Read-only and must-exist keep the inspection from creating or changing a file, so a missing
  // copy fails here.
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return {
      check: copy.pragma('integrity_check', { simple: true }),
      journal: copy.pragma('journal_mode', { simple: true }),
      sends: (copy.prepare('select count(*) as n from sms_send').get() as { n: number }).n,
      members: (copy.prepare('select count(*) as n from member').get() as { n: number }).n,
    };
  } finally {
    copy.close();
  }
}

describe('backing up the embedded database', () => {
  it('makes a sound copy while the server writes', async () => {
    const file = join(dir, 'tavinu.db');
    const db = await openDatabase(file);
    let written = 0;
    let writing = true;
    // Inserts rows in the background until the flag drops. The counter rises only after an insert
    // has finished, and setImmediate gives the backup and the polling timers a turn between rows.
    const writer = (async () => {
      while (writing) {
        await db.insertInto('sms_send').values({ mem_cd: `139${String(written).padStart(8, '0')}`, ip: '203.0.113.1', sent_at: Date.now() }).execute();
        written++;
        await new Promise((r) => setImmediate(r));
      }
    })();
    try {
      await expect.poll(() => written).toBeGreaterThan(20);
      const target = join(dir, 'copy.db');
      await backupDatabase(file, target);
      // Read after the backup has resolved, so it is an upper limit for the rows the copy can
      // hold.
      const atBackup = written;
      // Twenty more rows after the backup show that it left the database open to writers.
      await expect.poll(() => written).toBeGreaterThan(atBackup + 20);
      writing = false;
      await writer;

      const copy = inspect(target);
      expect(copy.check).toBe('ok');
      // The source runs with a write-ahead log; backupDatabase switches the copy to a rollback
      // journal so that it is complete as one file.
      expect(copy.journal).toBe('delete');
      expect(copy.members).toBeGreaterThan(0);
      // the rows of one moment: those written before, none of those after
      expect(copy.sends).toBeGreaterThan(20);
      expect(copy.sends).toBeLessThanOrEqual(atBackup);
      // The database is still open, hence its -shm and -wal files. The exact list also proves that
      // no .partial file was left beside the copy.
      expect(readdirSync(dir).sort()).toEqual(['copy.db', 'tavinu.db', 'tavinu.db-shm', 'tavinu.db-wal']);
    } finally {
      // Repeated for the case where an expectation failed above: the writer has to stop before the
      // database is destroyed under it.
      writing = false;
      await writer;
      await db.destroy();
    }
  });

  it('keeps a file already at the target unless asked to replace it', async () => {
    const file = join(dir, 'tavinu.db');
    await (await openDatabase(file)).destroy();
    const target = join(dir, 'earlier.db');
    writeFileSync(target, 'an earlier backup');
    // The refusal comes before the target is touched, so its content does not matter, even though
    // it is no database.
    await expect(backupDatabase(file, target)).rejects.toThrow(new BackupRefused(`${target} exists already; add --overwrite to replace it`));
    expect(readFileSync(target, 'utf8')).toBe('an earlier backup');
    await backupDatabase(file, target, { overwrite: true });
    expect(inspect(target).check).toBe('ok');
  });

  it.each([
    ['the database itself', (file: string) => file, 'is the database itself'],
    ['its write-ahead log', (file: string) => `${file}-wal`, 'is the database itself'],
    ['a missing folder', () => join(dir, 'no', 'copy.db'), 'does not exist'],
  ])('refuses to write over %s', async (_case, targetOf, message) => {
    const file = join(dir, 'tavinu.db');
    // Kept open during the attempt so that the -wal file exists: samePlace answers false for a
    // path it cannot resolve.
    const db = await openDatabase(file);
    try {
      // Overwriting is allowed here, so the refusal cannot come from the check for an existing
      // target.
      await expect(backupDatabase(file, targetOf(file), { overwrite: true })).rejects.toThrow(message);
      expect(inspect(file).check).toBe('ok');
    } finally {
      await db.destroy();
    }
  });

  it.each([
    ['a PostgreSQL database, pointing to pg_dump', 'postgres://tavinu:secret@db:5432/tavinu', /PostgreSQL: back it up with pg_dump/],
    ['a database that is not there', '/nowhere/tavinu.db', /there is no database at \/nowhere\/tavinu\.db/],
  ])('refuses %s', async (_case, place, message) => {
    const refusal = backupDatabase(place, join(dir, 'copy.db'));
    await expect(refusal).rejects.toThrow(message);
    // The same rejected promise is examined twice, so the backup is tried once.
    await expect(refusal).rejects.not.toThrow(/secret/);
    expect(existsSync(join(dir, 'copy.db'))).toBe(false);
  });
});

describe('npm run admin -- backup', () => {
  // Clears any inherited database address so that the run uses the file a test names; the case's
  // variables come last and can set an address again.
  const admin = (env: NodeJS.ProcessEnv, ...args: string[]) =>
    spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'admin.ts'), ...args], { cwd: root, env: { ...process.env, TAVINU_DATABASE_URL: '', ...env }, encoding: 'utf8' });

  it('copies the database of the settings and says so', async () => {
    const file = join(dir, 'tavinu.db');
    await (await openDatabase(file)).destroy();
    const done = admin({ TAVINU_DB: file }, 'backup', join(dir, 'copy.db'));
    // Compared as a pair, so a failing run shows its error text along with the status.
    expect([done.status, done.stderr]).toEqual([0, '']);
    expect(done.stdout).toMatch(/^the database is copied to .*copy\.db \(\d+ pages\)\n$/);
    expect(inspect(join(dir, 'copy.db')).check).toBe('ok');
  });

  it.each([
    ['on PostgreSQL', { TAVINU_DATABASE_URL: 'postgres://tavinu:secret@db:5432/tavinu' }, ['backup', 'copy.db'], /pg_dump/],
    ['with an unknown option', {}, ['backup', 'copy.db', '--force'], /usage: npm run admin/],
    ['without a file', {}, ['backup', '--overwrite'], /usage: npm run admin/],
  ])('refuses %s with one line', (_case, env, args, message) => {
    const refused = admin(env, ...args);
    expect(refused.status).toBe(1);
    expect(refused.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(refused.stderr).not.toContain('secret');
  });
});
