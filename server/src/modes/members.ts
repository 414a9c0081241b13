// Personal centre and messages: personinfo, memberinfo, savemember, msglist,
// msginfo, the points account scoreinfo, sign-out savelogout, and the staff's
// points gifts clerkscore and saveclerkscore.
import type { ModeReply } from '../../../protocol/modes';
import { usableCoupons } from '../checkout/coupons';
import { memberOrVisitor, MemberTexts, signedInMember } from '../checkout/member';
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
import type { OrderState } from '../db/tables/checkout';
import { writeTransaction } from '../db/transactions';
import { mallDateText } from '../core/mallTime';
import { fenText } from '../core/money';
import { optionalText, recordId } from '../core/parse';
import { escapeHtml } from '../plugins/external/pages';
import { revokeSession } from '../accounts/sessions';
import { checkProfile } from '../members/profile';
import { readGifts } from '../members/gifts';
import { leaderApplication } from '../groupBuy/leaders';
import { type ModeContext, type ModeTable } from '../plugins/app/modeTable';
import { Refusal } from '../core/refusal';

export const MemberModeTexts = {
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

async function personinfo(ctx: ModeContext<'personinfo'>): Promise<ModeReply<'personinfo'>> {
  const mem = signedInMember(ctx, 'mem_cd');
  const member = await memberRecord(ctx.db, mem);
  const counts = await orderCountsByState(ctx.db, mem);
  const settings = await settingValues(ctx.db, [MemberSettings.scoreText, MemberSettings.groupBuying]);
  const staff = member?.is_staff === 'Y';
  const application = member ? await leaderApplication(ctx.db, mem) : undefined;
  const leader = application?.appr_flag === 'Y';
  return {
    ...(member ? { mem: [{ nick_name: member.nick_name, staff_flag: yn(staff), referral_by: await referrerOf(ctx.db, mem) }] } : {}),
    subs_flag: yn(member?.is_subscriber === 'Y'),
    unpayed: String(counts[ORDER_AWAITING_PAYMENT] ?? 0),
    unreceived: String(counts[ORDER_AWAITING_RECEIPT] ?? 0),
    eso_count: String(OPEN_ORDER_STATES.reduce((n, s) => n + (counts[s] ?? 0), 0)),
    ctk_count: String((await usableCoupons(ctx.db, mem)).length),
    score_amt: String(Number(member?.points ?? 0)),
    msg_count: String(await unreadMessageCount(ctx.db, mem)),
    score_text: settings[MemberSettings.scoreText],
    // staff earn commissions on their members' shopping, leaders on their community's
    coms_flag: yn(staff || leader),
    cgb_enable: yn(settings[MemberSettings.groupBuying] === 'Y'),
    ...(application ? { cml: [application] } : {}),
  };
}

async function memberinfo(ctx: ModeContext<'memberinfo'>): Promise<ModeReply<'memberinfo'>> {
  const member = await memberRecord(ctx.db, signedInMember(ctx));
  if (!member) return { mem: [] };
  return {
    mem: [{ nick_name: member.nick_name, real_name: member.mem_name, mem_gender: member.mem_gender, birth_date: member.birth_date, mem_email: member.mem_email }],
  };
}

async function savemember(ctx: ModeContext<'savemember'>): Promise<ModeReply<'savemember'>> {
  const mem = signedInMember(ctx);
  const profile = checkProfile(
    {
      nick_name: optionalText(ctx.params.nick_name),
      real_name: optionalText(ctx.params.real_name),
      mem_email: optionalText(ctx.params.mem_email),
      birth_date: optionalText(ctx.params.birth_date),
      mem_gender: optionalText(ctx.params.mem_gender),
    },
    ctx.settings.mallUtcOffsetMs,
  );
  if (typeof profile === 'string') throw new Refusal(profile);
  const { real_name, ...rest } = profile;
  // a session whose member is gone saves nothing and must not say it did
  if (!(await saveProfile(ctx.db, mem, { ...rest, mem_name: real_name }))) throw new Refusal(MemberTexts.signIn);
  return { result: '' };
}

async function msglist(ctx: ModeContext<'msglist'>): Promise<ModeReply<'msglist'>> {
  const mem = memberOrVisitor(ctx);
  if (!mem) return { msg: [] };
  const rows = await memberMessages(ctx.db, mem);
  return { msg: rows.map((m) => ({ id: String(m.msg_id), msp_type: m.msp_type, msp_title: m.msp_title, read_flag: m.is_read === 'Y' ? 'Y' : '' })) };
}

async function msginfo(ctx: ModeContext<'msginfo'>): Promise<ModeReply<'msginfo'>> {
  const hid = optionalText(ctx.params.hid).trim();
  // articles are for everyone, signed in or not
  const article = hid.length <= 20 ? await articleContent(ctx.db, hid) : undefined;
  if (article !== undefined) return { msg: [{ msp_content: article }] };
  const id = recordId(hid, 9);
  const mem = memberOrVisitor(ctx);
  // someone else's message reads as no message at all
  const message = id !== null && mem ? await ownMessage(ctx.db, mem, id) : undefined;
  if (!message) throw new Refusal(MemberModeTexts.noMessage);
  await markMessageRead(ctx.db, mem, message.msg_id);
  return { msg: [{ msp_content: message.msp_text }] };
}

async function scoreinfo(ctx: ModeContext<'scoreinfo'>): Promise<ModeReply<'scoreinfo'>> {
  const mem = signedInMember(ctx);
  const member = await memberRecord(ctx.db, mem);
  const moves = await pointsMovements(ctx.db, mem, MOST_MOVEMENTS);
  return {
    score_amt: String(Number(member?.points ?? 0)),
    score: moves.map((m) => ({ sco_date: mallDateText(m.created_at, ctx.settings.mallUtcOffsetMs), sco_type: m.sco_type, sco_rmk: m.sco_rmk, sco_amt: m.points > 0 ? `+${m.points}` : String(m.points) })),
  };
}

async function savelogout(ctx: ModeContext<'savelogout'>): Promise<ModeReply<'savelogout'>> {
  if (ctx.token) await revokeSession(ctx.db, ctx.token);
  return { result: '' };
}

async function clerkscore(ctx: ModeContext<'clerkscore'>): Promise<ModeReply<'clerkscore'>> {
  const mem = signedInMember(ctx);
  const staff = await memberRecord(ctx.db, mem);
  if (staff?.is_staff !== 'Y') throw new Refusal(MemberModeTexts.notStaff);
  const members = await attachedMembers(ctx.db, mem);
  const subscribers = members.filter((m) => m.is_subscriber === 'Y').length;
  return {
    gift_score: String(Number(staff.gift_points)),
    mem_count: String(members.length),
    com_count: String(members.length - subscribers),
    subs_count: String(subscribers),
    memm: members.map((m) => ({
      mem_cd: m.mem_cd,
      cont_name: m.mem_name || m.nick_name,
      mem_type: m.is_subscriber === 'Y' ? MemberModeTexts.memberTypes.subscriber : MemberModeTexts.memberTypes.ordinary,
      shop_amt: fenText(m.shopFen),
      mem_score: String(m.points),
    })),
  };
}

async function saveclerkscore(ctx: ModeContext<'saveclerkscore'>): Promise<ModeReply<'saveclerkscore'>> {
  const mem = signedInMember(ctx);
  const gifts = readGifts(optionalText(ctx.params.score));
  if (typeof gifts === 'string') throw new Refusal(gifts);
  const total = gifts.reduce((sum, g) => sum + g.points, 0);
  const now = Date.now();
  const notices = await writeTransaction(ctx.db, async (trx) => {
    const staff = await lockedStaff(trx, mem);
    if (staff?.is_staff !== 'Y') throw new Refusal(MemberModeTexts.notStaff);
    const mine = await attachedAmong(trx, mem, gifts.map((g) => g.mem_cd));
    const stranger = gifts.find((g) => !mine.has(g.mem_cd));
    if (stranger) throw new Refusal(MemberModeTexts.notYours(stranger.mem_cd));
    if (!(await spendGiftPoints(trx, mem, total))) throw new Refusal(MemberModeTexts.overBalance(total, Number(staff.gift_points)));
    const name = staff.nick_name || staff.mem_name;
    const remark = MemberModeTexts.giftRemark(name);
    const sent: Array<{ mem_cd: string; msg_id: number }> = [];
    for (const g of gifts) {
      await movePoints(trx, { mem_cd: g.mem_cd, points: g.points, sco_type: PointsKinds.staffGift, sco_rmk: remark, created_at: now });
      const { type, title, text } = MemberModeTexts.giftMessage;
      sent.push({ mem_cd: g.mem_cd, msg_id: await addMessage(trx, { mem_cd: g.mem_cd, msp_type: type, msp_title: title, msp_text: text(name, g.points), created_at: now }) });
    }
    return sent;
  });
  // the points are given: a notice that does not arrive changes nothing of that
  for (const n of notices) {
    try {
      await ctx.push.toMember(n.mem_cd, { msg_id: String(n.msg_id) });
    } catch (err) {
      ctx.log.warn({ err }, 'points gift notice not pushed');
    }
  }
  return { result: '' };
}

export function registerMemberModes(table: ModeTable): void {
  table.add('personinfo', personinfo);
  table.add('memberinfo', memberinfo);
  table.add('savemember', savemember);
  table.add('msglist', msglist);
  table.add('msginfo', msginfo, { visitorWhenSessionEnded: true });
  table.add('scoreinfo', scoreinfo);
  // a session that has already ended signs out all the same
  table.add('savelogout', savelogout, { visitorWhenSessionEnded: true });
  table.add('clerkscore', clerkscore);
  table.add('saveclerkscore', saveclerkscore);
}
