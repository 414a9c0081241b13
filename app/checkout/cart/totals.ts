// The cart's rules over the priced lines: grouping by shop, the texts of a
// line, the tick boxes, the totals and the checkout text. No DOM, no store.
import type { CartLine } from '@protocol/modes';
import { MorlekRoundNumber } from '@app/core/rounding';

/** The self-operated shop's code; an empty shop code groups with it. */
export const OWN_SHOP = '00001';

export interface CartGroup {
  /** Header title after "店铺：". */
  title: string;
  lines: CartLine[];
}

const groupCode = (line: CartLine) => line.sho_cd || OWN_SHOP;

/** A number from a reply text; a missing or broken one counts as 0. */
export function amount(text: string | number | undefined | null): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** "【" + shop name + "】", or "【自营】" for the empty code. */
export function shopTitle(first: Pick<CartLine, 'sho_cd' | 'sho_name'>): string {
  return first.sho_cd === '' ? '【自营】' : `【${first.sho_name}】`;
}

/** Neighbouring lines of one shop form a group; its header comes from its first line. */
export function groupLines(lines: readonly CartLine[]): CartGroup[] {
  const groups: CartGroup[] = [];
  let code: string | null = null;
  for (const line of lines) {
    if (groupCode(line) !== code) {
      code = groupCode(line);
      groups.push({ title: shopTitle(line), lines: [] });
    }
    groups[groups.length - 1].lines.push(line);
  }
  return groups;
}

export function lineKey(line: Pick<CartLine, 'id' | 'aux_no' | 'cgb_id'>): string {
  return `${line.id}:${line.aux_no}:${line.cgb_id}`;
}

/** The key split for the stored cart, or null when a field held ":" and the key cannot be matched there. */
export function storedKey(key: string): [hid: string, aux_no: string, cgb_id: string] | null {
  const parts = key.split(':');
  return parts.length === 3 ? [parts[0], parts[1], parts[2]] : null;
}

export function nameText(line: Pick<CartLine, 'itm_name' | 'shell_status'>): string {
  return line.shell_status ? `${line.itm_name}【${line.shell_status}】` : line.itm_name;
}

export function specText(aux_no: string): string {
  return aux_no ? `规格：${aux_no}` : '';
}

/** The two stock texts differ in their colon, full-width when in stock. */
export function stockText(inv_qty: string): string {
  return inv_qty !== '' && amount(inv_qty) > 0 ? '库存：有' : '库存:无';
}

export function limitText(purchase_limit: string): string {
  return purchase_limit ? `【每人每天限购${purchase_limit}件】` : '';
}

export function priceText(line: Pick<CartLine, 'cgb_id' | 'sell_price'>): string {
  return `${line.cgb_id ? '团购价' : '本店价'}：¥${line.sell_price}`;
}

/** The stepper's value as stored: never below 1. */
export function stepperQty(value: number | string): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

// ---------------------------------------------------------------------------
// Ticks

export interface Ticks {
  /** Per group, the shop box. */
  shops: boolean[];
  /** Per group, per line. */
  lines: boolean[][];
}

export function noTicks(groups: readonly CartGroup[]): Ticks {
  return { shops: groups.map(() => false), lines: groups.map((g) => g.lines.map(() => false)) };
}

/** The shop box toggles and every line of its group takes its new state. */
export function tickShop(ticks: Ticks, group: number): Ticks {
  const on = !ticks.shops[group];
  return {
    shops: ticks.shops.map((s, i) => (i === group ? on : s)),
    lines: ticks.lines.map((ls, i) => (i === group ? ls.map(() => on) : ls)),
  };
}

/** A line box toggles; unticking it unticks its shop box, ticking never ticks it. */
export function tickLine(ticks: Ticks, group: number, line: number): Ticks {
  const on = !ticks.lines[group][line];
  return {
    shops: ticks.shops.map((s, i) => (i === group && !on ? false : s)),
    lines: ticks.lines.map((ls, i) => (i === group ? ls.map((t, j) => (j === line ? on : t)) : ls)),
  };
}

// ---------------------------------------------------------------------------
// Totals

/** What the totals read of a line: its prices as received and its current quantity and tick. */
export interface TotalLine {
  sell_price: string;
  vip_disc: string;
  prm_mamt: string;
  prm_gamt: string;
  qty: number;
  ticked: boolean;
}

export interface GroupTotals {
  subtotal: number;
  points: number;
  discount: number;
}

export interface CartTotals {
  groups: GroupTotals[];
  /** Grand total, rounded. */
  total: number;
  /** Sum of the ticked quantities. */
  count: number;
}

const round2 = (n: number) => MorlekRoundNumber(n, 2);

/**
 * The totals of the ticked lines. The points balance is one purse for the whole
 * cart, drawn in screen order, and caps the deduction only for a signed-in
 * member. A group's promotion counts lines whose threshold equals the first
 * promoted line's, so unpromoted lines count only while none has been seen.
 */
export function reCalAll(groups: readonly (readonly TotalLine[])[], balance: number, signedIn: boolean): CartTotals {
  let purse = balance;
  let total = 0;
  let count = 0;
  const shown: GroupTotals[] = [];
  for (const lines of groups) {
    let subtotal = 0;
    let points = 0;
    let threshold = 0;
    let granted = 0;
    let base = 0;
    for (const line of lines) {
      if (!line.ticked) continue;
      const lineAmt = round2(amount(line.sell_price) * line.qty);
      let linePoints = round2(amount(line.vip_disc) * line.qty);
      if (signedIn) {
        if (linePoints < purse) purse -= linePoints;
        else {
          linePoints = purse;
          purse = 0;
        }
      }
      const mamt = amount(line.prm_mamt);
      if (mamt > 0 && threshold === 0) {
        threshold = mamt;
        granted = amount(line.prm_gamt);
      }
      if (mamt === threshold) base += lineAmt - amount(line.vip_disc);
      subtotal += lineAmt;
      points += linePoints;
      count += line.qty;
    }
    const discount = threshold < base ? granted : 0;
    total += subtotal - points - discount;
    shown.push({ subtotal: round2(subtotal), points: round2(points), discount: round2(discount) });
  }
  return { groups: shown, total: round2(total), count };
}

// ---------------------------------------------------------------------------
// Checkout

export type Checkout = { orderList: string } | { refusal: string };

/** The `OrderList` text of the ticked lines in screen order, or why there is none. */
export function createOrder(lines: readonly { key: string; cgb_id: string; qty: number; ticked: boolean }[]): Checkout {
  const entries: string[] = [];
  let groupBuy: boolean | null = null;
  for (const line of lines) {
    if (!line.ticked) continue;
    const kind = line.cgb_id !== '';
    if (groupBuy === null) groupBuy = kind;
    else if (groupBuy !== kind) return { refusal: '团购商品不可与普通商品混合下单' };
    entries.push(`${line.key}:${line.qty}`);
  }
  if (!entries.length) return { refusal: '请先选择要订购的商品' };
  return { orderList: entries.join(',') };
}
