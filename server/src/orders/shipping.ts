// The operator's stand-in for a shop's dispatch: a paid order goes to the
// carrier under a new waybill, and the stand-in logistics service learns its
// first event, so the member's track shows it at once.
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import { Refusal } from '../core/refusal';
import { shipOrder } from './lifecycle';

export const SHIPPING_CARRIER = '顺丰速运';

/** The first event of a waybill, as the stand-in logistics service shows it. */
export const receivedBy = (carrier: string) => `${carrier} 已收取快件`;

export const ShippingTexts = {
  unknown: (eso_no: string) => `there is no order ${eso_no}`,
  firstEvent: receivedBy(SHIPPING_CARRIER),
} as const;

/** A waybill number of the carrier's form: its letters and thirteen digits. */
export function waybillNumber(now: number): string {
  return `SF${String(now % 10 ** 13).padStart(13, '0')}`;
}

/** Ships the paid order ("2") with this number; refused for any other state. Gives the waybill number. */
export async function shipPaidOrder(db: Db, eso_no: string, now = Date.now()): Promise<string> {
  const bill_no = waybillNumber(now);
  await writeTransaction(db, async (trx) => {
    const order = await trx.selectFrom('sales_order').select('id').where('eso_no', '=', eso_no).where('deleted_at', 'is', null).executeTakeFirst();
    if (!order) throw new Refusal(ShippingTexts.unknown(eso_no));
    await shipOrder(trx, Number(order.id), [{ bill_no, carrier: SHIPPING_CARRIER }], now);
    await trx.insertInto('logistics_event').values({ order_no: eso_no, bill_no, event_at: now, his_content: ShippingTexts.firstEvent }).execute();
  });
  return bill_no;
}
