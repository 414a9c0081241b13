// Members as the console sees them: search, points moved through the one
// writer of points (a line in 我的积分 like every movement), and notices that
// land in 消息 and reach the phone as a push.
import { sql, type Transaction } from 'kysely';
import { PAGE_SIZE, type Static } from '../../../protocol/console/define';
import type { MemberRow } from '../../../protocol/console/members';
import { escapeHtml } from '../core/html';
import { FieldRefusal } from '../core/refusal';
import { addMessage, movePoints, pointsMovements } from '../db/queries/members';
import type { Database, Db } from '../db/schema';
import { containsPattern } from '../db/queries/search';

export const MemberConsoleTexts = {
  unknown: '找不到该会员',
  zero: '调整的积分不能为0',
  overBalance: (balance: number) => `会员积分余额为${balance}，不足以扣减`,
  blank: '内容不能为空',
  /** The kind of a points line moved from the console. */
  adjustKind: '客服调整',
  noticeType: '系统消息',
} as const;

type Row = Static<typeof MemberRow>;

export async function searchMembers(db: Db, q: string, pageText: string | undefined): Promise<{ rows: Row[]; total: number }> {
  const text = q.trim();
  let base = db.selectFrom('member');
  if (text) {
    const like = containsPattern(text);
    base = base.where((eb) => eb.or((['mem_cd', 'mem_name', 'nick_name'] as const).map((c) => sql<boolean>`lower(${eb.ref(c)}) LIKE ${like} ESCAPE '\\'`)));
  }
  const page = Number(pageText ?? '1');
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base.select(['mem_cd', 'mem_name', 'nick_name', 'points', 'vip_level', 'is_staff', 'is_leader', 'created_at']).orderBy('mem_cd').limit(PAGE_SIZE).offset((page - 1) * PAGE_SIZE).execute(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map((m) => ({
      mem_cd: m.mem_cd,
      name: m.mem_name,
      nickName: m.nick_name,
      points: Number(m.points),
      vipLevel: Number(m.vip_level),
      isStaff: m.is_staff,
      isLeader: m.is_leader,
      createdAt: Number(m.created_at),
    })),
  };
}

async function balanceOf(db: Db, mem_cd: string): Promise<number> {
  const member = await db.selectFrom('member').select('points').where('mem_cd', '=', mem_cd).executeTakeFirst();
  if (!member) throw new FieldRefusal(MemberConsoleTexts.unknown, 'mem_cd');
  return Number(member.points);
}

export async function memberPoints(db: Db, mem_cd: string) {
  const points = await balanceOf(db, mem_cd);
  const lines = await pointsMovements(db, mem_cd, 50);
  return { points, lines: lines.map((l) => ({ points: l.points, kind: l.sco_type, remark: l.sco_rmk, at: l.created_at })) };
}

/** Adds or takes points with the operator's reason; a take the balance does not cover is refused. */
export async function adjustPoints(trx: Transaction<Database>, mem_cd: string, points: number, reasonText: string, now: number) {
  const reason = reasonText.trim();
  if (!reason) throw new FieldRefusal(MemberConsoleTexts.blank, 'reason');
  if (points === 0) throw new FieldRefusal(MemberConsoleTexts.zero, 'points');
  if (!(await movePoints(trx, { mem_cd, points, sco_type: MemberConsoleTexts.adjustKind, sco_rmk: reason, created_at: now }, true))) {
    throw new FieldRefusal(MemberConsoleTexts.overBalance(await balanceOf(trx, mem_cd)), 'points');
  }
  // read after the move, whose row stays locked: another move at the same moment cannot come between
  const after = await balanceOf(trx, mem_cd);
  const before = after - points;
  return { before: { points: before }, after: { points: after, reason }, value: { points: after } };
}

/** Writes the notice into the member's 消息; the caller pushes it once the transaction has ended. */
export async function writeNotice(trx: Transaction<Database>, mem_cd: string, titleText: string, bodyText: string, now: number) {
  const [title, text] = [titleText.trim(), bodyText.trim()];
  if (!title) throw new FieldRefusal(MemberConsoleTexts.blank, 'title');
  if (!text) throw new FieldRefusal(MemberConsoleTexts.blank, 'text');
  await balanceOf(trx, mem_cd);
  // the member's screen shows the text as HTML: the operator's words stay words
  const msp_text = text.split(/\r?\n/).map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  const msg_id = await addMessage(trx, { mem_cd, msp_type: MemberConsoleTexts.noticeType, msp_title: title, msp_text, created_at: now });
  return { before: null, after: { msg_id, title, text }, value: msg_id };
}
