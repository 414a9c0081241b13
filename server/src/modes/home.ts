// The home page: its sections and tiles from the layout tables, the mark and
// background pictures from the operator's settings, and, for the signed-in
// member only, the unread messages and the coupon notices.
import type { Kysely } from 'kysely';
import type { HomeSection, HomeTile, ModeReply } from '../../../protocol/modes';
import { hasWaitingOffers } from '../checkout/coupons';
import type { Database } from '../db/schema';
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

const two = (n: number) => String(n).padStart(2, '0');

/** "HHMM" of a sale that starts later today, else "". */
export function laterToday(start: number | null, now: number): string {
  if (start === null || start <= now) return '';
  const s = new Date(start);
  const n = new Date(now);
  if (s.getFullYear() !== n.getFullYear() || s.getMonth() !== n.getMonth() || s.getDate() !== n.getDate()) return '';
  return `${two(s.getHours())}${two(s.getMinutes())}`;
}

async function sections(db: Kysely<Database>, now: number): Promise<HomeSection[]> {
  const rows = await db.selectFrom('home_section').selectAll().where('on_show', '=', 'Y').orderBy('sort_no').orderBy('id').execute();
  if (rows.length === 0) return [];
  const tiles = await db
    .selectFrom('home_tile as t')
    .leftJoin('item as i', 'i.id', 't.itm_id')
    .select([
      't.section_id', 't.sub_type', 't.sub_no', 't.sub_id', 't.sub_text', 't.sub_path', 't.itm_id', 't.daily_stime',
      'i.itm_name', 'i.part_image', 'i.mkt_price', 'i.sell_price', 'i.vip_disc', 'i.inv_qty', 'i.sale_start',
    ])
    .where('t.section_id', 'in', rows.map((r) => r.id))
    .orderBy('t.section_id')
    .orderBy('t.sort_no')
    .orderBy('t.id')
    .execute();
  const bySection = new Map<number, HomeTile[]>();
  for (const t of tiles) {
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
      daily_stime: t.daily_stime || laterToday(t.sale_start, now),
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

async function notices(db: Kysely<Database>, mem: string, now: number) {
  if (!mem) return { msg_count: '0', os_ctk: '0', collect_flag: 'N' };
  const unread = await db
    .selectFrom('member_message')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mem_cd', '=', mem)
    .where('is_read', '=', 'N')
    .executeTakeFirst();
  const expiring = await db
    .selectFrom('member_coupon')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('mem_cd', '=', mem)
    .where('is_used', '=', 'N')
    .where('expires_at', '>', now)
    .where('expires_at', '<=', now + WEEK_MS)
    .executeTakeFirst();
  const waiting = await hasWaitingOffers(db, mem, now);
  return {
    msg_count: String(Number(unread?.n ?? 0)),
    os_ctk: fenText(Number(expiring?.total ?? 0)),
    collect_flag: waiting ? 'Y' : 'N',
  };
}

export function registerHomeModes(table: ModeTable): void {
  table.add('had', async ({ db, params, member }): Promise<ModeReply<'had'>> => {
    // A member's own notices only under that member's session; anyone else,
    // including a member whose session has ended, sees the page as a visitor.
    const mem = params.mem && params.mem === member ? member : '';
    const now = Date.now();
    const settings = await db.selectFrom('app_setting').select(['name', 'value']).where('name', 'in', Object.values(homeSettings)).execute();
    const setting = (name: string) => settings.find((s) => s.name === name)?.value ?? '';
    return {
      had: await sections(db, now),
      so_image: setting(homeSettings.so_image),
      tso_image: setting(homeSettings.tso_image),
      tos_image: setting(homeSettings.tos_image),
      ...(await notices(db, mem, now)),
      hpbg_image: setting(homeSettings.hpbg_image),
      hpbg_color: setting(homeSettings.hpbg_color),
    };
  });
}
