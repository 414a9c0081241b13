// The web payment page, for a client running as a plain web page: the order
// form and the order list open it by a plain link with the trade number. It
// pays through the simulated wallet, and only for the member who owns the trade.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { WEB_PAY_PATH } from '../../../protocol/payment';
import { issuePayment, payable, PaymentTexts, type Payable } from '../checkout/payments';
import { writeTransaction } from '../db/transactions';
import { Messages } from '../plugins/app/endpoint';
import { fenText } from '../core/money';
import { Refusal } from '../core/refusal';
import { escapeHtml } from '../plugins/external/pages';
import { simulatePayment } from '../payments/simulatedPayment';
import type { SimulatorChannel } from '../payments/simulator';
import { memberOfToken } from '../accounts/sessions';
import { NUMBER, PayTexts, statusOf, textOf } from './payReplies';

export const PayPageTexts = {
  title: '在线支付',
  confirm: '确认支付',
  paidTitle: '支付成功',
  paidText: '感谢你的支持，商家将尽快为您发货',
  toOrders: '查看订单',
} as const;

/** The web payment page and its answers, in the shop's look. */
function payPage(heading: string, body: string): string {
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

function sendPage(reply: FastifyReply, status: number, html: string, scriptNonce = '') {
  const script = scriptNonce ? `script-src 'nonce-${scriptNonce}'; ` : '';
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', `default-src 'none'; ${script}style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'`)
    .type('text/html; charset=utf-8')
    .send(html);
}

const toOrders = `<a class="button" href="../../order-list.html">${escapeHtml(PayPageTexts.toOrders)}</a>`;

/**
 * The page pays only for the member signed in on this device: its script puts
 * the session token the client keeps (under the client's "SessionToken" key,
 * the same site) into the form, which sends it in the body, never in an address.
 */
function askPage(due: Payable, nonce: string): string {
  return payPage(
    `订单编号：${due.pay_no}`,
    `<div class="note">订单金额</div><div class="amount">¥${escapeHtml(fenText(due.amount))}</div>` +
      `<form method="post" action="pay.aspx"><input type="hidden" name="state" value="${escapeHtml(due.pay_no)}">` +
      `<input type="hidden" name="token" id="token" value="">` +
      `<button type="submit">${escapeHtml(PayPageTexts.confirm)}</button></form>` +
      `<script nonce="${nonce}">try{document.getElementById('token').value=localStorage.getItem('SessionToken')||''}catch(e){}</script>`,
  );
}

export function webPayPageRoutes(app: FastifyInstance, simulator: SimulatorChannel): void {
  // The page is opened by a plain link: it shows the number and the amount to
  // whoever knows the number, and pays only for the member who owns the trade.
  app.get(`/${WEB_PAY_PATH}`, async (req, reply) => {
    if (!simulator.on) return sendPage(reply, 503, payPage(PayTexts.off, toOrders));
    const state = textOf(((req.query ?? {}) as Record<string, unknown>).state);
    if (!NUMBER.test(state)) return sendPage(reply, 404, payPage(PaymentTexts.unknown, toOrders));
    try {
      const due = await payable(app.db, state, null);
      const nonce = randomBytes(16).toString('base64');
      return sendPage(reply, 200, askPage(due, nonce), nonce);
    } catch (err) {
      if (err instanceof Refusal) return sendPage(reply, statusOf(err.message), payPage(err.message, toOrders));
      throw err;
    }
  });

  app.post(`/${WEB_PAY_PATH}`, async (req, reply) => {
    if (!simulator.on) return sendPage(reply, 503, payPage(PayTexts.off, toOrders));
    const body = (req.body ?? {}) as Record<string, unknown>;
    const state = textOf(body.state);
    const member = await memberOfToken(app.db, textOf(body.token) || undefined);
    if (!member) return sendPage(reply, 401, payPage(Messages.sessionExpired, toOrders));
    if (!NUMBER.test(state)) return sendPage(reply, 404, payPage(PaymentTexts.unknown, toOrders));
    let issued: { pay_id: string; amount: number };
    try {
      issued = await writeTransaction(app.db, async (trx) => {
        const due = await payable(trx, state, member);
        return { pay_id: await issuePayment(trx, due, 'web'), amount: due.amount };
      });
    } catch (err) {
      if (err instanceof Refusal) return sendPage(reply, statusOf(err.message), payPage(err.message, toOrders));
      throw err;
    }
    const outcome = await simulatePayment(app.db, simulator, req.log, issued.pay_id, issued.amount);
    if (outcome.result) return sendPage(reply, 409, payPage(outcome.result, toOrders));
    return sendPage(reply, 200, payPage(PayPageTexts.paidTitle, `<p class="note">${escapeHtml(PayPageTexts.paidText)}</p>${toOrders}`));
  });
}
