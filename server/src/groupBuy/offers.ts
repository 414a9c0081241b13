// Group-buy offers: an item at a price of money plus points while the offer
// runs. The cart, the order form and the item detail all read an offer here.
import { FEN_PER_POINT } from '../checkout/pricing';
import type { Db } from '../db/schema';
import type { Fen } from '../core/money';
import { itemId } from '../core/parse';

export interface RunningOffer {
  cgb_id: number;
  itm_id: number;
  cgb_price: Fen;
  cgb_score: number;
  cml_coms: Fen;
}

/** The whole price of a piece: its money part and the value of its points part. */
export function offerPrice(offer: Pick<RunningOffer, 'cgb_price' | 'cgb_score'>): { price: Fen; points: Fen } {
  const points = offer.cgb_score * FEN_PER_POINT;
  return { price: offer.cgb_price + points, points };
}

/** The offers among these ids that run now, by offer id; ids that are not numbers are ignored. */
export async function runningOffers(db: Db, ids: string[], now: number): Promise<Map<string, RunningOffer>> {
  const numbers = [...new Set(ids.map((id) => itemId(id)).filter((n): n is number => n !== null))];
  if (!numbers.length) return new Map();
  const rows = await db
    .selectFrom('group_buy')
    .select(['cgb_id', 'itm_id', 'cgb_price', 'cgb_score', 'cml_coms'])
    .where('cgb_id', 'in', numbers)
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .execute();
  const found = new Map<string, RunningOffer>();
  for (const r of rows) {
    const offer = { cgb_id: r.cgb_id, itm_id: r.itm_id, cgb_price: Number(r.cgb_price), cgb_score: Number(r.cgb_score), cml_coms: Number(r.cml_coms) };
    for (const id of ids) if (itemId(id) === r.cgb_id) found.set(id, offer);
  }
  return found;
}

/** The running offer with this id for this item, or null. */
export async function runningOffer(db: Db, cgb_id: string, itm_id: number, now: number): Promise<RunningOffer | null> {
  const offer = (await runningOffers(db, [cgb_id], now)).get(cgb_id);
  return offer && offer.itm_id === itm_id ? offer : null;
}
