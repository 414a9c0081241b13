// Reviews of order lines: one per line, by its buyer, once the order was paid
// or delivered. They join the item's comments.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { SalesOrderTable } from '../db/tables/checkout';
import { Refusal } from '../core/refusal';

export const ReviewTexts = {
  score: '请对商品进行评分',
  text: '请输入对商品的评论文字',
  textTooLong: '评论文字不可超过500字',
  unpaid: '订单尚未付款，暂不能评价',
  cancelled: '订单已取消，无法评价',
  repeated: '该商品已评价，请勿重复提交',
} as const;

export const REVIEW_TEXT_MAX = 500;

/** A score "1" to "5", or null. */
export function reviewScore(text: string | undefined): number | null {
  return text !== undefined && /^[1-5]$/.test(text.trim()) ? Number(text.trim()) : null;
}

export interface Review {
  cmt_score: number;
  cmt_text: string;
  cmt_image: string;
}

/** Publishes the review of a line of the buyer's order (both read and locked by the caller in `trx`). */
export async function saveReview(
  trx: Transaction<Database>,
  order: Pick<SalesOrderTable, 'state' | 'paid_at' | 'mem_cd'>,
  line: { id: number; itm_id: number },
  review: Review,
  now = Date.now(),
): Promise<void> {
  if (order.state === '1') throw new Refusal(ReviewTexts.unpaid);
  if (order.state === '5' && order.paid_at === null) throw new Refusal(ReviewTexts.cancelled);
  const written = await trx.selectFrom('item_comment').select('cmt_id').where('line_id', '=', line.id).executeTakeFirst();
  if (written) throw new Refusal(ReviewTexts.repeated);
  const member = await trx.selectFrom('member').select('nick_name').where('mem_cd', '=', order.mem_cd).executeTakeFirst();
  await trx
    .insertInto('item_comment')
    .values({ itm_id: line.itm_id, mem_cd: order.mem_cd, nick_name: member?.nick_name ?? '', ...review, created_at: now, line_id: line.id })
    .execute();
}
