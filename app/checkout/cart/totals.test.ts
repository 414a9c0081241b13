/*
 * Checks the cart's rules as plain functions: server lines are grouped by shop, ticked, summed and
 * finally handed to the order. The grouping, tick and checkout tests start from whole cart lines,
 * while the totals use a shorter builder with just the fields that matter to sums. Ticks change
 * the state in place, so those tests build a new state each time. The expected sums can be
 * followed by hand from the numbers of each case.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@protocol/modes';
import { orderListText } from '@app/core/store/orderList';
import {
  cartState, createOrder, groupLines, lineKey, nameText, priceText, reCalAll, shopTitle, specText, stepperQty, stockText, storedKey,
  tickLine, tickShop, type TotalLine,
} from './totals';

const line = (over: Partial<CartLine> = {}): CartLine => ({
  sho_cd: '00002', sho_name: '茶叶店', id: '1001', aux_no: '', cgb_id: '', itm_name: '普洱', shell_status: '', prm_status: '',
  part_image: 'a.jpg', inv_qty: '5', purchase_limit: '', sell_price: '10', vip_disc: '1', qty: '1', prm_mamt: '', prm_gamt: '',
  ...over,
});

/**
 * Prices, points and promotion values are turned into text because cart lines carry them as text;
 * only the quantity stays a number. `prm` holds the threshold first and the discount second, and
 * [0, 0] means no promotion.
 */
const t = (sell_price: number, vip_disc: number, qty: number, prm: [number, number] = [0, 0], ticked = true): TotalLine => ({
  sell_price: String(sell_price), vip_disc: String(vip_disc), qty, prm_mamt: String(prm[0]), prm_gamt: String(prm[1]), ticked,
});

describe('grouping', () => {
  it('puts neighbouring lines of one shop together and starts a group at each change of shop', () => {
    // The fourth line belongs to the first shop again but is not merged back into it: only
    // neighbours are joined, so the order of the lines is kept.
    const groups = groupLines([line({ id: '1' }), line({ id: '2' }), line({ id: '3', sho_cd: '00003', sho_name: '鞋店' }), line({ id: '4' })]);
    expect(groups.map((g) => [g.title, g.lines.map((l) => l.id)])).toEqual([
      ['【茶叶店】', ['1', '2']], ['【鞋店】', ['3']], ['【茶叶店】', ['4']],
    ]);
  });

  it('groups empty shop codes under "【自营】" and lets a following "00001" line join them', () => {
    // An empty code and "00001" count as the same shop, so the third line opens no new group and
    // its own name is not shown.
    const groups = groupLines([line({ id: '1', sho_cd: '' }), line({ id: '2', sho_cd: '' }), line({ id: '3', sho_cd: '00001', sho_name: '自营店' })]);
    expect(groups).toHaveLength(1);
    expect(groups[0].title).toBe('【自营】');
    expect(groups[0].lines.map((l) => l.id)).toEqual(['1', '2', '3']);
  });

  it('takes the header from the first line, so an "00001" group before empty codes keeps its name', () => {
    const groups = groupLines([line({ id: '1', sho_cd: '00001', sho_name: '自营店' }), line({ id: '2', sho_cd: '' })]);
    expect(groups.map((g) => g.title)).toEqual(['【自营店】']);
    expect(shopTitle({ sho_cd: '', sho_name: 'x' })).toBe('【自营】');
  });
});

describe('line texts', () => {
  // Only a number above zero counts as stock; an empty, negative or unreadable value reads as
  // none. The colons of the two texts differ.
  it.each([
    ['5', '库存：有'], ['0', '库存:无'], ['', '库存:无'], ['-2', '库存:无'], ['abc', '库存:无'],
  ])('shows stock %j as %s', (inv, text) => {
    expect(stockText(inv)).toBe(text);
  });

  it('writes name with sale state, specification and the price label of each kind', () => {
    expect(nameText({ itm_name: '普洱', shell_status: '热卖' })).toBe('普洱【热卖】');
    expect(nameText({ itm_name: '普洱', shell_status: '' })).toBe('普洱');
    expect(specText('红色*M')).toBe('规格：红色*M');
    expect(specText('')).toBe('');
    expect(priceText({ cgb_id: '', sell_price: '9.9' })).toBe('本店价：¥9.9');
    expect(priceText({ cgb_id: '7', sell_price: '8' })).toBe('团购价：¥8');
  });

  // Anything below 1, and an empty field, becomes 1. The text "4" comes back as the number 4,
  // which `toBe` tells apart from the text.
  it.each([[0, 1], [-3, 1], ['', 1], [2, 2], ['4', 4]])('keeps the stepper value %j at %j', (value, qty) => {
    expect(stepperQty(value)).toBe(qty);
  });

  it('finds the stored entry only for a key of exactly three parts', () => {
    expect(lineKey({ id: '1', aux_no: 'a', cgb_id: '' })).toBe('1:a:');
    expect(storedKey('1:a:')).toEqual(['1', 'a', '']);
    // The specification holds a ":" of its own, so the key splits into four parts and gives null
    // rather than a wrong match.
    expect(storedKey('1:尺码:L:')).toBeNull();
  });
});

describe('ticks', () => {
  // Builds a new state on each call, because `tickShop` and `tickLine` change the groups they are
  // given.
  const fresh = () => cartState([line({ id: '1' }), line({ id: '2' }), line({ id: '3', sho_cd: '00003' })]);
  const boxes = (groups: ReturnType<typeof fresh>) => groups.map((g) => [g.shop, g.lines.map((l) => l.ticked)]);

  it('starts with every box unticked and every quantity as sent', () => {
    const groups = fresh();
    expect(boxes(groups)).toEqual([[false, [false, false]], [false, [false]]]);
    // The quantity arrives as the text "1" and is held as a number; the key ends in two colons
    // because specification and offer are empty.
    expect(groups[0].lines[0]).toMatchObject({ key: '1::', qty: 1 });
  });

  it('ticks and unticks every line of a shop with its box', () => {
    const groups = fresh();
    tickShop(groups[0]);
    expect(boxes(groups)).toEqual([[true, [true, true]], [false, [false]]]);
    // The same call ticks and unticks, depending on the state of the shop box.
    tickShop(groups[0]);
    expect(boxes(groups)).toEqual([[false, [false, false]], [false, [false]]]);
  });

  it('unticks the shop box with one line, and re-ticking that line leaves it unticked', () => {
    const groups = fresh();
    tickShop(groups[0]);
    tickLine(groups[0], 1);
    expect(boxes(groups)[0]).toEqual([false, [true, false]]);
    // The line is ticked again, but `tickLine` does not tick the box, even when every line of the
    // shop is ticked.
    tickLine(groups[0], 1);
    expect(boxes(groups)[0]).toEqual([false, [true, true]]);
  });
});

// A discount needs a base above the threshold, where each line adds its amount less its points for
// one piece. Two lines of 60 with 5 points give 110, above 100, and earn 10; two of 55 give
// exactly 100 and earn nothing. With one line of 2 × 51 and 1 point the base is 102 − 1 = 101,
// which earns the discount; taking off both points would leave 100 and earn none.
describe('totals', () => {
  // Each case gives a name, the lines per group, the points balance, whether a member is signed
  // in, and the result. With a balance of 10, the first group takes 8 points and leaves 2 for the
  // second, so 40 + 20 − 10 = 50. A visitor's points are not limited: 50 − 11 = 39, even with a
  // balance of 0.
  it.each<[string, TotalLine[][], number, boolean, ReturnType<typeof reCalAll>]>([
    ['nothing ticked', [[t(10, 1, 1, [0, 0], false)]], 100, true,
      { groups: [{ subtotal: 0, points: 0, discount: 0 }], total: 0, count: 0 }],
    ['one ticked line', [[t(12.5, 2, 2)]], 100, true,
      { groups: [{ subtotal: 25, points: 4, discount: 0 }], total: 21, count: 2 }],
    ['points drawn across groups in screen order', [[t(20, 4, 2)], [t(10, 3, 1), t(10, 3, 1)]], 10, true,
      { groups: [{ subtotal: 40, points: 8, discount: 0 }, { subtotal: 20, points: 2, discount: 0 }], total: 50, count: 4 }],
    ['points uncapped for a visitor', [[t(20, 4, 2)], [t(10, 3, 1)]], 0, false,
      { groups: [{ subtotal: 40, points: 8, discount: 0 }, { subtotal: 10, points: 3, discount: 0 }], total: 39, count: 3 }],
    ['a balance equal to the line points is used up', [[t(10, 5, 1), t(10, 5, 1)]], 5, true,
      { groups: [{ subtotal: 20, points: 5, discount: 0 }], total: 15, count: 2 }],
    ['base above the threshold earns the discount', [[t(60, 5, 1, [100, 10]), t(60, 5, 1, [100, 10])]], 0, false,
      { groups: [{ subtotal: 120, points: 10, discount: 10 }], total: 100, count: 2 }],
    ['base equal to the threshold earns none', [[t(55, 5, 1, [100, 10]), t(55, 5, 1, [100, 10])]], 0, false,
      { groups: [{ subtotal: 110, points: 10, discount: 0 }], total: 100, count: 2 }],
    ['the unit points, not points times quantity, come off the base', [[t(51, 1, 2, [100, 10])]], 0, false,
      { groups: [{ subtotal: 102, points: 2, discount: 10 }], total: 90, count: 2 }],
    ['an unpromoted line above the promoted ones raises the base', [[t(20, 0, 1), t(90, 0, 1, [100, 10])]], 0, false,
      { groups: [{ subtotal: 110, points: 0, discount: 10 }], total: 100, count: 2 }],
    ['an unpromoted line below the promoted ones does not', [[t(90, 0, 1, [100, 10]), t(20, 0, 1)]], 0, false,
      { groups: [{ subtotal: 110, points: 0, discount: 0 }], total: 110, count: 2 }],
    ['a second promotion of another threshold does not count', [[t(90, 0, 1, [100, 10]), t(50, 0, 1, [40, 5])]], 0, false,
      { groups: [{ subtotal: 140, points: 0, discount: 0 }], total: 140, count: 2 }],
    ['each group has its own promotion', [[t(120, 0, 1, [100, 10])], [t(50, 0, 1)]], 0, false,
      { groups: [{ subtotal: 120, points: 0, discount: 10 }, { subtotal: 50, points: 0, discount: 0 }], total: 160, count: 2 }],
    ['line amounts are rounded before they are summed', [[t(0.335, 0, 3)]], 0, false,
      { groups: [{ subtotal: 1.01, points: 0, discount: 0 }], total: 1.01, count: 3 }],
    ['the grand total is rounded once, from unrounded nets', [[t(0.1, 0, 1)], [t(0.2, 0, 1)]], 0, false,
      { groups: [{ subtotal: 0.1, points: 0, discount: 0 }, { subtotal: 0.2, points: 0, discount: 0 }], total: 0.3, count: 2 }],
    ['empty promotion fields count as none', [[{ ...t(10, 0, 1), prm_mamt: '', prm_gamt: '' }]], 0, false,
      { groups: [{ subtotal: 10, points: 0, discount: 0 }], total: 10, count: 1 }],
  ])('%s', (_name, groups, balance, signedIn, expected) => {
    // The order of lines within a group matters for promotions: 20 without one above 90 with one
    // gives a base of 110 and earns 10, while the same lines the other way round count only 90.
    // Rounding matters too: 3 × 0.335 = 1.005 must become 1.01.
    expect(reCalAll(groups, balance, signedIn)).toEqual(expected);
  });
});

describe('checkout', () => {
  // Only the id and the specification are read from the key; the offer is passed separately and
  // has to agree with the key's third part.
  const l = (key: string, cgb_id: string, qty: number, ticked = true) => {
    const [id, aux_no] = key.split(':');
    return { line: line({ id, aux_no, cgb_id }), qty, ticked };
  };
  // Turns accepted lines into the text that is stored for the order and passes a refusal through
  // unchanged, so both outcomes can be compared with plain objects.
  const text = (c: ReturnType<typeof createOrder>) => ('lines' in c ? { orderList: orderListText(c.lines) } : c);

  it('joins the ticked lines in screen order with their quantities', () => {
    expect(text(createOrder([l('1::', '', 2), l('2::', '', 1, false), l('3:红:', '', 4)]))).toEqual({ orderList: '1:::2,3:红::4' });
  });

  // Both orders are tried, since a check that looked only at the first or the last line would miss
  // one of them.
  it.each([
    ['an ordinary line after a group-buy line', [l('1::7', '7', 1), l('2::', '', 1)]],
    ['a group-buy line after an ordinary line', [l('2::', '', 1), l('1::7', '7', 1)]],
  ])('refuses %s', (_name, lines) => {
    expect(createOrder(lines)).toEqual({ refusal: '团购商品不可与普通商品混合下单' });
  });

  it('ignores the kind of an unticked line and asks for a choice when nothing is ticked', () => {
    // The ordinary line is not ticked, so it does not make the order a mix and the group-buy line
    // goes through alone.
    expect(text(createOrder([l('1::7', '7', 1), l('2::', '', 1, false)]))).toEqual({ orderList: '1::7:1' });
    expect(createOrder([l('1::', '', 1, false)])).toEqual({ refusal: '请先选择要订购的商品' });
  });
});
