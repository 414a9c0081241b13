// The texts of a group-buy offer in a row and in a cell, and which offers of a
// reply can be shown. Prices are shown as the server sent them.
import type { GroupBuyOffer } from '@protocol/modes';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "团购价:￥" + money part + "+" + points part + "积分". */
export function groupBuyPrice(offer: Pick<GroupBuyOffer, 'cgb_price' | 'cgb_score'>): string {
  return `团购价:￥${text(offer.cgb_price)}+${text(offer.cgb_score)}积分`;
}

const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * The offers that can be shown, in reply order, ids as texts. An element that
 * is no object, or lacks its item id or its offer id, is left out: without
 * both it could neither open its detail nor go into the cart as an offer.
 */
export function showableOffers(list: unknown): GroupBuyOffer[] {
  if (!Array.isArray(list)) return [];
  const out: GroupBuyOffer[] = [];
  for (const r of list as unknown[]) {
    if (!r || typeof r !== 'object') continue;
    const offer = r as GroupBuyOffer;
    if (!isId(offer.id) || !isId(offer.cgb_id)) continue;
    out.push({ ...offer, id: String(offer.id), cgb_id: String(offer.cgb_id) });
  }
  return out;
}
