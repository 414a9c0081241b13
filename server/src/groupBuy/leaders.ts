// Applications as group leader and their approval. A member has one
// application at a time: while it waits or once approved, another is refused;
// after a refusal the member may apply again.
import type { Transaction } from 'kysely';
import type { LeaderApplication as ApplicationState } from '../../../protocol/modes';
import type { Database, Db } from '../db/schema';
import type { GroupLeaderTable, LeaderState } from '../db/tables/groupBuy';
import { lockName, writeTransaction } from '../db/transactions';
import { Refusal } from '../core/refusal';
import { ledCommunity } from './communities';

export const LeaderTexts = {
  name: '请输入您的姓名',
  gender: '请选择您的性别',
  community: '请输入您所在的小区名称',
  district: '请选择分区',
  street: '请输入街道办',
  address: '请输入详细地址',
  city: '目前仅开放深圳市的社区团长申请',
  tooLong: '申请信息过长，请精简后再提交',
  waiting: '您的团长申请正在审核中，请耐心等待',
  approved: '您已是社区团长，无需重复申请',
  notLeader: '您还不是社区团长',
  noApplication: '没有该会员的团长申请',
  decided: '该团长申请已处理，只能审核待审核的申请',
  communityLed: (cmn_name: string) => `小区“${cmn_name}”已有其他团长`,
} as const;

export const LEADER_CITY = '深圳市';
export const LEADER_DISTRICTS = ['罗湖区', '福田区', '南山区', '盐田区', '宝安区', '龙岗区', '光明新区', '坪山新区', '龙华区', '大鹏新区'] as const;

/** What the member applies with; `address` runs city, district, street and the rest together. */
export type LeaderApplication = Pick<GroupLeaderTable, 'cml_name' | 'gender' | 'cmn_name' | 'city' | 'district' | 'street' | 'address'>;

const length = (text: string) => Array.from(text).length;

/** The application's fields checked in the order the form checks them. */
export function checkApplication(a: LeaderApplication): LeaderApplication {
  if (!a.cml_name) throw new Refusal(LeaderTexts.name);
  if (a.gender !== '男' && a.gender !== '女') throw new Refusal(LeaderTexts.gender);
  if (!a.cmn_name) throw new Refusal(LeaderTexts.community);
  if (a.city !== LEADER_CITY) throw new Refusal(LeaderTexts.city);
  if (!(LEADER_DISTRICTS as readonly string[]).includes(a.district)) throw new Refusal(LeaderTexts.district);
  if (!a.street) throw new Refusal(LeaderTexts.street);
  if (!a.address || a.address === a.city + a.district + a.street) throw new Refusal(LeaderTexts.address);
  if (length(a.cml_name) > 50 || length(a.cmn_name) > 100 || length(a.street) > 100 || length(a.address) > 300) throw new Refusal(LeaderTexts.tooLong);
  return a;
}

/** Files the member's application, or refuses when one is open. */
export async function fileApplication(db: Db, mem_cd: string, a: LeaderApplication, now: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await lockName(trx, `group-leader:${mem_cd}`);
    const open = await trx.selectFrom('group_leader').select('state').where('mem_cd', '=', mem_cd).executeTakeFirst();
    if (open?.state === 'W') throw new Refusal(LeaderTexts.waiting);
    if (open?.state === 'Y') throw new Refusal(LeaderTexts.approved);
    const row = { ...a, state: 'W' as const, refuse_resn: '', created_at: now, decided_at: null };
    if (open) await trx.updateTable('group_leader').set(row).where('mem_cd', '=', mem_cd).execute();
    else await trx.insertInto('group_leader').values({ mem_cd, ...row }).execute();
  });
}

/**
 * Approves the member's application: the member leads the community named in
 * it, which is made when the mall has none of that name. Refused when there
 * is no waiting application (a decided one stays decided until the member
 * applies again), or when the community already has another leader.
 */
export async function approveLeader(trx: Transaction<Database>, mem_cd: string, now: number): Promise<string> {
  await lockName(trx, `group-leader:${mem_cd}`);
  const a = await trx.selectFrom('group_leader').selectAll().where('mem_cd', '=', mem_cd).executeTakeFirst();
  if (!a) throw new Refusal(LeaderTexts.noApplication);
  if (a.state !== 'W') throw new Refusal(LeaderTexts.decided);
  const community = await trx.selectFrom('community').selectAll().where('cmn_name', '=', a.cmn_name).executeTakeFirst();
  if (community && community.cml_cd !== '' && community.cml_cd !== mem_cd) throw new Refusal(LeaderTexts.communityLed(a.cmn_name));
  // a leader runs one community
  await trx.updateTable('community').set({ cml_cd: '', cml_name: '' }).where('cml_cd', '=', mem_cd).execute();
  if (community) await trx.updateTable('community').set({ cml_cd: mem_cd, cml_name: a.cml_name }).where('id', '=', community.id).execute();
  else await trx.insertInto('community').values({ cmn_name: a.cmn_name, address: a.address, cml_cd: mem_cd, cml_name: a.cml_name, sort_no: 0 }).execute();
  await trx.updateTable('group_leader').set({ state: 'Y', refuse_resn: '', decided_at: now }).where('mem_cd', '=', mem_cd).execute();
  await trx.updateTable('member').set({ is_leader: 'Y' }).where('mem_cd', '=', mem_cd).execute();
  return a.cmn_name;
}

/** Refuses the member's waiting application with a reason the member reads. */
export async function refuseLeader(trx: Transaction<Database>, mem_cd: string, reason: string, now: number): Promise<void> {
  const done = await trx
    .updateTable('group_leader')
    .set({ state: 'N', refuse_resn: reason, decided_at: now })
    .where('mem_cd', '=', mem_cd)
    .where('state', '=', 'W')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return;
  const known = await trx.selectFrom('group_leader').select('state').where('mem_cd', '=', mem_cd).executeTakeFirst();
  throw new Refusal(known ? LeaderTexts.decided : LeaderTexts.noApplication);
}

/** The approved leader's community, or a refusal for anyone else. */
export async function leaderCommunity(db: Db, mem_cd: string) {
  const community = await ledCommunity(db, mem_cd);
  if (!community) throw new Refusal(LeaderTexts.notLeader);
  return community;
}

/** How the member's application reads in the personal centre: waiting, refused with its reason, or approved. */
export function applicationState(state: LeaderState, refuse_resn: string): ApplicationState {
  if (state === 'Y') return { appr_flag: 'Y', rej_flag: 'N', rej_resn: '' };
  if (state === 'N') return { appr_flag: 'N', rej_flag: 'Y', rej_resn: refuse_resn };
  return { appr_flag: 'N', rej_flag: 'N', rej_resn: '' };
}

/** The member's application as the personal centre shows it; undefined for a member who never applied. */
export async function leaderApplication(db: Db, mem_cd: string): Promise<ApplicationState | undefined> {
  const row = await db.selectFrom('group_leader').select(['state', 'refuse_resn']).where('mem_cd', '=', mem_cd).executeTakeFirst();
  return row ? applicationState(row.state, row.refuse_resn) : undefined;
}
