// Orders (客服): search, detail, shipping with a carrier and waybill, cancelling an unpaid one.
import { Array as TArray, Integer, Null, Object as TObject, Optional, String as TString, Union } from 'typebox';
import { Done, PageText, route, withRefusal } from './define';

/**
 * Describes the order requests of the console, all under the "service" access. Search gives a page
 * of rows, and the eso_no of a row is what the detail, shipping and cancelling routes take as
 * "no". Those three want a complete number of 6 to 20 digits, whereas search also takes a
 * beginning. Shipping and cancelling answer only with a confirmation, so a caller has to read the
 * detail again to see the new state.
 */
const OrderNo = withRefusal(TString({ pattern: '^[0-9]{6,20}$' }), '订单号为6到20位数字');
/**
 * The empty first alternative lets a cleared date field through. Only the shape is checked:
 * 2027-02-31 matches although there is no such day.
 */
const DateText = withRefusal(TString({ pattern: '^(|[0-9]{4}-[0-9]{2}-[0-9]{2})$' }), '日期格式为 2027-01-31');

export const OrderSearch = TObject({
  /** The whole number or its beginning. */
  no: Optional(withRefusal(TString({ pattern: '^[0-9]{0,20}$' }), '订单号只含数字')),
  /** The member's mobile number, or its beginning. */
  member: Optional(withRefusal(TString({ pattern: '^[0-9]{0,11}$' }), '会员手机号只含数字')),
  state: Optional(withRefusal(TString({ pattern: '^[1-6]?$' }), '请选择订单状态')),
  /** Placed on or after this mall day, and on or before `to`. */
  from: Optional(DateText),
  to: Optional(DateText),
  page: PageText,
});

export const OrderRow = TObject({
  eso_no: TString(),
  mem_cd: TString(),
  shop: TString(),
  state: TString(),
  stateText: TString(),
  /** What the buyer pays, in fen. */
  amount: Integer(),
  createdAt: Integer(),
});

export const searchOrders = route({ method: 'GET', path: '/orders', access: 'service', input: OrderSearch, reply: TObject({ rows: TArray(OrderRow), total: Integer() }) });

/**
 * Null stands for a step that has no time, so a reader must test for it before formatting.
 */
const Time = Union([Integer(), Null()]);

/**
 * Spreading OrderRow.properties gives the detail every field of a search row, and a field added to
 * OrderRow becomes required here too.
 */
export const OrderDetail = TObject({
  order: TObject({
    ...OrderRow.properties,
    itemsAmount: Integer(),
    pointsAmount: Integer(),
    discount: Integer(),
    coupons: Integer(),
    freight: Integer(),
    received: Integer(),
    pointsUsed: Integer(),
    paidAt: Time,
    shippedAt: Time,
    receivedAt: Time,
    cancelledAt: Time,
    remark: TString(),
  }),
  lines: TArray(TObject({ name: TString(), picture: TString(), price: Integer(), qty: Integer(), amount: Integer() })),
  payments: TArray(TObject({ payType: TString(), amount: Integer(), createdAt: Integer(), confirmedAt: Time })),
  delivery: TObject({ name: TString(), mobile: TString(), address: TString(), way: TString() }),
  waybills: TArray(TObject({ carrier: TString(), billNo: TString(), shippedAt: Integer() })),
  logistics: TArray(TObject({ billNo: TString(), at: Integer(), text: TString() })),
});

export const orderDetail = route({ method: 'GET', path: '/orders/detail', access: 'service', input: TObject({ no: OrderNo }), reply: OrderDetail });

export const CARRIER_MAX = 20;
export const WAYBILL_MAX = 40;

/**
 * In the waybill pattern the first closing brace ends the interpolation and the second ends the
 * quantifier: with WAYBILL_MAX at 40 it reads {4,40}. Dropping one would break the length rule.
 */
export const shipOrder = route({
  method: 'POST',
  path: '/orders/ship',
  access: 'service',
  input: TObject({
    no: OrderNo,
    carrier: withRefusal(TString({ minLength: 1, maxLength: CARRIER_MAX }), `请填写承运商（最多${CARRIER_MAX}个字）`),
    waybill: withRefusal(TString({ pattern: `^[A-Za-z0-9-]{4,${WAYBILL_MAX}}$` }), `运单号为4到${WAYBILL_MAX}位字母、数字或连字符`),
  }),
  reply: Done,
});

export const cancelOrder = route({ method: 'POST', path: '/orders/cancel', access: 'service', input: TObject({ no: OrderNo }), reply: Done });
