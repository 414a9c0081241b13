// The home page: its sections and tiles from the layout tables, and, for the
// signed-in member only, the unread messages and the coupon notices.
import type { HomeSection, HomeTile, ModeReply } from '../../../protocol/modes';
import { mallClockText, nextMallMidnight, sameMallDay, type MallClock } from '../core/mallTime';
import { fenText } from '../core/money';
import { memberNoticeFigures, sectionTiles, visibleSections } from '../db/queries/home';
import type { Db } from '../db/schema';

const WEEK_MS = 7 * 86400000;

/** The member's figures on the home page. */
export type Notices = Pick<ModeReply<'had'>, 'msg_count' | 'os_ctk' | 'collect_flag'>;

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

/** What a visitor's page shows where a member's notices go. */
export const VISITOR_NOTICES: Notices = { msg_count: '0', os_ctk: '0', collect_flag: 'N' };

export async function memberNotices(db: Db, mem: string, now: number): Promise<Notices> {
  if (!mem) return VISITOR_NOTICES;
  const figures = await memberNoticeFigures(db, mem, now, now + WEEK_MS);
  return { msg_count: String(figures.unread), os_ctk: fenText(figures.expiringFen), collect_flag: figures.uncollected ? 'Y' : 'N' };
}
