/*
 * Tests the home page reply (mode "had") against one seeded test server, which the tests share
 * along with a session token for the demo member. The sections are kept for HOME_PAGE_LIFE_MS
 * after a build, while the member's notices are worked out for each request. A test that changes
 * what the page shows therefore moves a faked Date on or calls endKeptCatalogue before it expects
 * the change. Tests that write to the database put the rows back, since later ones rely on the
 * seeded figures. The groups for laterToday, homeReplyText and memberNoticeFigures call those
 * functions directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HomeSection, HomeTile } from '../../../protocol/modes';
import { issueSession } from '../accounts/sessions';
import { testServer, type TestServer } from '../testing';
import { HOME_DEMO_MEMBER } from '../db/seed/home';
import { fenText } from '../core/money';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { memberNoticeFigures } from '../db/queries/home';
import { mallClock } from '../core/mallTime';
import { homeSettings, settingValues } from '../db/queries/settings';
import { homeSections, laterToday, memberNotices } from '../catalogue/home';
import { endKeptCatalogue } from '../catalogue/edition';
import { HOME_PAGE_LIFE_MS, homeReplyText, pageTexts } from './home';

let server: TestServer;
let token: string;
beforeAll(async () => {
  // The server has to come first, because the session is written to its database. Both are made
  // once for the whole run, so whatever a test leaves in the tables is seen by the tests after it.
  server = await testServer();
  token = await issueSession(server.app.db, HOME_DEMO_MEMBER);
});
afterAll(() => server.close());

/** The home reply, its sections read as a list. */
const home = async (mem = '', headers: Record<string, string> = {}) => {
  const reply = await server.mode('had', { mem }, headers);
  // A refusal carries a result text and no had, so the fallback gives callers a list in either
  // case.
  return { ...reply, had: reply.had ?? [] };
};
/**
 * A section without tiles has the empty string as its detail, not an empty array. This turns it
 * into a list so that flatMap and filter work on every section.
 */
const tilesOf = (s: HomeSection) => (s.detail === '' ? [] : s.detail);

/** Runs `ask` once the page built before has had its life. */
async function afterPageLife<T>(ask: () => Promise<T>): Promise<T> {
  // Only Date is faked. Real timers keep running, so the server and database calls awaited inside
  // ask can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    vi.setSystemTime(Date.now() + HOME_PAGE_LIFE_MS);
    // The await is needed: with a plain return, finally would bring back the real clock while ask
    // is still running, and its request would find the old page still alive.
    return await ask();
  } finally {
    vi.useRealTimers();
  }
}

describe('the seeded home page', () => {
  it('uses every position code at least once', async () => {
    const { had } = await home();
    const codes = new Set(had.map((s) => s.pos_index));
    // The second argument of expect is the failure message, so a failing run names the missing
    // code. The string has neither a nor k.
    for (const code of '123456789bcdefghijlmn') expect(codes, code).toContain(code);
  });

  it('gives the fixed-count layouts exactly their counts', async () => {
    const { had } = await home();
    const counts: Record<string, number> = { '4': 2, '6': 4, '9': 4, c: 4, d: 4, e: 6 };
    // Only layouts listed in counts are checked, and a listed layout missing from the page would
    // pass unnoticed here. The test above is what makes sure each of them appears.
    for (const s of had.filter((x) => x.pos_index in counts)) expect(tilesOf(s)).toHaveLength(counts[s.pos_index]);
  });

  it('has a timed-sale title with a count-down and an item grid with sold-out, low-stock and sale-soon items', async () => {
    const { had } = await home();
    // Only a section with both a start and an end time counts as the timed sale. If none is found,
    // the next expectation fails on undefined.
    const sale = had.find((s) => s.daily_stime && s.daily_etime)!;
    expect(sale).toMatchObject({ disp_title: 'Y', had_name: '限时抢购', daily_stime: '1000', daily_etime: '2200', lead_time: '1' });
    const items = tilesOf(sale);
    expect(items.every((t) => t.sub_type === '3' && t.itm_name && t.sell_price && t.part_image)).toBe(true);
    // Stock arrives as text and is turned into numbers for the bands below: under 1 is sold out, 1
    // or 2 is low. The sale-soon item must have at least 3, so that it falls in neither band.
    const stock = items.map((t) => Number(t.inv_qty));
    expect(stock.some((n) => n < 1)).toBe(true);
    expect(stock.some((n) => n >= 1 && n < 3)).toBe(true);
    expect(items.some((t) => t.daily_stime === '2359' && Number(t.inv_qty) >= 3)).toBe(true);
  });

  it('links item tiles to their item and fills the item fields from the catalogue', async () => {
    const { had } = await home();
    const tile = had.flatMap(tilesOf).find((t) => t.sub_type === '3')!;
    const item = await server.app.db.selectFrom('item').selectAll().where('id', '=', Number(tile.sub_id)).executeTakeFirstOrThrow();
    // The item row holds the price in fen and the stock as a number, while the tile carries both
    // as text. The row's values are converted before they are compared.
    expect(tile).toMatchObject({ itm_name: item.itm_name, part_image: item.part_image, sell_price: fenText(item.sell_price), inv_qty: String(item.inv_qty) });
  });

  it('has rollers with one and with two rows, and every link type', async () => {
    const { had } = await home();
    const codes = had.map((s) => s.pos_index);
    expect(codes.some((c) => 'fghij'.includes(c)) && codes.some((c) => 'lmn'.includes(c))).toBe(true);
    const types = new Set(had.flatMap(tilesOf).map((t) => t.sub_type));
    for (const t of ['1', '2', '3', '4', '6', '7', '8', '9', 'a', 'c', 'd']) expect(types, t).toContain(t);
  });

  it('names mark pictures and a background that the picture folder serves', async () => {
    const reply = await home();
    // A tile's own picture wins, and the item's picture is taken when sub_path is empty or absent.
    // The mark pictures and the background go through the same check.
    for (const name of [reply.so_image, reply.tso_image, reply.tos_image, reply.hpbg_image, ...reply.had.flatMap(tilesOf).map((t: HomeTile) => t.sub_path || t.part_image)]) {
      expect((await server.inject(`/MorlekFileData/${name}`)).statusCode, name).toBe(200);
    }
    expect(reply.hpbg_color).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe("the member's notices", () => {
  it('shows a visitor none', async () => {
    expect(await home()).toMatchObject({ msg_count: '0', os_ctk: '0', collect_flag: 'N' });
  });

  it('counts the demo member\'s unread messages, coupons expiring within a week and coupons to collect', async () => {
    expect(await home(HOME_DEMO_MEMBER, { 'X-Tavinu-Token': token })).toMatchObject({ msg_count: '3', os_ctk: '15', collect_flag: 'Y' });
  });

  // Both cases send the demo member's code and differ only in the token. The reply must carry the
  // sections and no result text, so an ended session does not block the page.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'X-Tavinu-Token': 'x'.repeat(43) }],
  ])('shows a member code whose session has ended (%s) the page as to a visitor', async (_case, headers) => {
    const reply = await home(HOME_DEMO_MEMBER, headers);
    expect(reply.result).toBeUndefined();
    expect(reply).toMatchObject({ msg_count: '0', os_ctk: '0', collect_flag: 'N' });
    expect(reply.had.length).toBeGreaterThan(0);
  });

  it("refuses a member code under another member's session", async () => {
    const other = await issueSession(server.app.db, '13800000001');
    // Unlike an ended session, a live session of another member is refused outright. toEqual
    // compares the whole reply, so no sections or notices may come along with the message.
    expect(await server.mode('had', { mem: HOME_DEMO_MEMBER }, { 'X-Tavinu-Token': other })).toEqual({ result: '登录已失效，请重新登录' });
  });

  it('stops offering the collect screen once every open offer is collected', async () => {
    const { db } = server.app;
    const open = await db.selectFrom('coupon_offer').select('cof_id').where('open_until', '>', Date.now()).execute();
    // Claims every offer that has not yet closed, as one offer left over would keep the flag at Y.
    // The clock need not move afterwards, because the notices are not part of the kept page.
    await db.insertInto('coupon_claim').values(open.map((o) => ({ cof_id: o.cof_id, mem_cd: HOME_DEMO_MEMBER, claimed_at: Date.now() }))).execute();
    expect((await home(HOME_DEMO_MEMBER, { 'X-Tavinu-Token': token })).collect_flag).toBe('N');
    // Removes only the claims made above. Later tests expect collect_flag to be Y again for this
    // member.
    await db.deleteFrom('coupon_claim').where('mem_cd', '=', HOME_DEMO_MEMBER).where('cof_id', 'in', open.map((o) => o.cof_id)).execute();
  });
});

describe('layout tables', () => {
  it('leaves hidden sections out and sends a section without tiles with detail ""', async () => {
    const { db } = server.app;
    // The high sort numbers put both rows behind the seeded sections, so 901 must come out last,
    // and 900 would stand just before it if hidden sections were let through.
    await db.insertInto('home_section').values([
      { id: 900, pos_index: '3', disp_title: 'N', had_name: '', daily_stime: '', daily_etime: '', lead_time: '0', sort_no: 9000, on_show: 'N' },
      { id: 901, pos_index: '3', disp_title: 'Y', had_name: '空区块', daily_stime: '', daily_etime: '', lead_time: '0', sort_no: 9001, on_show: 'Y' },
    ]).execute();
    const { had } = await afterPageLife(() => home());
    expect(had.map((s) => s.id)).not.toContain('900');
    expect(had[had.length - 1]).toMatchObject({ id: '901', had_name: '空区块', detail: '' });
    await db.deleteFrom('home_section').where('id', 'in', [900, 901]).execute();
  });
});

describe('sale start later today', () => {
  it("shows an operator's change at once when the write ends the page, and the change before it only after the page's life", async () => {
    const { db } = server.app;
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The faked Date stands still once set, so the page cannot grow old between the requests
      // below. Only endKeptCatalogue can bring the new title in.
      vi.setSystemTime(Date.now() + HOME_PAGE_LIFE_MS);
      const titled = (await home()).had.find((s) => s.disp_title === 'Y' && s.had_name)!;
      // Looks the section up by id on each call, since the title is the very thing that changes.
      const titleOf = async () => (await home()).had.find((s) => s.id === titled.id)!.had_name;
      await db.updateTable('home_section').set({ had_name: '改名一' }).where('id', '=', Number(titled.id)).execute();
      expect(await titleOf()).toBe(titled.had_name);
      endKeptCatalogue(db);
      expect(await titleOf()).toBe('改名一');
      await db.updateTable('home_section').set({ had_name: titled.had_name }).where('id', '=', Number(titled.id)).execute();
      // Ends the page a second time after the old title is written back. Otherwise the kept page
      // would go on showing the changed one.
      endKeptCatalogue(db);
      expect(await titleOf()).toBe(titled.had_name);
    } finally {
      vi.useRealTimers();
    }
  });

  // Taking eight hours off turns mall time into UTC: at(15, 30) is 07:30 UTC on 1 June.
  const EIGHT_HOURS = 8 * 3600_000;
  /** A moment given as the mall's wall clock (UTC+8) on 1 June 2026. */
  const at = (h: number, m: number, dayOffset = 0) => Date.UTC(2026, 5, 1 + dayOffset, h, m) - EIGHT_HOURS;
  // Each case is judged at mall noon, 04:00 UTC. at(1, 0, 1) is 01:00 on 2 June in the mall but
  // 17:00 UTC on 1 June, so it gives no text with the eight-hour offset and "1700" with offset 0.
  it.each([
    ['later today', at(15, 30), EIGHT_HOURS, '1530'],
    ['already started', at(9, 0), EIGHT_HOURS, ''],
    ['tomorrow', at(9, 0, 1), EIGHT_HOURS, ''],
    ['none', null, EIGHT_HOURS, ''],
    ['late tonight', at(23, 30), EIGHT_HOURS, '2330'],
    ['after midnight in the mall, though still today in UTC', at(1, 0, 1), EIGHT_HOURS, ''],
    ['the same moment in a mall on UTC', at(1, 0, 1), 0, '1700'],
  ])('%s', (_name, start, utcOffsetMs, text) => {
    expect(laterToday(start, { now: at(12, 0), utcOffsetMs })).toBe(text);
  });
});

describe('the reply as sent', () => {
  /** The reply as a build from scratch writes it: every part fresh, in the reply's field order. */
  async function freshBuild(mem: string): Promise<string> {
    const { db } = server.app;
    const clock = mallClock(server.settings);
    const values = await settingValues(db, Object.values(homeSettings));
    // JSON.stringify writes keys in the order they were added, so the notices must be spread
    // between tos_image and hpbg_image. Moving them would change the bytes even with equal values.
    return JSON.stringify({
      had: (await homeSections(db, clock)).sections,
      so_image: values.home_so_image,
      tso_image: values.home_tso_image,
      tos_image: values.home_tos_image,
      ...(await memberNotices(db, mem, clock.now)),
      hpbg_image: values.home_hpbg_image,
      hpbg_color: values.home_hpbg_color,
    });
  }

  // Keyed by the encoding asked for. The empty key stands for an uncompressed body, which is
  // passed through as it is.
  const decode: Record<string, (b: Buffer) => Buffer> = { '': (b) => b, br: brotliDecompressSync, gzip: gunzipSync };

  it.each([
    ['a visitor', ''],
    ['the signed-in member', HOME_DEMO_MEMBER],
  ])('sends %s the bytes of a fresh build, raw and compressed, the first time and again', async (_who, mem) => {
    // Built once, before any request. All six replies, two for each encoding, are held against
    // this same text.
    const expected = await freshBuild(mem);
    for (const encoding of ['', 'br', 'gzip']) {
      for (let i = 0; i < 2; i++) {
        // Uses inject and not server.mode, because the test needs the response headers and the
        // bytes before decompression.
        const res = await server.inject({
          url: `/esm/RemoteServer.ashx?${new URLSearchParams({ mode: 'had', client: server.settings.clientName, org: server.settings.orgName, mem })}`,
          headers: { 'accept-encoding': encoding, ...(mem ? { 'X-Tavinu-Token': token } : {}) },
        });
        // An uncompressed reply must have no content-encoding header at all, so the empty string
        // becomes undefined here.
        expect(res.headers['content-encoding'], encoding).toBe(encoding || undefined);
        expect(decode[encoding](res.rawPayload).toString(), `${encoding || 'raw'}, request ${i + 1}`).toBe(expected);
      }
    }
  });

  it("never shows a visitor the notices of a member who asked a moment before, nor a member the visitor's", async () => {
    // The three requests alternate member, visitor, member, so notices kept together with the page
    // would show up in the next reply. The last comparison covers the whole reply, sections
    // included.
    const member = await home(HOME_DEMO_MEMBER, { 'X-Tavinu-Token': token });
    const visitor = await home();
    const memberAgain = await home(HOME_DEMO_MEMBER, { 'X-Tavinu-Token': token });
    expect(member).toMatchObject({ msg_count: '3', os_ctk: '15', collect_flag: 'Y' });
    expect(visitor).toMatchObject({ msg_count: '0', os_ctk: '0', collect_flag: 'N' });
    expect(memberAgain).toEqual(member);
  });

  it('shows a stock change once the page built before it has had its life, not sooner', async () => {
    const { db } = server.app;
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Moving past the page's life makes the next request build a new page at a known, frozen
      // moment T, from which the two steps below are measured.
      vi.setSystemTime(Date.now() + HOME_PAGE_LIFE_MS);
      const before = await home();
      const tile = before.had.flatMap(tilesOf).find((t) => t.sub_type === '3' && t.inv_qty !== undefined)!;
      const stockOf = (reply: typeof before) => reply.had.flatMap(tilesOf).find((t) => t.sub_id === tile.sub_id)!.inv_qty;
      await db.updateTable('item').set({ inv_qty: Number(tile.inv_qty) + 5 }).where('id', '=', Number(tile.sub_id)).execute();
      // This is T plus the life less 1 ms, so the old stock must still show. The next step adds
      // that 1 ms, and at exactly T plus the life the page is built anew.
      vi.setSystemTime(Date.now() + HOME_PAGE_LIFE_MS - 1);
      expect(stockOf(await home())).toBe(tile.inv_qty);
      vi.setSystemTime(Date.now() + 1);
      expect(stockOf(await home())).toBe(String(Number(tile.inv_qty) + 5));
      await db.updateTable('item').set({ inv_qty: Number(tile.inv_qty) }).where('id', '=', Number(tile.sub_id)).execute();
    } finally {
      vi.useRealTimers();
    }
  });

  const EIGHT_HOURS = 8 * 3600_000;
  /** The mall's wall clock (UTC+8) on 1 June 2026, in milliseconds. */
  const mallAt = (h: number, m: number, s = 0, ms = 0) => Date.UTC(2026, 5, 1, h, m, s, ms) - EIGHT_HOURS;
  // In the first case 300 ms pass, and a sale starting exactly now has no start text any more. In
  // the second 200 ms pass. Date.UTC carries hours above 23 into the next day, so mallAt(24, 0) is
  // midnight and mallAt(34, 0) is 10:00 on 2 June, hence "1000".
  it.each([
    ['a sale that starts in a moment loses its start text when it starts', mallAt(12, 0), mallAt(12, 0, 0, 300), mallAt(12, 0, 0, 300), '1200', ''],
    ["tomorrow's sale gets its start text at the mall's midnight", mallAt(23, 59, 59, 800), mallAt(24, 0), mallAt(34, 0), '', '1000'],
  ])('%s, inside the life of the page', async (_case, first, second, start, textBefore, textAfter) => {
    const { db } = server.app;
    // Takes a tile with no start time of its own in a section that is shown, so the text under
    // test comes from the item's sale_start.
    const row = await db.selectFrom('home_tile as t').innerJoin('item as i', 'i.id', 't.itm_id').innerJoin('home_section as s', 's.id', 't.section_id')
      .select(['t.id as tile', 'i.id as item', 'i.sale_start']).where('t.daily_stime', '=', '').where('s.on_show', '=', 'Y').executeTakeFirstOrThrow();
    // Written before the first request, so both requests see the same row and only the clock
    // differs between them.
    await db.updateTable('item').set({ sale_start: start }).where('id', '=', row.item).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const textOf = (reply: Awaited<ReturnType<typeof home>>) => reply.had.flatMap(tilesOf).find((t) => t.sub_id === String(row.item))!.daily_stime;
      vi.setSystemTime(first);
      expect(textOf(await home())).toBe(textBefore);
      vi.setSystemTime(second);
      expect(textOf(await home())).toBe(textAfter);
    } finally {
      vi.useRealTimers();
      // Stands in finally so that a failed expectation does not leave the item with the 2026 start
      // for the tests after it.
      await db.updateTable('item').set({ sale_start: row.sale_start }).where('id', '=', row.item).execute();
    }
  });
});

describe('the reply text', () => {
  // The title mixes characters that JSON.stringify escapes (straight quotes, backslash) with ones
  // it writes as they are (curly quotes, U+2028). Text put together in any other way would differ
  // here.
  const sections = [{ pos_index: '1', detail: '' as const, disp_title: 'Y', had_name: '“新年”\u2028"快乐"\\', id: '7', daily_stime: '', daily_etime: '', lead_time: '0' }];
  // The cases cover the joints of the text: with an empty after, no comma may follow the notices,
  // and a field that is undefined must vanish with its key, as JSON.stringify drops it.
  it.each([
    ['every field', { had: sections, so_image: 'a.png', tso_image: '', tos_image: 'c.jpg' }, { hpbg_image: 'bg.jpg', hpbg_color: '#ffeedd' }],
    ['no sections and no pictures', { had: [] }, {}],
    ['fields left undefined', { had: sections, so_image: undefined }, { hpbg_image: undefined, hpbg_color: '' }],
  ])('writes the same bytes as the whole reply stringified: %s', (_case, before, after) => {
    const notices = { msg_count: '12', os_ctk: '0.5', collect_flag: 'Y' };
    expect(homeReplyText(pageTexts({ before, after }), notices)).toBe(JSON.stringify({ ...before, ...notices, ...after }));
  });
});

describe("a member's notice figures", () => {
  const MEMBER = '13900000077';
  const FROM = Date.UTC(2026, 5, 1);
  const UNTIL = FROM + 7 * 86400000;
  it('counts unread messages and sums the unused coupons that expire after the start and by the end', async () => {
    const { db } = server.app;
    await db.insertInto('member_message').values([
      { mem_cd: MEMBER, msp_title: '未读', msp_text: '', is_read: 'N', created_at: FROM },
      { mem_cd: MEMBER, msp_title: '已读', msp_text: '', is_read: 'Y', created_at: FROM },
    ]).execute();
    const coupon = (code: string, amount: number, expires_at: number, is_used: 'Y' | 'N' = 'N') => ({ ctk_code: code, mem_cd: MEMBER, ctk_name: code, amount, min_amount: 0, expires_at, is_used, created_at: FROM });
    // The window leaves out its start and includes its end, so only 20 and 300 count, giving 320.
    // Each amount has its own decimal place, so a wrong sum shows which coupon slipped in: 321
    // would mean the one expiring exactly at FROM.
    await db.insertInto('member_coupon').values([
      coupon('t-at-start', 1, FROM),
      coupon('t-after-start', 20, FROM + 1),
      coupon('t-at-end', 300, UNTIL),
      coupon('t-after-end', 4000, UNTIL + 1),
      coupon('t-used', 50000, FROM + 5, 'Y'),
    ]).execute();
    try {
      expect(await memberNoticeFigures(db, MEMBER, FROM, UNTIL)).toEqual({ unread: 1, expiringFen: 320, uncollected: false });
      // A member with no rows gets none of the other's figures. An SQL SUM over no rows is null,
      // yet expiringFen must come out as 0.
      expect(await memberNoticeFigures(db, '13900000078', FROM, UNTIL)).toEqual({ unread: 0, expiringFen: 0, uncollected: false });
    } finally {
      await db.deleteFrom('member_message').where('mem_cd', '=', MEMBER).execute();
      await db.deleteFrom('member_coupon').where('mem_cd', '=', MEMBER).execute();
    }
  });

  it('finds an offer open at the start that the member has not collected', async () => {
    const { db } = server.app;
    const open = await db.selectFrom('coupon_offer').select(['open_from']).orderBy('cof_id').executeTakeFirstOrThrow();
    // Asks at the exact moment the offer opens, so this also fixes that open_from itself belongs
    // to the open time. MEMBER has no claims, so the offer counts as uncollected.
    const inside = Number(open.open_from);
    expect((await memberNoticeFigures(db, MEMBER, inside, inside + 1)).uncollected).toBe(true);
  });
});
