// Staff numbers of the demo mall's staff, so a new member may name a referrer by either.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';

export async function seedAccount(db: Kysely<Database>): Promise<void> {
  const staff = await db.selectFrom('member').select('mem_cd').where('is_staff', '=', 'Y').orderBy('mem_cd').execute();
  if (staff.length === 0) return;
  await db
    .insertInto('staff_number')
    .values(staff.map((s, i) => ({ staff_no: `S${String(i + 1).padStart(4, '0')}`, mem_cd: s.mem_cd })))
    .execute();
}
