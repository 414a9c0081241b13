// The home page: its sections and tiles from the layout tables, the mark and
// background pictures from the operator's settings, and, for the signed-in
// member only, the unread messages and the coupon notices.
import type { HomeSection, HomeTile, ModeReply } from '../../../protocol/modes';
import { expiringCouponsFen, hasUncollectedOffer, sectionTiles, unreadMessageCount, visibleSections } from '../db/queries/home';
import { settingValues } from '../db/queries/settings';
import type { Db } from '../db/schema';
import { mallClock, mallClockText, sameMallDay, type MallClock } from '../mallTime';
import { fenText } from '../money';
import type { ModeTable } from './registry';

/** Operator settings of the home page, by reply field. */
export const homeSettings = {
  so_image: 'home_so_image',
  tso_image: 'home_tso_image',
  tos_image: 'home_tos_image',
  hpbg_image: 'home_hpbg_image',
  hpbg_color: 'home_hpbg_color',
} as const;

const WEEK_MS = 7 * 86400000;

/** "HHMM" in the mall of a sale that starts later today there, else "". */
export function laterToday(start: number | null, clock: MallClock): string {
  if (start === null || start <= clock.now || !sameMallDay(start, clock.now, clock.utcOffsetMs)) return '';
  return mallClockText(start, clock.utcOffsetMs);
}

async function sections(db: Db, clock: MallClock): Promise<HomeSection[]> {
  const rows = await visibleSections(db);
  const bySection = new Map<number, HomeTile[]>();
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
    if (t.inv_qty !== null) tile.inv_qty = String(t.inv_qty);
    const list = bySection.get(t.section_id) ?? [];
    list.push(tile);
    bySection.set(t.section_id, list);
  }
  return rows.map((r) => ({
    pos_index: r.pos_index,
    detail: bySection.get(r.id) ?? '',
    disp_title: r.disp_title,
    had_name: r.had_name,
    id: String(r.id),
    daily_stime: r.daily_stime,
    daily_etime: r.daily_etime,
    lead_time: r.lead_time,
  }));
}

async function notices(db: Db, mem: string, now: number) {
  if (!mem) return { msg_count: '0', os_ctk: '0', collect_flag: 'N' };
  return {
    msg_count: String(await unreadMessageCount(db, mem)),
    os_ctk: fenText(await expiringCouponsFen(db, mem, now, now + WEEK_MS)),
    collect_flag: (await hasUncollectedOffer(db, mem, now)) ? 'Y' : 'N',
  };
}

export function registerHomeModes(table: ModeTable): void {
  table.add('had', async ({ db, params, member, settings }): Promise<ModeReply<'had'>> => {
    // A member's own notices only under that member's session; anyone else,
    // including a member whose session has ended, sees the page as a visitor.
    const mem = params.mem && params.mem === member ? member : '';
    const clock = mallClock(settings);
    const values = await settingValues(db, Object.values(homeSettings));
    return {
      had: await sections(db, clock),
      so_image: values[homeSettings.so_image],
      tso_image: values[homeSettings.tso_image],
      tos_image: values[homeSettings.tos_image],
      ...(await notices(db, mem, clock.now)),
      hpbg_image: values[homeSettings.hpbg_image],
      hpbg_color: values[homeSettings.hpbg_color],
    };
  }, { visitorWhenSessionEnded: true });
}
