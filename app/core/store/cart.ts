import { Keys } from './keys';
import { getItem, setItem } from './local';
import { cartAdd, cartRemove, cartUpdate } from './cartText';

export { checkOldCart, cartLines } from './cartText';

export function addCart(hid: string, aux_no: string, cgb_id: string, qty: number | string): void {
  setItem(Keys.CartList, cartAdd(getItem(Keys.CartList), hid, aux_no, cgb_id, qty));
}

export function updateCart(hid: string, aux_no: string, cgb_id: string, qty: number | string): void {
  const next = cartUpdate(getItem(Keys.CartList), hid, aux_no, cgb_id, qty);
  if (next !== null) setItem(Keys.CartList, next);
}

export function removeCart(hid: string, aux_no: string, cgb_id: string): void {
  const next = cartRemove(getItem(Keys.CartList), hid, aux_no, cgb_id);
  if (next !== null) setItem(Keys.CartList, next);
}
