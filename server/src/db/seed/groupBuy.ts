// Demo group buying: offers (some with specifications, one nearly sold out),
// two pickup communities, the demo group leader approved for the first, the
// community's group-buy orders in every state, and the commissions of the
// leader and of the staff member with the members attached to each. Dated
// back from the moment of seeding.
import type { Insertable, Kysely } from 'kysely';
import { creditCollectedOrder } from '../queries/commissions';
import type { Database } from '../schema';
import type { OrderState } from '../tables/checkout';
import type { CommissionMemberTable } from '../tables/groupBuy';
import { DemoPayment } from './checkout';
import { UNPAID_DEMO_AGE } from './orders';
import { DAY_MS, demoMembers, items, type DemoItem } from './mall';

/**
 * Times in this seed are epoch milliseconds, so these constants can be added to and subtracted
 * from them directly.
 */
const HOUR_MS = 3600_000;
/**
 * Added to an instant before its UTC fields are read, so those fields show the wall clock of UTC+8
 * whatever zone the server runs in. Subtract it again to turn such a wall-clock time back into a
 * real instant.
 */
const MALL_OFFSET_MS = 8 * HOUR_MS;

/** The selection the home page's group-buy link opens. */
export const DEMO_SELECTION = 1;
/**
 * Members are picked by position, so reordering demoMembers moves the leader, the buyer and the
 * attached member to other accounts.
 */
export const DEMO_LEADER = demoMembers[1];
// the ordinary demo member's own order list is someone else's demo; the group-buy orders are the staff member's
const BUYER = demoMembers[0];
/**
 * Attached below to both earners, the leader and the buyer, with a different commission under
 * each.
 */
const ATTACHED = demoMembers[2];

/**
 * Entry 0 is the pickup point of all the demo orders. An address has to begin with a
 * three-character city followed by a three-character district, because the leader rows cut the
 * district out of it by position.
 */
export const demoCommunities = [
  { cmn_name: '幸福里社区', address: '深圳市南山区粤海街道幸福里小区3栋101', cml_cd: DEMO_LEADER.mem_cd, cml_name: DEMO_LEADER.mem_name },
  { cmn_name: '阳光花园社区', address: '深圳市福田区莲花街道阳光花园东门服务站', cml_cd: '13800000009', cml_name: '陈静' },
] as const;

/** The offers: the first few items with specifications and the first plain ones of the food shops. */
function offerItems(): DemoItem[] {
  // Flash items and items with a sale start are left out, so a group-buy price never competes with
  // a timed one.
  const live = items.filter((i) => i.is_flash === 'N' && i.sale_start === null);
  const withSpec = live.filter((i) => i.spec !== null).slice(0, 2);
  const plain = live.filter((i) => i.spec === null && ['00002', '00003', '00004', '00005'].includes(i.sho_cd)).slice(0, 5);
  // With enough items the positions are 0 and 1 plain, 2 and 3 with specifications, 4 to 6 plain.
  // The demo orders refer to offers by these positions.
  return [...plain.slice(0, 2), ...withSpec, ...plain.slice(2)];
}

/** Money part of the group-buy price: about 80 % of the shop price, less a few points. */
function groupPrice(item: DemoItem, score: number): number {
  // Prices are in hundredths of a yuan and a point stands for 100 of them. A shop price of 4990
  // with 2 points gives 3992, rounded to 3990, less 200, so 3790. The outer maximum keeps very
  // cheap items at 100 or more.
  return Math.max(100, Math.round((item.sell_price * 0.8) / 10) * 10 - score * 100);
}

interface DemoGroupOrder {
  state: OrderState;
  /** Days before seeding. */
  age: number;
  /**
   * Zero-based position in the list of offers, not the cgb_id, which is 9001 plus that position.
   */
  offer: number;
  qty: number;
  cont: string;
  mobile: string;
}

/**
 * An entry's position goes into its order number and submit key, so inserting one in the middle
 * renumbers those after it.
 */
const demoGroupOrders: DemoGroupOrder[] = [
  { state: '1', age: UNPAID_DEMO_AGE, offer: 0, qty: 2, cont: BUYER.mem_name, mobile: BUYER.mem_cd },
  { state: '2', age: 1, offer: 1, qty: 1, cont: BUYER.mem_name, mobile: BUYER.mem_cd },
  { state: '3', age: 2, offer: 4, qty: 3, cont: BUYER.mem_name, mobile: BUYER.mem_cd },
  { state: '3', age: 2.5, offer: 5, qty: 1, cont: '刘阿姨', mobile: '13900000011' },
  { state: '4', age: 8, offer: 0, qty: 2, cont: BUYER.mem_name, mobile: BUYER.mem_cd },
  { state: '5', age: 12, offer: 1, qty: 1, cont: BUYER.mem_name, mobile: BUYER.mem_cd },
  { state: '6', age: 6, offer: 4, qty: 1, cont: BUYER.mem_name, mobile: BUYER.mem_cd },
];

/**
 * Builds an 18-digit number: twelve digits of UTC+8 time, then 800000 plus k. For 2024-01-15
 * 09:30:05 and k = 3 it is 240115093005800003. The k part keeps orders of the same second apart.
 */
function demoNumber(ms: number, k: number): string {
  const t = new Date(ms + MALL_OFFSET_MS).toISOString();
  return t.slice(2, 4) + t.slice(5, 7) + t.slice(8, 10) + t.slice(11, 13) + t.slice(14, 16) + t.slice(17, 19) + String(800000 + k);
}

/**
 * Takes items and members from the database, so it must run after the seeders that create them.
 * seedMissing records a run under this function's name, so renaming it would make it run again on
 * a database already seeded.
 */
export async function seedGroupBuy(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const itemIds = new Set((await db.selectFrom('item').select('id').execute()).map((r) => Number(r.id)));
  // Dropping an absent item shifts the later positions. The offers are mapped from this same list,
  // so an index still finds matching entries in both.
  const chosen = offerItems().filter((i) => itemIds.has(i.id));
  const offers = chosen.map((item, k) => {
    // Offers alternate between 2 points and none, so both kinds of price appear.
    const score = k % 2 === 0 ? 2 : 0;
    return { cgb_id: 9001 + k, hid: DEMO_SELECTION, itm_id: item.id, cgb_price: groupPrice(item, score), cgb_score: score, cml_coms: Math.max(50, Math.round(item.sell_price * 0.05)), start_at: now - 3 * DAY_MS, end_at: now + 30 * DAY_MS, sort_no: k + 1 };
  });
  if (offers.length) await db.insertInto('group_buy').values(offers).execute();
  // one offer nearly sold out
  const scarce = chosen.find((i) => i.spec === null);
  // Overwrites the item's real stock, not a figure of the offer. In the default seeder order
  // seedHome has already chosen its tiles by stock, so this change does not move them.
  if (scarce) await db.updateTable('item').set({ inv_qty: 2 }).where('id', '=', scarce.id).execute();

  const members = new Set((await db.selectFrom('member').select('mem_cd').execute()).map((r) => r.mem_cd));
  await db.insertInto('community').values(demoCommunities.map((c, k) => ({ ...c, sort_no: k + 1 }))).execute();
  await db
    .insertInto('group_leader')
    .values(demoCommunities.map((c) => ({
      mem_cd: c.cml_cd, cml_name: c.cml_name, gender: '女', cmn_name: c.cmn_name, city: '深圳市', district: c.address.slice(3, 6), street: '',
      address: c.address, state: 'Y' as const, refuse_resn: '', created_at: now - 60 * DAY_MS, decided_at: now - 58 * DAY_MS,
    })))
    .execute();

  // Midnight of 1 January in UTC+8. At 18:00 UTC on 31 December the shifted clock already reads
  // the new year, so the new year's start is used.
  const yearStart = Date.UTC(new Date(now + MALL_OFFSET_MS).getUTCFullYear(), 0, 1) - MALL_OFFSET_MS;
  // Clamps to the start of the year. On 4 January an entry meant for 30 days ago lands on
  // yearStart, as does one for 10 days ago.
  const thisYear = (days: number) => Math.max(yearStart, now - days * DAY_MS);
  const community = demoCommunities[0];
  if (members.has(BUYER.mem_cd)) {
    for (const [k, plan] of demoGroupOrders.entries()) {
      const offer = offers[plan.offer];
      const item = chosen[plan.offer];
      // A database with fewer matching items has fewer offers, and orders pointing past the end
      // are left out.
      if (!offer || !item) continue;
      const aux_no = item.spec?.skus[0]?.aux_no ?? '';
      const points = offer.cgb_score * 100;
      // The unit price includes the value of the points, while the amount due is money only. With
      // 3790 and 2 points, two pieces total 7980, less 400 for points, leaving 7580 to pay and 4
      // points used.
      const price = offer.cgb_price + points;
      const created_at = now - Math.round(plan.age * DAY_MS);
      const eso_no = demoNumber(created_at, k);
      const trade_no = `T${eso_no}`;
      const eso_tamt = offer.cgb_price * plan.qty;
      // States 1 and 5 carry no payment: receipt_amt stays 0 and paid_at null. State 6 counts as
      // paid.
      const paid = plan.state !== '1' && plan.state !== '5';
      const received_at = plan.state === '4' ? created_at + 2 * DAY_MS : null;
      await db.insertInto('trade').values({ trade_no, mem_cd: BUYER.mem_cd, amount: eso_tamt, created_at, submit_key: `demo-gb-${k}` }).execute();
      // The new id is returned because the order line and the commission credit both need it.
      const order = await db
        .insertInto('sales_order')
        .values({
          eso_no, trade_no, mem_cd: BUYER.mem_cd, sho_cd: item.sho_cd, state: plan.state, dst_type: '', pmm_cd: DemoPayment.online,
          itm_tamt: price * plan.qty, score_amt: points * plan.qty, disc_amt: 0, ctk_tamt: 0, freight_amt: 0, eso_tamt,
          receipt_amt: paid ? eso_tamt : 0, points_used: offer.cgb_score * plan.qty, cont_name: '', cont_mobile: '', detail_add: community.address,
          inv_needed: 'N', inv_title: '', inv_content: '', eso_rmk: '', cgb_flag: 'Y', cmn_name: community.cmn_name, cml_cd: community.cml_cd,
          cgb_cont: plan.cont, cgb_mobile: plan.mobile, cert_image: '', clienttype: 'APP', created_at,
          paid_at: paid ? created_at + 10 * 60_000 : null, shipped_at: ['3', '4', '6'].includes(plan.state) ? created_at + DAY_MS : null,
          received_at, deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_line')
        .values({
          order_id: Number(order.id), itm_id: item.id, aux_no, cgb_id: String(offer.cgb_id), itm_name: item.itm_name, part_image: `item/${item.id}-1.svg`,
          eso_price: price, vip_disc: points, eso_qty: plan.qty, amt: price * plan.qty, score: points * plan.qty, disc: 0, prm_no: '',
          cml_coms: offer.cml_coms * plan.qty,
        })
        .execute();
      // dated within this year, so the demo statement shows it
      if (received_at !== null) {
        // Reached by the state 4 order alone, the one with a receipt time: created 8 days back,
        // received 6 days back.
        await creditCollectedOrder(db, { id: Number(order.id), eso_no, cgb_flag: 'Y', cml_cd: community.cml_cd }, Math.max(yearStart, received_at));
      }
    }
  }

  /** Members attached to an earner, those of them that exist, in this order. */
  const attach = async (earner_cd: string, list: Array<Omit<Insertable<CommissionMemberTable>, 'earner_cd' | 'sort_no'>>) => {
    // Filtering comes before numbering, so sort_no runs from 1 without gaps even when a member is
    // missing.
    const attached = list.filter((m) => members.has(m.mem_cd));
    if (attached.length) await db.insertInto('commission_member').values(attached.map((m, k) => ({ earner_cd, ...m, sort_no: k + 1 }))).execute();
  };
  // the leader's commission: carried over from last year, earned, passed on
  if (members.has(DEMO_LEADER.mem_cd)) {
    // Amounts are signed. The two entries before yearStart leave 12000 to carry over; those of
    // this year add 10930.
    await db
      .insertInto('commission_entry')
      .values([
        { mem_cd: DEMO_LEADER.mem_cd, coms_amt: 15000, ctrn_rmk: '社区团购提成', created_at: yearStart - 40 * DAY_MS },
        { mem_cd: DEMO_LEADER.mem_cd, coms_amt: -3000, ctrn_rmk: '提成提现', created_at: yearStart - 20 * DAY_MS },
        { mem_cd: DEMO_LEADER.mem_cd, coms_amt: 8650, ctrn_rmk: '会员购物提成', created_at: thisYear(30) },
        { mem_cd: DEMO_LEADER.mem_cd, coms_amt: 4280, ctrn_rmk: '社区团购提成', created_at: thisYear(10) },
        { mem_cd: DEMO_LEADER.mem_cd, coms_amt: -2000, ctrn_rmk: `转赠提成给会员${BUYER.mem_cd}`, created_at: thisYear(5) },
        { mem_cd: DEMO_LEADER.mem_cd, coms_amt: 0, ctrn_rmk: '退货冲减提成（已全额退回）', created_at: thisYear(2) },
      ])
      .execute();
    // The two amounts sum to 8650, the leader's member-shopping entry above; change them together.
    await attach(DEMO_LEADER.mem_cd, [
      { mem_cd: ATTACHED.mem_cd, mem_type: '普通会员', coms_amt: 6320 },
      { mem_cd: BUYER.mem_cd, mem_type: '订户会员', coms_amt: 2330 },
    ]);
    if (members.has(BUYER.mem_cd)) {
      // The receiving side of the leader's transfer of 2000, with the same date and the opposite
      // sign.
      await db.insertInto('commission_entry').values({ mem_cd: BUYER.mem_cd, coms_amt: 2000, ctrn_rmk: `收到会员${DEMO_LEADER.mem_cd}转赠的提成`, created_at: thisYear(5) }).execute();
    }
  }

  // the staff member's commission on the shopping of their own members
  if (members.has(BUYER.mem_cd)) {
    await db
      .insertInto('commission_entry')
      .values([
        { mem_cd: BUYER.mem_cd, coms_amt: 2600, ctrn_rmk: '会员购物提成', created_at: yearStart - 30 * DAY_MS },
        { mem_cd: BUYER.mem_cd, coms_amt: 3250, ctrn_rmk: '会员购物提成', created_at: thisYear(20) },
        { mem_cd: BUYER.mem_cd, coms_amt: -1500, ctrn_rmk: '提成提现', created_at: thisYear(12) },
      ])
      .execute();
    // The amounts sum to 5850, which is the 2600 of last year plus the 3250 of this year.
    await attach(BUYER.mem_cd, [
      { mem_cd: ATTACHED.mem_cd, mem_type: '普通会员', coms_amt: 4200 },
      { mem_cd: DEMO_LEADER.mem_cd, mem_type: '订户会员', coms_amt: 1650 },
    ]);
  }
}

