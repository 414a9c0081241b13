// The payment side of the application server, beside the request endpoint:
// the payment endpoint that turns a trade into a channel's payment order, the
// confirmation that a channel (here the simulated wallet) reports a finished
// payment to, and the web payment page for plain-browser deployments.

/**
 * GET, with `trade_no`, `trade_desc` (legacy percent form), `trade_amt` and
 * `pay_type` ("alipay" or "wxpay"), and the session token header like every
 * request. Status 200: the body is the payment order (`PaymentOrder` as JSON
 * text) for the payment service. Any other status: no payment order; the body
 * is `{ result }` with the reason. `trade_no` may be a trade number from
 * `saveorder` or an order number from the order list. `trade_amt` must be the
 * amount the server holds for it (the server never charges a sent amount).
 */
export const PAYMENT_PATH = 'ESM/PaymentHandle.aspx';
/** The payment endpoint's parameters, in the order the client sends them. */
export const paymentParams = ['trade_no', 'trade_desc', 'trade_amt', 'pay_type'] as const;

/**
 * The simulated wallet's confirmation: POST form body `pay_id` (from the
 * payment order), with the session header of the member it was issued to.
 * Reply `PaymentConfirmReply`.
 */
export const PAYMENT_CONFIRM_PATH = 'esm/pay/confirm';

/**
 * The web payment page: GET with `state` = trade number; shows the amount and
 * "确认支付", whose form posts `state` and the device's session token (`token`,
 * filled in by the page) back to the same address.
 */
export const WEB_PAY_PATH = 'esm/wxpay/pay.aspx';

/** The payment order text, as the reference server's simulated channel writes it. */
export interface PaymentOrder {
  /** "alipay" or "wxpay". */
  channel: string;
  /** Names this payment order; the wallet confirms with it. */
  pay_id: string;
  /** The trade or order number being paid. */
  trade_no: string;
  /** Amount in yuan text ("12.5"), as the server holds it. */
  amount: string;
  /** Payment description, plain text. */
  desc: string;
}

/** `result` "" when the trade is paid by this confirmation; otherwise the reason, and nothing was paid. */
export interface PaymentConfirmReply {
  result: string;
  trade_no: string;
  /** "Y" once the trade is paid (by this confirmation). */
  paid: string;
}
