// Submitting the order form: the lock, the certificate and group-buy checks,
// `saveorder`, the clean-up after a save and where the member goes next. Every
// effect comes in through `SaveDeps`, so the whole path runs under fakes.
import { NO_COUPON, type ModeReply } from '@protocol/modes';
import { WEB_PAY_PATH } from '@protocol/payment';
import { legacyEscape } from '@app/core/escape';
import type { StoreKey } from '@app/core/store/keys';
import type { ScreenName } from '@protocol/screens';
import { scratchNext } from '../shared/scratch';

export interface SaveDeps {
  /** Sends `saveorder` behind the waiting indicator; every reply, refusals too, comes back. */
  saveOrder(params: OrderParams, done: (reply: ModeReply<'saveorder'>) => void): void;
  checkScratch(params: { mem: string; eso_no: string }, done: (reply: ModeReply<'checkScratch'>) => void): void;
  /** The framework's alert: the script goes on. */
  alert(text: string): void;
  /** The web view's alert: the script waits until it is dismissed. */
  blockingAlert(text: string): void;
  blockingConfirm(text: string): boolean;
  open(name: ScreenName, params?: Record<string, string>): void;
  /** Leaves for an address outside the screens (the server's web payment page). */
  goTo(address: string): void;
  runsAsWebPage(): boolean;
  removeCart(hid: string, aux_no: string, cgb_id: string): void;
  /** Empties the handed-over lines, so that none is ordered twice. */
  clearOrderList(): void;
  store(key: StoreKey, value: string): void;
  /** After a refused save: the form reads its figures again, keeping what the member filled in. */
  reread(): void;
}

/** The `saveorder` parameters, all 23, in the order they are sent. */
export interface OrderParams {
  order: string;
  mem: string;
  inv_needed: string;
  inv_title: string;
  cont_name: string;
  cont_mobile: string;
  detail_add: string;
  disc_deduct: string;
  disc_price: string;
  gitem_id: string;
  inv_content: string;
  dst_type: string;
  pmm_cd: string;
  cmn_name: string;
  eso_rmk: string;
  ctk_code: string;
  cert_image: string;
  clienttype: string;
  cgb_flag: 'Y' | 'N';
  cgb_cont: string;
  cgb_mobile: string;
  ttl_amt: string;
  freight_amt: string;
}

/** What the form shows and holds at the moment of the tap. */
export interface FormState {
  orderList: string;
  member: string;
  stored: { InvNeeded: string | null; InvTitle: string | null; InvContent: string | null; ctk_code: string | null };
  groupBuy: boolean;
  /** The address area's texts; "" for a group-buy order. */
  contName: string;
  contMobile: string;
  addressLine: string;
  unseen: { disc_deduct: string; disc_price: string; gitem_id: string; cross_border: string };
  dstName: string;
  pmmName: string;
  communityName: string;
  remark: string;
  certImage: string;
  clientType: string;
  collectorName: string;
  collectorMobile: string;
  /** The goods total and freight on the form, which the save must not depart from. */
  shown: { goods: number; freight: number };
}

export const MAX_CERT_NAMES = 100;

export function orderParams(f: FormState): OrderParams {
  const coupon = f.stored.ctk_code;
  return {
    order: f.orderList,
    mem: f.member,
    inv_needed: f.stored.InvNeeded ?? 'N',
    inv_title: f.stored.InvTitle ?? '',
    cont_name: f.contName,
    cont_mobile: f.contMobile,
    detail_add: f.addressLine,
    disc_deduct: f.unseen.disc_deduct,
    disc_price: f.unseen.disc_price,
    gitem_id: f.unseen.gitem_id,
    inv_content: f.stored.InvContent ?? '',
    dst_type: f.dstName,
    pmm_cd: f.pmmName,
    cmn_name: f.communityName,
    eso_rmk: f.remark,
    // the coupon screen's "no coupons" is never a code
    ctk_code: f.groupBuy || coupon === null || coupon === NO_COUPON ? '' : coupon,
    cert_image: f.certImage,
    clienttype: f.clientType,
    cgb_flag: f.groupBuy ? 'Y' : 'N',
    cgb_cont: f.collectorName,
    cgb_mobile: f.collectorMobile,
    ttl_amt: f.shown.goods.toFixed(2),
    freight_amt: f.shown.freight.toFixed(2),
  };
}

/** The first failing group-buy check's text, or null. */
export function groupBuyRefusal(name: string, mobile: string): string | null {
  if (!name) return '请输入最终提货人姓名';
  if (!mobile) return '请输入提货人联络手机';
  if (mobile.length !== 11) return '手机号码应为11位数字';
  return null;
}

export function groupBuyQuestion(community: string, name: string, mobile: string): string {
  return `您下的是团购订单，配送社区是【${community}】,由社区团长进行配送，最终提货人为【${name}】,手机号为【${mobile}】,您是否确认？`;
}

/** The cart entries an order text names: every entry with a ":" after its first character. */
export function orderedEntries(order: string): Array<[string, string, string]> {
  return order
    .split(',')
    .filter((e) => e.indexOf(':') > 0)
    .map((e) => {
      const [hid, aux = '', cgb = ''] = e.split(':');
      return [hid, aux, cgb];
    });
}

/** The server's web payment page for a client running as a plain web page. */
export function webPayAddress(trade_no: string): string {
  return `../${WEB_PAY_PATH}?state=${encodeURIComponent(trade_no)}`;
}

export interface Submitter {
  submit(form: FormState): void;
  readonly locked: boolean;
}

export function createSubmitter(deps: SaveDeps): Submitter {
  let locked = false;
  const release = () => {
    locked = false;
  };

  function saved(sent: OrderParams, reply: ModeReply<'saveorder'>) {
    for (const [hid, aux, cgb] of orderedEntries(sent.order)) deps.removeCart(hid, aux, cgb);
    deps.clearOrderList();
    deps.store('ctk_code', '');
    deps.store('ctk_oamt', '0');
    deps.store('dst_type', '');
    deps.store('freight_amt', '0');
    deps.store('eso_rmk', '');
    deps.store('CgbCont', sent.cgb_cont);
    deps.store('CgbMobile', sent.cgb_mobile);
    deps.blockingAlert(reply.gift_prompt || '订单已成功保存');
    if (reply.trade_no) {
      if (deps.runsAsWebPage()) deps.goTo(webPayAddress(reply.trade_no));
      else deps.open('onlinepay', { trade_no: reply.trade_no, trade_amt: reply.trade_amt, trade_desc: legacyEscape(reply.trade_desc ?? '') });
      return;
    }
    deps.checkScratch({ mem: sent.mem, eso_no: reply.eso_no }, (scratch) => {
      const next = scratchNext(scratch, 'personal');
      deps.open(next.name, next.params);
    });
  }

  function submit(form: FormState) {
    if (locked) return;
    locked = true;
    const params = orderParams(form);
    if (form.unseen.cross_border === 'Y' && !params.cert_image) {
      release();
      deps.open('certificate');
      return;
    }
    if (params.cert_image.length > MAX_CERT_NAMES) {
      release();
      deps.blockingAlert('您上传的图片过多，请重新上传');
      deps.open('certificate');
      return;
    }
    if (form.groupBuy) {
      const refusal = groupBuyRefusal(params.cgb_cont, params.cgb_mobile);
      if (refusal) {
        release();
        deps.alert(refusal);
        return;
      }
      if (!deps.blockingConfirm(groupBuyQuestion(form.communityName, params.cgb_cont, params.cgb_mobile))) {
        release();
        return;
      }
    }
    deps.saveOrder(params, (reply) => {
      if (reply.result) {
        deps.blockingAlert(reply.result);
        release();
        // a refusal may stem from figures that changed; the member decides again on fresh ones
        deps.reread();
        return;
      }
      saved(params, reply);
    });
  }

  return {
    submit,
    get locked() {
      return locked;
    },
  };
}
