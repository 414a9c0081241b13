import { serverPicture } from '@app/core/pictures';
import { SELF_SHOP } from '@protocol/wire';
import { screenOf } from '@app/core/shell/navigation';
import type { ItemInfoRow } from '@protocol/modes';

/** Shown when the device could not keep the change of the follow state. */
export const FOLLOW_NOT_STORED_TEXT = '关注状态未能保存，请检查手机存储空间后重试';

const pictureFields = ['part_image', 'part_image2', 'part_image3', 'part_image4', 'part_image5'] as const;

/** The banner's pictures: the non-empty picture names of the item, in field order. */
export function bannerPictures(itm: Partial<Pick<ItemInfoRow, (typeof pictureFields)[number]>>): string[] {
  return pictureFields.map((f) => itm[f] ?? '').filter((name) => name !== '').map((name) => serverPicture(name));
}

/** The sale status as it follows the name: " 【status】 ", or nothing (the page's boot shell writes it alike). */
export { itemStatusText as statusText } from '@protocol/bootShell';

/**
 * Back from item detail goes home when there is nothing to go back to, or when
 * the way back leads into the item's own description (which would only bring
 * the member here again).
 */
export function backGoesHome(referrer: string, historyLength: number): boolean {
  if (!referrer || historyLength <= 1) return true;
  const previous = screenOf(new URL(referrer, 'http://x/').pathname);
  return previous === 'item-text' || previous === 'item-text-inner';
}

/** An item record with every field present, so a partial reply renders as empty texts. */
export function completeItem(row: Partial<ItemInfoRow> | undefined): ItemInfoRow {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const r = row ?? {};
  return {
    itm_name: text(r.itm_name), shell_status: text(r.shell_status), prm_status: text(r.prm_status),
    part_image: text(r.part_image), part_image2: text(r.part_image2), part_image3: text(r.part_image3),
    part_image4: text(r.part_image4), part_image5: text(r.part_image5),
    mkt_price: text(r.mkt_price), sell_price: text(r.sell_price), min_price: text(r.min_price), max_price: text(r.max_price),
    mem_price: text(r.mem_price), vip_disc: text(r.vip_disc), min_score: text(r.min_score), max_score: text(r.max_score),
    inv_qty: text(r.inv_qty), itm_rmk: text(r.itm_rmk), purchase_limit: text(r.purchase_limit),
    purchase_cycle: text(r.purchase_cycle), pkg_size: text(r.pkg_size), deft_aux: text(r.deft_aux), sho_cd: text(r.sho_cd),
  };
}

/** The shop "进店" opens, or null for the mall's own shop (and before the reply has named one). */
export function shopToOpen(sho_cd: string): string | null {
  return sho_cd !== '' && sho_cd !== SELF_SHOP ? sho_cd : null;
}
