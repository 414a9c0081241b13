// What the schema gives on either database, so that code written against one
// behaves the same on the other.
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchDatabase } from '../testing';
import type { Database } from './schema';

/**
 * One database serves every test in this file, so rows written by one test are still there for the
 * next.
 */
let db: Kysely<Database>;
beforeAll(async () => {
  db = await scratchDatabase();
});
afterAll(() => db.destroy());

describe('the schema on either database', () => {
  it('sorts texts byte by byte: capitals first, then small letters, then Chinese', async () => {
    // Emptied first, so that the exact comparison below sees just the seven words inserted here.
    await db.deleteFrom('search_word').execute();
    await db.insertInto('search_word').values(['b', '啊', 'B', 'a', 'A', 'ab', '_'].map((key_word) => ({ key_word, sort_no: 0 }))).execute();
    const words = await db.selectFrom('search_word').select('key_word').orderBy('key_word').execute();
    // '_' is byte 0x5F, after 'Z' (0x5A) and before 'a' (0x61); the bytes of '啊' in UTF-8 all lie
    // above ASCII. A language-aware collation would put 'a' next to 'A' and fail here.
    expect(words.map((w) => w.key_word)).toEqual(['A', 'B', '_', 'a', 'ab', 'b', '啊']);
  });

  it('gives a row inserted without its integer key the next id after the seeded ones', async () => {
    const item = await db.selectFrom('item').select('id').orderBy('id').executeTakeFirstOrThrow();
    const before = await db.selectFrom('item_comment').select((eb) => eb.fn.max('cmt_id').as('top')).executeTakeFirstOrThrow();
    const row = { itm_id: item.id, mem_cd: '13800000003', nick_name: '', cmt_score: 5, cmt_text: '好', cmt_image: '', created_at: Date.now() };
    const first = await db.insertInto('item_comment').values(row).returning('cmt_id').executeTakeFirstOrThrow();
    const second = await db.insertInto('item_comment').values(row).returning('cmt_id').executeTakeFirstOrThrow();
    // An id counter left behind rows written with their own ids would make the first insert
    // collide. On an empty table max is null, hence the 0.
    expect(first.cmt_id).toBeGreaterThan(Number(before.top ?? 0));
    expect(second.cmt_id).toBe(first.cmt_id + 1);
  });

  it('answers counts and sums as numbers', async () => {
    const row = await db
      .selectFrom('item')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('inv_qty').as('stock')])
      .executeTakeFirstOrThrow();
    // The type argument of countAll and sum only informs the compiler; the driver decides what
    // arrives, so the runtime type is checked.
    expect(typeof row.n).toBe('number');
    expect(typeof row.stock).toBe('number');
    expect(row.n).toBeGreaterThan(100);
  });
});
