// Adds sent at the very same moment, as two operators (or two tabs) may send
// them: each must be added under a number of its own, none refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing';
import { asRole, type ConsoleBrowser } from '../testFixture';

/**
 * Filled once in beforeAll and shared by the tests, which also share the database, so rows added
 * by one test are there for the next.
 */
let server: TestServer;
let operations: ConsoleBrowser;
let section: number;
let leaf: string;
let shop: string;
beforeAll(async () => {
  server = await testServer();
  operations = await asRole(server, 'operations');
  const db = server.app.db;
  section = (await db.selectFrom('home_section').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // A leaf is a category that has a parent and whose code is no other category's parent.
  leaf = (await db.selectFrom('category').select('itc_cd').where('parent_cd', '<>', '').where('itc_cd', 'not in', db.selectFrom('category').select('parent_cd')).orderBy('itc_cd').executeTakeFirstOrThrow()).itc_cd;
  shop = (await db.selectFrom('shop').select('sho_cd').orderBy('sho_cd').executeTakeFirstOrThrow()).sho_cd;
});
afterAll(() => server.close());

const AT_ONCE = 8;
/**
 * One day ahead in milliseconds, so the offers end after the test runs.
 */
const later = Date.now() + 86400000;

type Reply = Record<string, unknown>;
/**
 * Each entry holds the name for the test title, the path, the body of the k-th request and the way
 * to the new number in the reply. Bodies are functions because the table is built before beforeAll
 * has set `shop` and `leaf`. The k in the names keeps them distinct, which brands need, as a
 * repeated brand name is refused.
 */
const adds: Array<[string, string, (k: number) => object, (reply: Reply) => unknown]> = [
  ['items', '/catalogue/item/add', (k) => ({ itm_name: `同时新增商品${k}`, sho_cd: shop, itc_cd: leaf, sell_price: '1', inv_qty: 1, on_sale: 'N' }), (r) => (r.item as { id: number }).id],
  ['top categories', '/catalogue/category/add', (k) => ({ parent_cd: '', itc_name: `同时顶级${k}` }), (r) => (r.category as { itc_cd: string }).itc_cd],
  ['brands', '/catalogue/brand/add', (k) => ({ brand_name: `同时品牌${k}` }), (r) => (r.brand as { brd_id: number }).brd_id],
  ['coupon offers', '/promotions/coupon/define', (k) => ({ cof_name: `同时券${k}`, amount: '5', min_amount: '50', valid_days: 7, open_from: 1000, open_until: later }), (r) => (r.offer as { cof_id: number }).cof_id],
  ['group-buy offers', '/groupbuy/offer/define', () => ({ hid: 1, itm_id: 1001, cgb_price: '9.9', cgb_score: 10, cml_coms: '1', start_at: 5000, end_at: later }), (r) => (r.offer as { cgb_id: number }).cgb_id],
];

describe('console adds at the same moment', () => {
  it.each(adds)('adds every one of %s under a number of its own', async (_, path, body, numberOf) => {
    // All requests are started before the first is awaited; awaiting them one by one would never
    // let two adds meet.
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, (__, k) => operations.post(path, body(k))));
    expect(replies.map((r) => r.body.result)).toEqual(Array(AT_ONCE).fill(''));
    // Two adds sharing a number would leave the set smaller than 8.
    expect(new Set(replies.map((r) => numberOf(r.body))).size).toBe(AT_ONCE);
  });

  it('adds one of two brands of the same name sent at once, and refuses the other in words', async () => {
    const replies = await Promise.all([1, 2].map(() => operations.post('/catalogue/brand/add', { brand_name: '同时同名品牌' })));
    // Either request may win, so the results are sorted; the empty string of the success comes
    // first.
    expect(replies.map((r) => r.body.result).sort()).toEqual(['', '已有同名品牌']);
  });

  it("sets a member's first chances at a draw from several requests at once, the one row holding one of them", async () => {
    const db = server.app.db;
    const ltr_id = (await db.selectFrom('prize_draw').select('ltr_id').orderBy('ltr_id').executeTakeFirstOrThrow()).ltr_id;
    // A member without a row for this draw, so that the requests compete to create the row and not
    // merely to change it.
    const member = (await db.selectFrom('member').select('mem_cd').where('mem_cd', 'not in', db.selectFrom('draw_chance').select('mem_cd').where('ltr_id', '=', ltr_id)).executeTakeFirstOrThrow()).mem_cd;
    // Each request sends a different number, 1 to 8, so the value left in the row can be traced to
    // one of them.
    const chances = Array.from({ length: AT_ONCE }, (_, k) => k + 1);
    const replies = await Promise.all(chances.map((n) => operations.post('/promotions/draw/chances', { ltr_id, mem_cd: member, chances: n })));
    expect(replies.map((r) => r.body.result)).toEqual(Array(AT_ONCE).fill(''));
    const rows = await db.selectFrom('draw_chance').select('chances').where('ltr_id', '=', ltr_id).where('mem_cd', '=', member).execute();
    expect(rows).toHaveLength(1);
    // Which request comes last is not fixed, but the value must be one that was sent: chances
    // added together would give 36 and fail.
    expect(chances).toContain(Number(rows[0]!.chances));
  });

  it('adds categories under one parent with distinct codes that keep the parent\'s code in front', async () => {
    // A parent made for this test starts with no categories under it, and is awaited first because
    // the others need its code.
    const parent = (await operations.post('/catalogue/category/add', { parent_cd: '', itc_name: '同时上级' })).body.category as { itc_cd: string };
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, (_, k) => operations.post('/catalogue/category/add', { parent_cd: parent.itc_cd, itc_name: `同时下级${k}` })));
    expect(replies.map((r) => r.body.result)).toEqual(Array(AT_ONCE).fill(''));
    const codes = replies.map((r) => (r.body.category as { itc_cd: string }).itc_cd);
    expect(new Set(codes).size).toBe(AT_ONCE);
    // Exactly two digits may follow the parent's code: under '07', '0712' passes while '071' and
    // '07123' do not.
    for (const code of codes) expect(code).toMatch(new RegExp(`^${parent.itc_cd}\\d{2}$`));
  });

  it('adds item tiles to one section, each under a number and a place of its own', async () => {
    const db = server.app.db;
    const tilesOf = () => db.selectFrom('home_tile').select(['id', 'sort_no']).where('section_id', '=', section).execute();
    // The section may already hold tiles, so their ids are noted to tell the new ones apart.
    const before = new Set((await tilesOf()).map((t) => t.id));
    // Needs at least 8 items in the table; with fewer, fewer requests go out and the comparison of
    // results fails.
    const items = (await db.selectFrom('item').select('id').orderBy('id').limit(AT_ONCE).execute()).map((i) => i.id);
    const replies = await Promise.all(items.map((itm_id) => operations.post('/home/tile/add', { section, itm_id })));
    expect(replies.map((r) => r.body.result)).toEqual(Array(AT_ONCE).fill(''));
    const after = await tilesOf();
    expect(after.filter((t) => !before.has(t.id))).toHaveLength(AT_ONCE);
    // Places are compared across the whole section, so a new tile that takes an older tile's place
    // fails as well.
    expect(new Set(after.map((t) => Number(t.sort_no))).size).toBe(after.length);
  });
});
