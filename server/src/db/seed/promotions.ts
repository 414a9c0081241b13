// The demo prize draw (the home page's wheel tile opens draw 1): five prizes
// with stock, chances for the ordinary demo member, a winners' list, and what
// the checkout's scratch cards may reveal.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { GrantKind } from '../tables/promotions';
import { DAY_MS, demoMembers } from './mall';

/**
 * Written as ltr_id to the draw, its prizes, the chances and the wins, which ties those rows
 * together.
 */
export const DEMO_DRAW = 1;
/** Spins the ordinary demo member starts with. */
export const DEMO_CHANCES = 20;

/** [name, value in fen, offered, left, chance in ten-thousandths, kind, coupon value or points, coupon threshold]. */
const demoPrizes: Array<[string, number, number, number, number, GrantKind, number, number]> = [
  ['50元现金券', 5000, 20, 12, 500, 'coupon', 5000, 29900],
  ['10元现金券', 1000, 200, 146, 2000, 'coupon', 1000, 9900],
  ['200购物积分', 200, 100, 73, 1500, 'points', 200, 0],
  ['20购物积分', 20, 1000, 812, 3000, 'points', 20, 0],
  ['Tavinu定制保温杯', 8900, 10, 4, 200, 'gift', 0, 0],
];

/**
 * Member code, prize text and how many hours before seeding the win took place.
 */
const demoWins: Array<[string, string, number]> = [
  ['13912345678', '10元现金券', 2],
  ['13698765432', '200购物积分', 5],
  ['15011112222', 'Tavinu定制保温杯', 9],
  ['18633334444', '20购物积分', 14],
  ['13755556666', '50元现金券', 30],
];

const rules = `<h3>活动规则</h3>
<ol>
<li>活动期间，每位会员每周可获得抽奖机会，每转动一次转盘消耗一次机会。</li>
<li>奖品以转盘停止时指针所指为准，现金券与购物积分即时放入您的账户，可在"我的卡券"和积分明细中查看。</li>
<li>实物奖品将寄往您的默认收货地址，请先完善收货地址资料。</li>
<li>奖品数量有限，送完即止；现金券自中奖之日起30天内有效。</li>
</ol>`;

const scratchText = `<p style="margin:0;color:#fff;font-size:14px;line-height:22px">刮开涂层超过一半即可揭晓结果，现金券与积分即时放入您的账户。</p>`;

/**
 * Looks for no earlier rows of the draw before inserting. The draw goes in first, ahead of the
 * rows that carry its id.
 */
export async function seedPromotions(db: Kysely<Database>): Promise<void> {
  // One clock reading serves all the times, so the draw has been open for a day and runs for
  // another 90.
  const now = Date.now();
  await db
    .insertInto('prize_draw')
    .values({
      ltr_id: DEMO_DRAW, ltr_name: '新春幸运大转盘', mem_range: '全体注册会员', oppo_text: '每周20次', oppo_prd: '周',
      mem_rmk: '现金券与积分即时到账，实物奖品寄往默认收货地址', ltr_text: rules, start_at: now - DAY_MS, end_at: now + 90 * DAY_MS,
    })
    .execute();
  // prize_no is the position in demoPrizes, from 0, so reordering that list renumbers the prizes.
  // The chances add up to 7200, leaving 2800 of the ten thousand to no prize.
  await db
    .insertInto('draw_prize')
    .values(demoPrizes.map(([prize_text, prize_value, prize_qty, os_qty, chance, grant_kind, grant_amt, grant_min], prize_no) => ({
      ltr_id: DEMO_DRAW, prize_no, prize_text, prize_value, prize_qty, os_qty, chance, grant_kind, grant_amt, grant_min,
    })))
    .execute();
  // The first member who is neither staff nor leader. demoMembers must hold one, or reading mem_cd
  // below throws after the draw and its prizes are already inserted.
  const member = demoMembers.find((m) => m.is_staff === 'N' && m.is_leader === 'N')!;
  await db.insertInto('draw_chance').values({ ltr_id: DEMO_DRAW, mem_cd: member.mem_cd, chances: DEMO_CHANCES }).execute();
  // A win two hours ago is stored as now minus 7,200,000 ms.
  await db
    .insertInto('draw_win')
    .values(demoWins.map(([mem_cd, prize_text, hoursAgo]) => ({ ltr_id: DEMO_DRAW, mem_cd, prize_text, created_at: now - hoursAgo * 3600_000 })))
    .execute();

  // The campaign is not created here, so it must exist before this runs; without one the scratch
  // cards get no text or prizes. With several, the lowest scp_id is used.
  const campaign = await db.selectFrom('scratch_campaign').select('scp_id').orderBy('scp_id').executeTakeFirst();
  if (!campaign) return;
  await db.updateTable('scratch_campaign').set({ scp_text: scratchText }).where('scp_id', '=', campaign.scp_id).execute();
  // Amounts are in fen: 500 is the 5元 on the label, and the coupon's threshold of 3900 is 39元.
  await db
    .insertInto('scratch_prize')
    .values([
      { scp_id: campaign.scp_id, prize_id: 1, prize_text: '5元现金券', chance: 3000, grant_kind: 'coupon', grant_amt: 500, grant_min: 3900 },
      { scp_id: campaign.scp_id, prize_id: 2, prize_text: '50购物积分', chance: 4000, grant_kind: 'points', grant_amt: 50, grant_min: 0 },
    ])
    .execute();
}
