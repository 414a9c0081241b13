// Commissions: a member's movements and balance, the members attached to an
// earner, transfers of the balance to them, and a leader's commission on the
// group-buy orders of the community.
import type { CommissionMember, CommissionRow } from '../../../protocol/modes';
import type { Db } from '../db/schema';
import { lockName, writeTransaction } from '../db/transactions';
import { mallDateTimeText, type MallClock } from '../core/mallTime';
import { fenText, parseYuan, type Fen } from '../core/money';
import { Refusal } from '../core/refusal';

/**
 * `given` and `received` are stored in `ctrn_rmk` with each movement, so rewording them changes
 * new movements only; the other texts are refusals shown at once.
 */
export const CommissionTexts = {
  nothing: '请勾选要转赠提成的会员，并填写转赠提成金额',
  entry: '转赠信息有误，请重新填写',
  notAttached: (mem_cd: string) => `会员${mem_cd}不是您的关联会员`,
  amount: '请输入大于0的转赠提成金额',
  twice: (mem_cd: string) => `会员${mem_cd}重复出现，请合并后再提交`,
  balance: (left: string) => `转赠金额超过您的可转赠提成余额${left}元`,
  given: (to: string) => `转赠提成给会员${to}`,
  received: (from: string) => `收到会员${from}转赠的提成`,
} as const;

/** More movements than one statement shows: the newest. */
export const STATEMENT_CEILING = 200;
/** More transfers than one form holds. */
export const MOST_TRANSFERS = 100;

/** The first moment of the mall's current year. */
export function yearStart(clock: MallClock): number {
  // Shifting by the offset first makes the UTC getter read the mall's own year. With an offset of
  // 28800000 (eight hours), 2025-12-31 17:00 UTC becomes 2026-01-01 01:00, giving 2026.
  const year = new Date(clock.now + clock.utcOffsetMs).getUTCFullYear();
  // Subtracting the offset turns the mall's midnight back into a real instant: in the same
  // example, 2025-12-31 16:00 UTC.
  return Date.UTC(year, 0, 1) - clock.utcOffsetMs;
}

/**
 * No balance is stored here: it is the sum of the member's signed movements, in fen. `before` is
 * exclusive, and a member without movements gets 0 because the SQL sum is then null. The result
 * can be negative, so callers that show it as spendable floor it at zero.
 */
export async function commissionBalance(db: Db, mem_cd: string, before?: number): Promise<Fen> {
  let q = db.selectFrom('commission_entry').select((eb) => eb.fn.sum<number>('coms_amt').as('total')).where('mem_cd', '=', mem_cd);
  if (before !== undefined) q = q.where('created_at', '<', before);
  return Number((await q.executeTakeFirst())?.total ?? 0);
}

/** Dates are the mall's calendar days ("2026-12-01"). */
function dateText(ms: number, clock: MallClock): string {
  return mallDateTimeText(ms, clock.utcOffsetMs).slice(0, 10);
}

/**
 * The opening balance counts movements strictly before `from` and the rows start at `from` itself,
 * so a movement at the year's first moment is counted once, as a row. The closing balance is
 * summed separately over all movements, not added up from the rows.
 */
export async function statement(db: Db, mem_cd: string, clock: MallClock) {
  const from = yearStart(clock);
  const rows = await db
    .selectFrom('commission_entry')
    .selectAll()
    .where('mem_cd', '=', mem_cd)
    .where('created_at', '>=', from)
    .orderBy('created_at')
    .orderBy('id')
    .limit(STATEMENT_CEILING)
    .execute();
  const coms: CommissionRow[] = rows.map((r) => ({ cdate: dateText(Number(r.created_at), clock), coms_amt: fenText(Number(r.coms_amt)), ctrn_rmk: r.ctrn_rmk }));
  return { opn_coms: fenText(await commissionBalance(db, mem_cd, from)), coms, bal_coms: fenText(await commissionBalance(db, mem_cd)) };
}

/**
 * The left join keeps an attached member who has no `member` row, with a null `mem_name`.
 * `transferCommission` takes this same list as the set of allowed recipients.
 */
export async function attachedMembers(db: Db, earner_cd: string) {
  return db
    .selectFrom('commission_member')
    .leftJoin('member', 'member.mem_cd', 'commission_member.mem_cd')
    .select(['commission_member.mem_cd', 'commission_member.mem_type', 'commission_member.coms_amt', 'member.mem_name'])
    .where('commission_member.earner_cd', '=', earner_cd)
    .orderBy('commission_member.sort_no')
    .orderBy('commission_member.mem_cd')
    .execute();
}

export const SUBSCRIBER = '订户会员';

/**
 * The balance offered is floored at zero. Every attached member who isn't a subscriber falls into
 * `com_count`, so five members with two subscribers give "5", "3" and "2".
 */
export async function transferForm(db: Db, mem_cd: string) {
  const members = await attachedMembers(db, mem_cd);
  const memm: CommissionMember[] = members.map((m) => ({ mem_cd: m.mem_cd, mem_type: m.mem_type, real_name: m.mem_name ?? '', coms_amt: fenText(Number(m.coms_amt)) }));
  const subscribers = members.filter((m) => m.mem_type === SUBSCRIBER).length;
  return {
    gift_coms: fenText(Math.max(0, await commissionBalance(db, mem_cd))),
    mem_count: String(members.length),
    com_count: String(members.length - subscribers),
    subs_count: String(subscribers),
    memm,
  };
}

/**
 * `amount` is in fen and must be positive. `readTransfers` ensures this, and `transferCommission`
 * relies on it without checking again.
 */
export interface Transfer {
  mem_cd: string;
  amount: Fen;
}

/** "13800000003:10,13800000004:5.5": each member once, each amount a positive yuan amount. */
export function readTransfers(text: string): Transfer[] {
  // Empty pieces are dropped, so a trailing comma does no harm, while "" or "," leaves nothing and
  // is refused.
  const entries = text.split(',').filter((e) => e !== '');
  if (!entries.length) throw new Refusal(CommissionTexts.nothing);
  if (entries.length > MOST_TRANSFERS) throw new Refusal(CommissionTexts.entry);
  const seen = new Set<string>();
  return entries.map((entry) => {
    const parts = entry.split(':');
    // The member number must be 1 to 20 digits with no spaces around it, whereas the amount is
    // trimmed. "138:1:2" splits into three parts and is refused.
    if (parts.length !== 2 || !/^\d{1,20}$/.test(parts[0])) throw new Refusal(CommissionTexts.entry);
    const amount = parseYuan(parts[1].trim());
    if (amount === null || amount <= 0) throw new Refusal(CommissionTexts.amount);
    // A repeated member refuses the whole text instead of being merged or overwritten.
    if (seen.has(parts[0])) throw new Refusal(CommissionTexts.twice(parts[0]));
    seen.add(parts[0]);
    return { mem_cd: parts[0], amount };
  });
}

/**
 * Passes the amounts on to the earner's attached members, all or none: the
 * sum never goes above the balance, however many transfers run at once.
 */
export async function transferCommission(db: Db, earner_cd: string, transfers: Transfer[], now: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    // The lock is per earner and must come before the balance is read. Otherwise two transfers
    // could both see the old balance and together spend more than it.
    await lockName(trx, `commission:${earner_cd}`);
    const attached = new Set((await attachedMembers(trx, earner_cd)).map((m) => m.mem_cd));
    // One member who isn't attached refuses the whole batch, before anything is written.
    const stranger = transfers.find((t) => !attached.has(t.mem_cd));
    if (stranger) throw new Refusal(CommissionTexts.notAttached(stranger.mem_cd));
    const balance = await commissionBalance(trx, earner_cd);
    // The sum is checked, not each amount: with a balance of 1000 fen, transfers of 600 and 500
    // each fit but total 1100 and are refused.
    const total = transfers.reduce((sum, t) => sum + t.amount, 0);
    if (total > balance) throw new Refusal(CommissionTexts.balance(fenText(Math.max(0, balance))));
    for (const t of transfers) {
      // Each transfer writes two movements that cancel out, such as -550 and 550 for 5.5 yuan, so
      // the sum over all members stays the same. Both carry the same `created_at`.
      await trx
        .insertInto('commission_entry')
        .values([
          { mem_cd: earner_cd, coms_amt: -t.amount, ctrn_rmk: CommissionTexts.given(t.mem_cd), created_at: now },
          { mem_cd: t.mem_cd, coms_amt: t.amount, ctrn_rmk: CommissionTexts.received(earner_cd), created_at: now },
        ])
        .execute();
    }
  });
}

/** States of a leader's orders that earn commission: paid and not cancelled. */
const EARNING_STATES = ['2', '3', '4', '6'] as const;

/**
 * The leader's commission on the community's group-buy orders, newest first:
 * settled once the order is collected, expected before.
 */
export async function leaderCommission(db: Db, cml_cd: string, clock: MallClock) {
  // Shared base for both queries below. Kysely builders are immutable, so extending it for the
  // rows leaves it unchanged for the totals. The join yields one row per order line, which is why
  // both queries group and sum.
  const earning = db
    .selectFrom('sales_order')
    .innerJoin('order_line', 'order_line.order_id', 'sales_order.id')
    .where('sales_order.cgb_flag', '=', 'Y')
    .where('sales_order.cml_cd', '=', cml_cd)
    .where('sales_order.state', 'in', [...EARNING_STATES])
    .where('sales_order.deleted_at', 'is', null);
  const rows = await earning
    .select((eb) => [
      'sales_order.id', 'sales_order.eso_no', 'sales_order.state', 'sales_order.created_at', 'sales_order.cgb_cont', 'sales_order.eso_tamt',
      eb.fn.sum<number>('order_line.cml_coms').as('coms'),
    ])
    .groupBy(['sales_order.id', 'sales_order.eso_no', 'sales_order.state', 'sales_order.created_at', 'sales_order.cgb_cont', 'sales_order.eso_tamt'])
    .orderBy('sales_order.created_at', 'desc')
    .orderBy('sales_order.id', 'desc')
    .limit(STATEMENT_CEILING)
    .execute();
  // the totals cover every order, also those beyond the rows shown
  const totals = await earning
    .select((eb) => ['sales_order.state', eb.fn.sum<number>('order_line.cml_coms').as('coms')])
    .groupBy('sales_order.state')
    .execute();
  // Only state "4" counts as settled; the other earning states are expected. Sums of 300 for "2",
  // 500 for "4" and 100 for "6" give 500 settled and 400 expected. A null sum counts as 0.
  const settled = totals.filter((r) => r.state === '4').reduce((sum, r) => sum + Number(r.coms), 0);
  const expected = totals.filter((r) => r.state !== '4').reduce((sum, r) => sum + Number(r.coms), 0);
  // Amounts and times go back raw. `dateText` is handed over bound to this clock, so the caller
  // can format dates without knowing the offset.
  return { rows, settled, expected, dateText: (ms: number) => dateText(ms, clock) };
}
