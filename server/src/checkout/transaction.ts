// The one way buying work opens a transaction, so stock, points, coupons and
// orders are always written together or not at all.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

export function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
