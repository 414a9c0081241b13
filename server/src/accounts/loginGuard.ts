// The limits on guessing passwords. A login attempt takes its place in the
// counts before the password is checked, in one conditional update that both
// tests the limit and raises the count, so guesses sent at the same moment
// cannot all slip through while the first ones are still being hashed.
// Plain SQL that SQLite and PostgreSQL read alike: CASE, ON CONFLICT DO
// NOTHING, UPDATE … RETURNING.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Failed logins in a row that are let through before the number is locked. */
export const FREE_LOGIN_FAILURES = 5;
export const FIRST_LOCK_MS = 60 * 1000;
export const LONGEST_LOCK_MS = 60 * 60 * 1000;
/** Failed logins one address may make in a quarter of an hour, over all numbers. */
export const FAILURES_PER_ADDRESS = 30;
export const ADDRESS_WINDOW_MS = 15 * 60 * 1000;
/** A run of failures older than this is forgotten. */
const FAILURE_MEMORY_MS = 24 * 60 * 60 * 1000;

/** How long a number stays locked after this many failed logins in a row: 0 for the first five, then doubling. */
export function lockMs(failures: number): number {
  if (failures < FREE_LOGIN_FAILURES) return 0;
  return Math.min(FIRST_LOCK_MS * 2 ** (failures - FREE_LOGIN_FAILURES), LONGEST_LOCK_MS);
}

/** A millisecond time as a bound value PostgreSQL reads as bigint wherever it stands. */
const ms = (value: number) => sql<number>`cast(${value} as bigint)`;

export type Reservation =
  | { ok: true; failures: number }
  | { ok: false; why: 'address' }
  | { ok: false; why: 'locked'; minutes: number };

/**
 * Counts one login attempt for the address and the number, or tells why it
 * may not be tried. While it is checked it counts as a failure; the number's
 * fifth one closes the number at once for the shortest lock.
 */
export async function reserveLogin(db: Kysely<Database>, mem_cd: string, ip: string, now: number): Promise<Reservation> {
  const windowStale = sql<boolean>`window_start < ${ms(now - ADDRESS_WINDOW_MS)}`;
  await db.insertInto('login_address').values({ ip, window_start: now, attempts: 0 }).onConflict((oc) => oc.column('ip').doNothing()).execute();
  const address = await db
    .updateTable('login_address')
    .set({
      attempts: sql<number>`case when ${windowStale} then 1 else attempts + 1 end`,
      window_start: sql<number>`case when ${windowStale} then ${ms(now)} else window_start end`,
    })
    .where('ip', '=', ip)
    .where((eb) => eb.or([windowStale, eb('attempts', '<', FAILURES_PER_ADDRESS)]))
    .returning('attempts')
    .executeTakeFirst();
  if (!address) return { ok: false, why: 'address' };

  const forgotten = sql<boolean>`last_failed_at < ${ms(now - FAILURE_MEMORY_MS)}`;
  const failures = sql<number>`case when ${forgotten} then 1 else failures + 1 end`;
  await db
    .insertInto('login_failure')
    .values({ mem_cd, failures: 0, last_failed_at: now, locked_until: 0 })
    .onConflict((oc) => oc.column('mem_cd').doNothing())
    .execute();
  const number = await db
    .updateTable('login_failure')
    .set({
      failures,
      last_failed_at: now,
      locked_until: sql<number>`case when ${failures} >= ${FREE_LOGIN_FAILURES} then ${ms(now + FIRST_LOCK_MS)} else ${ms(0)} end`,
    })
    .where('mem_cd', '=', mem_cd)
    .where((eb) => eb.or([forgotten, eb('locked_until', '<=', now)]))
    .returning('failures')
    .executeTakeFirst();
  if (number) return { ok: true, failures: Number(number.failures) };

  // not tried, so the address gets its place back
  await giveBackAddress(db, ip);
  const row = await db.selectFrom('login_failure').select('locked_until').where('mem_cd', '=', mem_cd).executeTakeFirst();
  // counted from when the lock was read: waiting for the row may have taken a while
  const readAt = Math.max(now, Date.now());
  return { ok: false, why: 'locked', minutes: Math.max(1, Math.ceil((Number(row?.locked_until ?? 0) - readAt) / 60000)) };
}

async function giveBackAddress(db: Kysely<Database>, ip: string): Promise<void> {
  await db.updateTable('login_address').set({ attempts: sql<number>`attempts - 1` }).where('ip', '=', ip).where('attempts', '>', 0).execute();
}

/** The password was wrong: the number stays locked as long as this run of failures asks, never shorter than it already is. */
export async function loginFailed(db: Kysely<Database>, mem_cd: string, failures: number, now: number): Promise<void> {
  const until = now + lockMs(failures);
  if (until > now) {
    await db.updateTable('login_failure').set({ locked_until: until }).where('mem_cd', '=', mem_cd).where('locked_until', '<', until).execute();
  }
  // forgotten runs and windows need no rows
  await db.deleteFrom('login_failure').where('last_failed_at', '<', now - FAILURE_MEMORY_MS).execute();
  await db.deleteFrom('login_address').where('window_start', '<', now - ADDRESS_WINDOW_MS).execute();
}

/** The password was right: the number's run of failures ends and the address gets its place back. */
export async function loginSucceeded(db: Kysely<Database>, mem_cd: string, ip: string): Promise<void> {
  await db.deleteFrom('login_failure').where('mem_cd', '=', mem_cd).execute();
  await giveBackAddress(db, ip);
}
