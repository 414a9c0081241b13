// What the cart and the order form show: every price, point, promotion,
// freight and coupon is the server's own, worked out again for each view.
import { NO_COUPON, type CartLine, type ModeReply, type OrderFormLine } from '../../../protocol/modes';
import { fullAddress, memberAddresses } from './addresses';
import { usableCoupons } from './coupons';
import { couponCodes } from './couponWallet';
import type { RequestedLine } from './lineText';
import { deliveryOptions, paymentMethods, pointsAsMoney, quote } from './orders';
import { applicableCoupons, byShop } from './pricing';
import { offeredLines } from './saleLines';
import type { Db } from '../db/schema';
import { communitiesFor, orderCommunity } from '../groupBuy/communities';
import type { MallClock } from '../core/mallTime';
import { fenText } from '../core/money';

/** The cart's lines as the server prices them now, and the member's points as money ("" mem: a visitor). */
export async function cartView(db: Db, mem: string, requested: RequestedLine[], clock: MallClock): Promise<ModeReply<'cartinfo'>> {
  const [points, lines] = await Promise.all([pointsAsMoney(db, mem), offeredLines(db, requested, clock)]);
  const cart: CartLine[] = byShop(lines).flatMap((group) =>
    group.lines.map((l) => ({
      sho_cd: l.wire_sho_cd,
      sho_name: l.sho_name,
      id: l.id,
      aux_no: l.aux_no,
      cgb_id: l.cgb_id,
      itm_name: l.itm_name,
      shell_status: l.shell_status,
      prm_status: l.prm_status,
      part_image: l.part_image,
      // a line that cannot be bought as it stands shows no stock
      inv_qty: String(l.problem === 'gone' || l.problem === 'spec' || l.problem === 'offer' ? 0 : l.inv_qty),
      purchase_limit: l.purchase_limit === null ? '' : String(l.purchase_limit),
      purchase_cycle: l.purchase_cycle === null ? '' : String(l.purchase_cycle),
      sell_price: fenText(l.price),
      vip_disc: fenText(l.vip_disc),
      qty: String(l.qty),
      prm_mamt: fenText(l.promotion?.min_amt ?? 0),
      prm_gamt: fenText(l.promotion?.gift_amt ?? 0),
    })),
  );
  return { cart, mem_score: fenText(points) };
}

/** Declined, a list of codes, or nothing chosen yet, when the server suggests one. */
function couponChoice(text: string): string[] | 'suggest' | typeof NO_COUPON {
  if (text.trim() === NO_COUPON) return NO_COUPON;
  const codes = couponCodes(text);
  return codes.length ? codes : 'suggest';
}

/** The order form for these lines: prices, the coupons chosen (or suggested), delivery, payment and the member's addresses. */
export async function orderFormView(db: Db, mem: string, lines: RequestedLine[], couponText: string, clock: MallClock): Promise<ModeReply<'orderinfo'>> {
  const q = await quote(db, mem, lines, false, clock);
  const groupBuy = q.lines.some((l) => l.cgb_id !== '');
  // a group-buy price stands alone: no coupon on top
  const choice = couponChoice(couponText);
  // independent reads, sent at once (on PostgreSQL each on a connection of its own)
  const [wallet, delivery, addresses, methods, communities] = await Promise.all([
    groupBuy || choice === NO_COUPON ? [] : usableCoupons(db, mem),
    groupBuy ? [] : deliveryOptions(db, q.shops),
    memberAddresses(db, mem),
    paymentMethods(db),
    groupBuy ? communitiesFor(db, mem) : [],
  ]);
  const coupons = groupBuy || choice === NO_COUPON ? [] : applicableCoupons(wallet, choice, q.goods);
  const order: OrderFormLine[] = q.shops.flatMap((shop) =>
    shop.lines.map(({ line, amt, score, disc }) => ({
      sho_cd: line.wire_sho_cd,
      sho_name: line.sho_name,
      id: line.id,
      aux_no: line.aux_no,
      itm_name: line.itm_name,
      shell_status: line.problem ? (line.problem === 'stock' ? '库存不足' : `${line.pkg_size}件起售`) : line.shell_status,
      prm_status: line.prm_status,
      part_image: line.part_image,
      sell_price: fenText(line.price),
      vip_disc: fenText(line.vip_disc),
      qty: String(line.qty),
      amt: fenText(amt),
      score: fenText(score),
      disc: fenText(disc),
    })),
  );
  return {
    order,
    ttl_amt: fenText(q.goods),
    // the form stores what comes back, so a declined coupon stays declined on its next visit instead of being suggested again
    ctk_code: choice === NO_COUPON ? NO_COUPON : coupons.map((c) => c.ctk_code).join(','),
    ctk_amt: fenText(coupons.reduce((sum, c) => sum + c.amount, 0)),
    dst: delivery.map((d) => ({ dst_type: d.dst_type, freight_amt: fenText(d.freight), pickup_add: d.pickup_add })),
    pmm: methods.map((m) => ({ pmm_cd: m.pmm_cd })),
    cgb_flag: groupBuy ? 'Y' : '',
    ...(groupBuy ? { cmn: communities.map(orderCommunity) } : {}),
    add: addresses.map((a) => ({ cont_name: a.cont_name, cont_mobile: a.cont_mobile, detail_add: fullAddress(a) })),
    cross_border: 'N',
    disc_deduct: fenText(q.shops.reduce((sum, s) => sum + s.score, 0)),
    disc_price: fenText(q.shops.reduce((sum, s) => sum + s.disc, 0)),
    gitem_id: '',
  };
}

