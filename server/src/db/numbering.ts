// Numbers the operators' adds draw themselves (the next item number, a
// category code under its parent, a tile's place). Such a draw reads what is
// there and writes one more, so two adds at the same moment would read the
// same and the second would meet the key. Each kind of number is drawn under
// a lock of its own, held to the end of the transaction: the second add reads
// only after the first is committed. SQLite's immediate transaction already
// runs alone.
import { sql, type Transaction } from 'kysely';
import type { Database } from './schema';
import { lockName } from './transactions';

/** The tables whose numbers are drawn, each with its numbered column. */
const NUMBERED = {
  item: 'id',
  category: 'itc_cd',
  brand: 'brd_id',
  home_tile: 'id',
  coupon_offer: 'cof_id',
  group_buy: 'cgb_id',
} as const satisfies { [T in keyof Database]?: keyof Database[T] & string };

export type NumberedTable = keyof typeof NUMBERED;

/** Holds the draw of `table`'s numbers until the transaction ends; take it before reading what is there. */
export function holdNumbering(trx: Transaction<Database>, table: NumberedTable): Promise<void> {
  return lockName(trx, `numbering:${table}`);
}

/** The next whole number of `table` (one above the largest), held for this transaction. */
export async function nextNumber(trx: Transaction<Database>, table: Exclude<NumberedTable, 'category'>): Promise<number> {
  await holdNumbering(trx, table);
  const { rows } = await sql<{ top: number | string | null }>`select max(${sql.ref(NUMBERED[table])}) as top from ${sql.table(table)}`.execute(trx);
  return Number(rows[0]?.top ?? 0) + 1;
}
