// The dashboard's figures, counted by mall day in the database.
import { sql } from 'kysely';
import { DASHBOARD_DAYS, TOP_ITEMS } from '../../../protocol/console/dashboard';
import { mallDateText } from '../core/mallTime';
import type { Db } from '../db/schema';
import type { OrderState } from '../db/tables/checkout';

const DAY_MS = 86_400_000;
/** Paid and not cancelled: what counts as sold. */
const SOLD: OrderState[] = ['2', '3', '4', '6'];


/**
 * Days are numbered by shifting an instant by the mall's offset and dividing by the length of a
 * day. With an offset of 8 hours, 20:00 UTC on 9 March becomes 04:00 on 10 March and counts for
 * the 10th.
 */
export async function dashboardFigures(db: Db, offsetMs: number, now = Date.now()) {
  const todayNo = Math.floor((now + offsetMs) / DAY_MS);
  const firstNo = todayNo - DASHBOARD_DAYS + 1;
  // Day numbers are turned back into instants by taking the offset off again, because `created_at`
  // is compared unshifted.
  const since = firstNo * DAY_MS - offsetMs;
  const todayStart = todayNo * DAY_MS - offsetMs;
  // literal numbers (the settings' offset), so the grouping and the selection are the same expression
  const dayNo = sql<number>`(created_at + ${sql.lit(Math.trunc(offsetMs))}) / ${sql.lit(DAY_MS)}`;
  // An unsold order adds 0 here instead of being filtered out by `where`, which would also drop it
  // from the order count.
  const sold = sql<number>`case when state in (${sql.join(SOLD)}) then eso_tamt else 0 end`;
  const [byDay, top] = await Promise.all([
    db
      .selectFrom('sales_order')
      .select([dayNo.as('day'), (eb) => eb.fn.countAll<number>().as('orders'), (eb) => eb.fn.sum<number>(sold).as('sales')])
      .where('created_at', '>=', since)
      .where('created_at', '<', todayStart + DAY_MS)
      .where('deleted_at', 'is', null)
      .groupBy(dayNo)
      .execute(),
    db
      .selectFrom('order_line as l')
      .innerJoin('sales_order as o', 'o.id', 'l.order_id')
      .select(['l.itm_id', (eb) => eb.fn.max('l.itm_name').as('name'), (eb) => eb.fn.sum<number>('l.eso_qty').as('qty'), (eb) => eb.fn.sum<number>('l.amt').as('amount')])
      .where('o.created_at', '>=', todayStart)
      .where('o.created_at', '<', todayStart + DAY_MS)
      .where('o.state', 'in', SOLD)
      .where('o.deleted_at', 'is', null)
      .groupBy('l.itm_id')
      .orderBy(sql`sum(l.eso_qty)`, 'desc')
      .orderBy('l.itm_id')
      .limit(TOP_ITEMS)
      .execute(),
  ]);
  // The keys are made numbers because a driver may return the computed day as text, which
  // `found.get(no)` would not match.
  const found = new Map(byDay.map((d) => [Number(d.day), d]));
  // A day without orders has no row in the result, so the list is built from the day numbers and
  // the gaps become zeros. The last entry is always today.
  const days = Array.from({ length: DASHBOARD_DAYS }, (_, k) => {
    const no = firstNo + k;
    const row = found.get(no);
    return { date: mallDateText(no * DAY_MS - offsetMs, offsetMs), orders: Number(row?.orders ?? 0), sales: Number(row?.sales ?? 0) };
  });
  return {
    today: days[days.length - 1],
    topItems: top.map((t) => ({ itm_id: Number(t.itm_id), name: String(t.name ?? ''), qty: Number(t.qty), amount: Number(t.amount) })),
    days,
  };
}
