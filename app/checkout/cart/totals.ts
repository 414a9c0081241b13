// The cart's rules over the priced lines: grouping by shop, the texts of a
// line, the tick boxes, the totals and the checkout text. No DOM, no store.
import type { CartLine } from '@protocol/modes';
import { SELF_SHOP } from '@protocol/wire';
import { MorlekRoundNumber } from '@app/core/rounding';
import type { OrderLine } from '@app/core/store/orderList';

export interface CartGroup {
  /** Header title after "店铺：". */
  title: string;
  lines: CartLine[];
}

// an empty shop code is the mall's own shop and groups with it
const groupCode = (line: CartLine) => line.sho_cd || SELF_SHOP;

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

export function priceText(line: Pick<CartLine, 'cgb_id' | 'sell_price'>): string {
  return `${line.cgb_id ? '团购价' : '本店价'}：¥${line.sell_price}`;
}

/** The stepper's value as stored: never below 1. */
export function stepperQty(value: number | string): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

// ---------------------------------------------------------------------------
// Screen state and ticks

/** A line on the screen: the reply's record, its key, and the member's tick and quantity. */
export interface CartEntry extends TotalLine {
  line: CartLine;
  key: string;
}

export interface CartGroupState {
  title: string;
  /** The shop box. */
  shop: boolean;
  lines: CartEntry[];
}

/** The screen's state for a reply: every box unticked, every quantity as the server sent it. */
export function cartState(lines: readonly CartLine[]): CartGroupState[] {
  return groupLines(lines).map((g) => ({
    title: g.title,
    shop: false,
    lines: g.lines.map((line) => ({
      line,
      key: lineKey(line),
      ticked: false,
      qty: amount(line.qty),
      sell_price: line.sell_price,
      vip_disc: line.vip_disc,
      prm_mamt: line.prm_mamt,
      prm_gamt: line.prm_gamt,
    })),
  }));
}

/** The shop box toggles and every line of its group takes its new state. */
export function tickShop(group: { shop: boolean; lines: { ticked: boolean }[] }): void {
  group.shop = !group.shop;
  for (const l of group.lines) l.ticked = group.shop;
}

/** A line box toggles; unticking it unticks its shop box, ticking never ticks it. */
export function tickLine(group: { shop: boolean; lines: { ticked: boolean }[] }, index: number): void {
  const l = group.lines[index];
  l.ticked = !l.ticked;
  if (!l.ticked) group.shop = false;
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

/** What one group's ticked lines come to before the points purse is drawn. */
export interface GroupSums {
  subtotal: number;
  discount: number;
  count: number;
  /** The points each ticked line asks for, in screen order. */
  asked: number[];
}

/**
 * One group's share of the totals. A group's promotion counts lines whose
 * threshold equals the first promoted line's, so unpromoted lines count only
 * while none has been seen.
 */
export function groupSums(lines: readonly TotalLine[]): GroupSums {
  let subtotal = 0;
  let count = 0;
  let threshold = 0;
  let granted = 0;
  let base = 0;
  const asked: number[] = [];
  for (const line of lines) {
    if (!line.ticked) continue;
    const lineAmt = round2(amount(line.sell_price) * line.qty);
    asked.push(round2(amount(line.vip_disc) * line.qty));
    const mamt = amount(line.prm_mamt);
    if (mamt > 0 && threshold === 0) {
      threshold = mamt;
      granted = amount(line.prm_gamt);
    }
    if (mamt === threshold) base += lineAmt - amount(line.vip_disc);
    subtotal += lineAmt;
    count += line.qty;
  }
  return { subtotal, discount: threshold < base ? granted : 0, count, asked };
}

/**
 * The cart's totals from each group's sums. The points balance is one purse
 * for the whole cart, drawn line by line in screen order, and caps the
 * deduction only for a signed-in member.
 */
export function drawTotals(groups: readonly GroupSums[], balance: number, signedIn: boolean): CartTotals {
  let purse = balance;
  let total = 0;
  let count = 0;
  const shown: GroupTotals[] = [];
  for (const { subtotal, discount, asked, count: n } of groups) {
    let points = 0;
    for (const wanted of asked) {
      let linePoints = wanted;
      if (signedIn) {
        if (linePoints < purse) purse -= linePoints;
        else {
          linePoints = purse;
          purse = 0;
        }
      }
      points += linePoints;
    }
    count += n;
    total += subtotal - points - discount;
    shown.push({ subtotal: round2(subtotal), points: round2(points), discount: round2(discount) });
  }
  return { groups: shown, total: round2(total), count };
}

/** The totals of the ticked lines of every group. */
export function reCalAll(groups: readonly (readonly TotalLine[])[], balance: number, signedIn: boolean): CartTotals {
  return drawTotals(groups.map(groupSums), balance, signedIn);
}

// ---------------------------------------------------------------------------
// Checkout

export type Checkout = { lines: OrderLine[] } | { refusal: string };

/** The ticked lines in screen order for the order form, or why there are none. */
export function createOrder(entries: readonly Pick<CartEntry, 'line' | 'qty' | 'ticked'>[]): Checkout {
  const lines: OrderLine[] = [];
  let groupBuy: boolean | null = null;
  for (const { line, qty, ticked } of entries) {
    if (!ticked) continue;
    const kind = line.cgb_id !== '';
    if (groupBuy === null) groupBuy = kind;
    else if (groupBuy !== kind) return { refusal: '团购商品不可与普通商品混合下单' };
    lines.push({ hid: line.id, aux_no: line.aux_no, cgb_id: line.cgb_id, qty });
  }
  if (!lines.length) return { refusal: '请先选择要订购的商品' };
  return { lines };
}
