// Paying an unpaid order again, once the server has checked it: where the
// member goes next.
import type { ModeReply } from '@protocol/modes';
import { WEB_PAY_PATH } from '@protocol/payment';
import { legacyEscape } from '@app/core/escape';

export type PayAgainStep =
  | { kind: 'refused'; text: string }
  | { kind: 'app'; params: { trade_no: string; trade_amt: string; trade_desc: string } }
  | { kind: 'web'; address: string };

/**
 * A non-empty `errmsg` refuses the payment and the text to show is `result`
 * (the server's wording), or `errmsg` itself when `result` is empty so the
 * member never sees a blank alert. The amount to pay is the reply's, never the
 * card's.
 */
export function payAgainStep(
  reply: ModeReply<'checkOrderAmt'>,
  orderNo: string,
  where: { webPage: boolean; serverPath: string },
): PayAgainStep {
  const errmsg = reply.errmsg ?? '';
  const result = reply.result ?? '';
  if (errmsg) return { kind: 'refused', text: result || errmsg };
  // an endpoint refusal (an ended session, a server fault) comes without errmsg
  if (result) return { kind: 'refused', text: result };
  if (where.webPage) return { kind: 'web', address: `${where.serverPath}${WEB_PAY_PATH}?state=${encodeURIComponent(orderNo)}` };
  return {
    kind: 'app',
    params: { trade_no: orderNo, trade_amt: reply.eso_tamt ?? '', trade_desc: legacyEscape(`订单${orderNo}`) },
  };
}
