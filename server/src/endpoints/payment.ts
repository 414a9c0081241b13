// The payment endpoint, the channels' notifications, the simulated wallet's
// confirmation and the web payment page. The amount always comes from the
// server's own orders; a device's amount is only compared with it. Only a
// channel's genuine notification pays: the simulated wallet's too, which the
// server signs itself for the member who owns the trade.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { legacyUnescape } from '../../../protocol/escape';
import { PAYMENT_CONFIRM_PATH, PAYMENT_PATH, WEB_PAY_PATH, type PaymentConfirmReply, type PaymentOrder } from '../../../protocol/payment';
import { issuePayment, payable, PaymentTexts, type Payable } from '../checkout/payments';
import { writeTransaction } from '../db/transactions';
import { Messages, TOKEN_HEADER } from '../endpoint';
import { parseYuan, fenText } from '../money';
import { Refusal } from '../modes/registry';
import { alipayChannel } from '../payments/alipay';
import type { OrderMaker, PaymentChannel } from '../payments/channel';
import { takeNotification } from '../payments/notify';
import { simulatorChannel, type SimulatorChannel } from '../payments/simulator';
import { wxpayChannel } from '../payments/wxpay';
import { escapeHtml } from '../pages';
import { memberOfToken } from '../sessions';

/** Where a channel posts its notifications: the address the deployment registers with it. */
export const NOTIFY_PATH = 'esm/pay/notify';

export const CHANNELS = ['alipay', 'wxpay'] as const;

export const PayPageTexts = {
  off: '在线支付暂未开通，请选择其他支付方式',
  channelDown: '支付渠道暂时无法下单，请稍后重试',
  title: '在线支付',
  confirm: '确认支付',
  paidTitle: '支付成功',
  paidText: '感谢你的支持，商家将尽快为您发货',
  toOrders: '查看订单',
} as const;

const NUMBER = /^T?\d{6,20}$/;

/** Reasons with the status a program sees for them. */
function statusOf(message: string): number {
  if (message === PaymentTexts.unknown) return 404;
  if (message === PaymentTexts.paid || message === PaymentTexts.amount || message === PaymentTexts.cancelled) return 409;
  return 400;
}

function refuse(reply: FastifyReply, status: number, result: string) {
  return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify({ result }));
}

/** A query value exactly as written in the address, before any decoding. */
export function rawQueryValue(url: string, name: string): string | null {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const piece = query.split('&').find((p) => p.startsWith(`${name}=`));
  return piece === undefined ? null : piece.slice(name.length + 1);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The channels' names as the payment screen shows them. */
const CHANNEL_NAMES: Record<(typeof CHANNELS)[number], string> = { alipay: '支付宝支付', wxpay: '微信支付' };

function isChannel(id: string): id is (typeof CHANNELS)[number] {
  return (CHANNELS as readonly string[]).includes(id);
}

/**
 * Who makes the payment order for a channel: the simulated wallet while it is
 * on, otherwise the deployment's maker for a channel that is on; null: off.
 */
function orderMakerOf(app: FastifyInstance, simulator: SimulatorChannel, channels: PaymentChannel[], pay_type: string): OrderMaker | 'simulated' | null {
  if (simulator.on) return 'simulated';
  if (!isChannel(pay_type) || !channels.some((c) => c.id === pay_type && c.on)) return null;
  return app.payOrderMakers[pay_type] ?? null;
}

async function paymentOrder(app: FastifyInstance, simulator: SimulatorChannel, channels: PaymentChannel[], req: FastifyRequest, reply: FastifyReply) {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const pay_type = textOf(query.pay_type);
  const maker = orderMakerOf(app, simulator, channels, pay_type);
  // the member reads which channel is off and may choose the other
  if (!maker) return refuse(reply, 503, isChannel(pay_type) ? `${CHANNEL_NAMES[pay_type]}暂未开通，请选择其他支付方式` : PayPageTexts.off);
  const token = req.headers[TOKEN_HEADER];
  const member = await memberOfToken(app.db, typeof token === 'string' ? token : undefined);
  if (!member) return refuse(reply, 401, Messages.sessionExpired);
  const trade_no = textOf(query.trade_no);
  const claimed = parseYuan(textOf(query.trade_amt));
  if (!NUMBER.test(trade_no) || !isChannel(pay_type) || claimed === null) return refuse(reply, 400, Messages.badParams);
  // the description travels in the legacy percent form, which the query reader would garble
  const desc = legacyUnescape(rawQueryValue(req.raw.url ?? '', 'trade_desc') ?? '').slice(0, 100) || `订单${trade_no}`;
  let order: PaymentOrder;
  try {
    order = await writeTransaction(app.db, async (trx) => {
      const due = await payable(trx, trade_no, member);
      if (due.amount !== claimed) throw new Refusal(PaymentTexts.amount);
      const pay_id = await issuePayment(trx, due, pay_type);
      return { channel: pay_type, pay_id, trade_no, amount: fenText(due.amount), desc } satisfies PaymentOrder;
    });
  } catch (err) {
    if (err instanceof Refusal) return refuse(reply, statusOf(err.message), err.message);
    throw err;
  }
  let text = JSON.stringify(order);
  if (maker !== 'simulated') {
    try {
      // outside the transaction: the channel is asked over the network
      text = await maker({ tradeNo: order.pay_id, amountFen: claimed, description: desc, notifyPath: `${NOTIFY_PATH}/${pay_type}` });
    } catch (err) {
      req.log.error({ channel: pay_type, trade: order.pay_id, err: err instanceof Error ? err.message.slice(0, 200) : 'failed' }, 'payment order not made');
      return refuse(reply, 502, PayPageTexts.channelDown);
    }
  }
  return reply.code(200).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(text);
}

const SETTLED_NOT: PaymentConfirmReply = { result: PaymentTexts.unknownPayment, trade_no: '', paid: 'N' };

/** The simulated wallet pays a payment order: it signs the notification, which takes the channels' path. */
async function simulatePayment(app: FastifyInstance, simulator: SimulatorChannel, log: FastifyBaseLogger, pay_id: string, amount: number): Promise<PaymentConfirmReply> {
  const now = Date.now();
  // the payment order's id is the wallet's transaction id: the same payment order confirmed again is the same payment
  const request = simulator.notification({ tradeNo: pay_id, amountFen: amount, channelTxnId: pay_id, paidAt: now }, now);
  const taken = await takeNotification(app.db, log, simulator, request, now);
  if (taken.kind !== 'settled') return { result: (taken.kind === 'refused' && taken.trade) || PaymentTexts.changed, trade_no: '', paid: 'N' };
  const { settled } = taken;
  if (settled.outcome === 'paid' || (settled.outcome === 'again' && settled.first === 'paid')) return { result: '', trade_no: settled.pay_no, paid: 'Y' };
  return { result: settled.reason, trade_no: '', paid: 'N' };
}

/** The wallet sheet's confirmation: only the member who was issued the payment order may confirm it. */
async function confirm(app: FastifyInstance, simulator: SimulatorChannel, req: FastifyRequest, pay_id: string): Promise<PaymentConfirmReply> {
  if (!simulator.on) return { result: PayPageTexts.off, trade_no: '', paid: 'N' };
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(pay_id)) return SETTLED_NOT;
  const token = req.headers[TOKEN_HEADER];
  const member = await memberOfToken(app.db, typeof token === 'string' ? token : undefined);
  if (!member) return { result: Messages.sessionExpired, trade_no: '', paid: 'N' };
  const payment = await app.db.selectFrom('payment').select(['mem_cd', 'amount']).where('pay_id', '=', pay_id).executeTakeFirst();
  if (!payment || payment.mem_cd !== member) return SETTLED_NOT;
  return simulatePayment(app, simulator, req.log, pay_id, Number(payment.amount));
}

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

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { payChannels } = app.settings;
  const simulator = simulatorChannel(app.settings.paySimulator);
  const channels = [wxpayChannel(payChannels.wxpay), alipayChannel(payChannels.alipay)];

  app.get(`/${PAYMENT_PATH}`, (req, reply) => paymentOrder(app, simulator, channels, req, reply));

  app.post(`/${PAYMENT_CONFIRM_PATH}`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(await confirm(app, simulator, req, textOf(body.pay_id))));
  });

  // A signature covers the body exactly as sent, so these routes read it as text, unparsed.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    for (const channel of channels) {
      scope.post(`/${NOTIFY_PATH}/${channel.id}`, async (req, reply) => {
        const { ack } = await takeNotification(app.db, req.log, channel, { headers: req.headers, body: typeof req.body === 'string' ? req.body : '' });
        return reply.code(ack.status).header('Cache-Control', 'no-store').type(ack.type).send(ack.body);
      });
    }
  });

  // The page is opened by a plain link: it shows the number and the amount to
  // whoever knows the number, and pays only for the member who owns the trade.
  app.get(`/${WEB_PAY_PATH}`, async (req, reply) => {
    if (!simulator.on) return sendPage(reply, 503, payPage(PayPageTexts.off, toOrders));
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
    if (!simulator.on) return sendPage(reply, 503, payPage(PayPageTexts.off, toOrders));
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
    const outcome = await simulatePayment(app, simulator, req.log, issued.pay_id, issued.amount);
    if (outcome.result) return sendPage(reply, 409, payPage(outcome.result, toOrders));
    return sendPage(reply, 200, payPage(PayPageTexts.paidTitle, `<p class="note">${escapeHtml(PayPageTexts.paidText)}</p>${toOrders}`));
  });
}
