// A small shop floor for the buying tests: a few items of known price and
// stock in two shops, a threshold promotion, and members of known points.
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { ModeName, ModeReply } from '../../../protocol/modes';
import type { Database } from '../db/schema';
import { issueSession } from '../accounts/sessions';
import { testServer, type TestServer } from '../testing';

export const Fixture = {
  /** 50 yuan, 5 of it payable with points, 10 in stock, in the promotion; shop 00002. */
  apple: 90001,
  /** 20 yuan, 2 with points, one piece left; shop 00003. */
  lastPiece: 90002,
  /** Specifications "红*L" (30 yuan, 5 in stock) and "蓝*M" (35 yuan, none); shop 00002. */
  shirt: 90003,
  /** 80 yuan, bought at most 2 a day; shop 00002. */
  limited: 90004,
  promotion: 'PT01',
  /** Ten points, one address-less member. */
  buyer: '13900000001',
  other: '13900000002',
} as const;

export async function addFixture(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const item = (id: number, itm_name: string, sho_cd: string, sell_price: number, vip_disc: number, inv_qty: number, extra: Partial<Database['item']> = {}) => ({
    id, itm_name, sho_cd, itc_cd: '0101', brd_id: null, mkt_price: 0, sell_price, vip_disc, inv_qty, sek_price: 0, is_flash: 'N' as const,
    sale_start: null, sale_end: null, thumb_nail: '', part_image: `item/${id}-1.svg`, itm_rmk: '', detail: '', pkg_size: 1,
    purchase_limit: null, purchase_cycle: null, sold_qty: 0, on_sale: 'Y' as const, sort_no: 0, created_at: now - 100 * 86400000, ...extra,
  });
  await db
    .insertInto('item')
    .values([
      item(Fixture.apple, '测试苹果', '00002', 5000, 500, 10),
      item(Fixture.lastPiece, '最后一件', '00003', 2000, 200, 1),
      item(Fixture.shirt, '测试衬衫', '00002', 3000, 0, 5),
      item(Fixture.limited, '限购好物', '00002', 8000, 0, 50, { purchase_limit: 2, purchase_cycle: 1 }),
    ])
    .execute();
  await db
    .insertInto('item_sku')
    .values([
      { itm_id: Fixture.shirt, aux_no: '红*L', sell_price: 3000, vip_disc: 0, inv_qty: 5 },
      { itm_id: Fixture.shirt, aux_no: '蓝*M', sell_price: 3500, vip_disc: 0, inv_qty: 0 },
    ])
    .execute();
  await db.insertInto('promotion').values({ prm_no: Fixture.promotion, prm_name: '满99减15', prm_image: '', start_at: now - 86400000, end_at: now + 86400000, min_amt: 9900, gift_amt: 1500 }).execute();
  await db.insertInto('promotion_item').values({ prm_no: Fixture.promotion, itm_id: Fixture.apple }).execute();
  for (const mem_cd of [Fixture.buyer, Fixture.other]) {
    await db
      .insertInto('member')
      .values({ mem_cd, mem_name: '', nick_name: '测试', pwd_hash: 'none', is_staff: 'N', is_leader: 'N', points: 10, vip_level: 0, avatar: '', created_at: now })
      .execute();
    // a balance always comes with its lines
    await db.insertInto('points_entry').values({ mem_cd, points: 10, sco_type: '注册赠送', sco_rmk: '', created_at: now }).execute();
  }
}

export async function addCoupon(db: Kysely<Database>, mem_cd: string, ctk_code: string, amount: number, min_amount = 0, days = 10, used = false): Promise<void> {
  await db
    .insertInto('member_coupon')
    .values({ ctk_code, mem_cd, ctk_name: '测试券', amount, min_amount, expires_at: Date.now() + days * 86400000, is_used: used ? 'Y' : 'N', cof_id: null, created_at: Date.now() })
    .execute();
}

/** Sends a mode as `mem_cd` under a fresh session of that member. */
export async function asMember(server: TestServer, mem_cd: string) {
  const token = await issueSession(server.app.db, mem_cd);
  return <M extends ModeName>(mode: M, params: Record<string, string> = {}) =>
    server.request(mode, { mem: mem_cd, ...params }, { 'X-Tavinu-Token': token }) as unknown as Promise<ModeReply<M>>;
}

/** The 21 parameters of a save, with a delivery contact and the demo mall's first delivery type and payment method. */
export function saveParams(order: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    order, inv_needed: 'N', inv_title: '', cont_name: '张三', cont_mobile: '13900000001', detail_add: '深圳市南山区科技园1号',
    disc_deduct: '0', disc_price: '0', gitem_id: '', inv_content: '', dst_type: '快递配送', pmm_cd: '在线支付', cmn_name: '',
    eso_rmk: '', ctk_code: '', cert_image: '', clienttype: 'APP', cgb_flag: 'N', cgb_cont: '', cgb_mobile: '', ...extra,
  };
}

/** Takes the fixture and every order out again, so one server serves a whole test file. */
export async function removeFixture(db: Kysely<Database>): Promise<void> {
  for (const table of ['payment_notice', 'payment_order', 'payment', 'order_coupon', 'order_line', 'scratch_card', 'sales_order', 'trade'] as const) {
    await db.deleteFrom(table).execute();
  }
  const members = (eb: { selectFrom: Kysely<Database>['selectFrom'] }) => eb.selectFrom('member').select('mem_cd').where('nick_name', '=', '测试');
  await db.deleteFrom('member_coupon').where('mem_cd', 'in', members(db)).execute();
  await db.deleteFrom('delivery_address').where('mem_cd', 'in', members(db)).execute();
  await db.deleteFrom('coupon_claim').where('mem_cd', 'in', members(db)).execute();
  await db.deleteFrom('session').where('mem_cd', 'in', members(db)).execute();
  await db.deleteFrom('points_entry').where('mem_cd', 'in', members(db)).execute();
  await db.deleteFrom('member').where('nick_name', '=', '测试').execute();
  await db.deleteFrom('promotion').where('prm_no', '=', Fixture.promotion).execute();
  await db.deleteFrom('item').where('id', 'in', [Fixture.apple, Fixture.lastPiece, Fixture.shirt, Fixture.limited]).execute();
}

export type MemberSend = Awaited<ReturnType<typeof asMember>>;

/**
 * One server for a test file, with the fixture laid afresh before each test;
 * `buyer` and `other` send as the fixture's two members.
 */
export function fixtureServer(options: Parameters<typeof testServer>[0] = {}) {
  const t = {} as { server: TestServer; buyer: MemberSend; other: MemberSend };
  beforeAll(async () => {
    t.server = await testServer(options);
  });
  beforeEach(async () => {
    await removeFixture(t.server.app.db);
    await addFixture(t.server.app.db);
    t.buyer = await asMember(t.server, Fixture.buyer);
    t.other = await asMember(t.server, Fixture.other);
  });
  afterAll(() => t.server.close());
  return t;
}
