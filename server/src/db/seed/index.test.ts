/*
 * Checks that seeders run once each, that a failing one leaves nothing behind, and that a seeder
 * can catch up on an older database. The first group passes small seeders to seedMissing on an
 * unseeded scratch database and reads the resource versions they wrote. The second starts from a
 * fully seeded database and takes parts of it away before calling seedMissing again.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scratchDatabase } from '../../testing';
import type { Database } from '../schema';
import { seedMissing } from '.';

let db: Kysely<Database>;
// A new database for every test, without the normal seed, so the versions found come from the
// test's own seeders.
beforeEach(async () => {
  db = await scratchDatabase({ seed: false });
});
afterEach(() => db.destroy());

async function seedVersions(trx: Kysely<Database>) {
  await trx.insertInto('resource_version').values({ ver: '2.0.0', patch: '' }).execute();
}
async function seedLater(trx: Kysely<Database>) {
  await trx.insertInto('resource_version').values({ ver: '3.0.0', patch: '' }).execute();
}
/**
 * Writes a row before throwing, so the test can tell whether that row was undone.
 */
async function seedBroken(trx: Kysely<Database>) {
  await trx.insertInto('resource_version').values({ ver: '4.0.0', patch: '' }).execute();
  throw new Error('half way');
}

const versions = async () => (await db.selectFrom('resource_version').select('ver').orderBy('ver').execute()).map((r) => r.ver);

describe('seeding', () => {
  it('runs each seeder once, however often the server starts', async () => {
    await seedMissing(db, [seedVersions]);
    await seedMissing(db, [seedVersions]);
    expect(await versions()).toEqual(['2.0.0']);
  });

  it('runs a seeder added later on a database seeded before it', async () => {
    await seedMissing(db, [seedVersions]);
    await seedMissing(db, [seedVersions, seedLater]);
    expect(await versions()).toEqual(['2.0.0', '3.0.0']);
  });

  it('leaves nothing of a seeder that fails and tries it again next time', async () => {
    await expect(seedMissing(db, [seedVersions, seedBroken])).rejects.toThrow('half way');
    expect(await versions()).toEqual(['2.0.0']);
    // Failing a second time shows that the seeder ran again; had it been recorded as done, this
    // call would resolve.
    await expect(seedMissing(db, [seedVersions, seedBroken])).rejects.toThrow('half way');
  });

  it('refuses seeders without a name of their own', async () => {
    // A function written directly inside an array gets no name from JavaScript.
    await expect(seedMissing(db, [async () => undefined])).rejects.toThrow(/name/);
    // The same function twice stands for two seeders sharing a name.
    await expect(seedMissing(db, [seedVersions, seedVersions])).rejects.toThrow(/name/);
  });
});

describe('the buying seeder', () => {
  it('runs on a database made before it, around a demo shop and member that are gone', async () => {
    const full = await scratchDatabase();
    try {
      // Removing this record makes seedMissing treat the checkout seeder as not yet run.
      await full.deleteFrom('app_setting').where('name', '=', 'seeded:seedCheckout').execute();
      for (const table of ['scratch_campaign', 'payment_method', 'shop_freight', 'delivery_type', 'delivery_address'] as const) await full.deleteFrom(table).execute();
      await full.deleteFrom('member_coupon').where('mem_cd', 'in', ['13800000001', '13800000002']).execute();
      // Items go before their shop, so none is left pointing at a deleted one.
      await full.deleteFrom('item').where('sho_cd', '=', '00011').execute();
      await full.deleteFrom('shop').where('sho_cd', '=', '00011').execute();
      await full.deleteFrom('member').where('mem_cd', '=', '13800000002').execute();
      await seedMissing(full);
      // Both remaining rows belong to shop 00010; none is written for the deleted 00011.
      expect((await full.selectFrom('shop_freight').select('sho_cd').execute()).map((r) => r.sho_cd)).toEqual(['00010', '00010']);
      expect(await full.selectFrom('delivery_address').select('id').where('mem_cd', '=', '13800000002').execute()).toEqual([]);
      expect(await full.selectFrom('delivery_address').select('id').where('mem_cd', '=', '13800000003').execute()).toHaveLength(2);
    } finally {
      await full.destroy();
    }
  });
});
