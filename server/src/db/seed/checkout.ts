// Buying in the demo mall: delivery types with the shops' own freight,
// payment methods, the demo members' delivery addresses and coupons (usable,
// used and expired), and a scratch-card campaign, so that a first checkout
// shows every row of the order form.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { DAY_MS, demoMembers } from './mall';

export const DemoDelivery = {
  express: '快递配送',
  courier: '顺丰速运',
  pickup: '自提(张江旗舰店)',
  pickupAddress: '上海市浦东新区张江路88号 Tavinu旗舰店一楼服务台',
} as const;

export const DemoPayment = { online: '在线支付', onDelivery: '货到付款' } as const;

/** The scratch-card campaign: a checkout of 50 yuan or more earns a card. */
export const DEMO_SCRATCH_MIN = 5000;

/** Demo coupons by member: [code, name, value, least amount, days to expiry (negative: expired), used]. */
const demoCoupons: Record<string, Array<[string, string, number, number, number, boolean]>> = {
  '13800000001': [
    ['CT1000000001', '店长福利 满100减15', 1500, 10000, 20, false],
    ['CT1000000002', '无门槛 5元券', 500, 0, 10, false],
    ['CT1000000003', '年货节 满199减30', 3000, 19900, 5, true],
    ['CT1000000004', '旧券 满59减10', 1000, 5900, -3, false],
  ],
  '13800000002': [
    ['CT2000000001', '团长专享 满88减12', 1200, 8800, 15, false],
    ['CT2000000002', '无门槛 3元券', 300, 0, 30, false],
    ['CT2000000003', '生鲜券 满59减10', 1000, 5900, 8, true],
    ['CT2000000004', '旧券 满39减5', 500, 3900, -1, false],
  ],
};

export async function seedCheckout(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .insertInto('delivery_type')
    .values([
      { dst_type: DemoDelivery.express, freight_amt: 800, free_from: 9900, pickup_add: '', sort_no: 1 },
      { dst_type: DemoDelivery.courier, freight_amt: 1800, free_from: 29900, pickup_add: '', sort_no: 2 },
      { dst_type: DemoDelivery.pickup, freight_amt: 0, free_from: null, pickup_add: DemoDelivery.pickupAddress, sort_no: 3 },
    ])
    .execute();
  // a database made before this seeder may lack some demo shops and members
  const shops = new Set((await db.selectFrom('shop').select('sho_cd').execute()).map((r) => r.sho_cd));
  const members = new Set((await db.selectFrom('member').select('mem_cd').execute()).map((r) => r.mem_cd));
  const freight = [
    // seafood travels chilled
    { sho_cd: '00011', dst_type: DemoDelivery.express, freight_amt: 1500, free_from: 19900 },
    { sho_cd: '00011', dst_type: DemoDelivery.courier, freight_amt: 2500, free_from: 39900 },
    // the electronics shop ships everything free
    { sho_cd: '00010', dst_type: DemoDelivery.express, freight_amt: 0, free_from: null },
    { sho_cd: '00010', dst_type: DemoDelivery.courier, freight_amt: 0, free_from: null },
  ].filter((f) => shops.has(f.sho_cd));
  if (freight.length) await db.insertInto('shop_freight').values(freight).execute();
  await db
    .insertInto('payment_method')
    .values([
      { pmm_cd: DemoPayment.online, is_online: 'Y', sort_no: 1 },
      { pmm_cd: DemoPayment.onDelivery, is_online: 'N', sort_no: 2 },
    ])
    .execute();

  const [staff, leader, member] = demoMembers.map((m) => m.mem_cd);
  const address = (mem_cd: string, cont_name: string, cont_mobile: string, district: string, street: string, detail: string, is_default: 'Y' | 'N', age: number) => ({
    mem_cd, cont_name, cont_mobile, city: '深圳市', district, street, address: detail, is_default, created_at: now - age * DAY_MS, updated_at: now - age * DAY_MS,
  });
  const addresses = [
    address(staff, '李明', '13800000001', '南山区', '粤海街道', '科技园南区科苑路15号科兴科学园A栋1201', 'Y', 60),
    address(staff, '李明', '13800000001', '福田区', '华富街道', '深南中路3031号福田大厦18楼', 'N', 30),
    address(leader, '王芳', '13800000002', '宝安区', '新安街道', '宝安大道4001号翻身花园5栋302', 'Y', 45),
    address(member, '张伟', '13800000003', '龙华区', '民治街道', '民治大道与人民路交汇处水榭春天3期7栋1502', 'Y', 20),
    address(member, '张伟', '13900000003', '罗湖区', '东门街道', '解放路1088号东门商业中心8楼', 'N', 10),
  ].filter((a) => members.has(a.mem_cd));
  if (addresses.length) await db.insertInto('delivery_address').values(addresses).execute();

  const coupons = Object.entries(demoCoupons)
    .filter(([mem_cd]) => members.has(mem_cd))
    .flatMap(([mem_cd, list]) =>
      list.map(([ctk_code, ctk_name, amount, min_amount, days, used]) => ({
        ctk_code, mem_cd, ctk_name, amount, min_amount, expires_at: now + days * DAY_MS, is_used: used ? ('Y' as const) : ('N' as const), cof_id: null, created_at: now - 30 * DAY_MS,
      })),
    );
  if (coupons.length) await db.insertInto('member_coupon').values(coupons).execute();

  await db
    .insertInto('scratch_campaign')
    .values({ scp_id: 1, scp_name: '下单刮刮乐', min_amt: DEMO_SCRATCH_MIN, start_at: now - DAY_MS, end_at: now + 365 * DAY_MS })
    .execute();
}
