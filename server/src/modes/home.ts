// The home page: its sections and tiles from the layout tables, the mark and
// background pictures from the operator's settings, and, for the signed-in
// member only, the unread messages and the coupon notices.
import type { HomeSection, HomeTile, ModeReply } from '../../../protocol/modes';
import { PreparedJson } from '../plugins/external/compression';
import { memberNoticeFigures, sectionTiles, visibleSections } from '../db/queries/home';
import { homeSettings, settingValues } from '../db/queries/settings';
import type { Db } from '../db/schema';
import { mallClock, mallClockText, nextMallMidnight, sameMallDay, type MallClock } from '../core/mallTime';
import { fenText } from '../core/money';
import { ShortCache } from '../core/shortCache';
import type { ModeTable } from '../plugins/app/modeTable';

const WEEK_MS = 7 * 86400000;

/**
 * How long one build of the page serves every request: an operator's change
 * or a sold item's stock shows on the page within this time.
 */
export const HOME_PAGE_LIFE_MS = 1000;

/** "HHMM" in the mall of a sale that starts later today there, else "". */
export function laterToday(start: number | null, clock: MallClock): string {
  if (start === null || start <= clock.now || !sameMallDay(start, clock.now, clock.utcOffsetMs)) return '';
  return mallClockText(start, clock.utcOffsetMs);
}

/** The page's sections at `clock.now`, and the first moment after it when a "later today" text changes. */
export async function homeSections(db: Db, clock: MallClock): Promise<{ sections: HomeSection[]; changesAt: number }> {
  const rows = await visibleSections(db);
  const bySection = new Map<number, HomeTile[]>();
  let changesAt = nextMallMidnight(clock.now, clock.utcOffsetMs);
  for (const t of await sectionTiles(db, rows.map((r) => r.id))) {
    const tile: HomeTile = {
      sub_type: t.sub_type,
      sub_no: t.sub_no,
      sub_id: t.sub_id,
      sub_text: t.sub_text,
      sub_path: t.sub_path,
      part_image: t.part_image ?? '',
      itm_name: t.itm_name ?? '',
      mkt_price: t.mkt_price === null ? '' : fenText(t.mkt_price),
      sell_price: t.sell_price === null ? '' : fenText(t.sell_price),
      vip_disc: t.vip_disc === null ? '' : fenText(t.vip_disc),
      daily_stime: t.daily_stime || laterToday(t.sale_start, clock),
    };
    if (t.sale_start !== null && t.sale_start > clock.now) changesAt = Math.min(changesAt, t.sale_start);
    if (t.inv_qty !== null) tile.inv_qty = String(t.inv_qty);
    const list = bySection.get(t.section_id) ?? [];
    list.push(tile);
    bySection.set(t.section_id, list);
  }
  const sections = rows.map((r): HomeSection => ({
    pos_index: r.pos_index,
    detail: bySection.get(r.id) ?? '',
    disp_title: r.disp_title,
    had_name: r.had_name,
    id: String(r.id),
    daily_stime: r.daily_stime,
    daily_etime: r.daily_etime,
    lead_time: r.lead_time,
  }));
  return { sections, changesAt };
}

type HomeReply = ModeReply<'had'>;
type Notices = Pick<HomeReply, 'msg_count' | 'os_ctk' | 'collect_flag'>;
/** The reply's fields before the notices and after them: the same for every caller. */
type PageFields = { before: Pick<HomeReply, 'had' | 'so_image' | 'tso_image' | 'tos_image'>; after: Pick<HomeReply, 'hpbg_image' | 'hpbg_color'> };

const VISITOR_NOTICES: Notices = { msg_count: '0', os_ctk: '0', collect_flag: 'N' };

export async function memberNotices(db: Db, mem: string, now: number): Promise<Notices> {
  if (!mem) return VISITOR_NOTICES;
  const figures = await memberNoticeFigures(db, mem, now, now + WEEK_MS);
  return { msg_count: String(figures.unread), os_ctk: fenText(figures.expiringFen), collect_flag: figures.uncollected ? 'Y' : 'N' };
}

/** The members of an object's JSON text, without its braces. */
const jsonMembers = (value: object) => JSON.stringify(value).slice(1, -1);

/**
 * The JSON text of the reply of `page` with `notices`, the same bytes as
 * JSON.stringify of the whole reply: the page's part is written once per
 * build, the notices once per request.
 */
export function homeReplyText(page: { before: string; after: string }, notices: Notices): string {
  return `{${[page.before, jsonMembers(notices), page.after].filter(Boolean).join(',')}}`;
}

export function pageTexts(fields: PageFields): { before: string; after: string } {
  return { before: jsonMembers(fields.before), after: jsonMembers(fields.after) };
}

interface HomePage {
  before: string;
  after: string;
  visitor: PreparedJson<HomeReply>;
}

async function buildPage(db: Db, clock: MallClock): Promise<{ value: HomePage; until: number }> {
  const values = await settingValues(db, Object.values(homeSettings));
  const { sections, changesAt } = await homeSections(db, clock);
  const texts = pageTexts({
    before: { had: sections, so_image: values[homeSettings.so_image], tso_image: values[homeSettings.tso_image], tos_image: values[homeSettings.tos_image] },
    after: { hpbg_image: values[homeSettings.hpbg_image], hpbg_color: values[homeSettings.hpbg_color] },
  });
  const visitor = new PreparedJson<HomeReply>(homeReplyText(texts, VISITOR_NOTICES));
  return { value: { ...texts, visitor }, until: Math.min(clock.now + HOME_PAGE_LIFE_MS, changesAt) };
}

// One cache per database; the page takes no parameter but the member, so one entry.
const pages = new WeakMap<Db, ShortCache<HomePage>>();

function homePage(db: Db, utcOffsetMs: number): Promise<HomePage> {
  let cache = pages.get(db);
  if (!cache) pages.set(db, (cache = new ShortCache<HomePage>({ maxEntries: 2 })));
  return cache.get('page', (now) => buildPage(db, { now, utcOffsetMs }));
}

export function registerHomeModes(table: ModeTable): void {
  table.add('had', async ({ db, params, member, settings }) => {
    // A member's own notices only under that member's session; anyone else,
    // including a member whose session has ended, sees the page as a visitor.
    const mem = params.mem && params.mem === member ? member : '';
    const clock = mallClock(settings);
    const page = await homePage(db, clock.utcOffsetMs);
    // a visitor gets the page's one prepared reply, compressed once; a member never does
    if (!mem) return page.visitor;
    return new PreparedJson<HomeReply>(homeReplyText(page, await memberNotices(db, mem, clock.now)));
  }, { visitorWhenSessionEnded: true });
}
