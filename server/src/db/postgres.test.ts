/*
 * Checks, on PostgreSQL only, that the pool survives the server closing an idle connection. The
 * test notes one connection's backend pid, ends that backend from outside and then queries the
 * pool again.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { scratchPostgres, testDialect } from '../testing';
import { createPool } from './postgres';

describe.skipIf(testDialect !== 'postgres')('the PostgreSQL pool', () => {
  it('outlives the server ending one of its idle connections, and connects again', async () => {
    const place = await scratchPostgres(false);
    const pool = createPool({ url: place.url, poolSize: 2, lockTimeoutMs: 1000 });
    try {
      const client = await pool.connect();
      const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
      client.release();
      expect(pool.idleCount).toBe(1);
      // what a restart or an operator's kill does to a connection waiting in the pool
      const other = new pg.Client({ connectionString: place.url });
      // This client is outside the pool, so idleCount keeps counting just the connection under
      // test.
      await other.connect();
      await other.query('select pg_terminate_backend($1)', [rows[0].pid]);
      await other.end();
      // The pool learns of the closed connection asynchronously, hence polling.
      await expect.poll(() => pool.idleCount, { timeout: 3000 }).toBe(0);
      expect((await pool.query<{ one: number }>('select 1 as one')).rows[0].one).toBe(1);
    } finally {
      await pool.end();
      await place.drop();
    }
  });
});
