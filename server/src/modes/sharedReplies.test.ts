/*
 * Checks how long the shared item list and item detail replies may be served before a change in
 * the data shows. All tests use one server and its database, so each picks an untouched item
 * through `plainItem`, freezes the clock with `freshMoment`, and reads once to have a reply built
 * and kept. It then writes straight to the database or moves the clock, and reads again through
 * the same mode to see whether the kept reply or a new one answers. Tests that start a sale or
 * promotion undo it afterwards, since later tests pick from the same items.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { itemListParams, type ItemRecord, type ModeReply } from '../../../protocol/modes';
import { testServer, type TestServer } from '../testing';
import { fenText } from '../core/money';
import { SHARED_REPLY_LIFE_MS as LIST_LIFE_MS } from './sharedReplies';
import { endKeptCatalogue } from '../catalogue/edition';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every list parameter is sent, blank unless given. `fields` is spread last, so a test can
 * override the sort as well.
 */
const listParams = (fields: Record<string, string> = {}) => {
  const params: Record<string, string> = {};
  for (const name of itemListParams) params[name] = '';
  return { ...params, sort: 'c', ...fields };
};
const list = (fields: Record<string, string> = {}) => server.mode('itemlist', listParams(fields)) as Promise<ModeReply<'itemlist'>>;
/**
 * Reads through the shared list, not the table, so it returns what a kept reply says. An id absent
 * from the list gives undefined despite the `!`, and the test then fails on its first use.
 */
const rowOf = async (id: number): Promise<ItemRecord> => (await list()).itemlist.find((r) => r.id === String(id))!;

/** A listed item with no timed sale and no promotion: its row changes only by what a test does. */
async function plainItem(): Promise<number> {
  const rows = (await list()).itemlist;
  const { db } = server.app;
  for (const row of rows) {
    const item = await db.selectFrom('item').select(['id', 'is_flash']).where('id', '=', Number(row.id)).executeTakeFirstOrThrow();
    // Any promotion counts, whatever its dates: one that has yet to start leaves `prm_status`
    // blank in the list, so the row alone would not reveal it.
    const promoted = await db.selectFrom('promotion_item').select('itm_id').where('itm_id', '=', item.id).executeTakeFirst();
    if (item.is_flash === 'N' && !promoted && row.prm_status === '') return item.id;
  }
  throw new Error('no plain item in the list');
}

/** Fakes the clock from a moment when every list built before has had its life. */
function freshMoment(): number {
  // Only `Date` is faked. Real timers keep running, so server and database work that waits on them
  // still finishes, while the time stands still until a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + LIST_LIFE_MS);
  return Date.now();
}

describe('a list shared by every request for it', () => {
  it('shows a stock change once the list built before has had its life, not sooner', async () => {
    const id = await plainItem();
    freshMoment();
    const before = await rowOf(id);
    // Written without ending the kept catalogue, so only the passing of time can bring the new
    // stock into the list.
    await server.app.db.updateTable('item').set({ inv_qty: Number(before.inv_qty) + 7 }).where('id', '=', id).execute();
    vi.setSystemTime(Date.now() + LIST_LIFE_MS - 1);
    expect((await rowOf(id)).inv_qty).toBe(before.inv_qty);
    // With a life of 1000 ms and a list built at t0, the read at t0 + 999 still gets the old stock
    // and this one, at t0 + 1000, the new: the end of the life is exclusive.
    vi.setSystemTime(Date.now() + 1);
    expect((await rowOf(id)).inv_qty).toBe(String(Number(before.inv_qty) + 7));
  });

  it.each([
    ['a timed sale starts', 'sale'],
    ['a promotion starts', 'starts'],
    ['a promotion ends', 'ends'],
  ] as const)('shows the moment %s, even within the life of the list built before', async (_what, change) => {
    const { db } = server.app;
    const id = await plainItem();
    const t0 = freshMoment();
    // A third of the life, 333 ms of 1000, so the change falls well before the list would expire
    // by age. Only the build's `changesAt` can end it that early.
    const at = t0 + Math.floor(LIST_LIFE_MS / 3);
    const prm_no = `T-${change}`;
    if (change === 'sale') {
      await db.updateTable('item').set({ is_flash: 'Y', sale_start: at, sale_end: t0 + 86_400_000, sek_price: 100 }).where('id', '=', id).execute();
    } else {
      const window = change === 'starts' ? { start_at: at, end_at: t0 + 86_400_000 } : { start_at: t0 - 1000, end_at: at };
      await db.insertInto('promotion').values({ prm_no, prm_name: `试${change}`, prm_image: '', ...window }).execute();
      await db.insertInto('promotion_item').values({ prm_no, itm_id: id }).execute();
    }
    // What the row shows just before and from the moment `at`. The sale price is stored as 100
    // from the outset, yet the row must read zero until the sale starts.
    const expected = {
      sale: [{ sek_price: fenText(0) }, { sek_price: fenText(100), prm_status: '限时抢购中' }],
      starts: [{ prm_status: '' }, { prm_status: '试starts' }],
      ends: [{ prm_status: '试ends' }, { prm_status: '' }],
    }[change];
    try {
      // This read builds the list that the next one, a millisecond before the change, may still be
      // served. The sale or promotion is already stored, so the build can know when its reply
      // stops being true.
      expect(await rowOf(id)).toMatchObject(expected[0]);
      vi.setSystemTime(at - 1);
      expect(await rowOf(id)).toMatchObject(expected[0]);
      vi.setSystemTime(at);
      expect(await rowOf(id)).toMatchObject(expected[1]);
    } finally {
      // Undoes either kind of change, even after a failed expectation; the statements for the kind
      // not made alter nothing that matters to this item.
      await db.updateTable('item').set({ is_flash: 'N', sale_start: null, sale_end: null, sek_price: 0 }).where('id', '=', id).execute();
      await db.deleteFrom('promotion_item').where('prm_no', '=', prm_no).execute();
      await db.deleteFrom('promotion').where('prm_no', '=', prm_no).execute();
    }
  });

  it('keeps lists of other filters apart', async () => {
    freshMoment();
    const all = await list();
    const shop = await list({ sho: all.itemlist[0].sho_cd });
    expect(shop.itemlist.length).toBeLessThan(all.itemlist.length);
    expect(shop.itemlist.every((r) => r.sho_cd === all.itemlist[0].sho_cd)).toBe(true);
    // The clock has not moved, so the unfiltered list is asked for again within its life, and must
    // not have been replaced by the shop's.
    expect((await list()).itemlist).toEqual(all.itemlist);
  });

  it('sends the same bytes raw and in each encoding, the first time and again', async () => {
    const decode: Record<string, (b: Buffer) => Buffer> = { '': (b) => b, br: brotliDecompressSync, gzip: gunzipSync };
    freshMoment();
    const url = `/esm/RemoteServer.ashx?${new URLSearchParams({ mode: 'itemlist', client: server.settings.clientName, org: server.settings.orgName, ...listParams() })}`;
    const raw = (await server.inject({ url, headers: { 'accept-encoding': 'identity' } })).body;
    // The body is compact JSON that survives parsing and writing again unchanged, so comparing
    // texts below is a strict comparison.
    expect(JSON.stringify(JSON.parse(raw))).toBe(raw);
    for (const encoding of ['br', 'gzip', '']) {
      // Asked twice, so that both the first reply in an encoding and a repeat of it are compared
      // with the raw text.
      for (let i = 0; i < 2; i++) {
        const res = await server.inject({ url, headers: { 'accept-encoding': encoding } });
        // The blank encoding must come back with no `content-encoding` header at all, hence
        // undefined.
        expect(res.headers['content-encoding'], encoding).toBe(encoding || undefined);
        expect(decode[encoding](res.rawPayload).toString(), `${encoding || 'raw'}, request ${i + 1}`).toBe(raw);
      }
    }
  });
});

describe("an item's detail shared by every request for it", () => {
  const detail = (id: number) =>
    server.mode('iteminfo', { hid: String(id), clienttype: '', clientid: '', mem: '', cgb_id: '' }) as Promise<ModeReply<'iteminfo'>>;

  it('shows a stock change once the detail built before has had its life, not sooner', async () => {
    const id = await plainItem();
    freshMoment();
    const before = (await detail(id)).itm[0];
    await server.app.db.updateTable('item').set({ inv_qty: Number(before.inv_qty) + 3 }).where('id', '=', id).execute();
    vi.setSystemTime(Date.now() + LIST_LIFE_MS - 1);
    expect((await detail(id)).itm[0].inv_qty).toBe(before.inv_qty);
    vi.setSystemTime(Date.now() + 1);
    expect((await detail(id)).itm[0].inv_qty).toBe(String(Number(before.inv_qty) + 3));
  });

  it.each([
    ['a timed sale starts', 'sale'],
    ['a promotion ends', 'ends'],
  ] as const)('shows the moment %s, even within the life of the detail built before', async (_what, change) => {
    const { db } = server.app;
    const id = await plainItem();
    const t0 = freshMoment();
    const at = t0 + Math.floor(LIST_LIFE_MS / 3);
    const prm_no = `D-${change}`;
    if (change === 'sale') {
      await db.updateTable('item').set({ is_flash: 'Y', sale_start: at, sale_end: t0 + 86_400_000, sek_price: 100 }).where('id', '=', id).execute();
    } else {
      await db.insertInto('promotion').values({ prm_no, prm_name: '试ends', prm_image: '', start_at: t0 - 1000, end_at: at }).execute();
      await db.insertInto('promotion_item').values({ prm_no, itm_id: id }).execute();
    }
    // Before the start the detail already announces the coming sale, in a text whose beginning
    // varies, so only its end is matched. An ended promotion must leave the status empty, which
    // `/^$/` demands.
    const before = change === 'sale' ? /开始限时抢购$/ : /^试ends$/;
    const after = change === 'sale' ? /^限时抢购中$/ : /^$/;
    try {
      expect((await detail(id)).itm[0].prm_status).toMatch(before);
      vi.setSystemTime(at - 1);
      expect((await detail(id)).itm[0].prm_status).toMatch(before);
      vi.setSystemTime(at);
      expect((await detail(id)).itm[0].prm_status).toMatch(after);
    } finally {
      await db.updateTable('item').set({ is_flash: 'N', sale_start: null, sale_end: null, sek_price: 0 }).where('id', '=', id).execute();
      await db.deleteFrom('promotion_item').where('prm_no', '=', prm_no).execute();
      await db.deleteFrom('promotion').where('prm_no', '=', prm_no).execute();
    }
  });
});

describe('an operator\'s committed write', () => {
  it('shows on the shared list and detail at once, within the life of what was built before', async () => {
    const id = await plainItem();
    freshMoment();
    const detail = () => server.mode('iteminfo', { hid: String(id), clienttype: '', clientid: '', mem: '', cgb_id: '' }) as Promise<ModeReply<'iteminfo'>>;
    // Both replies are built and kept before the write. The clock stays frozen from here on, so
    // neither can expire by age.
    const before = [(await rowOf(id)).inv_qty, (await detail()).itm[0].inv_qty];
    await server.app.db.updateTable('item').set({ inv_qty: Number(before[0]) + 5 }).where('id', '=', id).execute();
    // Called after the update is done: the edition is part of the cache key, so the next reads
    // miss the kept replies and build from the new stock. Called earlier, a read in between could
    // keep the old stock under the new edition.
    endKeptCatalogue(server.app.db);
    const raised = String(Number(before[0]) + 5);
    expect([(await rowOf(id)).inv_qty, (await detail()).itm[0].inv_qty]).toEqual([raised, raised]);
  });
});
