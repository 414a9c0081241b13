/*
 * Exercises the pricing functions on small tables of whole fen, with no database. The cases follow
 * the path of an order: points and promotions per line, the proportional split, freight, then
 * coupons chosen, capped at what is due and spread over shops. Several amounts sit exactly on a
 * threshold or leave a rounding remainder, since those are the results a small change would shift.
 */
import { describe, expect, it } from 'vitest';
import { allocateCoupons, applicableCoupons, couponValues, pointsFor, priceOrder, settle, share, shopFreight, type Coupon, type SaleLine } from './pricing';

const promo = { prm_no: 'P', min_amt: 10000, gift_amt: 1500 };
const line = (sho_cd: string, price: number, vip_disc: number, qty: number, promotion: SaleLine['promotion'] = null): SaleLine => ({ sho_cd, price, vip_disc, qty, promotion });
/**
 * Keeps the shop code, then amount, points and discount of each line, then the shop's net.
 */
const summary = (lines: SaleLine[], points: number | null) =>
  priceOrder(lines, points).map((s) => [s.sho_cd, s.lines.map((p) => [p.amt, p.score, p.disc]), s.net]);

describe('pricing an order', () => {
  it('spends the points balance on the lines in order, across shops, until it runs out', () => {
    // Points follow the input order, not the shop grouping: of 1000, the first line takes 800, B
    // wants 300 but gets the last 200, and A's second line gets none.
    expect(summary([line('A', 1000, 400, 2), line('B', 500, 300, 1), line('A', 800, 200, 1)], 1000)).toEqual([
      ['A', [[2000, 800, 0], [800, 0, 0]], 2000],
      ['B', [[500, 200, 0]], 300],
    ]);
  });

  it('takes no points from a visitor', () => {
    expect(summary([line('A', 1000, 400, 2)], null)).toEqual([['A', [[2000, 0, 0]], 2000]]);
  });

  it('never takes more points for a line than its amount', () => {
    expect(summary([line('A', 300, 500, 1)], 10_000)).toEqual([['A', [[300, 300, 0]], 0]]);
  });

  it.each([
    ['grants the discount above the threshold', 10001, 1500],
    ['grants none at exactly the threshold', 10000, 0],
    ['grants none below it', 9999, 0],
  ])('%s', (_, price, disc) => {
    const [shop] = priceOrder([line('A', price, 0, 1, promo)], 0);
    expect(shop.disc).toBe(disc);
  });

  it('measures the threshold after points and shares the discount over the promoted lines only', () => {
    // The 1000 points all go to the first line, leaving weights 5000 and 6000. Of 1500 the floors
    // are 681 and 818, and the odd fen goes to the last promoted line.
    const [shop] = priceOrder([line('A', 6000, 1000, 1, promo), line('A', 6000, 0, 1, promo), line('A', 9000, 0, 1)], 1000);
    // 5000 + 6000 is above 10000; the unpromoted line counts nothing towards it
    expect(shop.lines.map((p) => p.disc)).toEqual([681, 819, 0]);
    expect(shop.disc).toBe(1500);
  });

  it('measures each shop\'s promotion on its own lines', () => {
    const shops = priceOrder([line('A', 6000, 0, 1, promo), line('B', 6000, 0, 1, promo)], 0);
    // Together the lines make 12000, but each shop has only 6000 against a threshold of 10000.
    expect(shops.map((s) => s.disc)).toEqual([0, 0]);
  });

  it.each([[0, 0], [1, 1], [100, 1], [101, 2]])('takes %i fen of points as %i points', (fen, points) => {
    expect(pointsFor(fen)).toBe(points);
  });
});

describe('sharing an amount', () => {
  // Rounding leftovers go to the last part with a weight above zero, so a trailing zero weight
  // stays at 0; when all weights are zero nothing is shared out.
  it.each([
    [1000, [1, 1, 1], [333, 333, 334]],
    [1500, [5000, 6000], [681, 819]],
    [500, [0, 300, 0], [0, 500, 0]],
    [0, [1, 2], [0, 0]],
    [100, [0, 0], [0, 0]],
  ])('shares %i over %j as %j', (total, weights, shares) => {
    expect(share(total, weights)).toEqual(shares);
  });
});

describe('freight', () => {
  // Reaching free_from exactly is enough, unlike the promotion threshold, which must be exceeded.
  it.each([
    [{ freight_amt: 800, free_from: 9900 }, 9899, 800],
    [{ freight_amt: 800, free_from: 9900 }, 9900, 0],
    [{ freight_amt: 800, free_from: null }, 1_000_000, 800],
  ])('charges %j on goods of %i: %i', (rule, goods, freight) => {
    expect(shopFreight(rule, goods)).toBe(freight);
  });
});

describe('coupons', () => {
  const usable: Coupon[] = [
    { ctk_code: 'A', amount: 500, min_amount: 0, expires_at: 3 },
    { ctk_code: 'B', amount: 2000, min_amount: 9900, expires_at: 2 },
    { ctk_code: 'C', amount: 2000, min_amount: 5000, expires_at: 1 },
  ];
  const codes = (chosen: string[] | 'suggest', goods: number) => applicableCoupons(usable, chosen, goods).map((c) => c.ctk_code);

  it('suggests the most valuable coupon that applies, the one expiring first among equals', () => {
    // All three fit 10000; B and C tie at 2000 and C expires sooner. At 4999 only A's least amount
    // is reached.
    expect(codes('suggest', 10000)).toEqual(['C']);
    expect(codes('suggest', 4999)).toEqual(['A']);
  });

  it('keeps chosen coupons whose least amount is reached, each once, in the chosen order', () => {
    // B needs 9900, X is not among the usable coupons, and the second A collapses into the first.
    expect(codes(['B', 'A', 'A', 'X'], 9000)).toEqual(['A']);
    expect(codes(['B', 'A'], 9900)).toEqual(['B', 'A']);
  });

  it('never lets coupons make the amount to pay negative', () => {
    // Goods and freight come to 1800, which caps the 3000 of coupons.
    expect(settle([{ sho_cd: 'A', net: 1000, freight: 800 }], 3000)).toEqual({ shops: [{ sho_cd: 'A', net: 1000, freight: 800, coupon: 1800, pay: 0 }], couponUsed: 1800, pay: 0 });
  });

  it('shares the coupons over the shops in proportion to what each is to pay', () => {
    const totals = settle([{ sho_cd: 'A', net: 3000, freight: 0 }, { sho_cd: 'B', net: 1000, freight: 0 }], 1000);
    expect(totals.shops.map((s) => [s.coupon, s.pay])).toEqual([[750, 2250], [250, 750]]);
  });

  it('takes the coupons in order up to what is used, leaving one that is not needed untouched', () => {
    // A gives its 500, B the remaining 1700 of its 2000, and C stays listed with 0.
    expect(couponValues(usable, 2200)).toEqual([{ ctk_code: 'A', value: 500 }, { ctk_code: 'B', value: 1700 }, { ctk_code: 'C', value: 0 }]);
  });

  it('tells which coupon pays how much of which shop, using each up to its value', () => {
    // The first shop uses up A and takes 250 of B; what is left of B carries over to the second.
    expect(allocateCoupons([{ ctk_code: 'A', value: 500 }, { ctk_code: 'B', value: 500 }], [750, 250])).toEqual([
      [{ ctk_code: 'A', amt: 500 }, { ctk_code: 'B', amt: 250 }],
      [{ ctk_code: 'B', amt: 250 }],
    ]);
  });
});
