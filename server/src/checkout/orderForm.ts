// The order form as sent: its texts read and checked before any saving. Money
// fields of the form are read only to see whether the prices shown have changed.
import { couponCodes } from './couponWallet';
import { readOrderText } from './lineText';
import { OrderTexts, type OrderForm } from './orders';
import { parseYuan, type Fen } from '../core/money';
import { optionalText } from '../core/parse';
import { Refusal } from '../core/refusal';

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
