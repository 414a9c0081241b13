// The operators' side of group buying: offers, communities, the leaders'
// applications (decided through leaders.ts, as the shell commands do) and the
// commissions earned. Values come checked; writes run in the caller's
// transaction and give back what they changed.
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import type { GroupBuyTable, LeaderState } from '../db/tables/groupBuy';
import { Refusal } from '../core/refusal';
import { nextNumber } from '../db/numbering';

export const GroupBuyEditTexts = {
  noOffer: '没有找到该团购活动',
  noItem: '没有找到该商品',
  noCommunity: '没有找到该小区',
  nameTaken: '已有同名小区',
} as const;

/**
 * Unlike the members' list, this applies no time, sale or count limit, so past and future offers
 * appear too. The left join keeps an offer whose item row is gone, with a null `itm_name`.
 */
export async function offers(db: Db) {
  return db
    .selectFrom('group_buy as g')
    .leftJoin('item as i', 'i.id', 'g.itm_id')
    .select(['g.cgb_id', 'g.hid', 'g.itm_id', 'i.itm_name', 'g.cgb_price', 'g.cgb_score', 'g.cml_coms', 'g.start_at', 'g.end_at', 'g.sort_no'])
    .orderBy('g.sort_no')
    .orderBy('g.cgb_id')
    .execute();
}

export type OfferFields = Omit<GroupBuyTable, 'cgb_id'>;

/**
 * Tests only that the row exists; an item that is not on sale passes.
 */
async function itemExists(trx: Db, id: number): Promise<boolean> {
  return (await trx.selectFrom('item').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * The item is checked before a number is drawn, so a refused offer doesn't reach the numbering.
 */
export async function defineOffer(trx: Transaction<Database>, fields: OfferFields) {
  if (!(await itemExists(trx, fields.itm_id))) throw new Refusal(GroupBuyEditTexts.noItem);
  const cgb_id = await nextNumber(trx, 'group_buy');
  await trx.insertInto('group_buy').values({ cgb_id, ...fields }).execute();
  return { cgb_id, ...fields };
}

export async function changeOffer(trx: Transaction<Database>, cgb_id: number, fields: Partial<OfferFields>) {
  const read = () => trx.selectFrom('group_buy').selectAll().where('cgb_id', '=', cgb_id).executeTakeFirst();
  const before = await read();
  if (!before) throw new Refusal(GroupBuyEditTexts.noOffer);
  // The item is looked up only when the change names one, so other fields can be edited without
  // it.
  if (fields.itm_id !== undefined && !(await itemExists(trx, fields.itm_id))) throw new Refusal(GroupBuyEditTexts.noItem);
  // An empty change skips the update, since an UPDATE with nothing to set is not valid SQL;
  // `before` and `after` then read the same.
  if (Object.keys(fields).length) await trx.updateTable('group_buy').set(fields).where('cgb_id', '=', cgb_id).execute();
  // The second read finds the row because `OfferFields` leaves out `cgb_id`, so the update cannot
  // move it.
  return { before, after: (await read())! };
}

/**
 * Includes communities without a leader, which `pickupCommunities` leaves out.
 */
export async function communities(db: Db) {
  return db.selectFrom('community').selectAll().orderBy('sort_no').orderBy('id').execute();
}

/**
 * The leader's columns are left out on purpose of the type: `approveLeader` sets them together
 * with the application and the member's flag.
 */
export type CommunityChange = Partial<{ cmn_name: string; address: string; sort_no: number }>;

export async function changeCommunity(trx: Transaction<Database>, id: number, change: CommunityChange) {
  const read = () => trx.selectFrom('community').selectAll().where('id', '=', id).executeTakeFirst();
  const before = await read();
  if (!before) throw new Refusal(GroupBuyEditTexts.noCommunity);
  if (change.cmn_name !== undefined) {
    // Names must stay unique because `pickupCommunity` and `approveLeader` find a community by
    // name alone. Excluding its own id lets a form send the unchanged name back.
    const taken = await trx.selectFrom('community').select('id').where('cmn_name', '=', change.cmn_name).where('id', '<>', id).executeTakeFirst();
    if (taken) throw new Refusal(GroupBuyEditTexts.nameTaken);
  }
  if (Object.keys(change).length) await trx.updateTable('community').set(change).where('id', '=', id).execute();
  return { before, after: (await read())! };
}

/** The applications, waiting ones first, newest first within a state. */
export async function applications(db: Db, state?: LeaderState) {
  let q = db.selectFrom('group_leader').selectAll();
  if (state) q = q.where('state', '=', state);
  const rows = await q.orderBy('created_at', 'desc').execute();
  const rank: Record<LeaderState, number> = { W: 0, N: 1, Y: 2 };
  // The sort is stable, so the query's newest-first order survives within each state: Y, W, N by
  // date comes out as W, N, Y.
  return rows.sort((a, b) => rank[a.state] - rank[b.state]);
}

/**
 * One row at most is expected, as `fileApplication` reuses a member's row when they apply again.
 */
export async function application(db: Db, mem_cd: string) {
  return db.selectFrom('group_leader').selectAll().where('mem_cd', '=', mem_cd).executeTakeFirst();
}

/** Each earner's balance and movements count, largest balance first. */
export async function commissionBalances(db: Db) {
  // Built from the movements, so a member without any doesn't appear, while one lacking a `member`
  // row does.
  const rows = await db
    .selectFrom('commission_entry as c')
    .leftJoin('member as m', 'm.mem_cd', 'c.mem_cd')
    .select((eb) => ['c.mem_cd', 'm.mem_name', eb.fn.sum<number>('c.coms_amt').as('balance'), eb.fn.countAll<number>().as('entries')])
    .groupBy(['c.mem_cd', 'm.mem_name'])
    .execute();
  // Sums become numbers before sorting, so the comparison is numeric whatever type the driver
  // returns.
  return rows.map((r) => ({ mem_cd: r.mem_cd, mem_name: r.mem_name ?? '', balance: Number(r.balance ?? 0), entries: Number(r.entries) })).sort((a, b) => b.balance - a.balance);
}

/**
 * `id` settles the order of movements written at the same moment, as those of one transfer batch
 * are.
 */
export async function commissionEntries(db: Db, mem_cd: string, most = 200) {
  return db.selectFrom('commission_entry').selectAll().where('mem_cd', '=', mem_cd).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(most).execute();
}
