// Group buying (运营): offers, communities, leaders' applications and their
// decision (the same service as the shell commands), commissions (read only).
// Money is typed as yuan and answered in fen.
import { Array as TArray, Integer, Literal, Null, Number as TNumber, Object as TObject, Optional, String as TString, Union } from 'typebox';
import { route, withRefusal } from './define';

/**
 * Describes the requests and replies of the group-buying console as schemas, all under the
 * "operations" access. The small builders at the top join a type check to a refusal text made from
 * a field label, and the offer routes build their inputs from those. Defining and changing an
 * offer answer with the same row shape as the list, so a caller can put the reply straight in
 * place of the old row. The checks here cover shape; Yuan, for instance, asks only for text, and
 * its decimals rule lives in the message.
 */
const Yuan = (label: string) => withRefusal(TString(), `${label}须为金额，最多保留两位小数`);
/**
 * TNumber also accepts a fraction, so 1.5 fits this schema; the whole-number rule is carried by
 * the message alone.
 */
const Count = (label: string) => withRefusal(TNumber(), `${label}须为整数`);
const Moment = (label: string) => withRefusal(TNumber(), `请选择${label}`);
const Mobile = withRefusal(TString({ pattern: '^[0-9]{11}$' }), '会员手机号为11位数字');

export const GroupOfferRow = TObject({
  cgb_id: Integer(), hid: Integer(), itm_id: Integer(), itm_name: Union([TString(), Null()]),
  cgb_price: Integer(), cgb_score: Integer(), cml_coms: Integer(), start_at: Integer(), end_at: Integer(), sort_no: Integer(),
});
/**
 * A plain object of schemas rather than a TObject, so that the define route can spread it and the
 * change route can wrap single fields in Optional. A field added here reaches the define route by
 * itself, but must be listed by hand in the change route.
 */
const OfferFields = {
  /** The selection the offer is listed in. */
  hid: Count('团购栏目号'),
  itm_id: Count('商品编号'),
  cgb_price: Yuan('团购价'),
  cgb_score: Count('积分部分'),
  cml_coms: Yuan('团长提成'),
  /** Milliseconds since 1970 UTC. */
  start_at: Moment('开始时间'),
  end_at: Moment('结束时间'),
  sort_no: Count('排序号'),
};
export const listGroupOffers = route({ method: 'GET', path: '/groupbuy/offers', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(GroupOfferRow) }) });
/**
 * The later key wins in the object literal, so sort_no must stay after the spread; placed before
 * it, the required version would replace the optional one.
 */
export const defineGroupOffer = route({
  method: 'POST',
  path: '/groupbuy/offer/define',
  access: 'operations',
  input: TObject({ ...OfferFields, sort_no: Optional(OfferFields.sort_no) }),
  reply: TObject({ offer: GroupOfferRow }),
});
/**
 * Only cgb_id is required, and a body with nothing else still fits the schema. An absent field
 * differs from an empty one: cgb_price sent as "" counts as present.
 */
export const changeGroupOffer = route({
  method: 'POST',
  path: '/groupbuy/offer/change',
  access: 'operations',
  input: TObject({
    cgb_id: withRefusal(Integer({ minimum: 1 }), '团购活动编号不正确'),
    hid: Optional(OfferFields.hid), itm_id: Optional(OfferFields.itm_id), cgb_price: Optional(OfferFields.cgb_price), cgb_score: Optional(OfferFields.cgb_score),
    cml_coms: Optional(OfferFields.cml_coms), start_at: Optional(OfferFields.start_at), end_at: Optional(OfferFields.end_at), sort_no: Optional(OfferFields.sort_no),
  }),
  reply: TObject({ offer: GroupOfferRow }),
});

export const CommunityRow = TObject({ id: Integer(), cmn_name: TString(), address: TString(), cml_cd: TString(), cml_name: TString(), sort_no: Integer() });
export const listCommunities = route({ method: 'GET', path: '/groupbuy/communities', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(CommunityRow) }) });
export const changeCommunity = route({
  method: 'POST',
  path: '/groupbuy/community/change',
  access: 'operations',
  input: TObject({
    id: withRefusal(Integer({ minimum: 1 }), '小区编号不正确'),
    cmn_name: Optional(withRefusal(TString(), '请输入小区名称')), address: Optional(TString()), sort_no: Optional(Count('排序号')),
  }),
  reply: TObject({ community: CommunityRow }),
});

const State = Union([Literal('W'), Literal('Y'), Literal('N')]);
/**
 * decided_at may be null, but refuse_resn may not: a row without a reason still has to carry text,
 * such as "".
 */
export const ApplicationRow = TObject({
  mem_cd: TString(), cml_name: TString(), gender: TString(), cmn_name: TString(), address: TString(),
  /** W waiting, Y approved, N refused. */
  state: State,
  refuse_resn: TString(), created_at: Integer(), decided_at: Union([Integer(), Null()]),
});
/**
 * The pattern takes one of the three letters or the empty text, so a cleared filter may be sent as
 * "" or left out; "WY" is refused.
 */
export const listApplications = route({
  method: 'GET',
  path: '/groupbuy/leaders',
  access: 'operations',
  input: TObject({ state: Optional(withRefusal(TString({ pattern: '^[WYN]?$' }), '请选择申请状态')) }),
  reply: TObject({ rows: TArray(ApplicationRow) }),
});
/**
 * The decision is sent as a word, while the application in the reply shows it as a state letter.
 * The schema does not tie reason to decision, so a refusal without one passes the shape check.
 */
export const decideApplication = route({
  method: 'POST',
  path: '/groupbuy/leader/decide',
  access: 'operations',
  input: TObject({
    mem_cd: Mobile,
    decision: withRefusal(Union([Literal('approve'), Literal('refuse')]), '请选择通过或拒绝'),
    /** Required to refuse: the member reads it. */
    reason: Optional(withRefusal(TString(), '请输入拒绝原因')),
  }),
  reply: TObject({ application: ApplicationRow }),
});

export const CommissionBalanceRow = TObject({ mem_cd: TString(), mem_name: TString(), balance: Integer(), entries: Integer() });
export const CommissionEntryRow = TObject({ id: Integer(), coms_amt: Integer(), ctrn_rmk: TString(), created_at: Integer(), order_id: Union([Integer(), Null()]) });
/**
 * This path differs from the next route's by its final "s" only: the plural lists balances by
 * member, the singular one member's entries.
 */
export const listCommissions = route({ method: 'GET', path: '/groupbuy/commissions', access: 'operations', input: TObject({}), reply: TObject({ rows: TArray(CommissionBalanceRow) }) });
export const commissionEntries = route({ method: 'GET', path: '/groupbuy/commission', access: 'operations', input: TObject({ mem_cd: Mobile }), reply: TObject({ rows: TArray(CommissionEntryRow) }) });
