import { Keys } from './keys';
import { getItem, setItem } from './local';
import { cartAdd, cartRemove, cartUpdate } from './cartText';

export { checkOldCart, cartLines } from './cartText';

// Each write says whether the stored cart now holds the change: false when the
// store refused it, so that no screen reports a line the device did not keep.

export function addCart(hid: string, aux_no: string, cgb_id: string, qty: number | string): boolean {
  return setItem(Keys.CartList, cartAdd(getItem(Keys.CartList), hid, aux_no, cgb_id, qty));
}

/** False also when the cart holds no such entry: there was nothing to change. */
export function updateCart(hid: string, aux_no: string, cgb_id: string, qty: number | string): boolean {
  const next = cartUpdate(getItem(Keys.CartList), hid, aux_no, cgb_id, qty);
  return next !== null && setItem(Keys.CartList, next);
}

/** True also when the entry was not there: the cart holds no such line either way. */
export function removeCart(hid: string, aux_no: string, cgb_id: string): boolean {
  const next = cartRemove(getItem(Keys.CartList), hid, aux_no, cgb_id);
  return next === null || setItem(Keys.CartList, next);
}
