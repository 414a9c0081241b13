// Operators' sessions. The browser holds a random token in an HttpOnly cookie
// scoped to the console; the server keeps only its SHA-256, and a session ends
// a fixed time after sign-in, at sign-out, or when the operator's password is
// reset or the operator disabled.
import { randomBytes } from 'node:crypto';
import { CONSOLE_PATH, SESSION_COOKIE } from '../../../protocol/console/define';
import { tokenHash } from '../accounts/sessions';
import type { Db } from '../db/schema';

/** A working day and some: the operator signs in again the next day. */
export const CONSOLE_SESSION_MS = 10 * 3600 * 1000;

export interface Operator {
  id: number;
  name: string;
  role: string;
  mustChange: boolean;
}

export async function openConsoleSession(db: Db, operator_id: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('operator_session').where('expires_at', '<=', now).execute();
  await db.insertInto('operator_session').values({ token_hash: tokenHash(token), operator_id, created_at: now, expires_at: now + CONSOLE_SESSION_MS }).execute();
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

/** The enabled operator a token belongs to, or null for a missing, unknown or ended one. */
export async function operatorOfToken(db: Db, token: string | undefined, now = Date.now()): Promise<Operator | null> {
  if (!token || token.length > 128) return null;
  const row = await db
    .selectFrom('operator_session as s')
    .innerJoin('operator as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 'o.must_change', 'o.disabled', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now || row.disabled === 'Y') return null;
  return { id: Number(row.id), name: row.name, role: row.role, mustChange: row.must_change === 'Y' };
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
