// The payment endpoint, the simulated channel's confirmation and the web
// payment page. The amount always comes from the server's own orders; a
// device's amount is only compared with it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { legacyUnescape } from '../../../protocol/escape';
import { PAYMENT_CONFIRM_PATH, PAYMENT_PATH, WEB_PAY_PATH, type PaymentConfirmReply, type PaymentOrder } from '../../../protocol/payment';
import { confirmPayment, issuePayment, payable, PaymentTexts, type Payable } from '../checkout/payments';
import { writeTransaction } from '../db/transactions';
import { Messages, TOKEN_HEADER } from '../endpoint';
import { parseYuan, fenText } from '../money';
import { Refusal } from '../modes/registry';
import { escapeHtml } from '../pages';
import { memberOfToken } from '../sessions';

/**
 * The channels a device may name in pay_type. The web page issues its payments as 'web', which is
 * left out here, so a device asking for 'web' gets the 400. The literal types of as const are why
 * the check in paymentOrder widens the list to readonly string[].
 */
export const CHANNELS = ['alipay', 'wxpay'] as const;

export const PayPageTexts = {
  off: '在线支付暂未开通，请选择其他支付方式',
  title: '在线支付',
  confirm: '确认支付',
  paidTitle: '支付成功',
  paidText: '感谢你的支持，商家将尽快为您发货',
  toOrders: '查看订单',
} as const;

/**
 * An optional capital T, then 6 to 20 digits, over the whole text: T123456 passes, while 12345 and
 * t123456 fail. It is tested before a transaction is opened.
 */
const NUMBER = /^T?\d{6,20}$/;

/** Reasons with the status a program sees for them. */
function statusOf(message: string): number {
  // Matching goes by the text itself, so a new reason in PaymentTexts falls through to 400 until
  // it is listed here.
  if (message === PaymentTexts.unknown) return 404;
  if (message === PaymentTexts.paid || message === PaymentTexts.amount || message === PaymentTexts.cancelled) return 409;
  return 400;
}

/**
 * Refusals are not cached, since the same request can succeed later, for instance after signing
 * in.
 */
function refuse(reply: FastifyReply, status: number, result: string) {
  return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify({ result }));
}

/** A query value exactly as written in the address, before any decoding. */
export function rawQueryValue(url: string, name: string): string | null {
  // Splits at the first question mark, so a later one stays in the value. For name x,
  // '/a?x=%u8BA2&y=1' gives '%u8BA2' untouched.
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  // The equals sign is part of the prefix, so trade_desc2=... is not taken for trade_desc. With
  // duplicates the first wins; 'name=' gives an empty string, a missing name null.
  const piece = query.split('&').find((p) => p.startsWith(`${name}=`));
  return piece === undefined ? null : piece.slice(name.length + 1);
}

/**
 * Anything but a string, such as the array a repeated query key can produce, becomes an empty
 * string and then fails the pattern or channel checks of the callers.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Checks run from cheap to costly: the simulator switch (503), the session (401), the parameters
 * (400), and last the order itself inside a write transaction (404, 409 or 400 through statusOf).
 */
async function paymentOrder(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
  if (!app.settings.paySimulator) return refuse(reply, 503, PayPageTexts.off);
  const query = (req.query ?? {}) as Record<string, unknown>;
  const token = req.headers[TOKEN_HEADER];
  // Node types a header as a string, an array or undefined; everything but a single string counts
  // as no token.
  const member = await memberOfToken(app.db, typeof token === 'string' ? token : undefined);
  if (!member) return refuse(reply, 401, Messages.sessionExpired);
  const trade_no = textOf(query.trade_no);
  const pay_type = textOf(query.pay_type);
  // Null means the amount could not be read. Otherwise it must be in the unit of due.amount,
  // because the two are compared with strict equality below.
  const claimed = parseYuan(textOf(query.trade_amt));
  if (!NUMBER.test(trade_no) || !(CHANNELS as readonly string[]).includes(pay_type) || claimed === null) return refuse(reply, 400, Messages.badParams);
  // the description travels in the legacy percent form, which the query reader would garble
  const desc = legacyUnescape(rawQueryValue(req.raw.url ?? '', 'trade_desc') ?? '').slice(0, 100);
  try {
    const order = await writeTransaction(app.db, async (trx) => {
      // The order is looked up for this member, and the amounts are compared before issuePayment,
      // so a mismatch ends without a pay_id being issued.
      const due = await payable(trx, trade_no, member);
      if (due.amount !== claimed) throw new Refusal(PaymentTexts.amount);
      const pay_id = await issuePayment(trx, due, pay_type);
      // The amount sent back is the server's own. An empty description is replaced by one made
      // from the number, so trade_no 123456 gives 订单123456.
      return { channel: pay_type, pay_id, trade_no, amount: fenText(due.amount), desc: desc || `订单${trade_no}` } satisfies PaymentOrder;
    });
    // The order is JSON text sent as text/plain, unlike the refusals; a client that parses by
    // content type receives a string here.
    return reply.code(200).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(JSON.stringify(order));
  } catch (err) {
    // Expected refusals become replies; any other error is passed on to Fastify's error handling.
    if (err instanceof Refusal) return refuse(reply, statusOf(err.message), err.message);
    throw err;
  }
}

/**
 * Shared by the JSON route and the web form. An empty result with paid 'Y' means success; a
 * refusal comes back as a value with its text and paid 'N', so callers must look at the outcome
 * and not wait for an exception.
 */
async function confirm(app: FastifyInstance, pay_id: string): Promise<PaymentConfirmReply> {
  if (!app.settings.paySimulator) return { result: PayPageTexts.off, trade_no: '', paid: 'N' };
  // Turns away a missing or misshapen pay_id, including the empty string from textOf, without
  // opening a transaction.
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(pay_id)) return { result: PaymentTexts.unknownPayment, trade_no: '', paid: 'N' };
  try {
    const done = await writeTransaction(app.db, (trx) => confirmPayment(trx, pay_id));
    return { result: '', trade_no: done.pay_no, paid: 'Y' };
  } catch (err) {
    if (err instanceof Refusal) return { result: err.message, trade_no: '', paid: 'N' };
    throw err;
  }
}

/** The web payment page and its answers, in the shop's look. */
function payPage(heading: string, body: string): string {
  // The heading is escaped here but body is inserted as markup, so a caller must escape every
  // value it puts into body.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${escapeHtml(PayPageTexts.title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f7f8fa;color:#323233}
header{height:46px;line-height:46px;text-align:center;background:#fff;font-size:16px;font-weight:600;border-bottom:1px solid #ebedf0}
main{padding:24px 16px}
.card{background:#fff;border-radius:8px;padding:20px 16px;text-align:center}
h1{font-size:16px;margin:0 0 12px;font-weight:500}
.amount{font-size:32px;color:#ee0a24;font-weight:600;margin:8px 0 4px}
.note{font-size:13px;color:#969799;margin:4px 0}
button,a.button{display:block;width:100%;box-sizing:border-box;margin-top:24px;padding:12px 0;border:0;border-radius:22px;background:#ee0a24;color:#fff;font-size:16px;text-align:center;text-decoration:none}
</style>
</head>
<body>
<header>${escapeHtml(PayPageTexts.title)}</header>
<main><div class="card"><h1>${escapeHtml(heading)}</h1>${body}</div></main>
</body>
</html>
`;
}

/**
 * The policy matches what payPage produces: an inline style block and a form posting to the same
 * origin. Scripts, images and framing are blocked, so adding any of these to the page means
 * changing the policy too.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The link climbs two folders, so it depends on the depth of the page's address: from /a/b/x it
 * leads to /order-list.html.
 */
const toOrders = `<a class="button" href="../../order-list.html">${escapeHtml(PayPageTexts.toOrders)}</a>`;

/**
 * The form posts nothing but the pay_id; the amount is for reading and cannot be changed through
 * the form. The number needs no escaping here because payPage escapes its heading.
 */
function askPage(due: Payable, pay_id: string): string {
  return payPage(
    `订单编号：${due.pay_no}`,
    `<div class="note">订单金额</div><div class="amount">¥${escapeHtml(fenText(due.amount))}</div>` +
      `<form method="post" action="pay.aspx"><input type="hidden" name="pay_id" value="${escapeHtml(pay_id)}">` +
      `<button type="submit">${escapeHtml(PayPageTexts.confirm)}</button></form>`,
  );
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  app.get(`/${PAYMENT_PATH}`, (req, reply) => paymentOrder(app, req, reply));

  app.post(`/${PAYMENT_CONFIRM_PATH}`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Refusals leave with status 200 as well, so the client has to read result and paid.
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(await confirm(app, textOf(body.pay_id))));
  });

  // The page is opened by a plain link, so it knows no session: it shows only
  // the number and the amount, and pays only through a payment order it issued.
  app.get(`/${WEB_PAY_PATH}`, async (req, reply) => {
    if (!app.settings.paySimulator) return sendPage(reply, 503, payPage(PayPageTexts.off, toOrders));
    const state = textOf(((req.query ?? {}) as Record<string, unknown>).state);
    // A malformed number gets the same text and status as an unknown order.
    if (!NUMBER.test(state)) return sendPage(reply, 404, payPage(PaymentTexts.unknown, toOrders));
    try {
      const page = await writeTransaction(app.db, async (trx) => {
        // Null stands in for the member, as there is no session. Opening the page also writes: a
        // payment is issued for each successful GET, hence the write transaction.
        const due = await payable(trx, state, null);
        return askPage(due, await issuePayment(trx, due, 'web'));
      });
      return sendPage(reply, 200, page);
    } catch (err) {
      if (err instanceof Refusal) return sendPage(reply, statusOf(err.message), payPage(err.message, toOrders));
      throw err;
    }
  });

  app.post(`/${WEB_PAY_PATH}`, async (req, reply) => {
    const outcome = await confirm(app, textOf(((req.body ?? {}) as Record<string, unknown>).pay_id));
    // Any text in result, whatever the reason, becomes the heading of a 409 page.
    if (outcome.result) return sendPage(reply, 409, payPage(outcome.result, toOrders));
    return sendPage(reply, 200, payPage(PayPageTexts.paidTitle, `<p class="note">${escapeHtml(PayPageTexts.paidText)}</p>${toOrders}`));
  });
}
