// The ordinary demo member's orders, one or more in every state, so a
// newcomer finds every tab of the order list filled: unpaid, paid, shipped
// (with a waybill and its track at the stand-in logistics service), received,
// reviewed, cancelled before payment, cancelled with a refund after the shop
// answered an after-sales request, and one whose request the shop has yet to
// answer. Fixed data, dated back from the moment of seeding.
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { OrderState } from '../tables/checkout';
import { DemoDelivery, DemoPayment } from './checkout';
import { photo } from './detail';
import { DAY_MS, demoMembers, items } from './mall';

const HOUR_MS = 3600_000;
/**
 * The mall's clock runs eight hours ahead of UTC; used only to write order numbers.
 */
const MALL_OFFSET_MS = 8 * HOUR_MS;

/** Pictures of the seeded after-sales requests, under UploadFile/. */
export const afterSalePictureName = (k: number) => `aftersale/demo-${k}.svg`;

/**
 * `after` counts from `shipped_at`, which `seedOrders` puts six hours after the order was placed.
 * An event therefore lies `after` + 6 hours past the order, and the order's `age` must exceed that
 * to keep its track in the past.
 */
interface TrackEvent {
  /** Hours after the order was shipped. */
  after: number;
  text: string;
}

/**
 * What a plan leaves out gets a default in `seedOrders`: express delivery, online payment, no
 * invoice and an empty remark.
 */
interface DemoOrder {
  sho_cd: string;
  /** Positions among the shop's plain items, with quantities. */
  lines: Array<[number, number]>;
  state: OrderState;
  /** Days before seeding that the order was placed. */
  age: number;
  pmm_cd?: string;
  dst_type?: string;
  remark?: string;
  /**
   * Invoice title first, then its content.
   */
  invoice?: [string, string];
  /** Waybills with their tracks. */
  waybills?: Array<{ bill_no: string; carrier: string; track: TrackEvent[] }>;
  reviewed?: boolean;
  /**
   * An `answer` marks the request as handled and refunds the line's full amount; without it the
   * request stays open with a refund of 0. `before` is stored as the state the order had before
   * the request.
   */
  afterSale?: { type: '1' | '2'; reason: string; pictures: number; answer?: string; before: OrderState };
}

/**
 * The last event falls 40 hours after the order was placed, so for the three-day-old order that
 * uses it the parcel arrived 32 hours before seeding.
 */
const onTheWay: TrackEvent[] = [
  { after: 1, text: '【杭州市】顺丰速运 已收取快件' },
  { after: 5, text: '【杭州市】快件已到达 杭州萧山中转场' },
  { after: 9, text: '【杭州市】快件已从 杭州萧山中转场 发出，准备发往 深圳宝安中转场' },
  { after: 27, text: '【深圳市】快件已到达 深圳宝安中转场' },
  { after: 31, text: '【深圳市】快件已从 深圳宝安中转场 发出，准备发往 龙华民治营业部' },
  { after: 34, text: '【深圳市】快件已到达 龙华民治营业部，正在安排派送' },
];

/**
 * Signing comes 59 hours after the order was placed, ahead of the three-day mark that `seedOrders`
 * uses for `received_at`.
 */
const delivered = (from: string): TrackEvent[] => [
  { after: 2, text: `【${from}】中通快递 已揽收` },
  { after: 20, text: `【${from}】快件已发往 深圳转运中心` },
  { after: 44, text: '【深圳市】快件已到达 深圳转运中心' },
  { after: 50, text: '【深圳市】快件正在派送中，派送员：陈师傅' },
  { after: 53, text: '【深圳市】已签收，签收人：本人。感谢使用中通快递，期待再次为您服务' },
];

// ten minutes, in days: within the default unpaid-order limit, so a new demo mall has an order to pay
export const UNPAID_DEMO_AGE = 10 / (24 * 60);

/**
 * An entry's position goes into its order number, trade number and `submit_key`, so inserting one
 * in the middle changes those of all later entries.
 */
const demoOrders: DemoOrder[] = [
  { sho_cd: '00002', lines: [[0, 2], [1, 1]], state: '1', age: UNPAID_DEMO_AGE, remark: '水果请挑新鲜的' },
  { sho_cd: '00003', lines: [[0, 2]], state: '2', age: 1, invoice: ['张伟', '食品'] },
  {
    sho_cd: '00005', lines: [[0, 1], [2, 1]], state: '3', age: 3,
    waybills: [{ bill_no: 'SF1402837465920', carrier: '顺丰速运', track: onTheWay }],
  },
  { sho_cd: '00001', lines: [[0, 1]], state: '2', age: 2, dst_type: DemoDelivery.pickup },
  {
    sho_cd: '00004', lines: [[0, 1], [2, 2]], state: '4', age: 9, pmm_cd: DemoPayment.onDelivery,
    waybills: [{ bill_no: 'ZT75310864297', carrier: '中通快递', track: delivered('哈尔滨市') }],
  },
  {
    sho_cd: '00006', lines: [[0, 1]], state: '4', age: 20, reviewed: true,
    waybills: [{ bill_no: 'ZT75310011842', carrier: '中通快递', track: delivered('广州市') }],
  },
  { sho_cd: '00007', lines: [[0, 1]], state: '5', age: 15 },
  {
    sho_cd: '00010', lines: [[0, 1]], state: '5', age: 25,
    afterSale: { type: '2', reason: '拍错型号了，还没拆封', pictures: 0, answer: '已核实，同意退款，款项将原路退回', before: '2' },
  },
  {
    sho_cd: '00011', lines: [[0, 1]], state: '6', age: 7,
    waybills: [{ bill_no: 'ZT75310559031', carrier: '中通快递', track: delivered('青岛市') }],
    afterSale: { type: '1', reason: '收到时包装破损，带鱼已经不新鲜了', pictures: 2, before: '3' },
  },
];

/** The shop's items without specifications or timed sales, in catalogue order. */
function plainItems(sho_cd: string) {
  // Positions in `DemoOrder.lines` index this result, so changing the catalogue can change what is
  // ordered. For shop 00002, position 0 is the mango: the apples before it have specifications and
  // the navel oranges go to the mall's own shop.
  return items.filter((i) => i.sho_cd === sho_cd && i.spec === null && i.is_flash === 'N' && i.sale_start === null);
}

/** Order numbers as the checkout makes them: the mall's time and six digits. */
function demoNumber(ms: number, k: number): string {
  // Shifting the time first lets the UTC text of `toISOString` read as mall time. 03:04:05 UTC on
  // 2 January 2025 with `k` 2 becomes 250102110405 followed by 900002.
  const t = new Date(ms + MALL_OFFSET_MS).toISOString();
  return t.slice(2, 4) + t.slice(5, 7) + t.slice(8, 10) + t.slice(11, 13) + t.slice(14, 16) + t.slice(17, 19) + String(900000 + k);
}

export async function seedOrders(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const member = demoMembers[2];
  const known = await db.selectFrom('member').select('mem_cd').where('mem_cd', '=', member.mem_cd).executeTakeFirst();
  // Without the demo member there is nobody to order, so nothing is written.
  if (!known) return;
  // May find nothing; the order then takes the member's name and code as contact, and an express
  // order has an empty address.
  const address = await db.selectFrom('delivery_address').selectAll().where('mem_cd', '=', member.mem_cd).where('is_default', '=', 'Y').executeTakeFirst();
  const itemIds = new Set((await db.selectFrom('item').select('id').execute()).map((r) => Number(r.id)));
  // Counts across all orders, so picture names run on from one request to the next and match those
  // `orderFiles` produces.
  let picture = 0;
  for (const [k, plan] of demoOrders.entries()) {
    // A position past the end of the shop's list, or an item absent from the database, drops that
    // line; the order goes on with the rest.
    const chosen = plan.lines
      .map(([at, qty]) => ({ item: plainItems(plan.sho_cd)[at], qty }))
      .filter((l) => l.item && itemIds.has(l.item.id));
    // Skipping does not shift later numbers, since `k` is the position in `demoOrders`.
    if (!chosen.length) continue;
    const created_at = now - Math.round(plan.age * DAY_MS);
    const eso_no = demoNumber(created_at, k);
    const trade_no = `T${demoNumber(created_at, k)}`;
    const itm_tamt = chosen.reduce((sum, l) => sum + l.item.sell_price * l.qty, 0);
    const dst_type = plan.dst_type ?? DemoDelivery.express;
    // Express orders under 99 yuan pay 8 yuan; pickup is free. Two bags of almonds at 3990 fen
    // make 7980, so 800 is added and the order totals 8780.
    const freight = dst_type === DemoDelivery.express && itm_tamt < 9900 ? 800 : 0;
    const eso_tamt = itm_tamt + freight;
    // State '5' alone does not tell whether money was paid: with an after-sales request it was,
    // without one the order was cancelled unpaid.
    const paid = plan.state !== '1' && !(plan.state === '5' && !plan.afterSale);
    const onDelivery = plan.pmm_cd === DemoPayment.onDelivery;
    // Online payment comes ten minutes after the order, payment on delivery two days after and
    // only in state '4'. Null means unpaid and makes `receipt_amt` 0.
    const paid_at = paid && !onDelivery ? created_at + 10 * 60_000 : onDelivery && plan.state === '4' ? created_at + 2 * DAY_MS : null;
    const shipped_at = plan.waybills ? created_at + 6 * HOUR_MS : null;
    // One trade for each order, carrying the same total including freight.
    await db.insertInto('trade').values({ trade_no, mem_cd: member.mem_cd, amount: eso_tamt, created_at, submit_key: `demo-${k}` }).execute();
    const order = await db
      .insertInto('sales_order')
      .values({
        eso_no, trade_no, mem_cd: member.mem_cd, sho_cd: plan.sho_cd, state: plan.state, dst_type, pmm_cd: plan.pmm_cd ?? DemoPayment.online,
        itm_tamt, score_amt: 0, disc_amt: 0, ctk_tamt: 0, freight_amt: freight, eso_tamt, receipt_amt: paid_at === null ? 0 : eso_tamt, points_used: 0,
        cont_name: address?.cont_name ?? member.mem_name, cont_mobile: address?.cont_mobile ?? member.mem_cd,
        detail_add: dst_type === DemoDelivery.pickup ? DemoDelivery.pickupAddress : address ? `${address.city}${address.district}${address.street}${address.address}` : '',
        inv_needed: plan.invoice ? 'Y' : 'N', inv_title: plan.invoice?.[0] ?? '', inv_content: plan.invoice?.[1] ?? '', eso_rmk: plan.remark ?? '',
        cgb_flag: 'N', cmn_name: '', cgb_cont: '', cgb_mobile: '', cert_image: '', clienttype: 'APP', created_at, paid_at,
        shipped_at, received_at: plan.state === '4' ? created_at + 3 * DAY_MS : null, deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const order_id = Number(order.id);
    // Name, price and points part are copied onto the line. The returned ids and amounts feed the
    // reviews and the after-sales request below.
    const lines = await db
      .insertInto('order_line')
      .values(chosen.map(({ item, qty }) => ({
        order_id, itm_id: item.id, aux_no: '', cgb_id: '', itm_name: item.itm_name, part_image: `item/${item.id}-1.svg`,
        eso_price: item.sell_price, vip_disc: item.vip_disc, eso_qty: qty, amt: item.sell_price * qty, score: 0, disc: 0, prm_no: '',
      })))
      .returning(['id', 'itm_id', 'amt'])
      .execute();

    // `shipped_at` is set whenever a plan has waybills, so the fallback to `created_at` mainly
    // satisfies the type. Track events refer to the order by its number, waybills by its id.
    for (const waybill of plan.waybills ?? []) {
      await db.insertInto('order_waybill').values({ order_id, bill_no: waybill.bill_no, carrier: waybill.carrier, shipped_at: shipped_at ?? created_at }).execute();
      await db
        .insertInto('logistics_event')
        .values(waybill.track.map((e) => ({ order_no: eso_no, bill_no: waybill.bill_no, event_at: (shipped_at ?? created_at) + e.after * HOUR_MS, his_content: e.text })))
        .execute();
    }
    // One review for each line, dated five days after the order, so a reviewed plan needs an `age`
    // above 5.
    if (plan.reviewed) {
      await db
        .insertInto('item_comment')
        .values(lines.map((l) => ({
          itm_id: Number(l.itm_id), mem_cd: member.mem_cd, nick_name: member.nick_name, cmt_score: 5, cmt_text: '用了一段时间才来评价，效果很好，会回购', cmt_image: '',
          created_at: created_at + 5 * DAY_MS, line_id: Number(l.id),
        })))
        .execute();
    }
    if (plan.afterSale) {
      const request = plan.afterSale;
      // A request covers one line, and its amount is that line's without freight.
      const line = lines[0];
      // Two pictures give "aftersale/demo-1.svg;aftersale/demo-2.svg", none gives an empty string.
      const attach_doc = Array.from({ length: request.pictures }, () => afterSalePictureName(++picture)).join(';');
      const refund = request.answer ? Number(line.amt) : 0;
      // Requested one day after the order and answered a day later; the request number is built
      // from the time of the request.
      await db
        .insertInto('after_sale')
        .values({
          asn_no: `AS${demoNumber(created_at + DAY_MS, k)}`, order_id, line_id: Number(line.id), mem_cd: member.mem_cd, asn_type: request.type,
          asn_amt: Number(line.amt), apply_resn: request.reason, attach_doc, state_before: request.before, created_at: created_at + DAY_MS,
          appr_flag: request.answer ? 'Y' : 'N', handle_text: request.answer ?? '', refund_amt: refund, ctkrtn_amt: 0,
          handled_at: request.answer ? created_at + 2 * DAY_MS : null,
        })
        .execute();
    }
  }
}

/** The seeded after-sales pictures: path below filesDir and the picture. */
export function orderFiles(): Array<[string, string]> {
  // The list must cover as many pictures as the `pictures` counts in `demoOrders` add up to, now
  // two, or a request would name a file that is not produced here.
  return [1, 2].map((k) => [join('UploadFile', afterSalePictureName(k)), photo(190 + k * 20, k === 1 ? '外包装破损' : '商品照片')]);
}
