// The personal centre and messages, the points account, and the staff's
// points gifts to their members. The texts a member sees are here with the
// rules that refuse.
import type { ModeReply } from '../../../protocol/modes';
import { usableCoupons } from '../checkout/coupons';
import { MemberTexts } from '../checkout/member';
import {
  addMessage,
  articleContent,
  attachedAmong,
  attachedMembers,
  lockedStaff,
  markMessageRead,
  memberMessages,
  memberRecord,
  MemberSettings,
  movePoints,
  orderCountsByState,
  ownMessage,
  pointsMovements,
  PointsKinds,
  referrerOf,
  saveProfile,
  spendGiftPoints,
} from '../db/queries/members';
import { unreadMessageCount } from '../db/queries/home';
import { settingValues } from '../db/queries/settings';
import type { Db } from '../db/schema';
import type { OrderState } from '../db/tables/checkout';
import { writeTransaction } from '../db/transactions';
import { escapeHtml } from '../core/html';
import { mallDateText } from '../core/mallTime';
import { fenText } from '../core/money';
import { recordId } from '../core/parse';
import { Refusal } from '../core/refusal';
import { leaderApplication } from '../groupBuy/leaders';
import { readGifts, type Gift } from './gifts';
import { checkProfile, type Profile } from './profile';

export const MemberCentreTexts = {
  noMessage: '该消息不存在或已被删除',
  notStaff: '您不是本店店员，不能派送积分',
  notYours: (mem: string) => `会员${mem}不是您名下的会员，不能派送积分`,
  overBalance: (total: number, balance: number) => `本次派送积分合计${total}分，超过您的可派送积分余额${balance}分`,
  memberTypes: { subscriber: '订户会员', ordinary: '普通会员' },
  giftRemark: (staff: string) => `店员${staff}派送`,
  giftMessage: {
    type: '积分消息',
    title: '积分到账通知',
    text: (staff: string, points: number) => `<p>店员${escapeHtml(staff)}为您派送了${points}积分，已存入您的积分余额，下单时可抵扣现金。</p>`,
  },
} as const;

/** Movements the points account lists at most. */
export const MOST_MOVEMENTS = 100;

const ORDER_AWAITING_PAYMENT: OrderState = '1';
const ORDER_AWAITING_RECEIPT: OrderState = '3';
/** Orders still under way: unpaid, unshipped, on their way. */
const OPEN_ORDER_STATES: OrderState[] = ['1', '2', '3'];

const yn = (flag: boolean) => (flag ? 'Y' : 'N');

/** The personal centre: the member, their open orders, coupons, points, unread messages and group-buy standing. */
export async function personalCentre(db: Db, mem: string): Promise<ModeReply<'personinfo'>> {
  const member = await memberRecord(db, mem);
  const counts = await orderCountsByState(db, mem);
  const settings = await settingValues(db, [MemberSettings.scoreText, MemberSettings.groupBuying]);
  const staff = member?.is_staff === 'Y';
  const application = member ? await leaderApplication(db, mem) : undefined;
  const leader = application?.appr_flag === 'Y';
  return {
    ...(member ? { mem: [{ nick_name: member.nick_name, staff_flag: yn(staff), referral_by: await referrerOf(db, mem) }] } : {}),
    subs_flag: yn(member?.is_subscriber === 'Y'),
    unpayed: String(counts[ORDER_AWAITING_PAYMENT] ?? 0),
    unreceived: String(counts[ORDER_AWAITING_RECEIPT] ?? 0),
    eso_count: String(OPEN_ORDER_STATES.reduce((n, s) => n + (counts[s] ?? 0), 0)),
    ctk_count: String((await usableCoupons(db, mem)).length),
    score_amt: String(Number(member?.points ?? 0)),
    msg_count: String(await unreadMessageCount(db, mem)),
    score_text: settings[MemberSettings.scoreText],
    // staff earn commissions on their members' shopping, leaders on their community's
    coms_flag: yn(staff || leader),
    cgb_enable: yn(settings[MemberSettings.groupBuying] === 'Y'),
    ...(application ? { cml: [application] } : {}),
  };
}

/** The member's profile as the editor shows it (none for a member who is gone). */
export async function memberProfile(db: Db, mem: string): Promise<ModeReply<'memberinfo'>> {
  const member = await memberRecord(db, mem);
  if (!member) return { mem: [] };
  return {
    mem: [{ nick_name: member.nick_name, real_name: member.mem_name, mem_gender: member.mem_gender, birth_date: member.birth_date, mem_email: member.mem_email }],
  };
}

/** Saves the member's profile as typed, checked first. */
export async function saveMemberProfile(db: Db, mem: string, input: Profile, utcOffsetMs: number): Promise<void> {
  const profile = checkProfile(input, utcOffsetMs);
  if (typeof profile === 'string') throw new Refusal(profile);
  const { real_name, ...rest } = profile;
  // a session whose member is gone saves nothing and must not say it did
  if (!(await saveProfile(db, mem, { ...rest, mem_name: real_name }))) throw new Refusal(MemberTexts.signIn);
}

/** The member's messages ("" mem: a visitor, who has none). */
export async function messageList(db: Db, mem: string): Promise<ModeReply<'msglist'>> {
  if (!mem) return { msg: [] };
  const rows = await memberMessages(db, mem);
  return { msg: rows.map((m) => ({ id: String(m.msg_id), msp_type: m.msp_type, msp_title: m.msp_title, read_flag: m.is_read === 'Y' ? 'Y' : '' })) };
}

/** An article by its code, for anyone, or one of the member's messages by its id, marked read ("" mem: a visitor). */
export async function messageContent(db: Db, mem: string, hidText: string): Promise<ModeReply<'msginfo'>> {
  const hid = hidText.trim();
  // articles are for everyone, signed in or not
  const article = hid.length <= 20 ? await articleContent(db, hid) : undefined;
  if (article !== undefined) return { msg: [{ msp_content: article }] };
  const id = recordId(hid, 9);
  // someone else's message reads as no message at all
  const message = id !== null && mem ? await ownMessage(db, mem, id) : undefined;
  if (!message) throw new Refusal(MemberCentreTexts.noMessage);
  await markMessageRead(db, mem, message.msg_id);
  return { msg: [{ msp_content: message.msp_text }] };
}

/** The member's points and their latest movements. */
export async function pointsAccount(db: Db, mem: string, utcOffsetMs: number): Promise<ModeReply<'scoreinfo'>> {
  const member = await memberRecord(db, mem);
  const moves = await pointsMovements(db, mem, MOST_MOVEMENTS);
  return {
    score_amt: String(Number(member?.points ?? 0)),
    score: moves.map((m) => ({ sco_date: mallDateText(m.created_at, utcOffsetMs), sco_type: m.sco_type, sco_rmk: m.sco_rmk, sco_amt: m.points > 0 ? `+${m.points}` : String(m.points) })),
  };
}

/** A staff member's points to give and the members attached to them; refused for anyone not staff. */
export async function staffMembers(db: Db, mem: string): Promise<ModeReply<'clerkscore'>> {
  const staff = await memberRecord(db, mem);
  if (staff?.is_staff !== 'Y') throw new Refusal(MemberCentreTexts.notStaff);
  const members = await attachedMembers(db, mem);
  const subscribers = members.filter((m) => m.is_subscriber === 'Y').length;
  return {
    gift_score: String(Number(staff.gift_points)),
    mem_count: String(members.length),
    com_count: String(members.length - subscribers),
    subs_count: String(subscribers),
    memm: members.map((m) => ({
      mem_cd: m.mem_cd,
      cont_name: m.mem_name || m.nick_name,
      mem_type: m.is_subscriber === 'Y' ? MemberCentreTexts.memberTypes.subscriber : MemberCentreTexts.memberTypes.ordinary,
      shop_amt: fenText(m.shopFen),
      mem_score: String(m.points),
    })),
  };
}

/** The gifts of a gift text ("member:points,…"), refused when it is not one. */
export function staffGifts(text: string): Gift[] {
  const gifts = readGifts(text);
  if (typeof gifts === 'string') throw new Refusal(gifts);
  return gifts;
}

/**
 * Gives points from a staff member's gift balance to members attached to
 * them, each with a message; the messages sent, for their notices. Refused
 * whole for anyone not staff, a member not theirs, or more than the balance.
 */
export async function giveStaffPoints(db: Db, mem: string, gifts: Gift[], now = Date.now()): Promise<Array<{ mem_cd: string; msg_id: number }>> {
  const total = gifts.reduce((sum, g) => sum + g.points, 0);
  return writeTransaction(db, async (trx) => {
    const staff = await lockedStaff(trx, mem);
    if (staff?.is_staff !== 'Y') throw new Refusal(MemberCentreTexts.notStaff);
    const mine = await attachedAmong(trx, mem, gifts.map((g) => g.mem_cd));
    const stranger = gifts.find((g) => !mine.has(g.mem_cd));
    if (stranger) throw new Refusal(MemberCentreTexts.notYours(stranger.mem_cd));
    if (!(await spendGiftPoints(trx, mem, total))) throw new Refusal(MemberCentreTexts.overBalance(total, Number(staff.gift_points)));
    const name = staff.nick_name || staff.mem_name;
    const remark = MemberCentreTexts.giftRemark(name);
    const sent: Array<{ mem_cd: string; msg_id: number }> = [];
    for (const g of gifts) {
      await movePoints(trx, { mem_cd: g.mem_cd, points: g.points, sco_type: PointsKinds.staffGift, sco_rmk: remark, created_at: now });
      const { type, title, text } = MemberCentreTexts.giftMessage;
      sent.push({ mem_cd: g.mem_cd, msg_id: await addMessage(trx, { mem_cd: g.mem_cd, msp_type: type, msp_title: title, msp_text: text(name, g.points), created_at: now }) });
    }
    return sent;
  });
}
