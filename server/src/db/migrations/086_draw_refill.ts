// Chances of a prize draw that come back: every `refill_days` days from the
// draw's start a member's chances are `refill_chances` again (0 keeps the
// chances an operator gives, as before). A member's row remembers the start
// of the period its chances belong to.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('prize_draw').addColumn('refill_chances', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('prize_draw').addColumn('refill_days', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('draw_chance').addColumn('period_start', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('draw_chance').dropColumn('period_start').execute();
  await db.schema.alterTable('prize_draw').dropColumn('refill_days').execute();
  await db.schema.alterTable('prize_draw').dropColumn('refill_chances').execute();
}
