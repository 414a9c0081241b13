// Whether a checkout earned a scratch card. A checkout whose orders went to
// the shop (paid online, paid on delivery, or nothing left to pay) earns one
// card of the richest running campaign its amount reaches; asking again gives
// the same card.
import type { ModeReply } from '../../../protocol/modes';
import type { Db } from '../db/schema';
import { fenText } from '../core/money';

/** States of orders that were placed for good: to ship, shipped, done. */
const PLACED = ['2', '3', '4'] as const;

export async function checkScratch(db: Db, mem_cd: string, eso_no: string, now = Date.now()): Promise<ModeReply<'checkScratch'>> {
  const none = (amount = 0) => ({ ltr_id: '', eso_amt: fenText(amount), eso_no });
  // online payment asks with the number it paid: a trade's ("T…") or an order's
  const order = await db
    .selectFrom('sales_order')
    .select('trade_no')
    .where((eb) => eb.or([eb('eso_no', '=', eso_no), eb('trade_no', '=', eso_no)]))
    .where('mem_cd', '=', mem_cd)
    .executeTakeFirst();
  if (!order) return none();
  const placed = await db
    .selectFrom('sales_order')
    .select((eb) => eb.fn.sum<number>('eso_tamt').as('amount'))
    .where('trade_no', '=', order.trade_no)
    .where('state', 'in', PLACED)
    .executeTakeFirst();
  const amount = Number(placed?.amount ?? 0);
  if (amount <= 0) return none(amount);

  let card = await db.selectFrom('scratch_card').select(['id', 'opened_at']).where('trade_no', '=', order.trade_no).executeTakeFirst();
  if (!card) {
    const campaign = await db
      .selectFrom('scratch_campaign')
      .select('scp_id')
      .where('start_at', '<=', now)
      .where('end_at', '>', now)
      .where('min_amt', '<=', amount)
      .orderBy('min_amt', 'desc')
      .orderBy('scp_id')
      .executeTakeFirst();
    if (!campaign) return none(amount);
    // two checks at once make one card: the trade is unique among cards
    await db
      .insertInto('scratch_card')
      .values({ scp_id: campaign.scp_id, mem_cd, trade_no: order.trade_no, eso_amt: amount, created_at: now, opened_at: null })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .execute();
    card = await db.selectFrom('scratch_card').select(['id', 'opened_at']).where('trade_no', '=', order.trade_no).executeTakeFirstOrThrow();
  }
  return { ltr_id: card.opened_at === null ? String(card.id) : '', eso_amt: fenText(amount), eso_no };
}
