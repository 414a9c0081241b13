import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { QueuedSqliteDialect } from './queuedSqlite';
import type { Database } from './schema';
import { migrateToLatest } from './migrate';
import { seedMissing } from './seed';
import { ensureWritableFolder, onStorage } from '../storage';

/** Opens (creating, migrating and seeding on first use) the database in `file`. */
export async function openDatabase(file: string, options: { seed?: boolean } = {}): Promise<Kysely<Database>> {
  if (file !== ':memory:') ensureWritableFolder(dirname(file), 'the database folder');
  return onStorage('the database', file, async () => {
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new QueuedSqliteDialect({ database: sqlite }) });
    await migrateToLatest(db as unknown as Kysely<unknown>);
    if (options.seed !== false) await seedMissing(db);
    return db;
  });
}
