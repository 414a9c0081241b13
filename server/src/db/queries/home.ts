// The home page's layout and the member's notices.
import { SLIDE_BANNER_POSITION } from '../../../../protocol/modes';
import type { Db } from '../schema';

export async function visibleSections(db: Db) {
  return db.selectFrom('home_section').selectAll().where('on_show', '=', 'Y').orderBy('sort_no').orderBy('id').execute();
}

/** The tiles of the sections, in order, each with the fields of the item it shows (null without one). */
export async function sectionTiles(db: Db, sectionIds: number[]) {
  if (sectionIds.length === 0) return [];
  return db
    .selectFrom('home_tile as t')
    .leftJoin('item as i', 'i.id', 't.itm_id')
    .select([
      't.section_id', 't.sub_type', 't.sub_no', 't.sub_id', 't.sub_text', 't.sub_path', 't.itm_id', 't.daily_stime',
      'i.itm_name', 'i.part_image', 'i.mkt_price', 'i.sell_price', 'i.vip_disc', 'i.inv_qty', 'i.sale_start',
    ])
    .where('t.section_id', 'in', sectionIds)
    .orderBy('t.section_id')
    .orderBy('t.sort_no')
    .orderBy('t.id')
    .execute();
}

const unreadMessages = (db: Db, mem_cd: string) =>
  db
    .selectFrom('member_message')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mem_cd', '=', mem_cd)
    .where('is_read', '=', 'N');

export async function unreadMessageCount(db: Db, mem_cd: string): Promise<number> {
  const row = await unreadMessages(db, mem_cd).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The coupon offers open at `now` that the member has not collected yet (a query to select from). */
export function uncollectedOffers(db: Db, mem_cd: string, now: number) {
  return db
    .selectFrom('coupon_offer as o')
    .where('o.open_from', '<=', now)
    .where('o.open_until', '>', now)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('coupon_claim as c').select('c.cof_id').whereRef('c.cof_id', '=', 'o.cof_id').where('c.mem_cd', '=', mem_cd))));
}

/** Whether some coupon offer open at `now` is not yet collected by the member. */
export async function hasUncollectedOffer(db: Db, mem_cd: string, now: number): Promise<boolean> {
  return (await uncollectedOffers(db, mem_cd, now).select('o.cof_id').limit(1).executeTakeFirst()) !== undefined;
}

/** The first picture of the first shown slide banner that has tiles, as the home page lays it out first; null without one. */
export async function firstSlideBannerPicture(db: Db): Promise<string | null> {
  const row = await db
    .selectFrom('home_section as s')
    .innerJoin('home_tile as t', 't.section_id', 's.id')
    .select(['s.id', 't.sub_path'])
    .where('s.on_show', '=', 'Y')
    .where('s.pos_index', '=', SLIDE_BANNER_POSITION)
    .orderBy('s.sort_no')
    .orderBy('s.id')
    .orderBy('t.sort_no')
    .orderBy('t.id')
    .limit(1)
    .executeTakeFirst();
  return row?.sub_path || null;
}

/**
 * The home page's notices of a member in one query: unread messages, fen of
 * the unused coupons that expire after `from` and by `until`, and whether an
 * offer open at `from` is not yet collected.
 */
export async function memberNoticeFigures(db: Db, mem_cd: string, from: number, until: number): Promise<{ unread: number; expiringFen: number; uncollected: boolean }> {
  const row = await db
    .selectNoFrom((eb) => [
      unreadMessages(db, mem_cd).as('unread'),
      eb
        .selectFrom('member_coupon')
        .select((e) => e.fn.sum<number>('amount').as('total'))
        .where('mem_cd', '=', mem_cd)
        .where('is_used', '=', 'N')
        .where('expires_at', '>', from)
        .where('expires_at', '<=', until)
        .as('expiring'),
      eb.exists(uncollectedOffers(db, mem_cd, from).select('o.cof_id')).as('uncollected'),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL sends a count or sum of integers as text, and a truth as a boolean where SQLite sends 1
  return { unread: Number(row.unread ?? 0), expiringFen: Number(row.expiring ?? 0), uncollected: Number(row.uncollected) === 1 };
}
