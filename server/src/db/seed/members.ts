// The personal centre of the demo mall: profiles, messages of each demo member
// (read and unread, some with links), the mall's articles, points movements
// that add up to each member's balance, and for the staff member a giving
// balance and the members they look after.
import { sql, type Insertable, type Kysely } from 'kysely';
import { isPostgres } from '../transactions';
import type { Database } from '../schema';
import type { MemberTable } from '../tables/catalogue';
import { FIRST_MESSAGE_ID, MemberSettings, PointsKinds } from '../queries/members';
import { categoryArticles } from './lists';
import { descriptionPictureNames } from './detail';
import { DAY_MS, demoMembers } from './mall';

/**
 * Ids are strings. The first two articles in `articles` take theirs from `categoryArticles`, so
 * these two must differ from those. `pointsExplained` is also stored under
 * `MemberSettings.scoreText` in `seedMembers`.
 */
export const DemoArticles = {
  pointsExplained: '3',
  notice: '4',
} as const;

/**
 * Must stay the code of the `demoMembers` entry with `is_staff` 'Y'; the giving balance and the
 * referrals hang on it.
 */
const STAFF = '13800000001';
/**
 * Written to the staff member's `gift_points` and quoted in their first message, so the text and
 * the balance agree.
 */
export const DEMO_GIFT_POINTS = 2000;

/**
 * Keyed by `mem_cd` and applied as updates, so a profile whose member row does not exist changes
 * nothing. The third member keeps a blank birth date and email.
 */
const profiles: Record<string, Required<Pick<Insertable<MemberTable>, 'mem_gender' | 'birth_date' | 'mem_email' | 'is_subscriber'>>> = {
  '13800000001': { mem_gender: '男', birth_date: '1985-03-12', mem_email: 'liming@tavinu.example', is_subscriber: 'N' },
  '13800000002': { mem_gender: '女', birth_date: '1990-07-08', mem_email: 'wangfang@tavinu.example', is_subscriber: 'Y' },
  '13800000003': { mem_gender: '男', birth_date: '', mem_email: '', is_subscriber: 'N' },
};

const link = (href: string, text: string, title = '外部链接') => `<a title="${title}" href="${href}">${text}</a>`;

/**
 * Order matters: `seedMembers` dates the entries one day apart by position, the first being the
 * newest. The first two read `categoryArticles` when the module loads, so that list needs at least
 * two entries.
 */
const articles = [
  {
    art_id: categoryArticles[0].article_id,
    art_type: '购物指南',
    title: categoryArticles[0].title,
    content:
      '<h3>生鲜挑选指南</h3><p>苹果看果脐，果脐深而宽的更甜；橙子选表皮细腻、拿在手里沉甸甸的。</p>' +
      `<p><img src="/ueditor/${descriptionPictureNames.feature('01')}" alt="产地直采"></p>` +
      `<p>收货后请尽快冷藏，24小时内如有破损可在订单中申请售后。${link('item-list.html?mode=itc&hid=01', '去看看当季鲜果')}</p>`,
  },
  {
    art_id: categoryArticles[1].article_id,
    art_type: '购物指南',
    title: categoryArticles[1].title,
    content:
      '<h3>新手妈妈必读</h3><p>奶粉按月龄选段，开罐后一个月内吃完；纸尿裤以腰围和体重选尺码，宁大勿小。</p>' +
      `<p>${link('item-list.html?mode=itc&hid=07', '母婴专区')}精选正品，全场满99元包邮。</p>`,
  },
  {
    art_id: DemoArticles.pointsExplained,
    art_type: '积分说明',
    title: '积分说明',
    content:
      '<h3>积分说明</h3><p>1积分抵1元，下单时可抵扣商品标明的积分部分。</p>' +
      '<p>积分来源：注册赠送、购物返积分、店员派送和商城活动。</p>' +
      `<p>积分的每一笔变动可在${link('score-info.html', '我的积分')}中查看。</p>` +
      `<p><img src="/ueditor/${descriptionPictureNames.service}" alt="售后保障"></p>`,
  },
  {
    art_id: DemoArticles.notice,
    art_type: '商城公告',
    title: '春节期间配送安排',
    content:
      '<h3>春节期间配送安排</h3><p>除夕至初三快递暂停揽收，期间订单将于初四起陆续发出；自提门店照常营业。</p>' +
      `<p>如有疑问请${link('contact.html', '联系客服')}，或查看${link('https://www.sf-express.com/', '顺丰速运公告')}。</p>`,
  },
];

type DemoMessage = [mem_cd: string, type: string, title: string, text: string, read: boolean, hoursAgo: number];

/**
 * Ids are handed out in this order, not by age: the 3-hour-old message gets a lower id than the
 * 26-hour-old one after it.
 */
const messages: DemoMessage[] = [
  ['13800000001', '积分消息', '本月可派送积分已到账', `<p>本月可派送积分${DEMO_GIFT_POINTS}分已到账，请在“店员积分派送”中为您的会员派送。</p>`, false, 3],
  ['13800000001', '会员消息', '新会员加入', `<p>会员王芳通过您的推荐注册成为订户会员。</p><p>${link('gift.html', '去派送积分')}</p>`, false, 26],
  ['13800000001', '系统消息', '店员守则更新', '<p>店员守则已更新，请于本周内阅读。</p>', true, 24 * 6],
  ['13800000002', '团购消息', '今日团购已截单', `<p>您社区今日的团购已截单，共12单，请提醒团员按时自提。</p><p>${link('gborder-list.html', '查看团购订单')}</p>`, false, 2],
  ['13800000002', '积分消息', '积分到账通知', '<p>您获得了团长奖励积分200分。</p>', false, 30],
  ['13800000002', '系统消息', '欢迎成为团长', '<p>恭喜您成为Tavinu社区团长，佣金可在“购物提成查询”中查看。</p>', true, 24 * 20],
  ['13800000003', '活动消息', '鲜果季满99减15', `<p>鲜果季活动进行中，满99元立减15元。</p><p>${link('item-list.html?mode=itc&hid=01', '立即抢购')}</p>`, true, 28],
  ['13800000003', '订单消息', '您的卡券即将过期', `<p>您有2张卡券将在7天内过期，请尽快使用。</p><p>${link('ticket-info.html', '查看我的卡券')}</p>`, true, 24 * 2],
];

/**
 * Earnings of each demo member; with `spent`, the net of the lines of the
 * member's seeded orders (0 or less), they add up to the member's balance in
 * the catalogue seed.
 */
function movementsOf(balance: number, spent: number): Array<[type: string, remark: string, points: number, daysAgo: number]> {
  // Each part takes no more than is left of the balance: 880 splits into 200, 88 and 592, while
  // 250 gives 200, 50 and nothing for shopping.
  const welcome = Math.min(200, balance);
  const event = Math.min(88, balance - welcome);
  // `spent` is zero or negative, so subtracting it raises the shopping row by what the orders used
  // up. With a balance of 880 and `spent` of -500 the rows are 200, 88 and 1092, and 1380 - 500 is
  // 880 again.
  const rows: Array<[string, string, number, number]> = [
    [PointsKinds.welcome, '', welcome, 90],
    [PointsKinds.event, '年货节签到', event, 20],
    [PointsKinds.shopping, '', balance - welcome - event - spent, 10],
  ];
  // Drops empty movements, so a member with no balance and no spending gets no earnings at all.
  return rows.filter((r) => r[2] > 0);
}

/** The points lines of the orders seeded before: what each paid with points and what a cancel gave back. */
async function seededOrderLines(db: Kysely<Database>) {
  const orders = await db.selectFrom('sales_order').select(['mem_cd', 'eso_no', 'points_used', 'created_at', 'cancelled_at', 'deleted_at']).where('points_used', '>', 0).execute();
  return orders.flatMap((o) => {
    // Either a cancel or a delete gives the points back; the cancel time wins when both are set.
    const returned = o.cancelled_at ?? o.deleted_at;
    const paid = { mem_cd: o.mem_cd, points: -Number(o.points_used), sco_type: PointsKinds.orderPayment, sco_rmk: o.eso_no, created_at: Number(o.created_at) };
    // The spread keeps the member and the order number, so payment and return share a remark and
    // cancel out to zero.
    return returned === null ? [paid] : [paid, { ...paid, points: Number(o.points_used), sco_type: PointsKinds.orderReturn, created_at: Number(returned) }];
  });
}

/** PostgreSQL's own numbering does not see ids written by hand: a message added without one continues after the last. */
async function continueMessageNumbers(db: Kysely<Database>): Promise<void> {
  if (!isPostgres(db)) return;
  // After `setval` to the highest id, the next generated number is one above it.
  await sql`SELECT setval(pg_get_serial_sequence('member_message', 'msg_id'), (SELECT max(msg_id) FROM member_message))`.execute(db);
}

/**
 * Run it after the members and the orders are seeded: profiles are updates, and the points entries
 * are worked out from the orders found at that moment. All dates derive from the single `now`.
 */
export async function seedMembers(db: Kysely<Database>, now = Date.now()): Promise<void> {
  // the home page's notices were numbered from 1; article ids live below messages
  await db
    .updateTable('member_message')
    .set((eb) => ({ msg_id: eb('msg_id', '+', FIRST_MESSAGE_ID) }))
    .where('msg_id', '<', FIRST_MESSAGE_ID)
    .execute();
  // Reaches only messages already in the table, as this seed's own are inserted further down.
  await db.updateTable('member_message').set({ msp_type: '订单消息' }).where('msp_title', 'like', '%订单%').execute();

  for (const [mem_cd, profile] of Object.entries(profiles)) await db.updateTable('member').set(profile).where('mem_cd', '=', mem_cd).execute();
  await db.updateTable('member').set({ gift_points: DEMO_GIFT_POINTS }).where('mem_cd', '=', STAFF).execute();

  await db.insertInto('mall_article').values(articles.map((a, k) => ({ ...a, created_at: now - (k + 1) * DAY_MS }))).execute();
  await db
    .insertInto('app_setting')
    .values([
      { name: MemberSettings.scoreText, value: DemoArticles.pointsExplained },
      { name: MemberSettings.groupBuying, value: 'Y' },
    ])
    .execute();

  const last = await db.selectFrom('member_message').select((eb) => eb.fn.max('msg_id').as('top')).executeTakeFirst();
  // The highest id is read after the renumbering above. On an empty table `top` is null and
  // counting starts one below `FIRST_MESSAGE_ID`, so the first `++id` yields exactly that number.
  let id = Math.max(Number(last?.top ?? 0), FIRST_MESSAGE_ID - 1);
  await db
    .insertInto('member_message')
    .values(messages.map(([mem_cd, msp_type, msp_title, msp_text, read, hours]) => ({ msg_id: ++id, mem_cd, msp_type, msp_title, msp_text, is_read: read ? 'Y' : 'N', created_at: now - hours * 3600_000 })))
    .execute();
  // Has to follow the insert, since it takes the highest id present.
  await continueMessageNumbers(db);

  const referred = await db.selectFrom('member_referral').select('mem_cd').execute();
  const already = new Set(referred.map((r) => r.mem_cd));
  // Members who already have a referral keep it, so nobody gets a second row here.
  const attached = ['13800000002', '13800000003'].filter((m) => !already.has(m));
  // An insert needs at least one row, so it is skipped when both members are already attached.
  if (attached.length) {
    await db.insertInto('member_referral').values(attached.map((mem_cd, k) => ({ mem_cd, referral_by: STAFF, created_at: now - (40 - k) * DAY_MS }))).execute();
  }

  const orderLines = await seededOrderLines(db);
  // A returned order contributes zero, and a member without orders sums to 0.
  const spentBy = (mem_cd: string) => orderLines.filter((l) => l.mem_cd === mem_cd).reduce((sum, l) => sum + l.points, 0);
  const earned = demoMembers.flatMap(({ mem_cd, points }) =>
    movementsOf(points, spentBy(mem_cd)).map(([sco_type, sco_rmk, amount, days]) => ({ mem_cd, points: amount, sco_type, sco_rmk, created_at: now - days * DAY_MS })),
  );
  // Order lines go in for whichever member placed them, earnings only for `demoMembers`. Together
  // they sum to each demo member's balance.
  await db.insertInto('points_entry').values([...earned, ...orderLines]).execute();
}
