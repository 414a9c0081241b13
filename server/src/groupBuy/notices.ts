// Reminders from a leader to the pickup persons of the community's orders
// that have arrived ("3", 待收货). Each reminder leaves a message for the
// member who collects; the pushes go out after the transaction.
import type { Db } from '../db/schema';
import { lockName, writeTransaction } from '../db/transactions';
import { Refusal } from '../core/refusal';

/** One reminder per order, and one for the whole community, within this time. */
export const NOTICE_INTERVAL_MS = 30 * 60_000;

export const NoticeTexts = {
  order: '订单不存在',
  notArrived: '只有待收货的订单可以提醒拿货',
  nothing: '您负责的社区暂无待提货的订单',
  tooSoon: '您已提醒过提货人，请30分钟后再试',
  title: '团购商品到货提醒',
  text: (cmn_name: string, address: string, eso_no: string) =>
    `您的团购订单${eso_no}已到达【${cmn_name}】，请尽快到${address}提货。`,
} as const;

interface Community {
  cmn_name: string;
  address: string;
  cml_cd: string;
}

/** The member who collects an order: the pickup person when they are a member, else the buyer. */
async function collectors(db: Db, orders: Array<{ mem_cd: string; cgb_mobile: string }>): Promise<string[]> {
  const mobiles = [...new Set(orders.map((o) => o.cgb_mobile).filter((m) => m !== ''))];
  const known = mobiles.length
    ? new Set((await db.selectFrom('member').select('mem_cd').where('mem_cd', 'in', mobiles).execute()).map((r) => r.mem_cd))
    : new Set<string>();
  return orders.map((o) => (known.has(o.cgb_mobile) ? o.cgb_mobile : o.mem_cd));
}

/**
 * Writes the reminder for one order (`eso_no`) or for every arrived order of
 * the community (""), and gives the messages to push: member and message id.
 */
export async function remindCollectors(db: Db, community: Community, eso_no: string, now: number): Promise<Array<{ mem_cd: string; msg_id: number }>> {
  return writeTransaction(db, async (trx) => {
    await lockName(trx, `collect-notice:${community.cml_cd}`);
    let q = trx
      .selectFrom('sales_order')
      .select(['eso_no', 'state', 'mem_cd', 'cgb_mobile'])
      .where('cgb_flag', '=', 'Y')
      .where('cml_cd', '=', community.cml_cd)
      .where('cmn_name', '=', community.cmn_name)
      .where('deleted_at', 'is', null);
    if (eso_no !== '') q = q.where('eso_no', '=', eso_no);
    else q = q.where('state', '=', '3');
    const orders = await q.orderBy('id').execute();
    if (eso_no !== '' && !orders.length) throw new Refusal(NoticeTexts.order);
    if (eso_no !== '' && orders[0].state !== '3') throw new Refusal(NoticeTexts.notArrived);
    if (!orders.length) throw new Refusal(NoticeTexts.nothing);

    const recent = await trx
      .selectFrom('collect_notice')
      .select('id')
      .where('cml_cd', '=', community.cml_cd)
      .where('eso_no', '=', eso_no)
      .where('sent_at', '>', now - NOTICE_INTERVAL_MS)
      .executeTakeFirst();
    if (recent) throw new Refusal(NoticeTexts.tooSoon);
    await trx.insertInto('collect_notice').values({ cml_cd: community.cml_cd, eso_no, sent_at: now }).execute();

    const to = await collectors(trx, orders);
    const sent: Array<{ mem_cd: string; msg_id: number }> = [];
    for (const [k, order] of orders.entries()) {
      const row = await trx
        .insertInto('member_message')
        .values({
          mem_cd: to[k], msp_title: NoticeTexts.title, msp_text: NoticeTexts.text(community.cmn_name, community.address, order.eso_no),
          is_read: 'N', created_at: now,
        })
        .returning('msg_id')
        .executeTakeFirstOrThrow();
      sent.push({ mem_cd: to[k], msg_id: Number(row.msg_id) });
    }
    return sent;
  });
}
