// Pickup communities and their leaders. A community takes group-buy orders
// only while it has an approved leader.
import type { CommunityRow, OrderCommunity } from '../../../protocol/modes';
import type { Db } from '../db/schema';

/** The communities that take orders now, in display order. */
export async function pickupCommunities(db: Db) {
  return db.selectFrom('community').selectAll().where('cml_cd', '<>', '').orderBy('sort_no').orderBy('id').execute();
}

/** The community of this name, when it takes orders. */
export async function pickupCommunity(db: Db, cmn_name: string) {
  return db.selectFrom('community').selectAll().where('cmn_name', '=', cmn_name).where('cml_cd', '<>', '').executeTakeFirst();
}

/** The delivery method's column holds this many characters. */
const DELIVERY_TEXT_LENGTH = 50;

/**
 * The delivery method of a group-buy order: collected at its community, named
 * as a pickup ("自提(…)") so the order details read it as one. A name too long
 * for the column is cut.
 */
export function groupBuyDelivery(cmn_name: string): string {
  const room = DELIVERY_TEXT_LENGTH - '自提()'.length;
  return `自提(${[...cmn_name].slice(0, room).join('')})`;
}

type Community = Awaited<ReturnType<typeof pickupCommunities>>[number];

export function communityRow(c: Community): CommunityRow {
  return { id: String(c.id), cmn_name: c.cmn_name, address: c.address, cml_name: c.cml_name, cml_cd: c.cml_cd };
}

export function orderCommunity(c: Community): OrderCommunity {
  return { cmn_name: c.cmn_name, address: c.address, cml_cd: c.cml_cd, cml_name: c.cml_name };
}

/**
 * The communities for a member's group-buy order: the one of the member's
 * latest group-buy order first, then the others.
 */
export async function communitiesFor(db: Db, mem_cd: string) {
  const all = await pickupCommunities(db);
  const last = mem_cd
    ? await db
        .selectFrom('sales_order')
        .select('cmn_name')
        .where('mem_cd', '=', mem_cd)
        .where('cgb_flag', '=', 'Y')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst()
    : undefined;
  const k = all.findIndex((c) => c.cmn_name === last?.cmn_name);
  return k > 0 ? [all[k], ...all.slice(0, k), ...all.slice(k + 1)] : all;
}

/** The community whose approved leader this member is, if any. */
export async function ledCommunity(db: Db, mem_cd: string) {
  if (!mem_cd) return undefined;
  const leader = await db.selectFrom('group_leader').select('mem_cd').where('mem_cd', '=', mem_cd).where('state', '=', 'Y').executeTakeFirst();
  if (!leader) return undefined;
  return db.selectFrom('community').selectAll().where('cml_cd', '=', mem_cd).orderBy('id').executeTakeFirst();
}
