// Operator accounts: signing in (throttled as members' sign-ins are, through
// the same guard, under a key no member number can take), the password change
// a one-time password asks for, and 管理员's adding, resetting and disabling.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Role } from '../../../protocol/console/define';
import { loginFailed, loginSucceeded, reserveLogin } from '../accounts/loginGuard';
import { hashPassword, hashPlace, NOBODY_HASH, verifyPassword } from '../core/passwords';
import { FieldRefusal, Refusal } from '../core/refusal';
import type { Database, Db } from '../db/schema';
import { closeSessionsOf, openConsoleSession, type Operator } from './sessions';
import { ConsoleTexts } from './texts';

/** The failure counts' key of an operator: member numbers are digits only. */
const guardKey = (name: string) => `@${name}`.slice(0, 20);

export interface SignedIn {
  token: string;
  operator: Operator;
}

export async function signInOperator(db: Db, name: string, password: string, ip: string, now = Date.now()): Promise<SignedIn> {
  const key = guardKey(name.toLowerCase());
  const place = hashPlace();
  let failures: number;
  let row: { id: number; name: string; role: string; must_change: 'Y' | 'N'; disabled: 'Y' | 'N'; pwd_hash: string } | undefined;
  let ok: boolean;
  try {
    const reserved = await reserveLogin(db, key, ip, now);
    if (!reserved.ok) throw new Refusal(reserved.why === 'locked' ? ConsoleTexts.locked(reserved.minutes) : ConsoleTexts.busyAddress);
    failures = reserved.failures;
    row = await db.selectFrom('operator').selectAll().where('name', '=', name.toLowerCase()).executeTakeFirst();
    // an unknown or disabled operator takes as long to refuse as a wrong password
    ok = (await verifyPassword(password, row && row.disabled === 'N' ? row.pwd_hash : NOBODY_HASH, place)) && row?.disabled === 'N';
  } finally {
    place.leave();
  }
  if (!ok || !row) {
    await loginFailed(db, key, failures, now);
    throw new FieldRefusal(ConsoleTexts.wrongLogin, 'password');
  }
  await loginSucceeded(db, key, ip);
  const operator: Operator = { id: Number(row.id), name: row.name, role: row.role, mustChange: row.must_change === 'Y' };
  return { token: await openConsoleSession(db, operator.id, now), operator };
}

/** The operator's own new password; the one-time password's mark goes, and so do the sessions but this one. */
export async function changeOwnPassword(db: Db, operator: Operator, current: string, next: string, keepToken: string): Promise<void> {
  const row = await db.selectFrom('operator').select('pwd_hash').where('id', '=', operator.id).executeTakeFirstOrThrow();
  if (!(await verifyPassword(current, row.pwd_hash))) throw new FieldRefusal(ConsoleTexts.wrongCurrent, 'current');
  if (current === next) throw new FieldRefusal(ConsoleTexts.samePassword, 'next');
  await db.updateTable('operator').set({ pwd_hash: await hashPassword(next), must_change: 'N' }).where('id', '=', operator.id).execute();
  await closeSessionsOf(db, operator.id, keepToken);
}

/** A password for one sign-in: 16 letters and digits from a secure source. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url').replace(/[-_]/g, 'x');
}

export interface OperatorRow {
  name: string;
  role: string;
  mustChange: boolean;
  disabled: boolean;
  createdAt: number;
}

export async function operatorList(db: Db): Promise<OperatorRow[]> {
  const rows = await db.selectFrom('operator').select(['name', 'role', 'must_change', 'disabled', 'created_at']).orderBy('name').execute();
  return rows.map((r) => ({ name: r.name, role: r.role, mustChange: r.must_change === 'Y', disabled: r.disabled === 'Y', createdAt: Number(r.created_at) }));
}

/** Adds an operator with a one-time password, which it returns; the only time it is seen. */
export async function addOperator(trx: Transaction<Database>, name: string, role: Role, now = Date.now()): Promise<string> {
  const password = oneTimePassword();
  // the name's unique key decides between two adds of one name at the same moment
  const added = await trx
    .insertInto('operator')
    .values({ name, role, pwd_hash: await hashPassword(password), must_change: 'Y', disabled: 'N', created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!added) throw new FieldRefusal(ConsoleTexts.nameTaken, 'name');
  return password;
}

async function otherOperator(trx: Transaction<Database>, who: Operator, name: string) {
  const row = await trx.selectFrom('operator').select(['id', 'name', 'role', 'must_change', 'disabled']).where('name', '=', name).executeTakeFirst();
  if (!row) throw new FieldRefusal(ConsoleTexts.noOperator, 'name');
  if (Number(row.id) === who.id) throw new FieldRefusal(ConsoleTexts.notYourself, 'name');
  return row;
}

/** A new one-time password for another operator, whose sessions end. */
export async function resetOperator(trx: Transaction<Database>, who: Operator, name: string) {
  const row = await otherOperator(trx, who, name);
  const password = oneTimePassword();
  await trx.updateTable('operator').set({ pwd_hash: await hashPassword(password), must_change: 'Y' }).where('id', '=', row.id).execute();
  await closeSessionsOf(trx, Number(row.id));
  return { before: { must_change: row.must_change }, after: { must_change: 'Y' }, value: password };
}

/** Disables (or enables again) another operator; a disabled one's sessions end at once. */
export async function setOperatorDisabled(trx: Transaction<Database>, who: Operator, name: string, disabled: boolean) {
  const row = await otherOperator(trx, who, name);
  const flag = disabled ? 'Y' : 'N';
  await trx.updateTable('operator').set({ disabled: flag }).where('id', '=', row.id).execute();
  if (disabled) await closeSessionsOf(trx, Number(row.id));
  return { before: { disabled: row.disabled }, after: { disabled: flag }, value: undefined };
}
