import { money } from '@app/core/rounding';
import type { ItemInfoRow, SpecRow } from '@protocol/modes';

/** The three price texts of the information block. */
export interface PriceTexts {
  /** Shop price (or group-buy price), a value or "low ~ high". */
  shop: string;
  /** Member price, cash part. */
  member: string;
  /** Member price, points part. */
  points: string;
}

type ItemPrices = Pick<ItemInfoRow, 'sell_price' | 'min_price' | 'max_price' | 'mem_price' | 'vip_disc' | 'min_score' | 'max_score'>;

const num = (text: string | undefined) => Number(text ?? '');

/**
 * The item's own price texts, also the fallback while no specification is
 * chosen. The values are compared as the server wrote them, as texts.
 */
export function itemPriceTexts(itm: ItemPrices): PriceTexts {
  const sellIsOnly = itm.sell_price === itm.min_price && itm.sell_price === itm.max_price;
  const vipIsOnly = itm.vip_disc === itm.min_score && itm.vip_disc === itm.max_score;
  if (sellIsOnly && vipIsOnly) return { shop: itm.sell_price, member: itm.mem_price, points: itm.vip_disc };
  return {
    shop: sellIsOnly ? itm.sell_price : `${itm.min_price} ~ ${itm.max_price}`,
    points: vipIsOnly ? itm.vip_disc : `${itm.min_score} ~ ${itm.max_score}`,
    // the cash part always spans the cheapest and the dearest specification
    member: `${money(num(itm.min_price) - num(itm.min_score))} ~ ${money(num(itm.max_price) - num(itm.max_score))}`,
  };
}

/** The price texts of one chosen specification: the cash part is its price less its points. */
export function specPriceTexts(spec: Pick<SpecRow, 'sell_price' | 'vip_disc'>): PriceTexts {
  return {
    shop: spec.sell_price,
    points: spec.vip_disc,
    member: money(num(spec.sell_price) - num(spec.vip_disc)),
  };
}
