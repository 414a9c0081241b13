// The demo mall's operator: admin (管理员) with the demo password, which needs no change.
import type { Kysely } from 'kysely';
import { hashPassword } from '../../core/passwords';
import type { Database } from '../schema';
import { DEMO_PASSWORD } from './mall';

export const DEMO_OPERATOR = 'admin';

export async function seedConsole(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('operator')
    .values({ name: DEMO_OPERATOR, role: 'admin', pwd_hash: await hashPassword(DEMO_PASSWORD), must_change: 'N', disabled: 'N', created_at: Date.now() })
    .execute();
}
