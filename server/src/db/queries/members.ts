// The personal centre's reads and writes: a member's profile and counters,
// messages and articles, points movements, and the members a staff member
// looks after.
import type { Transaction } from 'kysely';
import type { Database, Db } from '../schema';
import type { OrderState } from '../tables/checkout';
import { forUpdate } from '../transactions';

/** Operator settings of the personal centre, in `app_setting`. */
export const MemberSettings = {
  /** Article id of the points explanation, "" for none. */
  scoreText: 'score_text',
  /** "Y" when group buying with community leaders is open to members. */
  groupBuying: 'cgb_enable',
} as const;

/** Message ids start here; articles take ids below, so `msginfo` never mistakes one for the other. */
export const FIRST_MESSAGE_ID = 1000;

/** Orders that count as bought for a member's shopping amount: paid, on their way or received. */
const BOUGHT_STATES: OrderState[] = ['2', '3', '4'];

export async function memberRecord(db: Db, mem_cd: string) {
  return db
    .selectFrom('member')
    .select(['mem_cd', 'mem_name', 'nick_name', 'is_staff', 'is_leader', 'is_subscriber', 'points', 'gift_points', 'mem_gender', 'birth_date', 'mem_email'])
    .where('mem_cd', '=', mem_cd)
    .executeTakeFirst();
}

export async function referrerOf(db: Db, mem_cd: string): Promise<string> {
  const row = await db.selectFrom('member_referral').select('referral_by').where('mem_cd', '=', mem_cd).executeTakeFirst();
  return row?.referral_by ?? '';
}

/** The member's orders by state code: { '1': 2, '3': 1 }. */
export async function orderCountsByState(db: Db, mem_cd: string): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('sales_order')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('mem_cd', '=', mem_cd)
    .groupBy('state')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.state, Number(r.n)]));
}

export interface ProfileChange {
  nick_name: string;
  mem_name: string;
  mem_email: string;
  birth_date: string;
  mem_gender: string;
}

export async function saveProfile(db: Db, mem_cd: string, change: ProfileChange): Promise<boolean> {
  const res = await db.updateTable('member').set(change).where('mem_cd', '=', mem_cd).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function memberMessages(db: Db, mem_cd: string) {
  return db
    .selectFrom('member_message')
    .select(['msg_id', 'msp_type', 'msp_title', 'is_read'])
    .where('mem_cd', '=', mem_cd)
    .orderBy('created_at', 'desc')
    .orderBy('msg_id', 'desc')
    .execute();
}

/** The member's own message by id; undefined for someone else's or none. */
export async function ownMessage(db: Db, mem_cd: string, msg_id: number) {
  return db.selectFrom('member_message').select(['msg_id', 'msp_text']).where('msg_id', '=', msg_id).where('mem_cd', '=', mem_cd).executeTakeFirst();
}

export async function markMessageRead(db: Db, mem_cd: string, msg_id: number): Promise<void> {
  await db.updateTable('member_message').set({ is_read: 'Y' }).where('msg_id', '=', msg_id).where('mem_cd', '=', mem_cd).where('is_read', '=', 'N').execute();
}

export async function articleContent(db: Db, art_id: string): Promise<string | undefined> {
  const row = await db.selectFrom('mall_article').select('content').where('art_id', '=', art_id).executeTakeFirst();
  return row?.content;
}

/** The members a staff member looks after: those who named them as referrer. */
export async function attachedMembers(db: Db, staff: string) {
  const bought = db
    .selectFrom('sales_order')
    .select(['mem_cd', (eb) => eb.fn.sum<number>('eso_tamt').as('amount')])
    .where('state', 'in', BOUGHT_STATES)
    .groupBy('mem_cd')
    .as('b');
  const rows = await db
    .selectFrom('member_referral as r')
    .innerJoin('member as m', 'm.mem_cd', 'r.mem_cd')
    .leftJoin(bought, 'b.mem_cd', 'r.mem_cd')
    .select(['m.mem_cd', 'm.mem_name', 'm.nick_name', 'm.is_subscriber', 'm.points', 'b.amount'])
    .where('r.referral_by', '=', staff)
    .orderBy('r.created_at')
    .orderBy('m.mem_cd')
    .execute();
  // PostgreSQL sums integers as a bigint, which arrives as text
  return rows.map((r) => ({ ...r, points: Number(r.points), shopFen: Number(r.amount ?? 0) }));
}

/** The staff member's row, locked until the transaction ends. */
export async function lockedStaff(trx: Transaction<Database>, mem_cd: string) {
  return trx.selectFrom('member').select(['mem_cd', 'nick_name', 'mem_name', 'is_staff', 'gift_points']).where('mem_cd', '=', mem_cd).$call(forUpdate(trx)).executeTakeFirst();
}

/** Codes among `codes` that the staff member looks after. */
export async function attachedAmong(db: Db, staff: string, codes: string[]): Promise<Set<string>> {
  if (codes.length === 0) return new Set();
  const rows = await db.selectFrom('member_referral').select('mem_cd').where('referral_by', '=', staff).where('mem_cd', 'in', codes).execute();
  return new Set(rows.map((r) => r.mem_cd));
}

/** Takes `points` from a staff member's giving balance; false when the balance is short. */
export async function spendGiftPoints(db: Db, staff: string, points: number): Promise<boolean> {
  const res = await db
    .updateTable('member')
    .set((eb) => ({ gift_points: eb('gift_points', '-', points) }))
    .where('mem_cd', '=', staff)
    .where('gift_points', '>=', points)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export interface PointsMove {
  mem_cd: string;
  points: number;
  sco_type: string;
  sco_rmk: string;
  created_at: number;
}

/**
 * The one writer of a member's points: the balance and its line change
 * together, inside the caller's transaction, so the lines always add up to the
 * balance. With `cover`, a spend the balance does not cover takes nothing and
 * answers false; so does a member who does not exist.
 */
export async function movePoints(trx: Transaction<Database>, move: PointsMove, cover = false): Promise<boolean> {
  if (move.points === 0) return true;
  const changed = await trx
    .updateTable('member')
    .set((eb) => ({ points: eb('points', '+', move.points) }))
    .where('mem_cd', '=', move.mem_cd)
    .$if(cover && move.points < 0, (q) => q.where('points', '>=', -move.points))
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return false;
  await trx.insertInto('points_entry').values(move).execute();
  return true;
}

/** The member's points lines, newest first. */
export async function pointsMovements(db: Db, mem_cd: string, most: number): Promise<Array<Omit<PointsMove, 'mem_cd'>>> {
  const entries = await db
    .selectFrom('points_entry')
    .select(['points', 'sco_type', 'sco_rmk', 'created_at'])
    .where('mem_cd', '=', mem_cd)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(most)
    .execute();
  return entries.map((e) => ({ points: Number(e.points), sco_type: e.sco_type, sco_rmk: e.sco_rmk, created_at: Number(e.created_at) }));
}

/** The kinds of points movements, as the points account shows them. */
export const PointsKinds = {
  staffGift: '店员派送',
  orderPayment: '订单抵扣',
  orderReturn: '订单取消退回',
  welcome: '注册赠送',
  shopping: '购物返积分',
  event: '活动奖励',
  wheelPrize: '抽奖奖励',
  scratchPrize: '刮刮卡奖励',
  /** Written once when the lines were first made to add up: what the balance held beyond them. */
  reconciled: '积分核对',
} as const;
export type PointsKind = (typeof PointsKinds)[keyof typeof PointsKinds];

export interface NewMessage {
  mem_cd: string;
  msp_type: string;
  msp_title: string;
  msp_text: string;
  created_at: number;
}

/** Writes an unread message and gives its id, numbered after every message so far. */
export async function addMessage(db: Db, message: NewMessage): Promise<number> {
  const row = await db.insertInto('member_message').values({ ...message, is_read: 'N' }).returning('msg_id').executeTakeFirstOrThrow();
  return Number(row.msg_id);
}
