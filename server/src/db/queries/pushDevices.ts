// The installs that take system push for a member (push_device).
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../schema';
import type { PushDeviceTable } from '../tables/members';

export type PushDeviceRow = Selectable<PushDeviceTable>;

/**
 * Keeps the install's token for the member, in place of what it held: the same
 * token under any other member or install goes, as a token reaches one install
 * and that install now belongs to this member.
 */
export async function keepPushDevice(db: Db, row: Insertable<PushDeviceTable>): Promise<void> {
  await db
    .deleteFrom('push_device')
    .where('token_digest', '=', row.token_digest)
    .where((eb) => eb.or([eb('mem_cd', '!=', row.mem_cd), eb('device_id', '!=', row.device_id)]))
    .execute();
  await db
    .insertInto('push_device')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['mem_cd', 'device_id']).doUpdateSet({
        platform: row.platform,
        token_digest: row.token_digest,
        token_sealed: row.token_sealed,
        session_hash: row.session_hash,
        updated_at: row.updated_at,
      }),
    )
    .execute();
}

/** Leaves the member's `most` most recently registered installs and forgets the others. */
export async function keepNewestPushDevices(db: Db, mem_cd: string, most: number): Promise<void> {
  const older = await db
    .selectFrom('push_device')
    .select('device_id')
    .where('mem_cd', '=', mem_cd)
    .orderBy('updated_at', 'desc')
    .orderBy('device_id')
    .offset(most)
    .limit(1000)
    .execute();
  if (older.length === 0) return;
  await db.deleteFrom('push_device').where('mem_cd', '=', mem_cd).where('device_id', 'in', older.map((r) => r.device_id)).execute();
}

export async function forgetPushDevice(db: Db, mem_cd: string, device_id: string): Promise<void> {
  await db.deleteFrom('push_device').where('mem_cd', '=', mem_cd).where('device_id', '=', device_id).execute();
}

/** The installs a session registered, which end with it. */
export async function forgetSessionPushDevices(db: Db, session_hash: string): Promise<void> {
  await db.deleteFrom('push_device').where('session_hash', '=', session_hash).execute();
}

/** A device whose token the push service no longer knows; only the row with that very token goes. */
export async function forgetPushToken(db: Db, mem_cd: string, device_id: string, token_digest: string): Promise<void> {
  await db.deleteFrom('push_device').where('mem_cd', '=', mem_cd).where('device_id', '=', device_id).where('token_digest', '=', token_digest).execute();
}

/**
 * The member's installs whose registering session is still open (made since
 * `liveSince`); the rows of sessions that ended otherwise (a password reset,
 * their age) are forgotten on the way. Only reads while there are none such,
 * as it runs for every notice.
 */
export async function livePushDevices(db: Db, mem_cd: string, liveSince: number): Promise<PushDeviceRow[]> {
  const devices = await db.selectFrom('push_device').selectAll().where('mem_cd', '=', mem_cd).orderBy('device_id').execute();
  if (devices.length === 0) return [];
  const sessions = await db.selectFrom('session').select('token_hash').where('mem_cd', '=', mem_cd).where('created_at', '>=', liveSince).execute();
  const live = new Set(sessions.map((s) => s.token_hash));
  const ended = [...new Set(devices.filter((d) => !live.has(d.session_hash)).map((d) => d.session_hash))];
  if (ended.length > 0) await db.deleteFrom('push_device').where('mem_cd', '=', mem_cd).where('session_hash', 'in', ended).execute();
  return devices.filter((d) => live.has(d.session_hash));
}
