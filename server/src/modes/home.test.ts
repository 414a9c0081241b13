import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeSection, HomeTile } from '../../../protocol/modes';
import { issueSession } from '../sessions';
import { testServer, type TestServer } from '../testing';
import { HOME_DEMO_MEMBER } from '../db/seed/home';
import { fenText } from '../money';
import { laterToday } from './home';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  token = await issueSession(server.app.db, HOME_DEMO_MEMBER);
});
afterAll(() => server.close());

/** The home reply, its sections read as a list. */
const home = async (mem = '', headers: Record<string, string> = {}) => {
  const reply = await server.mode('had', { mem }, headers);
  return { ...reply, had: reply.had ?? [] };
};
const tilesOf = (s: HomeSection) => (s.detail === '' ? [] : s.detail);

describe('the seeded home page', () => {
  it('uses every position code at least once', async () => {
    const { had } = await home();
    const codes = new Set(had.map((s) => s.pos_index));
    for (const code of '123456789bcdefghijlmn') expect(codes, code).toContain(code);
  });

  it('gives the fixed-count layouts exactly their counts', async () => {
    const { had } = await home();
    const counts: Record<string, number> = { '4': 2, '6': 4, '9': 4, c: 4, d: 4, e: 6 };
    for (const s of had.filter((x) => x.pos_index in counts)) expect(tilesOf(s)).toHaveLength(counts[s.pos_index]);
  });

  it('has a timed-sale title with a count-down and an item grid with sold-out, low-stock and sale-soon items', async () => {
    const { had } = await home();
    const sale = had.find((s) => s.daily_stime && s.daily_etime)!;
    expect(sale).toMatchObject({ disp_title: 'Y', had_name: '限时抢购', daily_stime: '1000', daily_etime: '2200', lead_time: '1' });
    const items = tilesOf(sale);
    expect(items.every((t) => t.sub_type === '3' && t.itm_name && t.sell_price && t.part_image)).toBe(true);
    const stock = items.map((t) => Number(t.inv_qty));
    expect(stock.some((n) => n < 1)).toBe(true);
    expect(stock.some((n) => n >= 1 && n < 3)).toBe(true);
    expect(items.some((t) => t.daily_stime === '2359' && Number(t.inv_qty) >= 3)).toBe(true);
  });

  it('links item tiles to their item and fills the item fields from the catalogue', async () => {
    const { had } = await home();
    const tile = had.flatMap(tilesOf).find((t) => t.sub_type === '3')!;
    const item = await server.app.db.selectFrom('item').selectAll().where('id', '=', Number(tile.sub_id)).executeTakeFirstOrThrow();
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
    expect(await server.mode('had', { mem: HOME_DEMO_MEMBER }, { 'X-Tavinu-Token': other })).toEqual({ result: '登录已失效，请重新登录' });
  });

  it('stops offering the collect screen once every open offer is collected', async () => {
    const { db } = server.app;
    const open = await db.selectFrom('coupon_offer').select('cof_id').where('open_until', '>', Date.now()).execute();
    await db.insertInto('coupon_claim').values(open.map((o) => ({ cof_id: o.cof_id, mem_cd: HOME_DEMO_MEMBER, claimed_at: Date.now() }))).execute();
    expect((await home(HOME_DEMO_MEMBER, { 'X-Tavinu-Token': token })).collect_flag).toBe('N');
    await db.deleteFrom('coupon_claim').where('mem_cd', '=', HOME_DEMO_MEMBER).where('cof_id', 'in', open.map((o) => o.cof_id)).execute();
  });
});

describe('layout tables', () => {
  it('leaves hidden sections out and sends a section without tiles with detail ""', async () => {
    const { db } = server.app;
    await db.insertInto('home_section').values([
      { id: 900, pos_index: '3', disp_title: 'N', had_name: '', daily_stime: '', daily_etime: '', lead_time: '0', sort_no: 9000, on_show: 'N' },
      { id: 901, pos_index: '3', disp_title: 'Y', had_name: '空区块', daily_stime: '', daily_etime: '', lead_time: '0', sort_no: 9001, on_show: 'Y' },
    ]).execute();
    const { had } = await home();
    expect(had.map((s) => s.id)).not.toContain('900');
    expect(had[had.length - 1]).toMatchObject({ id: '901', had_name: '空区块', detail: '' });
    await db.deleteFrom('home_section').where('id', 'in', [900, 901]).execute();
  });
});

describe('sale start later today', () => {
  const EIGHT_HOURS = 8 * 3600_000;
  /** A moment given as the mall's wall clock (UTC+8) on 1 June 2026. */
  const at = (h: number, m: number, dayOffset = 0) => Date.UTC(2026, 5, 1 + dayOffset, h, m) - EIGHT_HOURS;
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
