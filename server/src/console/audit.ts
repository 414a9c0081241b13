// The audit log: every write made from the console goes through audited(),
// which records who, what, when and the record before and after in the same
// transaction as the write, so there is never a write without its line nor a
// line for a write that was undone.
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import type { Operator } from './sessions';

export interface Audited<T> {
  /** What the record was and became, as the log keeps it (null for none). */
  before: unknown;
  after: unknown;
  /** What the caller gets back. */
  value: T;
}

export interface AuditWhat {
  /** A short name of the write, such as "order.ship". */
  action: string;
  /** What it was done to, such as the order number. */
  subject: string;
}

const asText = (value: unknown) => JSON.stringify(value ?? null);

/** Runs `write` in one write transaction and records it there. A refusal thrown by `write` undoes both. */
export async function audited<T>(db: Db, who: Operator, what: AuditWhat, write: (trx: Transaction<Database>) => Promise<Audited<T>>, now = () => Date.now()): Promise<T> {
  return writeTransaction(db, async (trx) => {
    const done = await write(trx);
    await trx
      .insertInto('audit_entry')
      .values({ operator: who.name, action: what.action, subject: what.subject.slice(0, 100), before: asText(done.before), after: asText(done.after), at: now() })
      .execute();
    return done.value;
  });
}

export interface AuditFilter {
  operator?: string;
  action?: string;
  subject?: string;
  page?: string;
}

/** The log, newest first, a page at a time. */
export async function auditEntries(db: Db, filter: AuditFilter, pageSize: number) {
  let base = db.selectFrom('audit_entry');
  if (filter.operator) base = base.where('operator', '=', filter.operator);
  if (filter.action) base = base.where('action', '=', filter.action);
  if (filter.subject) base = base.where('subject', '=', filter.subject);
  const page = Number(filter.page ?? '1');
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base.selectAll().orderBy('id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute(),
  ]);
  return { total: Number(count.n), rows: rows.map((r) => ({ ...r, id: Number(r.id), at: Number(r.at) })) };
}
