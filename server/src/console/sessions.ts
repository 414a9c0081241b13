// Operators' sessions. The browser holds a random token in an HttpOnly cookie
// scoped to the console; the server keeps only its SHA-256, and a session ends
// a fixed time after sign-in, after a while without a request (a setting), at
// sign-out, or when the operator's password is reset or the operator disabled.
import { randomBytes } from 'node:crypto';
import { CONSOLE_PATH, SESSION_COOKIE } from '../../../protocol/console/define';
import { tokenHash } from '../accounts/sessions';
import type { Db } from '../db/schema';

/** A working day and some: the operator signs in again the next day, however busy. */
export const CONSOLE_SESSION_MS = 10 * 3600 * 1000;

/**
 * A session's last request is written at most once in this long (or a tenth
 * of a shorter idle time), so that the reads of a busy console do not each
 * cost a write; the idle time is counted to this step.
 */
export const SEEN_STEP_MS = 60_000;

export interface Operator {
  id: number;
  name: string;
  role: string;
  mustChange: boolean;
}

export async function openConsoleSession(db: Db, operator_id: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // one left idle stays, refused, until its life is over: so the console can still say it timed out
  await db.deleteFrom('operator_session').where('expires_at', '<=', now).execute();
  await db
    .insertInto('operator_session')
    .values({ token_hash: tokenHash(token), operator_id, created_at: now, expires_at: now + CONSOLE_SESSION_MS, last_seen_at: now })
    .execute();
  return token;
}

export async function closeConsoleSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_session').where('token_hash', '=', tokenHash(token)).execute();
}

/** Ends the operator's sessions, but for the one of `keepToken` when given. */
export async function closeSessionsOf(db: Db, operator_id: number, keepToken?: string): Promise<void> {
  await db
    .deleteFrom('operator_session')
    .where('operator_id', '=', operator_id)
    .$if(keepToken !== undefined, (q) => q.where('token_hash', '<>', tokenHash(keepToken ?? '')))
    .execute();
}

/** What a token is: an enabled operator's live session, one that timed out (idle or at the end of its life), or none at all. */
export type SessionCheck = { operator: Operator } | { ended: 'timedOut' | 'unknown' };

/** Checks a token's session and counts this request as its last. */
export async function sessionOfToken(db: Db, token: string | undefined, idleMs: number, now = Date.now()): Promise<SessionCheck> {
  if (!token || token.length > 128) return { ended: 'unknown' };
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('operator_session as s')
    .innerJoin('operator as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 'o.must_change', 'o.disabled', 's.expires_at', 's.last_seen_at'])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.disabled === 'Y') return { ended: 'unknown' };
  const seen = Number(row.last_seen_at);
  // kept until its life is over, so that opening the console again still says why
  if (Number(row.expires_at) <= now || seen + idleMs <= now) return { ended: 'timedOut' };
  // only forward: a request of the same moment may have written a later time already
  if (now - seen >= Math.min(SEEN_STEP_MS, idleMs / 10)) await db.updateTable('operator_session').set({ last_seen_at: now }).where('token_hash', '=', hash).where('last_seen_at', '<', now).execute();
  return { operator: { id: Number(row.id), name: row.name, role: row.role, mustChange: row.must_change === 'Y' } };
}

/** The session token from a Cookie header. */
export function tokenOfCookie(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The Set-Cookie value that hands the token to the browser (or, with "", ends it). */
export function sessionCookie(token: string, secure: boolean): string {
  const life = token ? `Max-Age=${Math.floor(CONSOLE_SESSION_MS / 1000)}` : 'Max-Age=0';
  return [`${SESSION_COOKIE}=${token}`, `Path=${CONSOLE_PATH}`, life, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ');
}
