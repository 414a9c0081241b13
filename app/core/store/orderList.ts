// The order lines handed to the order form (`OrderList`): entries
// hid:aux_no:cgb_id:quantity joined by "," with no separator at either end.
// The cart's checkout writes its ticked lines here, the item detail's
// "直接购买" a single one; the order form reads them and empties the key once
// the order is saved.
import type { CartLine } from './cartText';
import { Keys } from './keys';
import { getItem, setItem } from './local';

export type OrderLine = CartLine;

/** No field may hold a separator of the cart or order string ("|", ":" or ","). */
export function usableLine(line: OrderLine): boolean {
  return [line.hid, line.aux_no, line.cgb_id].every((f) => !/[|:,]/.test(f)) && Number.isInteger(line.qty) && line.qty > 0;
}

export function orderListText(lines: readonly OrderLine[]): string {
  return lines.map((l) => `${l.hid}:${l.aux_no}:${l.cgb_id}:${l.qty}`).join(',');
}

/**
 * Hands the lines to the order form. False when a line cannot be written
 * (a field holding a separator, a quantity below 1) or the device did not keep
 * the key; the earlier lines may still be there then, so the caller must not
 * open the order form.
 */
export function handOverOrder(lines: readonly OrderLine[]): boolean {
  if (lines.length === 0 || !lines.every(usableLine)) return false;
  return setItem(Keys.OrderList, orderListText(lines));
}

/** The lines handed over, in order; an entry that is not four fields with a whole quantity of 1 or more is left out. */
export function orderLines(): OrderLine[] {
  const text = getItem(Keys.OrderList);
  if (!text) return [];
  return text
    .split(',')
    .map((entry) => entry.split(':'))
    .filter((fields) => fields.length === 4)
    .map(([hid, aux_no, cgb_id, qty]) => ({ hid, aux_no, cgb_id, qty: Number(qty) }))
    .filter((line) => line.hid !== '' && Number.isInteger(line.qty) && line.qty > 0);
}

/** After the order is saved: "" so that no line is ordered twice. */
export function clearOrderList(): boolean {
  return setItem(Keys.OrderList, '');
}
