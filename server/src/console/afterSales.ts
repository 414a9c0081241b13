// The after-sales queue and the shop's answer. The answer is the order life's
// own (orders/afterSales.ts): an approved request refunds what was asked with
// the line's share of the coupons, and once every line is refunded the order
// is cancelled through the same service as a cancel, which gives back stock,
// points and coupons once.
import type { Transaction } from 'kysely';
import { PAGE_SIZE, type Static } from '../../../protocol/console/define';
import type { AfterSaleRow } from '../../../protocol/console/afterSales';
import { UPLOAD_FOLDER } from '../../../protocol/upload';
import { FieldRefusal } from '../core/refusal';
import type { Database, Db } from '../db/schema';
import { AFTER_SALE_TYPES, AfterSaleTexts, answerAfterSale, lineCash } from '../orders/afterSales';

type Row = Static<typeof AfterSaleRow>;

/** The addresses of a request's pictures, as the phone shows them; a name that would climb out of the folder is left out. */
export function pictureAddresses(attach_doc: string): string[] {
  return attach_doc
    .split(';')
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.split('/').some((part) => part === '' || part === '.' || part === '..'))
    .map((name) => `/${UPLOAD_FOLDER}${name.split('/').map(encodeURIComponent).join('/')}`);
}

export async function afterSaleQueue(db: Db, status: string, pageText: string | undefined): Promise<{ rows: Row[]; total: number }> {
  let base = db.selectFrom('after_sale as a').innerJoin('sales_order as o', 'o.id', 'a.order_id').innerJoin('order_line as l', 'l.id', 'a.line_id');
  if (status === 'waiting' || status === '') base = base.where('a.appr_flag', '=', 'N');
  if (status === 'answered') base = base.where('a.appr_flag', '=', 'Y');
  const page = Number(pageText ?? '1');
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'a.asn_no', 'o.eso_no', 'a.mem_cd', 'l.itm_name', 'a.asn_type', 'a.asn_amt', 'a.apply_resn', 'a.attach_doc', 'a.created_at',
        'a.appr_flag', 'a.handle_text', 'a.refund_amt', 'a.handled_at',
      ])
      // the oldest waiting request first
      .orderBy('a.created_at')
      .orderBy('a.id')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({
      asn_no: r.asn_no,
      eso_no: r.eso_no,
      mem_cd: r.mem_cd,
      item: r.itm_name,
      type: r.asn_type,
      typeText: AFTER_SALE_TYPES[r.asn_type],
      amount: Number(r.asn_amt),
      reason: r.apply_resn,
      pictures: pictureAddresses(r.attach_doc),
      createdAt: Number(r.created_at),
      answered: r.appr_flag === 'Y',
      answer: r.handle_text,
      refunded: Number(r.refund_amt),
      handledAt: r.handled_at === null ? null : Number(r.handled_at),
    })),
  };
}

export async function answerRequest(trx: Transaction<Database>, asn_no: string, approve: boolean, answerText: string, now: number) {
  const handle_text = answerText.trim();
  if (!handle_text) throw new FieldRefusal('请填写给会员的答复', 'answer');
  const request = await trx.selectFrom('after_sale').selectAll().where('asn_no', '=', asn_no).executeTakeFirst();
  if (!request) throw new FieldRefusal(AfterSaleTexts.unknown, 'asn_no');
  const order = await trx.selectFrom('sales_order').select(['id', 'ctk_tamt', 'state']).where('id', '=', request.order_id).executeTakeFirstOrThrow();
  const coupon = approve ? (await lineCash(trx, { ...order, id: Number(order.id) }, Number(request.line_id))).coupon : 0;
  const answer = { handle_text, refund_amt: approve ? Number(request.asn_amt) : 0, ctkrtn_amt: coupon };
  await answerAfterSale(trx, asn_no, answer, now);
  const after = await trx.selectFrom('sales_order').select('state').where('id', '=', order.id).executeTakeFirstOrThrow();
  return {
    before: { appr_flag: request.appr_flag, order_state: order.state },
    after: { appr_flag: 'Y', ...answer, order_state: after.state },
    value: {},
  };
}
