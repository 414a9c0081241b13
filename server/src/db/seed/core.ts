// Start-up data: which resource versions need an update, and the start picture.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';

export const START_PICTURE = 'start/start.svg';
export const UPDATE_PACKAGE = 'update-1.0.0.wgt';

export async function seedCore(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('resource_version')
    .values([
      { ver: '1.0.0', patch: '' },
      { ver: '0.9.0', patch: UPDATE_PACKAGE },
      { ver: '0.1.0', patch: 'DownloadFullApp' },
    ])
    .execute();
  await db.insertInto('app_setting').values({ name: 'start_picture', value: START_PICTURE }).execute();
}
