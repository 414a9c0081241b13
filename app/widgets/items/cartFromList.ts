// Putting an item into the cart straight from a list row: the server names the
// specification; the client never picks one itself.
import type { ModeReply } from '@protocol/modes';
import { remoteData } from '@app/core/gateway';
import { addCart } from '@app/core/store/cart';
import { messageBox } from '@app/core/shell/dialogs';

export const ADDED_TEXT = '恭喜你，此商品已成功加入购物车';
export const NOT_STORED_TEXT = '购物车保存失败，请检查手机存储空间后重试';
export const NEEDS_CHOICE_TEXT = '对不起，此商品需要先选择商品规格，请点击左铡图片进入商品主页去挑选';

/** Asks for the item's default specification; no waiting indicator. */
export function addFromList(hid: string): void {
  remoteData('defaultauxno', { hid }, AddToCart);
}

/** The same for a group-buy offer: the entry goes in under the offer the server names. */
export function addOfferFromList(hid: string, cgb_id: string): void {
  remoteData('defaultauxno', { hid, cgb_id }, (reply) => putNamed(reply, String(reply.cgb_id ?? '')));
}

/** The `defaultauxno` reply: "Y" adds one piece of the named specification. */
export function AddToCart(reply: ModeReply<'defaultauxno'>): void {
  putNamed(reply, '');
}

function putNamed(reply: ModeReply<'defaultauxno'>, cgb_id: string): void {
  if (reply.result !== 'Y') {
    void messageBox(NEEDS_CHOICE_TEXT);
    return;
  }
  const hid = String(reply.itm_id ?? '');
  const aux = String(reply.aux_no ?? '');
  // the store drops a write it cannot make: a full or locked store is never reported as a success
  void messageBox(addCart(hid, aux, cgb_id, 1) ? ADDED_TEXT : NOT_STORED_TEXT);
}
