// A copy of the embedded database while the server runs on it. SQLite's online
// backup copies the pages under a read lock, which in WAL mode holds no
// writer up; all pages go in one step, since a write between steps by the
// server's connection would start the copy over. The copy is written beside
// the target, checked, and only then put in its place, so a failed backup
// never leaves a half file under the target's name.
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { isPostgresUrl } from './postgres';

/** A backup that is not made; the message is the line the operator reads. */
export class BackupRefused extends Error {}

export interface BackupOptions {
  /** Replace a file already at the target. */
  overwrite?: boolean;
}

function samePlace(a: string, b: string): boolean {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

/**
 * Copies the database at `place` (the server's TAVINU_DATABASE_URL or
 * TAVINU_DB) to the file `target`; resolves with the pages copied.
 */
export async function backupDatabase(place: string, target: string, options: BackupOptions = {}): Promise<number> {
  if (isPostgresUrl(place)) throw new BackupRefused('the database is PostgreSQL: back it up with pg_dump, e.g. pg_dump --format=custom --file=tavinu.dump "$TAVINU_DATABASE_URL"');
  if (place === ':memory:' || place === '') throw new BackupRefused('an in-memory database has nothing to back up');
  if (!existsSync(place)) throw new BackupRefused(`there is no database at ${place}`);
  const to = resolve(target);
  if (!existsSync(dirname(to))) throw new BackupRefused(`the folder ${dirname(to)} does not exist`);
  if ([place, `${place}-wal`, `${place}-shm`].some((file) => samePlace(file, to))) throw new BackupRefused(`${target} is the database itself`);
  if (existsSync(to) && !options.overwrite) throw new BackupRefused(`${target} exists already; add --overwrite to replace it`);

  const partial = join(dirname(to), `.${basename(to)}.${randomBytes(6).toString('hex')}.partial`);
  const source = new SQLite(place, { fileMustExist: true });
  try {
    const { totalPages } = await source.backup(partial, { progress: ({ totalPages: all }) => all });
    const copy = new SQLite(partial);
    try {
      // one file that stands alone, without a write-ahead log beside it
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    if (options.overwrite) renameSync(partial, to);
    else {
      try {
        // a link fails if a file has appeared at the target meanwhile: nothing is replaced
        linkSync(partial, to);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new BackupRefused(`${target} exists already; add --overwrite to replace it`);
        throw err;
      }
    }
    return totalPages;
  } finally {
    source.close();
    for (const file of [partial, `${partial}-journal`, `${partial}-wal`, `${partial}-shm`]) rmSync(file, { force: true });
  }
}
