// What the migrations share. Not a migration: index.ts lists those by name.
//
// Frozen like the migrations that use it: these are copies of the rules as they
// were when those migrations shipped, not imports of the live code, so a later
// change to the server never changes what an old migration does to a database
// that has not run it yet. A migration that needs a rule to work otherwise
// gets a new helper; an existing one is never edited.
import { PostgresAdapter, type ColumnDataType, type Kysely } from 'kysely';

/** Whether the migration runs on PostgreSQL (else SQLite). Copy of isPostgres in db/transactions.ts. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A generated whole-number key: SQLite numbers an INTEGER PRIMARY KEY itself, PostgreSQL needs a sequence. */
export function generatedKey(db: Kysely<unknown>): ColumnDataType {
  return isPostgres(db) ? 'serial' : 'integer';
}
