// Members (客服): search, adjusting points with a reason, sending a notice.
import { Array as TArray, Integer, Object as TObject, Optional, String as TString } from 'typebox';
import { Done, PageText, route, withRefusal } from './define';

/**
 * Describes the member requests of the console, all under the "service" access. Search answers
 * with one page of rows and a total, and the mem_cd of a row is what the points and notice routes
 * take to name the member. The exported limits feed both the schemas and the refusal texts, so
 * changing a constant keeps the two in step.
 */
const MemberNo = withRefusal(TString({ pattern: '^[0-9]{11}$' }), '会员手机号为11位数字');
export const POINTS_REASON_MAX = 100;
export const POINTS_MOVE_MAX = 1_000_000;
export const NOTICE_TITLE_MAX = 50;
export const NOTICE_TEXT_MAX = 1000;

/**
 * isStaff and isLeader are text, not booleans, so a plain truth test would treat any non-empty
 * value as yes.
 */
export const MemberRow = TObject({
  mem_cd: TString(),
  name: TString(),
  nickName: TString(),
  points: Integer(),
  vipLevel: Integer(),
  isStaff: TString(),
  isLeader: TString(),
  createdAt: Integer(),
});

export const searchMembers = route({
  method: 'GET',
  path: '/members',
  access: 'service',
  input: TObject({ q: Optional(withRefusal(TString({ maxLength: 20 }), '搜索内容最多20个字')), page: PageText }),
  reply: TObject({ rows: TArray(MemberRow), total: Integer() }),
});

/**
 * Shares its path with adjustPoints; only the method tells reading (GET) from changing (POST).
 */
export const memberPoints = route({
  method: 'GET',
  path: '/members/points',
  access: 'service',
  input: TObject({ mem_cd: MemberNo }),
  reply: TObject({ points: Integer(), lines: TArray(TObject({ points: Integer(), kind: TString(), remark: TString(), at: Integer() })) }),
});

/**
 * The bounds are inclusive, from -1000000 to 1000000. The underscores of the constant are source
 * notation only, so the message shows 1000000.
 */
export const adjustPoints = route({
  method: 'POST',
  path: '/members/points',
  access: 'service',
  input: TObject({
    mem_cd: MemberNo,
    /** Added (or, below 0, taken); never 0. */
    points: withRefusal(Integer({ minimum: -POINTS_MOVE_MAX, maximum: POINTS_MOVE_MAX }), `积分调整为不为0的整数，绝对值不超过${POINTS_MOVE_MAX}`),
    reason: withRefusal(TString({ minLength: 1, maxLength: POINTS_REASON_MAX }), `请填写调整原因（最多${POINTS_REASON_MAX}字）`),
  }),
  reply: TObject({ points: Integer() }),
});

export const sendNotice = route({
  method: 'POST',
  path: '/members/notice',
  access: 'service',
  input: TObject({
    mem_cd: MemberNo,
    title: withRefusal(TString({ minLength: 1, maxLength: NOTICE_TITLE_MAX }), `请填写标题（最多${NOTICE_TITLE_MAX}字）`),
    text: withRefusal(TString({ minLength: 1, maxLength: NOTICE_TEXT_MAX }), `请填写内容（最多${NOTICE_TEXT_MAX}字）`),
  }),
  reply: Done,
});
