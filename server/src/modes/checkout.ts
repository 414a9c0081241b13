// The cart and the order form: cartinfo, orderinfo, saveorder, checkScratch.
// Prices, points, promotions, freight and coupons are always the server's
// own; what the device sends about money is not read.
import { NO_COUPON, type CartLine, type ModeReply, type OrderFormLine } from '../../../protocol/modes';
import { memberAddresses, fullAddress } from '../checkout/addresses';
import { usableCoupons } from '../checkout/coupons';
import { readCartText, readOrderText } from '../checkout/lineText';
import { memberOrVisitor, signedInMember } from '../checkout/member';
import { deliveryOptions, OrderTexts, paymentMethods, quote, saveOrder, type OrderForm } from '../checkout/orders';
import { applicableCoupons, byShop, FEN_PER_POINT } from '../checkout/pricing';
import { offeredLines } from '../checkout/saleLines';
import { checkScratch } from '../checkout/scratch';
import { writeTransaction } from '../db/transactions';
import { communitiesFor, orderCommunity } from '../groupBuy/communities';
import { mallClock } from '../core/mallTime';
import { fenText, parseYuan, type Fen } from '../core/money';
import { optionalText } from '../core/parse';
import { couponCodes } from '../checkout/couponWallet';
import { type ModeContext, type ModeTable } from '../plugins/app/modeTable';
import { Refusal } from '../core/refusal';

async function cartinfo(ctx: ModeContext): Promise<ModeReply<'cartinfo'>> {
  const mem = memberOrVisitor(ctx);
  const member = mem ? await ctx.db.selectFrom('member').select('points').where('mem_cd', '=', mem).executeTakeFirst() : undefined;
  const lines = await offeredLines(ctx.db, readCartText(ctx.params.cart), mallClock(ctx.settings));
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
  return { cart, mem_score: fenText(Math.max(0, Number(member?.points ?? 0)) * FEN_PER_POINT) };
}

/** Declined, a list of codes, or nothing chosen yet, when the server suggests one. */
function couponChoice(text: string): string[] | 'suggest' | typeof NO_COUPON {
  if (text.trim() === NO_COUPON) return NO_COUPON;
  const codes = couponCodes(text);
  return codes.length ? codes : 'suggest';
}

async function orderinfo(ctx: ModeContext): Promise<ModeReply<'orderinfo'>> {
  const mem = signedInMember(ctx);
  const { db } = ctx;
  const q = await quote(db, mem, readOrderText(ctx.params.hid), false, mallClock(ctx.settings));
  const groupBuy = q.lines.some((l) => l.cgb_id !== '');
  // a group-buy price stands alone: no coupon on top
  const choice = couponChoice(optionalText(ctx.params.ctk_code));
  const coupons = groupBuy || choice === NO_COUPON ? [] : applicableCoupons(await usableCoupons(db, mem), choice, q.goods);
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
  const delivery = groupBuy ? [] : await deliveryOptions(db, q.shops);
  const addresses = await memberAddresses(db, mem);
  return {
    order,
    ttl_amt: fenText(q.goods),
    // the form stores what comes back, so a declined coupon stays declined on its next visit instead of being suggested again
    ctk_code: choice === NO_COUPON ? NO_COUPON : coupons.map((c) => c.ctk_code).join(','),
    ctk_amt: fenText(coupons.reduce((sum, c) => sum + c.amount, 0)),
    dst: delivery.map((d) => ({ dst_type: d.dst_type, freight_amt: fenText(d.freight), pickup_add: d.pickup_add })),
    pmm: (await paymentMethods(db)).map((m) => ({ pmm_cd: m.pmm_cd })),
    cgb_flag: groupBuy ? 'Y' : '',
    ...(groupBuy ? { cmn: (await communitiesFor(db, mem)).map(orderCommunity) } : {}),
    add: addresses.map((a) => ({ cont_name: a.cont_name, cont_mobile: a.cont_mobile, detail_add: fullAddress(a) })),
    cross_border: 'N',
    disc_deduct: fenText(q.shops.reduce((sum, s) => sum + s.score, 0)),
    disc_price: fenText(q.shops.reduce((sum, s) => sum + s.disc, 0)),
    gitem_id: '',
  };
}

/** A figure the form showed, in fen; null when an older device sent none. */
function shownFigure(text: string | undefined): Fen | null {
  const figure = optionalText(text).trim();
  if (!figure) return null;
  const fen = parseYuan(figure);
  if (fen === null) throw new Refusal(OrderTexts.priceChanged);
  return fen;
}

const length = (text: string) => Array.from(text).length;

/** The form's texts, checked; money fields of the form are not among them. */
export function orderForm(params: Readonly<Record<string, string | undefined>>): OrderForm {
  const text = (name: string) => optionalText(params[name]).trim();
  const form: OrderForm = {
    lines: readOrderText(params.order),
    dst_type: text('dst_type'),
    pmm_cd: text('pmm_cd'),
    cont_name: text('cont_name'),
    cont_mobile: text('cont_mobile'),
    detail_add: text('detail_add'),
    inv_needed: params.inv_needed === 'Y' ? 'Y' : 'N',
    inv_title: text('inv_title'),
    inv_content: text('inv_content'),
    eso_rmk: text('eso_rmk'),
    codes: couponCodes(optionalText(params.ctk_code)),
    shown: { goods: shownFigure(params.ttl_amt), freight: shownFigure(params.freight_amt) },
    cmn_name: text('cmn_name'),
    cgb_flag: params.cgb_flag === 'Y' ? 'Y' : 'N',
    cgb_cont: text('cgb_cont'),
    cgb_mobile: text('cgb_mobile'),
    cert_image: text('cert_image'),
    clienttype: text('clienttype').slice(0, 10),
  };
  if (!form.lines.length) throw new Refusal(OrderTexts.nothing);
  if (!form.dst_type && form.cgb_flag === 'N') throw new Refusal(OrderTexts.noDelivery);
  if (!form.pmm_cd) throw new Refusal(OrderTexts.noPayment);
  if (form.cgb_flag === 'N' && (!form.cont_name || !form.cont_mobile || !form.detail_add)) throw new Refusal(OrderTexts.noContact);
  if (length(form.cont_name) > 50 || length(form.cont_mobile) > 20 || length(form.detail_add) > 300 || length(form.cmn_name) > 100
    || length(form.cgb_cont) > 50 || length(form.cgb_mobile) > 20) {
    throw new Refusal(OrderTexts.contactTooLong);
  }
  if (form.inv_needed === 'Y' && (!form.inv_title || !form.inv_content)) throw new Refusal(OrderTexts.noInvoice);
  if (length(form.inv_title) > 100 || length(form.inv_content) > 500) throw new Refusal(OrderTexts.invoiceTooLong);
  if (length(form.eso_rmk) > 200) throw new Refusal(OrderTexts.remarkTooLong);
  if (form.cert_image.length > 100) throw new Refusal(OrderTexts.tooManyPictures);
  return form;
}

export function registerCheckoutModes(table: ModeTable): void {
  // the cart is the device's own: after a session ends it is still priced, as for a visitor
  table.add('cartinfo', cartinfo, { visitorWhenSessionEnded: true });
  table.add('orderinfo', orderinfo);
  table.add('saveorder', async (ctx) => {
    const mem = signedInMember(ctx);
    const form = orderForm(ctx.params);
    const clock = mallClock(ctx.settings);
    return writeTransaction(ctx.db, (trx) => saveOrder(trx, mem, form, clock));
  });
  table.add('checkScratch', (ctx) => checkScratch(ctx.db, signedInMember(ctx), optionalText(ctx.params.eso_no)));
}
