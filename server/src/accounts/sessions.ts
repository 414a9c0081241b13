// Sign-in sessions. A member's device holds a random token; the server keeps
// only its SHA-256, so a copy of the database cannot be used to sign in.
import { createHash, randomBytes } from 'node:crypto';
import { TOKEN_HEADER as TOKEN } from '../../../protocol/wire';
import type { Db } from '../db/schema';
import { forgetSessionPushDevices } from '../db/queries/pushDevices';
import { writeTransaction } from '../db/transactions';

/** The request header carrying the session token (lower case, as Node hands headers over). */
export const TOKEN_HEADER = TOKEN.toLowerCase();

/** Sessions older than this are no longer honoured; the member signs in again. */
export const SESSION_MAX_AGE_MS = 180 * 24 * 3600 * 1000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for `mem_cd` and returns the token to hand to the device. */
export async function issueSession(db: Db, mem_cd: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  // the member's expired sessions go as a new one opens (no transaction of its own:
  // callers may be inside theirs)
  await db.deleteFrom('session').where('mem_cd', '=', mem_cd).where('created_at', '<', now - SESSION_MAX_AGE_MS).execute();
  await db.insertInto('session').values({ token_hash: tokenHash(token), mem_cd, created_at: now }).execute();
  return token;
}

/** Ends the session, and with it the system push of the installs it registered. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  const hash = tokenHash(token);
  await writeTransaction(db, async (trx) => {
    await forgetSessionPushDevices(trx, hash);
    await trx.deleteFrom('session').where('token_hash', '=', hash).execute();
  });
}

/** The member a token belongs to, or "" for a missing, unknown or expired token. */
export async function memberOfToken(db: Db, token: string | undefined, now = Date.now()): Promise<string> {
  // a base64url token of 32 bytes is 43 characters; anything far off is not ours
  if (!token || token.length > 128) return '';
  const row = await db
    .selectFrom('session')
    .select(['mem_cd', 'created_at'])
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || now - Number(row.created_at) > SESSION_MAX_AGE_MS) return '';
  return row.mem_cd;
}
