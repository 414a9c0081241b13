// Quoting and saving orders. A quote prices the requested lines from the
// catalogue; a save does it again inside one transaction that also takes the
// stock, the points and the coupons and writes the orders, one per shop,
// under one trade. Nothing a device says about money is read.
import { createHash } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { ModeReply } from '../../../protocol/modes';
import type { Database } from '../db/schema';
import type { Db } from '../db/schema';
import type { MallClock } from '../core/mallTime';
import type { OrderState, SalesOrderTable } from '../db/tables/checkout';
import { fenText, type Fen } from '../core/money';
import { movePoints, PointsKinds } from '../db/queries/members';
import { Refusal } from '../core/refusal';
import { usableCoupons, useCoupon } from './coupons';
import { newOrderNumbers, newTradeNumber } from './orderNumbers';
import { lineKey, type RequestedLine } from './lineText';
import {
  allocateCoupons, applicableCoupons, couponValues, FEN_PER_POINT, pointsFor, priceOrder, settle, share, shopFreight, type Coupon, type ShopPart,
} from './pricing';
import { groupBuyDelivery, pickupCommunity } from '../groupBuy/communities';
import { memberAttachments } from '../orders/uploads';
import { offeredLines, type OfferedLine } from './saleLines';

/** A second submission of the same lines within this time gets the first one's reply, not a second order. */
export const REPEAT_WINDOW_MS = 10_000;
const DAY_MS = 24 * 3600_000;

export const OrderTexts = {
  nothing: '请先选择要订购的商品',
  vanished: '您选购的部分商品已下架，请返回购物车重新选择',
  gone: (name: string) => `商品【${name}】已下架，请返回购物车删除`,
  offer: '该团购活动不存在或已结束',
  spec: (name: string) => `商品【${name}】的规格已变更，请返回购物车重新选择`,
  stock: (name: string, left: number) => (left > 0 ? `商品【${name}】库存不足，仅剩${left}件` : `商品【${name}】已售罄`),
  packing: (name: string, n: number) => `商品【${name}】${n}件起售`,
  limit: (name: string, n: number, days: number) => `商品【${name}】每人${days === 1 ? '每天' : `每${days}天`}限购${n}件`,
  noDelivery: '请选择配送方式',
  noPayment: '请选择支付方式',
  noContact: '请添加收货地址',
  contactTooLong: '收货信息过长，请重新选择收货地址',
  noInvoice: '请填写发票抬头和发票内容',
  invoiceTooLong: '发票信息过长，请精简后再提交',
  remarkTooLong: '买家备注不可超过200字',
  tooManyPictures: '您上传的图片过多，请重新上传',
  coupon: (code: string) => `卡券【${code}】不可用于本订单，请重新选择`,
  points: '积分余额已变动，请重新下单',
  priceChanged: '商品价格已变动，请确认后重新提交',
  groupBuyAlone: '团购商品请单独下单',
  noCommunity: '请选择团购社区',
  noPickupName: '请输入最终提货人姓名',
  noPickupMobile: '请输入提货人联络手机',
  pickupMobile: '手机号码应为11位数字',
} as const;

export interface DeliveryOption {
  dst_type: string;
  pickup_add: string;
  /** Freight of the whole order: the sum of the shops' parcels. */
  freight: Fen;
  /** Freight of each shop's parcel, by shop code. */
  perShop: Map<string, Fen>;
}

/** The delivery types with what they cost for these shops' parcels. */
export async function deliveryOptions(db: Db, shops: Array<{ sho_cd: string; net: Fen }>): Promise<DeliveryOption[]> {
  const codes = shops.map((s) => s.sho_cd);
  // each type with the shops' own rules for it, in one query: a row per type and rule
  const rows = await db
    .selectFrom('delivery_type')
    .leftJoin('shop_freight', (join) =>
      codes.length
        ? join.onRef('shop_freight.dst_type', '=', 'delivery_type.dst_type').on('shop_freight.sho_cd', 'in', codes)
        : join.on(sql<boolean>`1 = 0`),
    )
    .select([
      'delivery_type.dst_type', 'delivery_type.pickup_add', 'delivery_type.freight_amt', 'delivery_type.free_from',
      'shop_freight.sho_cd as own_sho_cd', 'shop_freight.freight_amt as own_freight_amt', 'shop_freight.free_from as own_free_from',
    ])
    .orderBy('delivery_type.sort_no')
    .orderBy('delivery_type.dst_type')
    .execute();
  const types = new Map<string, { type: (typeof rows)[number]; own: Map<string, (typeof rows)[number]> }>();
  for (const r of rows) {
    const entry = types.get(r.dst_type) ?? { type: r, own: new Map() };
    if (r.own_sho_cd !== null) entry.own.set(r.own_sho_cd, r);
    types.set(r.dst_type, entry);
  }
  return [...types.values()].map(({ type: t, own }) => {
    const perShop = new Map<string, Fen>();
    for (const s of shops) {
      const shopRule = own.get(s.sho_cd);
      const rule = shopRule
        ? { freight_amt: Number(shopRule.own_freight_amt), free_from: shopRule.own_free_from === null ? null : Number(shopRule.own_free_from) }
        : { freight_amt: Number(t.freight_amt), free_from: t.free_from === null ? null : Number(t.free_from) };
      perShop.set(s.sho_cd, shopFreight(rule, s.net));
    }
    return { dst_type: t.dst_type, pickup_add: t.pickup_add, freight: [...perShop.values()].reduce((a, b) => a + b, 0), perShop };
  });
}

export async function paymentMethods(db: Db) {
  return db.selectFrom('payment_method').selectAll().orderBy('sort_no').orderBy('pmm_cd').execute();
}

/** The text of a line's problem, or "" when it can be sold as asked. */
export function problemText(line: OfferedLine): string {
  switch (line.problem) {
    case 'gone': return OrderTexts.gone(line.itm_name);
    case 'offer': return OrderTexts.offer;
    case 'spec': return OrderTexts.spec(line.itm_name);
    case 'stock': return OrderTexts.stock(line.itm_name, line.inv_qty);
    case 'packing': return OrderTexts.packing(line.itm_name, line.pkg_size);
    default: return '';
  }
}

export interface Quote {
  lines: OfferedLine[];
  shops: ShopPart<OfferedLine>[];
  /** What the goods cost after points and promotions. */
  goods: Fen;
}

/** The member's points balance as money to pay with; none for a visitor ("") or a balance below zero. */
export async function pointsAsMoney(db: Db, mem_cd: string): Promise<Fen> {
  if (!mem_cd) return 0;
  const member = await db.selectFrom('member').select('points').where('mem_cd', '=', mem_cd).executeTakeFirst();
  return Math.max(0, Number(member?.points ?? 0)) * FEN_PER_POINT;
}

/**
 * Prices the requested lines for the member. Lines that cannot be priced at
 * all (an item gone, a specification or offer that no longer exists) are
 * refused; `strict` refuses short stock and packing too, as a save must.
 */
export async function quote(db: Db, mem_cd: string, requested: RequestedLine[], strict: boolean, clock: MallClock): Promise<Quote> {
  if (!requested.length) throw new Refusal(OrderTexts.nothing);
  const [lines, points] = await Promise.all([offeredLines(db, requested, clock), pointsAsMoney(db, mem_cd)]);
  if (lines.length < requested.length) throw new Refusal(OrderTexts.vanished);
  for (const line of lines) {
    const blocking = line.problem === 'gone' || line.problem === 'offer' || line.problem === 'spec' || (strict && line.problem !== null);
    if (blocking) throw new Refusal(problemText(line));
  }
  const shops = priceOrder(lines, points);
  return { lines, shops, goods: shops.reduce((sum, s) => sum + s.net, 0) };
}

/** The same member with the same lines, in whatever order, gives the same key. */
export function submitKey(mem_cd: string, lines: RequestedLine[]): string {
  const text = lines.map((l) => `${lineKey(l)}:${l.qty}`).sort().join(',');
  return createHash('sha256').update(`${mem_cd}\n${text}`, 'utf8').digest('hex');
}

/** The figures the form showed before the tap; null for one an older device did not send. */
export interface ShownFigures {
  goods: Fen | null;
  freight: Fen | null;
}

/** What the member filled in: the lines, the chosen coupons, the figures shown, and the order's own texts as the order keeps them. */
export type OrderForm = { lines: RequestedLine[]; codes: string[]; shown: ShownFigures } & Pick<
  SalesOrderTable,
  | 'dst_type' | 'pmm_cd' | 'cont_name' | 'cont_mobile' | 'detail_add' | 'inv_needed' | 'inv_title' | 'inv_content' | 'eso_rmk'
  | 'cmn_name' | 'cgb_flag' | 'cgb_cont' | 'cgb_mobile' | 'cert_image' | 'clienttype'
>;

type SaveReply = ModeReply<'saveorder'>;

/** The reply for a trade that was saved: what is left to pay online, and its first order. */
export async function tradeReply(db: Db, trade_no: string): Promise<SaveReply> {
  const orders = await db.selectFrom('sales_order').select(['eso_no', 'state', 'eso_tamt']).where('trade_no', '=', trade_no).orderBy('id').execute();
  const toPay = orders.filter((o) => o.state === '1');
  const first = orders[0]?.eso_no ?? '';
  return {
    result: '',
    gift_prompt: '',
    trade_no: toPay.length ? trade_no : '',
    trade_amt: fenText(toPay.reduce((sum, o) => sum + Number(o.eso_tamt), 0)),
    trade_desc: `订单${first}${orders.length > 1 ? `等${orders.length}笔` : ''}`,
    eso_no: first,
  };
}

async function purchasedRecently(db: Db, mem_cd: string, itm_id: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('order_line')
    .innerJoin('sales_order', 'sales_order.id', 'order_line.order_id')
    .select((eb) => eb.fn.sum<number>('order_line.eso_qty').as('n'))
    .where('sales_order.mem_cd', '=', mem_cd)
    .where('order_line.itm_id', '=', itm_id)
    .where('sales_order.state', '<>', '5')
    .where('sales_order.created_at', '>=', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Refuses a line that would take the member past the item's purchase limit. */
async function checkLimits(db: Db, mem_cd: string, lines: OfferedLine[], now: number): Promise<void> {
  const perItem = new Map<number, { line: OfferedLine; qty: number }>();
  for (const line of lines) {
    const seen = perItem.get(line.itm_id);
    perItem.set(line.itm_id, { line, qty: (seen?.qty ?? 0) + line.qty });
  }
  for (const { line, qty } of perItem.values()) {
    if (line.purchase_limit === null) continue;
    const days = Math.max(1, line.purchase_cycle ?? 1);
    const before = await purchasedRecently(db, mem_cd, line.itm_id, now - days * DAY_MS);
    if (before + qty > line.purchase_limit) throw new Refusal(OrderTexts.limit(line.itm_name, line.purchase_limit, days));
  }
}

/**
 * Takes the stock of every line, or refuses. The decrement holds its own
 * check, so two buyers of the last piece cannot both pass, whatever the
 * database; rows are taken in one fixed order so two orders never wait on
 * each other crosswise.
 */
export async function takeStock(db: Db, lines: OfferedLine[]): Promise<void> {
  const sorted = [...lines].sort((a, b) => a.itm_id - b.itm_id || (a.aux_no < b.aux_no ? -1 : a.aux_no > b.aux_no ? 1 : 0));
  for (const line of sorted) {
    const taken =
      line.stock_in === 'sku'
        ? await db
            .updateTable('item_sku')
            .set((eb) => ({ inv_qty: eb('inv_qty', '-', line.qty) }))
            .where('itm_id', '=', line.itm_id)
            .where('aux_no', '=', line.aux_no)
            .where('inv_qty', '>=', line.qty)
            .executeTakeFirst()
        : await db
            .updateTable('item')
            .set((eb) => ({ inv_qty: eb('inv_qty', '-', line.qty), sold_qty: eb('sold_qty', '+', line.qty) }))
            .where('id', '=', line.itm_id)
            .where('inv_qty', '>=', line.qty)
            .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(OrderTexts.stock(line.itm_name, 0));
    if (line.stock_in === 'sku') {
      // the item's stock is the sum over its specifications
      await db
        .updateTable('item')
        .set((eb) => ({
          inv_qty: eb.case().when('inv_qty', '>=', line.qty).then(eb('inv_qty', '-', line.qty)).else(0).end(),
          sold_qty: eb('sold_qty', '+', line.qty),
        }))
        .where('id', '=', line.itm_id)
        .execute();
    }
  }
}

/** Holds the member's row until the transaction ends, so one member's saves run one after the other. */
async function holdMember(db: Db, mem_cd: string): Promise<void> {
  await db.updateTable('member').set((eb) => ({ points: eb.ref('points') })).where('mem_cd', '=', mem_cd).execute();
}

/** Chosen coupons, each of which must be the member's, usable and reached by the goods. */
async function chosenCoupons(db: Db, mem_cd: string, codes: string[], goods: Fen, now: number): Promise<Coupon[]> {
  if (!codes.length) return [];
  const applying = applicableCoupons(await usableCoupons(db, mem_cd, now), codes, goods);
  const missing = codes.find((code) => !applying.some((c) => c.ctk_code === code));
  if (missing !== undefined) throw new Refusal(OrderTexts.coupon(missing));
  return applying;
}

/**
 * The pickup community of a group-buy order, null for an ordinary one. Offers
 * and ordinary goods never share an order: one is collected at a community,
 * the other delivered.
 */
async function groupBuyCommunity(db: Db, form: OrderForm, lines: OfferedLine[]) {
  const groupBuy = form.cgb_flag === 'Y';
  if (lines.some((l) => (l.cgb_id !== '') !== groupBuy)) throw new Refusal(OrderTexts.groupBuyAlone);
  if (!groupBuy) return null;
  if (!form.cgb_cont) throw new Refusal(OrderTexts.noPickupName);
  if (!form.cgb_mobile) throw new Refusal(OrderTexts.noPickupMobile);
  if (!/^\d{11}$/.test(form.cgb_mobile)) throw new Refusal(OrderTexts.pickupMobile);
  const community = form.cmn_name ? await pickupCommunity(db, form.cmn_name) : undefined;
  if (!community) throw new Refusal(OrderTexts.noCommunity);
  return community;
}

const differs = (shown: Fen | null, priced: Fen) => shown !== null && shown !== priced;

/** Saves the order inside `trx`: everything below is written together or not at all. */
export async function saveOrder(trx: Transaction<Database>, mem_cd: string, form: OrderForm, clock: MallClock): Promise<SaveReply> {
  const { now } = clock;
  await holdMember(trx, mem_cd);
  const key = submitKey(mem_cd, form.lines);
  const repeated = await trx
    .selectFrom('trade')
    .select('trade_no')
    .where('mem_cd', '=', mem_cd)
    .where('submit_key', '=', key)
    .where('created_at', '>', now - REPEAT_WINDOW_MS)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (repeated) return tradeReply(trx, repeated.trade_no);

  // only pictures the buyer uploaded: a name from anywhere else would be shown to the shop as the buyer's
  const cert_image = await memberAttachments(trx, mem_cd, form.cert_image);
  const q = await quote(trx, mem_cd, form.lines, true, clock);
  await checkLimits(trx, mem_cd, q.lines, now);
  const community = await groupBuyCommunity(trx, form, q.lines);
  const delivery = community
    ? { dst_type: groupBuyDelivery(community.cmn_name), pickup_add: community.address, freight: 0, perShop: new Map<string, Fen>() }
    : (await deliveryOptions(trx, q.shops)).find((d) => d.dst_type === form.dst_type);
  if (!delivery) throw new Refusal(OrderTexts.noDelivery);
  // the member agreed to the figures on the form: a price or freight changed since is not charged unseen
  if (differs(form.shown.goods, q.goods) || differs(form.shown.freight, delivery.freight)) throw new Refusal(OrderTexts.priceChanged);
  const method = (await paymentMethods(trx)).find((m) => m.pmm_cd === form.pmm_cd);
  if (!method) throw new Refusal(OrderTexts.noPayment);
  // a group-buy price stands alone: no coupon on top
  if (community && form.codes.length) throw new Refusal(OrderTexts.coupon(form.codes[0]));
  const coupons = await chosenCoupons(trx, mem_cd, form.codes, q.goods, now);

  const totals = settle(
    q.shops.map((s) => ({ sho_cd: s.sho_cd, net: s.net, freight: delivery.perShop.get(s.sho_cd) ?? 0 })),
    coupons.reduce((sum, c) => sum + c.amount, 0),
  );
  const couponParts = allocateCoupons(couponValues(coupons, totals.couponUsed), totals.shops.map((s) => s.coupon));

  await takeStock(trx, q.lines);
  const scores = q.shops.map((s) => s.score);
  const points = pointsFor(scores.reduce((a, b) => a + b, 0));
  const usedCodes = [...new Set(couponParts.flat().map((p) => p.ctk_code))];
  for (const code of usedCodes) {
    if (!(await useCoupon(trx, mem_cd, code, now))) throw new Refusal(OrderTexts.coupon(code));
  }

  const trade_no = await newTradeNumber(trx, clock);
  const orderNumbers = await newOrderNumbers(trx, clock, q.shops.length);
  await trx.insertInto('trade').values({ trade_no, mem_cd, amount: totals.pay, created_at: now, submit_key: key }).execute();
  const pointShares = share(points, scores);
  const pickup = delivery.pickup_add !== '';
  for (const [k, shop] of q.shops.entries()) {
    const part = totals.shops[k];
    const state: OrderState = method.is_online === 'Y' && part.pay > 0 ? '1' : '2';
    const order = await trx
      .insertInto('sales_order')
      .values({
        eso_no: orderNumbers[k], trade_no, mem_cd, sho_cd: shop.sho_cd, state,
        dst_type: delivery.dst_type, pmm_cd: method.pmm_cd,
        itm_tamt: shop.amt, score_amt: shop.score, disc_amt: shop.disc, ctk_tamt: part.coupon, freight_amt: part.freight,
        eso_tamt: part.pay, receipt_amt: 0, points_used: pointShares[k],
        cont_name: form.cont_name, cont_mobile: form.cont_mobile, detail_add: pickup ? delivery.pickup_add : form.detail_add,
        inv_needed: form.inv_needed, inv_title: form.inv_title, inv_content: form.inv_content, eso_rmk: form.eso_rmk,
        cgb_flag: form.cgb_flag, cmn_name: community?.cmn_name ?? form.cmn_name, cml_cd: community?.cml_cd ?? '',
        cgb_cont: form.cgb_cont, cgb_mobile: form.cgb_mobile,
        cert_image, clienttype: form.clienttype, created_at: now,
        // nothing left to pay online: the order goes straight to the shop
        paid_at: state === '2' && method.is_online === 'Y' ? now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const order_id = Number(order.id);
    // each order's share of the points is its own line; together they are never more than the balance
    const spent = { mem_cd, points: -pointShares[k], sco_type: PointsKinds.orderPayment, sco_rmk: orderNumbers[k], created_at: now };
    if (!(await movePoints(trx, spent, true))) throw new Refusal(OrderTexts.points);
    await trx
      .insertInto('order_line')
      .values(shop.lines.map((p) => ({
        order_id, itm_id: p.line.itm_id, aux_no: p.line.aux_no, cgb_id: p.line.cgb_id, itm_name: p.line.itm_name, part_image: p.line.part_image,
        eso_price: p.line.price, vip_disc: p.line.vip_disc, eso_qty: p.line.qty, amt: p.amt, score: p.score, disc: p.disc,
        prm_no: p.disc > 0 ? (p.line.promotion?.prm_no ?? '') : '', cml_coms: p.line.cml_coms * p.line.qty,
      })))
      .execute();
    if (couponParts[k].length) {
      await trx.insertInto('order_coupon').values(couponParts[k].map((c) => ({ order_id, ctk_code: c.ctk_code, amt: c.amt }))).execute();
    }
  }
  return tradeReply(trx, trade_no);
}
