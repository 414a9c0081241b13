// Group buying's console side: offers, communities, leaders' applications
// (decided by the same service as the shell commands) and commissions.
import type { Transaction } from 'kysely';
import type { InputOf, Static } from '../../../../protocol/console/define';
import type {
  ApplicationRow as ApplicationSchema, changeCommunity as changeCommunityRoute, changeGroupOffer, CommissionBalanceRow, CommissionEntryRow, decideApplication,
  defineGroupOffer, GroupOfferRow as GroupOfferSchema,
} from '../../../../protocol/console/groupBuy';
import type { Database, Db } from '../../db/schema';
import type { LeaderState } from '../../db/tables/groupBuy';
import {
  application, applications, changeCommunity, changeOffer, commissionBalances, commissionEntries, communities, defineOffer, offers,
  type OfferFields,
} from '../../groupBuy/editing';
import { approveLeader, refuseLeader } from '../../groupBuy/leaders';
import { fieldRefusal } from './fields';
import { countField, momentField, nameField, present, textField, yuanField } from './fields';

type GroupOfferRow = Static<typeof GroupOfferSchema>;
type GroupOfferFields = InputOf<typeof defineGroupOffer>;
type ApplicationRow = Static<typeof ApplicationSchema>;

/**
 * Serves both listed offers and those just defined or changed. The latter may come without an item
 * name, which then reads as null. Amounts, counts and moments pass through Number, so the reply
 * holds numbers whichever form the row has them in.
 */
function offerRow(o: Awaited<ReturnType<typeof offers>>[number] | (OfferFields & { cgb_id: number; itm_name?: string | null })): GroupOfferRow {
  return {
    cgb_id: o.cgb_id, hid: Number(o.hid), itm_id: Number(o.itm_id), itm_name: o.itm_name ?? null, cgb_price: Number(o.cgb_price), cgb_score: Number(o.cgb_score),
    cml_coms: Number(o.cml_coms), start_at: Number(o.start_at), end_at: Number(o.end_at), sort_no: Number(o.sort_no),
  };
}

export async function readOffers(db: Db): Promise<GroupOfferRow[]> {
  return (await offers(db)).map(offerRow);
}

/**
 * Shared by defining and changing: only the fields sent are checked and returned. They are checked
 * in the order written here, so with hid -1 and itm_id 0 the operator sees the refusal of hid.
 */
function offerFields(body: Partial<GroupOfferFields>): Partial<OfferFields> {
  return present<Partial<GroupOfferFields>, Partial<OfferFields>>(body, {
    hid: (v) => countField('hid', '团购栏目号', Number(v)),
    itm_id: (v) => countField('itm_id', '商品编号', Number(v), 1),
    // 0 is allowed for the price alone, since an offer may be paid in points only; checkOffer
    // refuses it when the points are 0 too.
    cgb_price: (v) => yuanField('cgb_price', '团购价', String(v)),
    cgb_score: (v) => countField('cgb_score', '积分部分', Number(v)),
    cml_coms: (v) => yuanField('cml_coms', '团长提成', String(v)),
    start_at: (v) => momentField('start_at', '开始时间', Number(v)),
    end_at: (v) => momentField('end_at', '结束时间', Number(v)),
    sort_no: (v) => countField('sort_no', '排序号', Number(v)),
  });
}

/**
 * The rules that span two fields, so it needs a whole offer, not just the fields sent. Equal times
 * are refused as well: a start of 5000 needs an end of at least 5001.
 */
function checkOffer(o: Pick<OfferFields, 'cgb_price' | 'cgb_score' | 'start_at' | 'end_at'>): void {
  if (Number(o.end_at) <= Number(o.start_at)) throw fieldRefusal('end_at', '结束时间须晚于开始时间');
  if (Number(o.cgb_price) === 0 && Number(o.cgb_score) === 0) throw fieldRefusal('cgb_price', '团购价与积分部分不能都为0');
}

export async function defineOfferFromForm(trx: Transaction<Database>, body: GroupOfferFields) {
  // The default stands first so that a sort_no that was sent replaces it; `present` leaves out an
  // absent one, so undefined can't overwrite the 0.
  const fields = { sort_no: 0, ...offerFields(body) } as OfferFields;
  checkOffer(fields);
  return offerRow(await defineOffer(trx, fields));
}

export async function changeOfferFromForm(trx: Transaction<Database>, cgb_id: number, body: Omit<InputOf<typeof changeGroupOffer>, 'cgb_id'>) {
  const { before, after } = await changeOffer(trx, cgb_id, offerFields(body));
  // Checked on the merged row, because a change may send just end_at, which has to be compared
  // with the stored start_at. The row has already been changed by then, so the caller's
  // transaction must roll back when this throws.
  checkOffer(after);
  return { before: offerRow(before), after: offerRow(after) };
}

export async function readCommunities(db: Db) {
  return (await communities(db)).map((c) => ({ ...c, id: Number(c.id), sort_no: Number(c.sort_no) }));
}

/**
 * Fields left out of the body are not passed on for change. A community name can't be blank, while
 * the address may be emptied.
 */
export function changeCommunityFromForm(trx: Transaction<Database>, id: number, body: Omit<InputOf<typeof changeCommunityRoute>, 'id'>) {
  return changeCommunity(trx, id, present(body, {
    cmn_name: (v) => nameField('cmn_name', '小区名称', String(v), 50),
    address: (v) => textField('address', '小区地址', String(v), 200),
    sort_no: (v) => countField('sort_no', '排序号', Number(v)),
  }));
}

/**
 * An undecided application keeps decided_at as null; Number(null) would give 0 and show it as
 * decided in 1970.
 */
function applicationRow(a: NonNullable<Awaited<ReturnType<typeof application>>>): ApplicationRow {
  return {
    mem_cd: a.mem_cd, cml_name: a.cml_name, gender: a.gender, cmn_name: a.cmn_name, address: a.address, state: a.state, refuse_resn: a.refuse_resn,
    created_at: Number(a.created_at), decided_at: a.decided_at === null ? null : Number(a.decided_at),
  };
}

export async function readApplications(db: Db, state?: LeaderState): Promise<ApplicationRow[]> {
  return (await applications(db, state)).map(applicationRow);
}

/** Approves or refuses a waiting application; a refusal needs the reason the member reads. */
export async function decideFromForm(trx: Transaction<Database>, mem_cd: string, body: Omit<InputOf<typeof decideApplication>, 'mem_cd'>, now: number) {
  // Read ahead of the decision, or `before` would already show the new state.
  const before = await application(trx, mem_cd);
  // Anything but 'approve' takes the refusing branch. The reason is checked while the arguments
  // are evaluated, so a missing or blank one throws 请输入拒绝原因 before refuseLeader runs.
  if (body.decision === 'approve') await approveLeader(trx, mem_cd, now);
  else await refuseLeader(trx, mem_cd, nameField('reason', '拒绝原因', body.reason ?? '', 100), now);
  // `before` may be empty here, but the second read is taken to find a row: a member with no
  // application has been refused by the service above.
  return { before: before && applicationRow(before), after: applicationRow((await application(trx, mem_cd))!) };
}

export async function readCommissions(db: Db): Promise<Array<Static<typeof CommissionBalanceRow>>> {
  return commissionBalances(db);
}

export async function readCommissionEntries(db: Db, mem_cd: string): Promise<Array<Static<typeof CommissionEntryRow>>> {
  // order_id stays null for a movement without an order, as Number would turn it into order 0.
  return (await commissionEntries(db, mem_cd)).map((e) => ({
    id: Number(e.id), coms_amt: Number(e.coms_amt), ctrn_rmk: e.ctrn_rmk, created_at: Number(e.created_at), order_id: e.order_id === null ? null : Number(e.order_id),
  }));
}
