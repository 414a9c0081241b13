// What an order costs, worked out from the server's own prices: line amounts,
// the points a member pays part of them with, shop promotions, freight and
// coupons. Plain functions over whole fen, so every rule has its table of
// cases and nothing a device sends about money is ever used.
import type { Fen } from '../core/money';

/** Points are worth one yuan each. */
export const FEN_PER_POINT = 100;

export interface Promotion {
  prm_no: string;
  /** Threshold: the discount is granted when the promotion's lines come to more than this. */
  min_amt: Fen;
  gift_amt: Fen;
}

/** A line priced from the catalogue. */
export interface SaleLine {
  sho_cd: string;
  /** Unit price. */
  price: Fen;
  /** Part of the unit price that may be paid with points. */
  vip_disc: Fen;
  qty: number;
  /** The threshold promotion the item takes part in, or null. */
  promotion: Promotion | null;
}

export interface PricedLine<L extends SaleLine = SaleLine> {
  line: L;
  /** price × qty. */
  amt: Fen;
  /** Paid with points. */
  score: Fen;
  /** Promotion discount. */
  disc: Fen;
}

export interface ShopPart<L extends SaleLine = SaleLine> {
  sho_cd: string;
  lines: PricedLine<L>[];
  /** Sum of the line amounts. */
  amt: Fen;
  score: Fen;
  disc: Fen;
  /** What the goods of this shop cost after points and discount. */
  net: Fen;
}

/** Lines of one shop next to each other, shops in the order their first line came. */
export function byShop<L extends { sho_cd: string }>(lines: L[]): Array<{ sho_cd: string; lines: L[] }> {
  const groups = new Map<string, L[]>();
  for (const line of lines) {
    const group = groups.get(line.sho_cd);
    if (group) group.push(line);
    else groups.set(line.sho_cd, [line]);
  }
  return [...groups].map(([sho_cd, members]) => ({ sho_cd, lines: members }));
}

/**
 * Splits `total` over parts in proportion to their weights, in whole fen; the
 * last part with any weight takes what rounding leaves, so the shares always
 * add up to `total` exactly.
 */
export function share(total: Fen, weights: Fen[]): Fen[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0 || total <= 0) return weights.map(() => 0);
  const shares = weights.map((w) => Math.floor((total * w) / sum));
  let last = weights.length - 1;
  while (last > 0 && weights[last] === 0) last -= 1;
  shares[last] += total - shares.reduce((a, b) => a + b, 0);
  return shares;
}

/**
 * Prices the lines. `pointsFen` is the member's balance in fen, spent on the
 * lines in order until it runs out; null for a visitor, who pays no part with
 * points. A promotion grants its discount to a shop whose lines in it come,
 * after points, to more than its threshold; the discount is shared over those
 * lines.
 */
export function priceOrder<L extends SaleLine>(lines: L[], pointsFen: Fen | null): ShopPart<L>[] {
  let balance = pointsFen ?? 0;
  const priced: PricedLine<L>[] = lines.map((line) => {
    const amt = line.price * line.qty;
    const wanted = Math.min(line.vip_disc * line.qty, amt);
    const score = pointsFen === null ? 0 : Math.min(wanted, balance);
    balance -= score;
    return { line, amt, score, disc: 0 };
  });
  return byShop(priced.map((p) => ({ ...p, sho_cd: p.line.sho_cd }))).map(({ sho_cd, lines: shopLines }) => {
    const promotions = new Map<string, { promotion: Promotion; lines: PricedLine<L>[] }>();
    for (const p of shopLines) {
      const promotion = p.line.promotion;
      if (!promotion || promotion.min_amt <= 0 || promotion.gift_amt <= 0) continue;
      const entry = promotions.get(promotion.prm_no) ?? { promotion, lines: [] };
      entry.lines.push(p);
      promotions.set(promotion.prm_no, entry);
    }
    for (const { promotion, lines: inIt } of promotions.values()) {
      const base = inIt.reduce((sum, p) => sum + p.amt - p.score, 0);
      if (base <= promotion.min_amt) continue;
      const shares = share(Math.min(promotion.gift_amt, base), inIt.map((p) => p.amt - p.score));
      inIt.forEach((p, k) => (p.disc = shares[k]));
    }
    const parts = shopLines.map(({ sho_cd: _shop, ...p }) => p as PricedLine<L>);
    const amt = parts.reduce((s, p) => s + p.amt, 0);
    const score = parts.reduce((s, p) => s + p.score, 0);
    const disc = parts.reduce((s, p) => s + p.disc, 0);
    return { sho_cd, lines: parts, amt, score, disc, net: amt - score - disc };
  });
}

/** Points taken for a points payment in fen: a started point counts whole. */
export function pointsFor(scoreFen: Fen): number {
  return Math.ceil(scoreFen / FEN_PER_POINT);
}

export interface FreightRule {
  freight_amt: Fen;
  /** A parcel of at least this goods amount travels free; null: never. */
  free_from: Fen | null;
}

/** Freight of one shop's parcel. */
export function shopFreight(rule: FreightRule, goods: Fen): Fen {
  return rule.free_from !== null && goods >= rule.free_from ? 0 : rule.freight_amt;
}

export interface Coupon {
  ctk_code: string;
  amount: Fen;
  /** Least goods amount the coupon applies to. */
  min_amount: Fen;
  expires_at: number;
}

/**
 * The coupons that apply to goods worth `goods`. Codes the member chose are
 * kept in their order when each one's least amount is reached; with none
 * chosen the single most valuable coupon that applies is suggested.
 */
export function applicableCoupons(usable: Coupon[], chosen: string[] | 'suggest', goods: Fen): Coupon[] {
  const fits = (c: Coupon) => c.min_amount <= goods && c.amount > 0;
  if (chosen === 'suggest') {
    const best = usable.filter(fits).sort((a, b) => b.amount - a.amount || a.expires_at - b.expires_at)[0];
    return best ? [best] : [];
  }
  const byCode = new Map(usable.map((c) => [c.ctk_code, c]));
  return [...new Set(chosen)].flatMap((code) => {
    const coupon = byCode.get(code);
    return coupon && fits(coupon) ? [coupon] : [];
  });
}

export interface OrderTotals {
  /** Per shop: goods net, freight, coupon share and what is to be paid. */
  shops: Array<{ sho_cd: string; net: Fen; freight: Fen; coupon: Fen; pay: Fen }>;
  /** Coupon value actually used: never more than goods and freight together. */
  couponUsed: Fen;
  pay: Fen;
}

/** Shares the coupons over the shops' parcels and works out what each is to pay. */
export function settle(shops: Array<{ sho_cd: string; net: Fen; freight: Fen }>, couponValue: Fen): OrderTotals {
  const due = shops.map((s) => s.net + s.freight);
  const couponUsed = Math.min(couponValue, due.reduce((a, b) => a + b, 0));
  const shares = share(couponUsed, due);
  const parts = shops.map((s, k) => ({ ...s, coupon: shares[k], pay: due[k] - shares[k] }));
  return { shops: parts, couponUsed, pay: parts.reduce((sum, p) => sum + p.pay, 0) };
}

/** How much of `used` each coupon gives, in order, each up to its value: a coupon past what is needed gives nothing and stays unused. */
export function couponValues(coupons: Coupon[], used: Fen): Array<{ ctk_code: string; value: Fen }> {
  let left = used;
  return coupons.map((c) => {
    const value = Math.min(c.amount, left);
    left -= value;
    return { ctk_code: c.ctk_code, value };
  });
}

/**
 * Which coupon pays how much of which shop's parcel: the coupons are used in
 * order, each up to its value, and fill the shops' shares in order.
 */
export function allocateCoupons(coupons: Array<{ ctk_code: string; value: Fen }>, shopShares: Fen[]): Array<Array<{ ctk_code: string; amt: Fen }>> {
  const left = coupons.map((c) => ({ ...c }));
  return shopShares.map((need) => {
    const used: Array<{ ctk_code: string; amt: Fen }> = [];
    for (const c of left) {
      if (need <= 0) break;
      const amt = Math.min(c.value, need);
      if (amt <= 0) continue;
      c.value -= amt;
      need -= amt;
      used.push({ ctk_code: c.ctk_code, amt });
    }
    return used;
  });
}
