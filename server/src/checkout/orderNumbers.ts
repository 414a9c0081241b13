// Numbers of trades, orders and after-sales requests: the mall's time
// (yyMMddHHmmss) and six random digits. Two numbers made in the same second
// meet once in a million pairs, often enough over a busy day; each column is
// unique, so a clash would fail the whole save. The numbers are therefore
// drawn again until none of them is taken.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema';
import type { MallClock } from '../core/mallTime';

export function orderNumber(clock: MallClock): string {
  const t = new Date(clock.now + clock.utcOffsetMs).toISOString();
  const stamp = t.slice(2, 4) + t.slice(5, 7) + t.slice(8, 10) + t.slice(11, 13) + t.slice(14, 16) + t.slice(17, 19);
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** `count` different numbers from `make`, none of which `taken` reports as in use. */
export async function untakenNumbers(
  count: number,
  make: () => string,
  taken: (candidates: string[]) => Promise<string[]>,
): Promise<string[]> {
  const chosen = new Set<string>();
  while (chosen.size < count) {
    const candidates = new Set<string>();
    while (candidates.size < count - chosen.size) {
      const n = make();
      if (!chosen.has(n)) candidates.add(n);
    }
    const clash = new Set(await taken([...candidates]));
    for (const n of candidates) if (!clash.has(n)) chosen.add(n);
  }
  return [...chosen];
}

export async function newTradeNumber(db: Db, clock: MallClock): Promise<string> {
  const [n] = await untakenNumbers(1, () => `T${orderNumber(clock)}`, async (c) =>
    (await db.selectFrom('trade').select('trade_no').where('trade_no', 'in', c).execute()).map((r) => r.trade_no));
  return n;
}

export function newOrderNumbers(db: Db, clock: MallClock, count: number): Promise<string[]> {
  return untakenNumbers(count, () => orderNumber(clock), async (c) =>
    (await db.selectFrom('sales_order').select('eso_no').where('eso_no', 'in', c).execute()).map((r) => r.eso_no));
}

export async function newAfterSaleNumber(db: Db, clock: MallClock): Promise<string> {
  const [n] = await untakenNumbers(1, () => `AS${orderNumber(clock)}`, async (c) =>
    (await db.selectFrom('after_sale').select('asn_no').where('asn_no', 'in', c).execute()).map((r) => r.asn_no));
  return n;
}
