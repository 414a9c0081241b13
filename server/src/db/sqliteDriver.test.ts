/*
 * Checks how a Connection reuses prepared statements, against a real in-memory SQLite database.
 * Each test gets its own fixture, whose spy on the database's prepare shows when the cache was
 * missed. Results are compared as well, so a reused statement must also return the right rows.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { Connection } from './sqliteDriver';

/** A connection on a fresh in-memory database with a small table, counting what it prepares. */
function fixture(keep?: number) {
  const db = new SQLite(':memory:');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b')");
  // The spy still calls through to the real prepare.
  const prepare = vi.spyOn(db, 'prepare');
  return { db, prepare, connection: new Connection(db, keep) };
}

describe('a connection keeping its prepared statements', () => {
  it('prepares a query once and runs it with each call\'s values', () => {
    const { prepare, connection } = fixture();
    const names = [1, 2, 1].map((id) => connection.prepare('SELECT name FROM t WHERE id = ?').get(id));
    expect(names).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'a' }]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('keeps no more than its limit, dropping the statement used longest ago', () => {
    const { prepare, connection } = fixture(2);
    // The second 'SELECT 1' makes 'SELECT 2' the oldest, so 'SELECT 3' pushes that out and the
    // last 'SELECT 1' is still kept.
    for (const sql of ['SELECT 1', 'SELECT 2', 'SELECT 1', 'SELECT 3', 'SELECT 1']) connection.prepare(sql);
    expect(connection.kept).toBe(2);
    expect(prepare.mock.calls.map((c) => c[0])).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3']);
    connection.prepare('SELECT 2');
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('runs a kept statement again after the table it reads has changed shape', () => {
    const { db, connection } = fixture();
    expect(connection.prepare('SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, name: 'a' });
    // The new column must show up although the SQL text, and so the kept statement, is the same.
    db.exec("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT ''");
    expect(connection.prepare('SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, name: 'a', note: '' });
  });

  it('keeps nothing of a statement that does not prepare', () => {
    const { connection } = fixture();
    expect(() => connection.prepare('SELECT * FROM missing')).toThrow(/no such table/);
    expect(connection.kept).toBe(0);
  });
});
