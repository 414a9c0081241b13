// The payment endpoint, the channels' notifications and the simulated
// wallet's confirmation; the web payment page is beside them. The amount
// always comes from the server's own orders; a device's amount is only
// compared with it. Only a channel's genuine notification pays: the simulated
// wallet's too, which the server signs itself for the member who owns the trade.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { legacyUnescape } from '../../../protocol/escape';
import { PAYMENT_CONFIRM_PATH, PAYMENT_PATH, type PaymentConfirmReply, type PaymentOrder } from '../../../protocol/payment';
import { issuePayment, payable, PaymentTexts } from '../checkout/payments';
import { writeTransaction } from '../db/transactions';
import { Messages } from '../plugins/app/endpoint';
import { parseYuan, fenText } from '../core/money';
import { Refusal } from '../core/refusal';
import { alipayChannel } from '../payments/alipay';
import { alipayOrderMaker } from '../payments/alipayOrder';
import type { OrderMaker, OrderMakers, PaymentChannel } from '../payments/channel';
import { takeNotification } from '../payments/notify';
import { simulatePayment } from '../payments/simulatedPayment';
import { simulatorChannel, type SimulatorChannel } from '../payments/simulator';
import { wxpayChannel } from '../payments/wxpay';
import { wxpayOrderMaker } from '../payments/wxpayOrder';
import { TOKEN_HEADER, memberOfToken } from '../accounts/sessions';
import { NUMBER, PayTexts, statusOf, textOf } from './payReplies';
import { webPayPageRoutes } from './webPayPage';

/** Where a channel posts its notifications: the address the deployment registers with it. */
export const NOTIFY_PATH = 'esm/pay/notify';

/**
 * The channels a device may name in pay_type. The web page issues its payments as 'web', which is
 * left out here, so a device asking for 'web' gets the 400. The literal types of as const are why
 * the check in paymentOrder widens the list to readonly string[].
 */
export const CHANNELS = ['alipay', 'wxpay'] as const;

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

/** The channels' names as the payment screen shows them. */
const CHANNEL_NAMES: Record<(typeof CHANNELS)[number], string> = { alipay: '支付宝支付', wxpay: '微信支付' };

function isChannel(id: string): id is (typeof CHANNELS)[number] {
  return (CHANNELS as readonly string[]).includes(id);
}

/**
 * Who makes the payment order for a channel: the simulated wallet while it is
 * on, otherwise the deployment's maker for a channel that is on; null: off.
 */
function orderMakerOf(makers: OrderMakers, simulator: SimulatorChannel, channels: PaymentChannel[], pay_type: string): OrderMaker | 'simulated' | null {
  if (simulator.on) return 'simulated';
  if (!isChannel(pay_type) || !channels.some((c) => c.id === pay_type && c.on)) return null;
  return makers[pay_type] ?? null;
}

async function paymentOrder(app: FastifyInstance, makers: OrderMakers, simulator: SimulatorChannel, channels: PaymentChannel[], req: FastifyRequest, reply: FastifyReply) {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const pay_type = textOf(query.pay_type);
  const maker = orderMakerOf(makers, simulator, channels, pay_type);
  // the member reads which channel is off and may choose the other
  if (!maker) return refuse(reply, 503, isChannel(pay_type) ? `${CHANNEL_NAMES[pay_type]}暂未开通，请选择其他支付方式` : PayTexts.off);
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
      return refuse(reply, 502, PayTexts.channelDown);
    }
  }
  return reply.code(200).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(text);
}

const SETTLED_NOT: PaymentConfirmReply = { result: PaymentTexts.unknownPayment, trade_no: '', paid: 'N' };

/** The wallet sheet's confirmation: only the member who was issued the payment order may confirm it. */
async function confirm(app: FastifyInstance, simulator: SimulatorChannel, req: FastifyRequest, pay_id: string): Promise<PaymentConfirmReply> {
  if (!simulator.on) return { result: PayTexts.off, trade_no: '', paid: 'N' };
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(pay_id)) return SETTLED_NOT;
  const token = req.headers[TOKEN_HEADER];
  const member = await memberOfToken(app.db, typeof token === 'string' ? token : undefined);
  if (!member) return { result: Messages.sessionExpired, trade_no: '', paid: 'N' };
  const payment = await app.db.selectFrom('payment').select(['mem_cd', 'amount']).where('pay_id', '=', pay_id).executeTakeFirst();
  if (!payment || payment.mem_cd !== member) return SETTLED_NOT;
  return simulatePayment(app.db, simulator, req.log, pay_id, Number(payment.amount));
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { payChannels } = app.settings;
  const simulator = simulatorChannel(app.settings.paySimulator);
  const channels = [wxpayChannel(payChannels.wxpay), alipayChannel(payChannels.alipay)];

  // the server makes the channels' orders itself when given the merchant's keys; a deployment's own maker comes first
  const { wxpay, wxpayOrders, alipayOrders } = payChannels;
  const makers: OrderMakers = {
    ...(wxpay && wxpayOrders ? { wxpay: wxpayOrderMaker(wxpay, wxpayOrders) } : {}),
    ...(alipayOrders ? { alipay: alipayOrderMaker(alipayOrders) } : {}),
    ...app.payOrderMakers,
  };
  app.get(`/${PAYMENT_PATH}`, (req, reply) => paymentOrder(app, makers, simulator, channels, req, reply));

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

  webPayPageRoutes(app, simulator);
}
