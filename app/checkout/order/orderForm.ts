// The order form's rules for showing an `orderinfo` reply and for the two
// sheets: which delivery type, payment method, coupon value, address and
// payable amount the form shows, and what it hands over in the store. Plain
// functions of the reply and the stored choices; the screen applies the writes.
import type { ModeReply, OrderFormLine, DeliveryType } from '@protocol/modes';
import { MorlekRoundNumber } from '@app/core/rounding';
import { amount } from '../cart/totals';

export type OrderInfoReply = ModeReply<'orderinfo'>;

/** The stored choices the form reads; null for a key never written. */
export interface StoredChoices {
  dst_type: string | null;
  freight_amt: string | null;
  pickup_add: string | null;
  pmm_cd: string | null;
  eso_rmk: string | null;
  ctk_oamt: string | null;
  InvNeeded: string | null;
  InvTitle: string | null;
  InvContent: string | null;
  ContName: string | null;
  ContMobile: string | null;
  DetailAdd: string | null;
  CgbCont: string | null;
  CgbMobile: string | null;
  CmnName: string | null;
  CmnAdd: string | null;
  CmlCode: string | null;
  CmlName: string | null;
}

/** Store writes, by key, in the order they are made. */
export type Writes = Array<[key: keyof StoredChoices | 'ctk_code', value: string]>;

export interface OrderGroup {
  title: string;
  lines: OrderFormLine[];
  subtotal: number;
  /** Shown only when above 0. */
  points: number;
  discount: number;
}

export type AddressArea =
  | { kind: 'contact'; name: string; mobile: string; address: string }
  | { kind: 'addPrompt' }
  | { kind: 'community'; name: string; address: string; leader: string; mobile: string }
  | { kind: 'communityPrompt' };

export interface OrderView {
  groups: OrderGroup[];
  groupBuy: boolean;
  area: AddressArea;
  /** The delivery type's name as shown in its row, without the freight note. */
  dstName: string;
  /** The whole row text: name and freight note. */
  dstRow: string;
  pmmName: string;
  couponValue: number;
  invoiceText: string;
  remark: string;
  collectorName: string;
  collectorMobile: string;
  goodsTotal: number;
  freight: number;
  payable: number;
}

const text = (v: string | null | undefined) => v ?? '';

/** A pickup type: the text is longer than "自提" and begins with it. */
export function isPickup(rowOrName: string): boolean {
  return rowOrName.length > 2 && rowOrName.startsWith('自提');
}

/** Goods total plus freight less coupons, rounded, never below 0. */
export function payableAmount(goodsTotal: number, freight: number, couponValue: number): number {
  const due = MorlekRoundNumber(goodsTotal + freight - couponValue, 2);
  return due < 0 ? 0 : due;
}

/** Lines of one shop standing together form a group; unlike the cart, an empty code is a shop of its own. */
export function orderGroups(lines: readonly OrderFormLine[]): OrderGroup[] {
  const groups: OrderGroup[] = [];
  let code: string | null = null;
  for (const line of lines) {
    if (line.sho_cd !== code) {
      code = line.sho_cd;
      groups.push({ title: line.sho_cd === '' ? '【自营】' : `【${line.sho_name}】`, lines: [], subtotal: 0, points: 0, discount: 0 });
    }
    const g = groups[groups.length - 1];
    g.lines.push(line);
    g.subtotal += amount(line.amt);
    g.points += amount(line.score);
    g.discount += amount(line.disc);
  }
  for (const g of groups) {
    g.subtotal = MorlekRoundNumber(g.subtotal, 2);
    g.points = MorlekRoundNumber(g.points, 2);
    g.discount = MorlekRoundNumber(g.discount, 2);
  }
  return groups;
}

/** The delivery contact, or the prompt to add one when nothing at all is known. */
export function contactArea(name: string, mobile: string, address: string): AddressArea {
  if (!name && !mobile && !address) return { kind: 'addPrompt' };
  return { kind: 'contact', name, mobile, address };
}

/** What the form shows for a reply and which choices it stores; null when the reply has no lines. */
export function showReply(reply: OrderInfoReply, stored: StoredChoices): { view: OrderView | null; writes: Writes; kept: DeliveryType[]; payments: string[] } {
  const writes: Writes = [];
  const collectorName = text(stored.CgbCont);
  const collectorMobile = text(stored.CgbMobile);
  if (!Array.isArray(reply.order) || reply.order.length === 0) return { view: null, writes, kept: [], payments: [] };

  const groups = orderGroups(reply.order);

  let couponValue = 0;
  if (reply.ctk_code) {
    couponValue = amount(reply.ctk_amt);
    writes.push(['ctk_code', reply.ctk_code], ['ctk_oamt', text(reply.ctk_amt)]);
  } else {
    writes.push(['ctk_code', ''], ['ctk_oamt', '0']);
  }

  let dstName = text(stored.dst_type);
  let freightText = text(stored.freight_amt);
  let pickup = text(stored.pickup_add);
  let freight = 0;
  const kept = Array.isArray(reply.dst) ? reply.dst : [];
  if (kept.length) {
    const listed = dstName ? kept.find((d) => d.dst_type === dstName) : kept[0];
    if (listed) {
      if (!dstName) {
        dstName = listed.dst_type;
        writes.push(['dst_type', dstName]);
      }
      freightText = listed.freight_amt;
      pickup = listed.pickup_add;
      freight = amount(listed.freight_amt);
      writes.push(['freight_amt', freightText], ['pickup_add', pickup]);
    }
    // a stored type the reply no longer offers stays shown with its old freight text and counts none
  }
  const dstRow = dstName ? `${dstName}(运费¥${freightText})` : '';

  const goodsTotal = amount(reply.ttl_amt);

  let pmmName = text(stored.pmm_cd);
  const payments = Array.isArray(reply.pmm) ? reply.pmm.map((p) => p.pmm_cd) : [];
  if (!pmmName && payments.length) {
    pmmName = payments[0];
    writes.push(['pmm_cd', pmmName]);
  }

  const groupBuy = Boolean(reply.cgb_flag);
  let area: AddressArea;
  if (groupBuy) {
    couponValue = 0;
    const first = Array.isArray(reply.cmn) ? reply.cmn[0] : undefined;
    if (stored.CmnName) {
      area = { kind: 'community', name: stored.CmnName, address: text(stored.CmnAdd), leader: text(stored.CmlName), mobile: text(stored.CmlCode) };
    } else if (first) {
      area = { kind: 'community', name: first.cmn_name, address: first.address, leader: first.cml_name, mobile: first.cml_cd };
      writes.push(['CmnName', first.cmn_name], ['CmnAdd', first.address], ['CmlCode', first.cml_cd], ['CmlName', first.cml_name]);
    } else {
      area = { kind: 'communityPrompt' };
    }
  } else {
    let name = text(stored.ContName);
    let mobile = text(stored.ContMobile);
    let detail = text(stored.DetailAdd);
    const first = Array.isArray(reply.add) ? reply.add[0] : undefined;
    if (stored.ContName === null && first) {
      name = first.cont_name;
      mobile = first.cont_mobile;
      detail = first.detail_add;
      writes.push(['ContName', name], ['ContMobile', mobile], ['DetailAdd', detail]);
    }
    // on opening the type's bare name is tested, so a type called just "自提" shows the home address
    area = contactArea(name, mobile, isPickup(dstName) ? pickup : detail);
  }

  const invoiceText = stored.InvNeeded === 'Y' ? `${text(stored.InvTitle)}-${text(stored.InvContent)}` : '';

  return {
    view: {
      groups, groupBuy, area, dstName, dstRow, pmmName, couponValue, invoiceText,
      remark: text(stored.eso_rmk), collectorName, collectorMobile, goodsTotal, freight,
      payable: payableAmount(goodsTotal, freight, couponValue),
    },
    writes, kept, payments,
  };
}

/** A delivery type chosen from the sheet: what is stored, the new payable amount, row and address line. */
export function chooseDelivery(
  kept: readonly DeliveryType[],
  name: string,
  ctx: { ctk_oamt: string | null; groupBuy: boolean; goodsTotal: number; DetailAdd: string | null },
): { writes: Writes; freight: number; couponValue: number; payable: number; dstRow: string; addressLine: string } | null {
  const listed = kept.find((d) => d.dst_type === name);
  if (!listed) return null;
  const couponValue = ctx.ctk_oamt !== null && ctx.ctk_oamt !== '' && !ctx.groupBuy ? amount(ctx.ctk_oamt) : 0;
  const freight = amount(listed.freight_amt);
  const dstRow = `${listed.dst_type}(运费 ¥${listed.freight_amt})`;
  return {
    writes: [['dst_type', listed.dst_type], ['freight_amt', listed.freight_amt], ['pickup_add', listed.pickup_add]],
    freight, couponValue,
    payable: payableAmount(ctx.goodsTotal, freight, couponValue),
    dstRow,
    // the row now carries its freight note, so even a type called just "自提" passes the length test
    addressLine: isPickup(dstRow) ? listed.pickup_add : text(ctx.DetailAdd),
  };
}
