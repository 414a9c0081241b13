// Promotions (运营): coupon offers defined and issued to members, the prizes
// of draws and scratch cards (text, stock, chance) and members' chances at a
// draw. Money is typed as yuan and answered in fen; a chance is typed as a
// percent with at most two decimals and answered in ten-thousandths.
import { Array as TArray, Integer, Number as TNumber, Object as TObject, Optional, String as TString } from 'typebox';
import { route, withRefusal } from './define';

/**
 * Describes the promotion requests of the console, all under the "operations" access: coupon
 * offers and their issue, draws, and scratch campaigns. Each of the three has a list route whose
 * rows supply the ids that the changing routes take. The two prize routes send back only the prize
 * concerned, so a caller replaces that one entry inside its draw or campaign. Inputs and replies
 * use different units, so a row must be converted before it is put back into a form.
 */
const Yuan = (label: string) => withRefusal(TString(), `${label}须为金额，最多保留两位小数`);
const Count = (label: string) => withRefusal(TNumber(), `${label}须为整数`);
const Moment = (label: string) => withRefusal(TNumber(), `请选择${label}`);
/**
 * The minimum is 0, so an id or prize number of 0 is accepted and must not be taken for a missing
 * value.
 */
const Id = (label: string) => withRefusal(Integer({ minimum: 0 }), `${label}编号不正确`);
/**
 * Typed as text, in percent: "12.34" stands for 1234 ten-thousandths in the reply, and "100" for
 * 10000. The schema itself asks only for a string; range and decimals are stated in the message.
 */
const Percent = withRefusal(TString(), '中奖概率须为0到100之间的百分数，最多保留两位小数');

export const CouponOfferRow = TObject({
  cof_id: Integer(), cof_name: TString(), amount: Integer(), min_amount: Integer(), valid_days: Integer(), open_from: Integer(), open_until: Integer(),
});
/**
 * Kept as a plain object so that the define route can take all fields as required and the change
 * route can make each optional. A new field needs its own line in the change route.
 */
const OfferFields = {
  cof_name: withRefusal(TString(), '请输入优惠券名称'),
  amount: Yuan('面额'),
  min_amount: Yuan('使用门槛'),
  valid_days: Count('有效天数'),
  /** Milliseconds since 1970 UTC. */
  open_from: Moment('领取开始时间'),
  open_until: Moment('领取结束时间'),
};

export const listCoupons = route({ method: 'GET', path: '/promotions/coupons', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(CouponOfferRow) }) });
export const defineCoupon = route({ method: 'POST', path: '/promotions/coupon/define', access: 'operations', input: TObject(OfferFields), reply: TObject({ offer: CouponOfferRow }) });
/**
 * Any subset of fields may come with cof_id, so a lone open_from or open_until can arrive without
 * its partner; their order can only be judged against the stored offer.
 */
export const changeCoupon = route({
  method: 'POST',
  path: '/promotions/coupon/change',
  access: 'operations',
  input: TObject({
    cof_id: Id('优惠券'),
    cof_name: Optional(OfferFields.cof_name), amount: Optional(OfferFields.amount), min_amount: Optional(OfferFields.min_amount),
    valid_days: Optional(OfferFields.valid_days), open_from: Optional(OfferFields.open_from), open_until: Optional(OfferFields.open_until),
  }),
  reply: TObject({ offer: CouponOfferRow }),
});
/** Members by mobile number, one coupon each. */
export const issueCoupons = route({
  method: 'POST',
  path: '/promotions/coupon/issue',
  access: 'operations',
  input: TObject({ cof_id: Id('优惠券'), members: withRefusal(TArray(TString()), '请填写要发放的会员手机号') }),
  reply: TObject({ issued: Integer() }),
});

export const DrawPrizeRow = TObject({ prize_no: Integer(), prize_text: TString(), prize_qty: Integer(), os_qty: Integer(), chance: Integer(), grant_kind: TString() });
export const DrawRow = TObject({
  ltr_id: Integer(), ltr_name: TString(), oppo_text: TString(), oppo_prd: TString(), start_at: Integer(), end_at: Integer(),
  /** Chances every member has again each `refill_days` days from the start; 0 and 0 for none. */
  refill_chances: Integer(),
  refill_days: Integer(),
  prizes: TArray(DrawPrizeRow),
});
export const listDraws = route({ method: 'GET', path: '/promotions/draws', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(DrawRow) }) });
/**
 * A prize is named by the pair of ltr_id and prize_no. prize_qty and os_qty are separate optional
 * fields, so one can be sent without the other, and the schema does not compare them.
 */
export const changeDrawPrize = route({
  method: 'POST',
  path: '/promotions/draw/prize',
  access: 'operations',
  input: TObject({
    ltr_id: Id('抽奖活动'), prize_no: Id('奖品'),
    prize_text: Optional(withRefusal(TString(), '请输入奖品名称')), prize_qty: Optional(Count('奖品总数')), os_qty: Optional(Count('剩余数量')), chance: Optional(Percent),
  }),
  reply: TObject({ prize: DrawPrizeRow }),
});
export const setDrawChances = route({
  method: 'POST',
  path: '/promotions/draw/chances',
  access: 'operations',
  input: TObject({ ltr_id: Id('抽奖活动'), mem_cd: withRefusal(TString(), '会员手机号格式不正确'), chances: Count('抽奖次数') }),
  reply: TObject({ chances: Integer() }),
});

/**
 * Both numbers are required, unlike the optional fields of the prize routes, so a refill rule is
 * replaced as a pair and a caller changing one must send the other again.
 */
export const setDrawRefill = route({
  method: 'POST',
  path: '/promotions/draw/refill',
  access: 'operations',
  input: TObject({ ltr_id: Id('抽奖活动'), refill_chances: Count('每期抽奖次数'), refill_days: Count('周期天数') }),
  reply: TObject({ refill_chances: Integer(), refill_days: Integer() }),
});

/**
 * Unlike a draw prize, this row has no quantities, which is why the change route below offers only
 * text and chance.
 */
export const ScratchPrizeRow = TObject({ prize_id: Integer(), prize_text: TString(), chance: Integer(), grant_kind: TString() });
export const CampaignRow = TObject({ scp_id: Integer(), scp_name: TString(), min_amt: Integer(), start_at: Integer(), end_at: Integer(), prizes: TArray(ScratchPrizeRow) });
export const listScratchCampaigns = route({ method: 'GET', path: '/promotions/scratch', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(CampaignRow) }) });
export const changeScratchPrize = route({
  method: 'POST',
  path: '/promotions/scratch/prize',
  access: 'operations',
  input: TObject({ scp_id: Id('刮刮卡活动'), prize_id: Id('奖品'), prize_text: Optional(withRefusal(TString(), '请输入奖品名称')), chance: Optional(Percent) }),
  reply: TObject({ prize: ScratchPrizeRow }),
});
