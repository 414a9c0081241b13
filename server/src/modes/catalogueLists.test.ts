/*
 * Checks the item lists, the category tree, the popular words and the default specification
 * against the demo seed, then the list rules as plain functions. The `list` helper sends the
 * client's full set of query fields with only the wanted ones filled, so a test names just the
 * filter it is about. The server is started once and the tests only read from it, which lets them
 * compare one list with another. Time-dependent rules are tested with a fixed `now` and offset
 * passed in, not with the machine's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemListParams, type ModeReply } from '../../../protocol/modes';
import { testServer, type TestServer } from '../testing';
import { DemoLists, popularWords } from '../db/seed/lists';
import type { ParamTexts } from '../core/parse';
import { followedIds, saleSoonText, saleState } from '../catalogue/lists';
import { ListTexts } from '../catalogue/listParams';

let server: TestServer;

type ListReply = ModeReply<'itemlist'>;

/** One itemlist request with the whole query set, as the client sends it. */
async function list(fields: ParamTexts<'itemlist'> = {}): Promise<ListReply> {
  // The fields are first set to empty text, then the standard sort is set, and the caller's fields
  // go in last so that they win. A filter left out of the call therefore reaches the server as an
  // empty text, not as a missing field.
  const params: Record<string, string> = {};
  for (const name of itemListParams) params[name] = '';
  params.sort = 'c';
  Object.assign(params, fields);
  return server.mode('itemlist', params);
}
const prices = (r: ListReply) => r.itemlist.map((x) => Number(x.sell_price));

beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

describe('itemlist', () => {
  it('lists the whole catalogue of at least 120 items with every row field and the mall\'s marks', async () => {
    const r = await list();
    expect(r.itemlist.length).toBeGreaterThanOrEqual(120);
    for (const row of r.itemlist) {
      // Comparing the sorted key names in full fails on an extra field as well as on a missing
      // one. A new row field has to be added here too.
      expect(Object.keys(row).sort()).toEqual(['id', 'inv_qty', 'itm_name', 'itm_rmk', 'mem_price', 'mkt_price', 'part_image', 'prm_status', 'sek_price', 'sell_price', 'sho_cd', 'sho_name', 'thumb_nail', 'vip_disc']);
      expect(Number(row.mem_price)).toBeCloseTo(Number(row.sell_price) - Number(row.vip_disc), 2);
    }
    expect(r.so_image).not.toBe('');
    expect(r.sek_image).not.toBe('');
    // Sold-out items stay in the list, so a row may have a stock below 1.
    expect(r.itemlist.some((x) => Number(x.inv_qty) < 1)).toBe(true);
    expect(r.itemlist.some((x) => x.sho_name === '')).toBe(true);
  });

  // Each predicate compares a price with the one before it and lets the first pass, as it has
  // none. Equal neighbours are allowed, and a later test settles their order.
  it.each([
    ['a', (p: number[]) => p.every((v, i) => i === 0 || p[i - 1] <= v)],
    ['d', (p: number[]) => p.every((v, i) => i === 0 || p[i - 1] >= v)],
  ])('sort %s orders by shop price', async (sort, ordered) => {
    const p = prices(await list({ sort }));
    expect(ordered(p)).toBe(true);
    // A list with one price throughout would satisfy both directions, so a good number of
    // different prices is required as well.
    expect(new Set(p).size).toBeGreaterThan(20);
  });

  it('sort v puts the best sellers first and differs from the standard order', async () => {
    const standard = (await list({ sort: 'c' })).itemlist.map((x) => x.id);
    const bySales = (await list({ sort: 'v' })).itemlist.map((x) => x.id);
    expect(bySales).not.toEqual(standard);
    // Sorted by id the two lists are equal, which shows that the sort changes the order only and
    // neither drops nor repeats an item.
    expect([...bySales].sort()).toEqual([...standard].sort());
  });

  it('narrows a top category to its sub-categories, and a sub-category to itself', async () => {
    const top = await list({ itc: '01' });
    const sub = await list({ itc: '0101' });
    expect(top.itemlist.length).toBeGreaterThan(sub.itemlist.length);
    expect(sub.itemlist.length).toBeGreaterThan(0);
    const subIds = new Set(sub.itemlist.map((x) => x.id));
    // Counting the rows of the top category that are also in the sub-category shows that all of
    // the latter are contained, each once.
    expect(top.itemlist.filter((x) => subIds.has(x.id))).toHaveLength(subIds.size);
  });

  it('filters by brand names joined by commas, and offers the list\'s brands as chips', async () => {
    const all = await list({ itc: '01' });
    const names = all.brand!.map((b) => b.brand_name);
    expect(names.length).toBeGreaterThanOrEqual(2);
    const one = await list({ itc: '01', brand: names[0] });
    const two = await list({ itc: '01', brand: `${names[0]},${names[1]}` });
    expect(one.itemlist.length).toBeGreaterThan(0);
    expect(two.itemlist.length).toBeGreaterThan(one.itemlist.length);
    expect(two.itemlist.length).toBeLessThanOrEqual(all.itemlist.length);
    // The chips are those of the category, not of the filtered rows. If they shrank with the
    // filter, a member who had picked one brand could no longer add a second.
    expect(one.brand!.map((b) => b.brand_name)).toEqual(names);
  });

  // Both bounds are inclusive and in yuan. An empty upper bound means none, which the table writes
  // as `Infinity` so that one comparison serves each row.
  it.each([
    ['0', '49', 0, 49],
    ['100', '199', 100, 199],
    ['1000', '', 1000, Infinity],
  ])('keeps prices from %j to %j', async (pricefrom, priceto, low, high) => {
    const p = prices(await list({ pricefrom, priceto }));
    expect(p.length).toBeGreaterThan(0);
    expect(p.every((v) => v >= low && v <= high)).toBe(true);
  });

  it.each([
    ['51 names', 51],
    ['32,766 names', 32766],
  ])('refuses a brand filter of %s in words', async (_case, n) => {
    const brand = Array.from({ length: n }, (_v, i) => `品牌${i}`).join(',');
    // The long brand text travels in the form body and not in the address. The reply is read raw,
    // so the test sees exactly the `result` text and nothing besides.
    const res = await server.inject({
      method: 'POST',
      url: '/esm/RemoteServer.ashx?mode=itemlist&client=TAVINU&org=TAVINU',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ itc: '01', brand }).toString(),
    });
    expect(res.json()).toEqual({ result: ListTexts.brands });
  });

  it('takes a brand filter of 50 names', async () => {
    const names = (await list({ itc: '01' })).brand!.map((b) => b.brand_name);
    // Invented names fill the list up to exactly 50, the largest number accepted: with 3 real
    // brands 47 are added. The real names among them still have to find items.
    const filler = Array.from({ length: 50 - names.length }, (_v, i) => `无此品牌${i}`);
    const reply = await list({ itc: '01', brand: [...names, ...filler].join(',') });
    expect(reply.itemlist.length).toBeGreaterThan(0);
  });

  it('searches the item, shop and brand names literally, all words together', async () => {
    const apple = await list({ keyword: '苹果' });
    expect(apple.itemlist.length).toBeGreaterThan(0);
    expect(apple.itemlist.every((x) => x.itm_name.includes('苹果'))).toBe(true);
    const both = await list({ keyword: '大米 5kg' });
    // Both words have to match, so "大米 5kg" leaves a single item although each word alone may fit
    // more.
    expect(both.itemlist.map((x) => x.itm_name)).toEqual(['五常稻花香大米 5kg']);
    // In SQL's LIKE a percent sign matches any text. Taken literally it may only find names that
    // contain one; as a wildcard it would return the whole catalogue.
    expect((await list({ keyword: '%' })).itemlist.every((x) => x.itm_name.includes('%'))).toBe(true);
    expect((await list({ keyword: "' OR 1=1 --" })).itemlist).toEqual([]);
    expect((await list({ keyword: '果'.repeat(5000) })).itemlist).toEqual([]);
  });

  it.each([['a'], ['d']])('orders equal prices by id when sorting by price (%s)', async (sort) => {
    const rows = (await list({ sort })).itemlist;
    // Collects rows whose price equals that of the row before. At least one is needed, or the loop
    // below would have nothing to compare.
    const ties = rows.filter((row, i) => i > 0 && rows[i - 1].sell_price === row.sell_price);
    expect(ties.length).toBeGreaterThan(0);
    for (let i = 1; i < rows.length; i++) {
      // Ids rise among equal prices in both directions: sorting by falling price does not turn the
      // second key around. Without a fixed second key the order of such rows could change from one
      // request to the next.
      if (rows[i - 1].sell_price === rows[i].sell_price) expect(Number(rows[i].id)).toBeGreaterThan(Number(rows[i - 1].id));
    }
  });

  it.each([['大米 5KG'], ['大米 5Kg'], ['大米 5kg']])('matches Latin letters in either case: %j', async (keyword) => {
    expect((await list({ keyword })).itemlist.map((x) => x.itm_name)).toEqual(['五常稻花香大米 5kg']);
  });

  // Pieces between the bars that are not whole ids are skipped and the rest is kept. The text
  // "null" lists nothing, like a lone bar. The ids are sorted before comparing, so the order of
  // this list is not fixed here.
  it.each([
    ['|1001|1005|', ['1001', '1005']],
    ['null', []],
    ['|', []],
    ['|1001|x); DROP TABLE item;--|', ['1001']],
  ])('lists the followed items of %j', async (follow, ids) => {
    expect((await list({ follow })).itemlist.map((x) => x.id).sort()).toEqual(ids);
  });

  it('lists a shop with its banner and description, a promotion with its banner and status', async () => {
    const shop = await list({ sho: '00002' });
    expect(shop.itemlist.length).toBeGreaterThan(0);
    expect(shop.itemlist.every((x) => x.sho_cd === '00002')).toBe(true);
    expect(shop.sho_image).not.toBe('');
    expect(shop.sho_rmk).toContain('/ueditor/');
    const prm = await list({ prm: DemoLists.newYearPromotion });
    expect(prm.itemlist.length).toBeGreaterThan(5);
    expect(prm.prm_image).not.toBe('');
    expect(prm.itemlist.every((x) => x.prm_status !== '')).toBe(true);
  });

  it('lists the timed sale with its flash-sale items, running ones at their sale price, later ones as sale-soon', async () => {
    const sek = await list({ sek: DemoLists.flashSale });
    expect(sek.itemlist.length).toBeGreaterThan(3);
    expect(sek.itemlist.every((x) => x.sho_cd === '00008')).toBe(true);
    const running = sek.itemlist.filter((x) => Number(x.sek_price) > 0);
    // The dot asks for at least one character before the ending, so a status without a start time
    // does not count as sale-soon.
    const soon = sek.itemlist.filter((x) => /.开始限时抢购$/.test(x.prm_status));
    expect(running.length).toBeGreaterThan(0);
    expect(soon.length).toBeGreaterThan(0);
    expect(soon.every((x) => x.sek_price === '0')).toBe(true);
  });

  it('lists a brand by id and the further lists by number', async () => {
    const brd = await list({ brd: '1' });
    expect(brd.itemlist.length).toBeGreaterThan(0);
    expect((await list({ brd: '1 OR 1=1' })).itemlist).toEqual([]);
    expect((await list({ lft: DemoLists.newArrivals })).itemlist).toHaveLength(30);
    // The number of the timed sale lists nothing when it is sent as `lft`: a list number counts
    // only under the field it belongs to.
    expect((await list({ lft: DemoLists.flashSale })).itemlist).toEqual([]);
  });

  it('ignores a price bound that is not a number', async () => {
    expect((await list({ pricefrom: 'abc', priceto: '1e9' })).itemlist.length).toBe((await list()).itemlist.length);
  });
});

describe('defaultauxno', () => {
  // The predicate gets the number of specifications, 0 for an item without any, and the first demo
  // item that satisfies it is used. If none does, the test fails on reading `id`.
  async function firstItem(predicate: (specs: number) => boolean): Promise<string> {
    const { items } = await import('../db/seed/mall');
    return String(items.find((it) => predicate(it.spec ? it.spec.skus.length : 0))!.id);
  }

  it('names no specification for an item without any', async () => {
    const hid = await firstItem((n) => n === 0);
    expect(await server.mode('defaultauxno', { hid })).toEqual({ result: 'Y', aux_no: '', itm_id: hid, cgb_id: '' });
  });

  it.each([
    ['', ''],
    ['null', ''],
  ])('hands back the group-buy offer %j as %j', async (cgb_id, back) => {
    const hid = await firstItem((n) => n === 0);
    expect(await server.mode('defaultauxno', { hid, cgb_id })).toEqual({ result: 'Y', aux_no: '', itm_id: hid, cgb_id: back });
  });

  // A cart entry is written as id, specification, offer and quantity joined by colons, with bars
  // between entries. An offer id holding either sign would shift the fields or begin a new entry,
  // so it must not be handed back. "12" is well formed and is refused only because the item has no
  // such offer.
  it.each([
    ['12:x:1|', 'a cart separator would break the cart text'],
    ['1|99', 'a bar would break the cart text'],
    ['12', 'no offer of the item has'],
  ])('answers "N" for the offer id %j, which %s', async (cgb_id) => {
    const hid = await firstItem((n) => n === 0);
    expect(await server.mode('defaultauxno', { hid, cgb_id })).toMatchObject({ result: 'N', cgb_id: '' });
  });

  it.each([['an item with a choice of specifications', 'spec'], ['an unknown item', '99999999'], ['a malformed id', '1 or 1=1']])(
    'answers "N" for %s',
    async (_name, which) => {
      // "spec" is a marker in the table: the id has to be looked up with an `await`, which is
      // possible only once the test runs.
      const hid = which === 'spec' ? await firstItem((n) => n > 1) : which;
      expect((await server.mode('defaultauxno', { hid })).result).toBe('N');
    },
  );
});

describe('itc and keyword', () => {
  it('sends the two-level tree with counts, pictures, advertising links and article entries', async () => {
    const { itc } = await server.mode('itc');
    expect(itc.length).toBeGreaterThanOrEqual(6);
    expect(itc.every((c) => c.ad_image && c.sub_type && c.sub_id && c.sub_no)).toBe(true);
    // `detail` is not an array for some categories' shape, so those count as having no entries
    // instead of breaking the `flatMap`.
    const entries = itc.flatMap((c) => (Array.isArray(c.detail) ? c.detail : []));
    expect(entries.filter((e) => e.sub_type !== 'b').every((e) => e.pcs_cd && e.class_image && Number(e.itm_count) > 0)).toBe(true);
    expect(entries.filter((e) => e.sub_type === 'b').length).toBeGreaterThan(0);
  });

  it('sends the popular search words in order', async () => {
    const { keyword } = await server.mode('keyword');
    expect(keyword.map((k) => k.key_word)).toEqual(popularWords);
  });
});

describe('list rules', () => {
  it('reads only whole ids from a followed-items text, and refuses more than a member could follow', () => {
    expect(followedIds('|1001||abc|1002|')).toEqual([1001, 1002]);
    expect(followedIds('null')).toEqual([]);
    // `ids(3)` gives "|1|2|3|". The numbers differ, so the refusal below depends on the count and
    // not on repeated ids.
    const ids = (n: number) => `|${Array.from({ length: n }, (_v, i) => i + 1).join('|')}|`;
    expect(followedIds(ids(1000))).toHaveLength(1000);
    expect(() => followedIds(ids(5000))).toThrow(ListTexts.followedItems);
  });

  const EIGHT_HOURS = 8 * 3600_000;
  // The mall's day decides whether the date is named. With eight hours added, 17:00 UTC on 5
  // January is 01:00 on the 6th, so the date appears although the UTC day is still that of `now`.
  // With offset 0 the same instant is 17:00 today and only the time is given. Months in `Date.UTC`
  // count from 0.
  it.each([
    ['later today', Date.UTC(2026, 0, 5, 2, 0), EIGHT_HOURS, '10:00开始限时抢购'],
    ['on a later day', Date.UTC(2026, 0, 6, 2, 30), EIGHT_HOURS, '1月6日10:30开始限时抢购'],
    ['after midnight in the mall, the same UTC day', Date.UTC(2026, 0, 5, 17, 0), EIGHT_HOURS, '1月6日01:00开始限时抢购'],
    ['in a mall on UTC', Date.UTC(2026, 0, 5, 17, 0), 0, '17:00开始限时抢购'],
  ])('words a sale start %s in the mall\'s time', (_case, start, utcOffsetMs, text) => {
    const now = Date.UTC(2026, 0, 5, 1, 0); // 09:00 in China
    expect(saleSoonText(start, { now, utcOffsetMs })).toBe(text);
  });

  it('gives the sale price only while the sale runs', () => {
    // The window runs from 100 to 200, and 150, 250 and 50 stand for during, after and before. An
    // item without the flash mark gets no sale price even inside the window.
    const it = { is_flash: 'Y', sale_start: 100, sale_end: 200, sek_price: 990 };
    const at = (now: number) => ({ now, utcOffsetMs: EIGHT_HOURS });
    expect(saleState(it, at(150))).toEqual({ sek_price: 990, status: '限时抢购中' });
    expect(saleState(it, at(250))).toEqual({ sek_price: 0, status: '' });
    expect(saleState(it, at(50)).sek_price).toBe(0);
    expect(saleState({ ...it, is_flash: 'N' }, at(150))).toEqual({ sek_price: 0, status: '' });
  });
});
