/*
 * Checks the seeded demo mall through a scratch database that is built once and shared. Most
 * checks read whole tables and compare rows in memory, so they test relations between tables, such
 * as specification numbers against groups or item stock against the sum of its specifications. The
 * expectations are mainly lower bounds and invariants, which leaves room to add demo data without
 * editing them. Two further checks cover repeatability, by seeding a second database and by
 * running the random source twice. The last one attempts a forbidden write, which must be rejected
 * and so leaves the shared rows as they were.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../core/passwords';
import { scratchDatabase } from '../../testing';
import type { Database } from '../schema';
import { items as demoItems, seededRandom } from './mall';

/**
 * Assigned in beforeAll, so it may be used only inside the tests and hooks, not while describe is
 * collecting them.
 */
let db: Kysely<Database>;
beforeAll(async () => {
  db = await scratchDatabase();
});
afterAll(() => db.destroy());

describe('the demo mall', () => {
  it('has the shops every screen relies on, with five-digit codes', async () => {
    const shops = await db.selectFrom('shop').selectAll().orderBy('sho_cd').execute();
    expect(shops.length).toBeGreaterThanOrEqual(10);
    // The logo must be non-empty and the notes must hold a /ueditor/ picture path, which the
    // catalogue seeder writes into every shop's notes.
    expect(shops.every((s) => /^\d{5}$/.test(s.sho_cd) && s.logo && s.notes.includes('/ueditor/'))).toBe(true);
    expect(shops.find((s) => s.sho_cd === '00001')).toMatchObject({ is_self: 'Y' });
    expect(shops.find((s) => s.sho_cd === '00008')).toMatchObject({ sho_name: '限时抢购', is_self: 'N' });
  });

  it('has eight top categories with three to six sub-categories each', async () => {
    const all = await db.selectFrom('category').selectAll().execute();
    // An empty parent_cd marks a top category; a sub-category carries the itc_cd of its top one
    // there.
    const tops = all.filter((c) => c.parent_cd === '');
    expect(tops).toHaveLength(8);
    for (const top of tops) {
      const subs = all.filter((c) => c.parent_cd === top.itc_cd);
      expect(subs.length).toBeGreaterThanOrEqual(3);
      expect(subs.length).toBeLessThanOrEqual(6);
      // A sub-category's code must begin with its parent's, as 0101 does under 01. The seeders
      // depend on this: they take the first two characters of an item's itc_cd to find its top
      // category's texts and pictures.
      expect(subs.every((s) => s.itc_cd.startsWith(top.itc_cd) && s.picture)).toBe(true);
    }
  });

  it('has twenty brands and at least 130 items, each in a sub-category', async () => {
    expect(await db.selectFrom('brand').selectAll().execute()).toHaveLength(20);
    // The inner join drops an item whose itc_cd matches no category, so such an item lowers the
    // count and does not show up with a missing parent.
    const items = await db.selectFrom('item').innerJoin('category', 'category.itc_cd', 'item.itc_cd').select(['item.id', 'category.parent_cd']).execute();
    expect(items.length).toBeGreaterThanOrEqual(130);
    expect(items.every((i) => i.parent_cd !== '')).toBe(true);
  });

  it('prices every item sensibly: points part below the price, market price 0 or above it', async () => {
    const items = await db.selectFrom('item').selectAll().execute();
    for (const i of items) {
      expect(i.sell_price).toBeGreaterThan(0);
      expect(i.vip_disc).toBeGreaterThanOrEqual(0);
      expect(i.vip_disc).toBeLessThan(i.sell_price);
      // A market price of 0 means there is none to show, so it is exempt from having to exceed the
      // selling price.
      if (i.mkt_price !== 0) expect(i.mkt_price).toBeGreaterThan(i.sell_price);
      expect(Number.isInteger(i.sell_price)).toBe(true);
    }
    expect(items.some((i) => i.mkt_price === 0)).toBe(true);
  });

  it('has sold-out, low-stock, flash-sale and sale-soon items', async () => {
    // Taken after seeding, while the sale windows were set from the seeder's own clock. A flash
    // sale must therefore not end, or a future one begin, within the time the seeding and tests
    // take.
    const now = Date.now();
    const items = await db.selectFrom('item').selectAll().execute();
    expect(items.filter((i) => i.inv_qty < 1).length).toBeGreaterThanOrEqual(3);
    // Low stock here means 1 or 2 pieces; 3 no longer counts, and anything below 1 is sold out.
    expect(items.filter((i) => i.inv_qty >= 1 && i.inv_qty < 3).length).toBeGreaterThanOrEqual(3);
    const flash = items.filter((i) => i.is_flash === 'Y');
    expect(flash.length).toBeGreaterThanOrEqual(6);
    expect(flash.every((i) => i.sho_cd === '00008' && i.sek_price > 0 && i.sek_price < i.sell_price)).toBe(true);
    // The window is half open: an item is on sale at sale_start itself but no longer at sale_end.
    expect(flash.filter((i) => i.sale_start! <= now && now < i.sale_end!).length).toBeGreaterThan(0);
    expect(flash.filter((i) => i.sale_start! > now).length).toBeGreaterThan(0);
  });

  it('gives every specification number one atr_cd per group, in group order, joined by "*"', async () => {
    const groups = await db.selectFrom('item_spec_group').selectAll().orderBy('sort_no').execute();
    const values = await db.selectFrom('item_spec_value').selectAll().execute();
    const skus = await db.selectFrom('item_sku').selectAll().execute();
    // Collects the groups by item. The query sorted them by sort_no and appending keeps that
    // order, which the expected numbers below depend on.
    const byItem = new Map<number, typeof groups>();
    for (const g of groups) byItem.set(g.itm_id, [...(byItem.get(g.itm_id) ?? []), g]);
    expect([...byItem.values()].some((g) => g.length === 2)).toBe(true);
    expect([...byItem.values()].some((g) => g.length === 1)).toBe(true);
    for (const [itm_id, itemGroups] of byItem) {
      const choices = itemGroups.map((g) => values.filter((v) => v.grp_id === g.grp_id).map((v) => v.atr_cd));
      // Builds every combination, starting from one empty string. With groups [A, B] and [1, 2],
      // the first step gives A and B, the second A*1, A*2, B*1 and B*2. The test on a keeps the
      // first value from getting a leading "*".
      const expected = choices.reduce<string[]>((acc, vs) => acc.flatMap((a) => vs.map((v) => (a ? `${a}*${v}` : v))), ['']);
      // Both sides are sorted because row order does not matter. A missing, surplus or duplicate
      // number still makes the lists differ.
      expect(skus.filter((s) => s.itm_id === itm_id).map((s) => s.aux_no).sort()).toEqual(expected.sort());
    }
  });

  it('keeps an item with specifications at the lowest price and the total stock of its specifications', async () => {
    const skus = await db.selectFrom('item_sku').selectAll().execute();
    const items = await db.selectFrom('item').selectAll().where('id', 'in', [...new Set(skus.map((s) => s.itm_id))]).execute();
    for (const i of items) {
      const own = skus.filter((s) => s.itm_id === i.id);
      // The item row repeats what its specifications say: prices 1200 and 900 with stocks 4 and 6
      // require a sell_price of 900 and an inv_qty of 10. Changing a specification in the demo
      // data means changing the item too.
      expect(i.sell_price).toBe(Math.min(...own.map((s) => s.sell_price)));
      expect(i.inv_qty).toBe(own.reduce((n, s) => n + s.inv_qty, 0));
    }
  });

  it('gives every item a main picture and further ones', async () => {
    const pictures = await db.selectFrom('item_picture').selectAll().execute();
    const items = await db.selectFrom('item').select(['id', 'part_image', 'thumb_nail']).execute();
    for (const i of items) {
      const own = pictures.filter((p) => p.itm_id === i.id).sort((a, b) => a.sort_no - b.sort_no);
      expect(own.length).toBeGreaterThanOrEqual(2);
      // The picture with the lowest sort_no must be the same file as part_image.
      expect(own[0].file).toBe(i.part_image);
      expect(i.thumb_nail).not.toBe('');
    }
  });

  it('has the three demo members, their password kept only as a salted hash', async () => {
    const members = await db.selectFrom('member').selectAll().orderBy('mem_cd').execute();
    expect(members.map((m) => [m.mem_cd, m.is_staff, m.is_leader])).toEqual([
      ['13800000001', 'Y', 'N'],
      ['13800000002', 'N', 'Y'],
      ['13800000003', 'N', 'N'],
    ]);
    for (const m of members) {
      expect(m.pwd_hash).not.toContain('tavinu123');
      expect(await verifyPassword('tavinu123', m.pwd_hash)).toBe(true);
      expect(await verifyPassword('tavinu124', m.pwd_hash)).toBe(false);
    }
    // Part 4 of the "$"-separated hash must differ for all three members although they share one
    // password, so one hash cannot be copied to every row.
    expect(new Set(members.map((m) => m.pwd_hash.split('$')[4])).size).toBe(3);
  });

  it('is the same mall on every fresh database', async () => {
    const other = await scratchDatabase();
    try {
      // Leaves out created_at, sale_start and sale_end, which are counted from the moment of
      // seeding and would differ between the two databases.
      const columns = ['id', 'itm_name', 'sho_cd', 'itc_cd', 'brd_id', 'sell_price', 'vip_disc', 'inv_qty', 'sek_price'] as const;
      const a = await db.selectFrom('item').select(columns).orderBy('id').execute();
      const b = await other.selectFrom('item').select(columns).orderBy('id').execute();
      expect(b).toEqual(a);
      // The rows come sorted by id, so this also requires the demo list to be in ascending id
      // order.
      expect(a.map((i) => i.id)).toEqual(demoItems.map((i) => i.id));
    } finally {
      // Runs even when an expectation fails, so the second database is not left open.
      await other.destroy();
    }
  });

  it('draws the same random numbers from the same seed', () => {
    // Each call makes a generator with its own state; drawing from a does not advance b.
    const a = seededRandom(7);
    const b = seededRandom(7);
    const first = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new Set(first).size).toBe(5);
  });

  it('refuses to let stock fall below zero', async () => {
    // Needs an item with a stock of exactly 0 and throws if there is none, so the update below
    // always has a row to act on.
    const item = await db.selectFrom('item').select('id').where('inv_qty', '=', 0).executeTakeFirstOrThrow();
    // Either wording of the database's error passes, but an error for another reason does not.
    await expect(db.updateTable('item').set({ inv_qty: -1 }).where('id', '=', item.id).execute()).rejects.toThrow(/stock below zero|item_stock_floor/);
  });
});
