// A leader's commission on a collected group-buy order: written where the
// order is collected and where the demo mall is seeded, so both credit alike.
import type { Db } from '../schema';

/** The movement's remark the leader reads on the statement. */
export const collectedRemark = (eso_no: string) => `团购订单【${eso_no}】提成`;

/**
 * Credits the leader of a collected group-buy order with its lines'
 * commission, inside the transaction that collects it. The order's own
 * movement is unique, so however often the collection is repeated the leader
 * is credited once; an order that earns nothing writes nothing.
 */
export async function creditCollectedOrder(trx: Db, order: { id: number; eso_no: string; cgb_flag: string; cml_cd: string }, now: number): Promise<void> {
  if (order.cgb_flag !== 'Y' || order.cml_cd === '') return;
  const lines = await trx.selectFrom('order_line').select((eb) => eb.fn.sum<number>('cml_coms').as('coms')).where('order_id', '=', order.id).executeTakeFirst();
  const coms = Number(lines?.coms ?? 0);
  if (!(coms > 0)) return;
  await trx
    .insertInto('commission_entry')
    .values({ mem_cd: order.cml_cd, coms_amt: coms, ctrn_rmk: collectedRemark(order.eso_no), created_at: now, order_id: order.id })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute();
}
