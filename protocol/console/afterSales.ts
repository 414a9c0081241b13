// After-sales (客服): the queue of requests with their pictures, and the answer the member reads on asfeedback.
import { Array as TArray, Boolean as TBoolean, Integer, Null, Object as TObject, Optional, String as TString, Union } from 'typebox';
import { Done, PageText, route, withRefusal } from './define';

export const ANSWER_MAX = 200;

export const AfterSaleRow = TObject({
  asn_no: TString(),
  eso_no: TString(),
  mem_cd: TString(),
  item: TString(),
  /** "1" refund and return, "2" refund only; `typeText` as the member chose it. */
  type: TString(),
  typeText: TString(),
  /** Asked for, in fen. */
  amount: Integer(),
  reason: TString(),
  /** Addresses of the member's pictures, under the server. */
  pictures: TArray(TString()),
  createdAt: Integer(),
  answered: TBoolean(),
  answer: TString(),
  refunded: Integer(),
  handledAt: Union([Integer(), Null()]),
});

export const afterSaleQueue = route({
  method: 'GET',
  path: '/after-sales',
  access: 'service',
  input: TObject({ status: Optional(withRefusal(TString({ pattern: '^(waiting|answered|all)?$' }), '请选择处理状态')), page: PageText }),
  reply: TObject({ rows: TArray(AfterSaleRow), total: Integer() }),
});

export const answerAfterSale = route({
  method: 'POST',
  path: '/after-sales/answer',
  access: 'service',
  input: TObject({
    asn_no: withRefusal(TString({ pattern: '^AS[0-9]{1,18}$' }), '售后单号不正确'),
    /** true refunds what was asked for; false refuses it. */
    approve: withRefusal(TBoolean(), '请选择同意或拒绝'),
    answer: withRefusal(TString({ minLength: 1, maxLength: ANSWER_MAX }), `请填写给会员的答复（最多${ANSWER_MAX}字）`),
  }),
  reply: Done,
});
