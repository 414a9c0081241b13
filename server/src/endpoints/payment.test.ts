/*
 * Sends requests to a fixture server and checks both the replies and the database rows they leave.
 * The usual path runs from `saved`, which yields a trade number, to `askPayment`, whose reply
 * carries a `pay_id`, then to `confirm`, and ends with `states` reading the orders. The web page
 * tests replace the middle steps with a form fetched from the page and posted back. The helpers
 * share the buyer's session token, issued anew before each test, and other headers can be passed
 * to act as someone else.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PaymentConfirmReply, PaymentOrder } from '../../../protocol/payment';
import { Fixture, fixtureServer, saveParams } from '../checkout/testFixture';
import { issueSession } from '../accounts/sessions';
import { testServer } from '../testing';
import { rawQueryValue } from './payment';

const t = fixtureServer();
let token: string;
beforeEach(async () => {
  token = await issueSession(t.server.app.db, Fixture.buyer);
});

const db = () => t.server.app.db;
/**
 * Reads the whole order table, so the expected arrays hold only if no other test's orders are in
 * it. Receipts are in fen: 98 yuan reads as 9800.
 */
const states = async () => (await db().selectFrom('sales_order').select(['state', 'receipt_amt']).orderBy('id').execute()).map((o) => [o.state, o.receipt_amt]);

/** Saves an order of two apples (90 yuan with freight 8: 98) and one last piece (28): 126 to pay. */
async function saved() {
  const reply = await t.buyer('saveorder', saveParams(`${Fixture.apple}:::2,${Fixture.lastPiece}:::1`));
  // Later amounts such as 9800, 2800 and 12600 rest on this total, so a change in fixture prices
  // fails here first.
  expect(reply.trade_amt).toBe('126');
  return reply;
}

/**
 * The default headers are evaluated at each call, so they pick up the token of the running test.
 */
function askPayment(trade_no: string, trade_amt: string, pay_type = 'alipay', headers: Record<string, string> = { 'X-Tavinu-Token': token }) {
  // The description uses the `%uXXXX` form, which standard URL decoding does not understand; the
  // route has to take it from the raw address.
  return t.server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${trade_no}&trade_desc=%u8BA2%u5355${trade_no}&trade_amt=${trade_amt}&pay_type=${pay_type}`, headers });
}

async function confirm(pay_id: string, headers: Record<string, string> = { 'X-Tavinu-Token': token }): Promise<PaymentConfirmReply> {
  const res = await t.server.inject({ method: 'POST', url: '/esm/pay/confirm', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: `pay_id=${encodeURIComponent(pay_id)}` });
  return res.json();
}

/** The hidden fields of the web payment page's form, as a browser would send them back. */
function formOf(page: string, fill: Record<string, string> = {}): string {
  // `??` lets a test send an empty string on purpose, since only a missing entry falls back to the
  // page's value. The token has to come from `fill`, because an injected request runs no script to
  // put it in the form.
  const fields = [...page.matchAll(/<input type="hidden" name="([^"]+)"[^>]*value="([^"]*)"/g)].map(([, name, value]) => [name, fill[name] ?? value]);
  return new URLSearchParams(fields).toString();
}

const postPage = (payload: string) => t.server.inject({ method: 'POST', url: '/esm/wxpay/pay.aspx', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });

describe('the payment endpoint', () => {
  it('answers a payment order for the channel with the server\'s amount and the decoded description', async () => {
    const { trade_no } = await saved();
    // Amounts are compared in fen after parsing, so "126.00" matches the server's 126 yuan, and
    // the reply gives the server's own spelling, "126".
    const res = await askPayment(trade_no, '126.00', 'wxpay');
    expect(res.statusCode).toBe(200);
    const order = JSON.parse(res.body) as PaymentOrder;
    expect(order).toMatchObject({ channel: 'wxpay', trade_no, amount: '126', desc: `订单${trade_no}` });
    expect(order.pay_id.length).toBeGreaterThan(20);
  });

  // Each case passes the checks that come before its own. With the simulated wallet on, "paypal"
  // is not stopped at the choice of maker but at the later parameter check, hence 400 and not 503.
  // The unknown number must be well formed, or it would get 400 instead of 404.
  it.each([
    ['an amount other than the server\'s', (no: string) => askPayment(no, '0.01'), 409],
    ['a channel it does not know', (no: string) => askPayment(no, '126', 'paypal'), 400],
    ['no session', (no: string) => askPayment(no, '126', 'alipay', {}), 401],
    ['an unknown number', () => askPayment('T123456789012345678', '126'), 404],
  ])('refuses %s', async (_, ask, status) => {
    const { trade_no } = await saved();
    const res = await ask(trade_no);
    expect(res.statusCode).toBe(status);
    expect(res.json().result).not.toBe('');
  });

  it('refuses another member\'s trade as unknown', async () => {
    const { trade_no } = await saved();
    // The session is valid, so this gets past the 401 check; the 404 gives no hint that the trade
    // exists under another member.
    const res = await askPayment(trade_no, '126', 'alipay', { 'X-Tavinu-Token': await issueSession(db(), Fixture.other) });
    expect(res.statusCode).toBe(404);
  });

  it('pays one order of the trade by its order number, as the order list does', async () => {
    const { trade_no } = await saved();
    // The lowest id is the order of apples, 98 of the 126 yuan, so the last piece stays unpaid at
    // 28.
    const [first] = await db().selectFrom('sales_order').select('eso_no').where('trade_no', '=', trade_no).orderBy('id').execute();
    const order = JSON.parse((await askPayment(first.eso_no, '98')).body) as PaymentOrder;
    expect((await confirm(order.pay_id)).paid).toBe('Y');
    expect(await states()).toEqual([['2', 9800], ['1', 0]]);
    // what is left of the trade is the other order alone
    expect((await askPayment(trade_no, '28')).statusCode).toBe(200);
  });
});

describe('confirming a payment', () => {
  it('pays the trade\'s orders and moves them to "2.待发货"', async () => {
    const { trade_no } = await saved();
    const order = JSON.parse((await askPayment(trade_no, '126')).body) as PaymentOrder;
    expect(await confirm(order.pay_id)).toEqual({ result: '', trade_no, paid: 'Y' });
    expect(await states()).toEqual([['2', 9800], ['2', 2800]]);
  });

  it('pays once however often the same payment order is confirmed, even all at once', async () => {
    const { trade_no } = await saved();
    const order = JSON.parse((await askPayment(trade_no, '126')).body) as PaymentOrder;
    // Repeated confirmations succeed rather than fail, so a client may retry. The single confirmed
    // row and the unchanged receipts show that the money was counted once.
    const replies = await Promise.all(Array.from({ length: 8 }, () => confirm(order.pay_id)));
    expect(replies.every((r) => r.result === '' && r.paid === 'Y')).toBe(true);
    expect(await db().selectFrom('payment').select('confirmed_at').where('confirmed_at', 'is not', null).execute()).toHaveLength(1);
    expect(await states()).toEqual([['2', 9800], ['2', 2800]]);
  });

  it('refuses a second payment order of a trade that was paid meanwhile, and pays nothing with it', async () => {
    const { trade_no } = await saved();
    const first = JSON.parse((await askPayment(trade_no, '126')).body) as PaymentOrder;
    // Both payment orders can be issued because the trade is still unpaid; issuing one does not
    // block another.
    const second = JSON.parse((await askPayment(trade_no, '126', 'wxpay')).body) as PaymentOrder;
    const [a, b] = await Promise.all([confirm(first.pay_id), confirm(second.pay_id)]);
    // Either confirmation may win the race, so the test counts winners and looks up the loser
    // instead of naming them.
    expect([a, b].filter((r) => r.paid === 'Y')).toHaveLength(1);
    expect([a, b].find((r) => r.paid !== 'Y')?.result).toBe('该订单已支付，请勿重复支付');
    expect(await db().selectFrom('payment').select('pay_id').where('confirmed_at', 'is not', null).execute()).toHaveLength(1);
    expect((await askPayment(trade_no, '126')).statusCode).toBe(409);
  });

  it('refuses a payment id it never issued', async () => {
    // The id fits the pattern the route accepts, so the refusal comes from the missing payment row
    // and not from the format check.
    expect(await confirm('x'.repeat(32))).toEqual({ result: '支付单不存在或已失效', trade_no: '', paid: 'N' });
  });

  // The headers are functions because a session can be issued only once the server is running, not
  // while the table of cases is built.
  it.each([
    ['without a session', () => ({})],
    ['under another member\'s session', async () => ({ 'X-Tavinu-Token': await issueSession(db(), Fixture.other) })],
  ])('pays nothing for a payment order confirmed %s', async (_, headers) => {
    const { trade_no } = await saved();
    const order = JSON.parse((await askPayment(trade_no, '126')).body) as PaymentOrder;
    // Only `paid` is compared, since the two cases are refused with different texts.
    expect((await confirm(order.pay_id, await headers())).paid).toBe('N');
    expect(await states()).toEqual([['1', 0], ['1', 0]]);
  });

  it('records the simulated wallet\'s payment as a notification of its own channel', async () => {
    const { trade_no } = await saved();
    const order = JSON.parse((await askPayment(trade_no, '126')).body) as PaymentOrder;
    await confirm(order.pay_id);
    // The payment order asked for alipay, yet the notice is stored under "simulator", the channel
    // that really reported it. The amount is 126 yuan in fen.
    expect(await db().selectFrom('payment_notice').select(['channel', 'pay_id', 'amount', 'outcome']).execute()).toEqual([
      { channel: 'simulator', pay_id: order.pay_id, amount: 12600, outcome: 'paid' },
    ]);
  });

  it('earns the scratch card once the trade is paid', async () => {
    const { trade_no, eso_no } = await saved();
    expect((await t.buyer('checkScratch', { eso_no })).ltr_id).toBe('');
    await confirm((JSON.parse((await askPayment(trade_no, '126')).body) as PaymentOrder).pay_id);
    // The card's amount is that of the whole trade, 98 + 28, not of the one order whose number was
    // sent.
    expect(await t.buyer('checkScratch', { eso_no })).toMatchObject({ ltr_id: expect.stringMatching(/^\d+$/), eso_amt: '126' });
  });
});

describe('the web payment page', () => {
  it('shows the amount and pays the trade with "确认支付" for the member signed in on the device', async () => {
    const { trade_no } = await saved();
    // No session is sent: the page shows the amount to whoever has the number, and ownership is
    // checked only when the form is posted.
    const page = await t.server.inject(`/esm/wxpay/pay.aspx?state=${trade_no}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('¥126');
    expect(page.body).toContain('确认支付');
    // the page's script fills in the device's session token, under a policy that lets only that script run
    const nonce = /<script nonce="([^"]+)">/.exec(page.body)?.[1];
    expect(page.body).toContain("localStorage.getItem('SessionToken')");
    expect(page.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}'`);
    // Stands in for the page's script and the button: the token travels in the form body, not in a
    // header.
    const done = await postPage(formOf(page.body, { token }));
    expect(done.body).toContain('支付成功');
    expect(await states()).toEqual([['2', 9800], ['2', 2800]]);
    expect((await t.server.inject(`/esm/wxpay/pay.aspx?state=${trade_no}`)).body).toContain('该订单已支付');
  });

  it.each([
    ['who only knows the number', async () => ''],
    ['signed in as another member', async () => issueSession(db(), Fixture.other)],
  ])('pays nothing for someone %s', async (_, tokenOf) => {
    const { trade_no } = await saved();
    const page = await t.server.inject(`/esm/wxpay/pay.aspx?state=${trade_no}`);
    const done = await postPage(formOf(page.body, { token: await tokenOf() }));
    // The two cases stop at different places, an empty token at the session check and another
    // member's at the look-up of the trade, so only the class of status is common to both.
    expect(done.statusCode).toBeGreaterThanOrEqual(400);
    expect(done.body).not.toContain('支付成功');
    expect(await states()).toEqual([['1', 0], ['1', 0]]);
    expect(await db().selectFrom('payment').select('pay_id').where('confirmed_at', 'is not', null).execute()).toEqual([]);
  });

  it('answers an unknown number with a page of its own', async () => {
    // The value fails the number format, and the answer is built from fixed text without echoing
    // it.
    const page = await t.server.inject('/esm/wxpay/pay.aspx?state=<script>');
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script>');
  });
});

describe('with the simulated channel off', () => {
  it('issues no payment order and pays nothing', async () => {
    // The wallet setting is read when the routes are registered, so switching it off takes a
    // server of its own.
    const off = await testServer({ seed: false, settings: { paySimulator: false } });
    try {
      // No token is sent, yet the answer is 503 and not 401, because the route looks for a way to
      // pay before it looks at the session.
      const res = await off.inject('/ESM/PaymentHandle.aspx?trade_no=T1234567&trade_amt=1&pay_type=alipay');
      expect(res.statusCode).toBe(503);
      const confirmed = await off.inject({ method: 'POST', url: '/esm/pay/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'pay_id=abcdefghijklmnopqrstuvwx' });
      expect(confirmed.json().paid).toBe('N');
    } finally {
      await off.close();
    }
  });
});

describe('rawQueryValue', () => {
  // An empty value and a missing name stay distinct, "" and null, and a name must match from the
  // start of its piece, so `xtrade_desc` does not count.
  it.each([
    ['/p?a=1&trade_desc=%u8BA2%u5355&b=2', '%u8BA2%u5355'],
    ['/p?trade_desc=', ''],
    ['/p?xtrade_desc=1', null],
    ['/p', null],
  ])('reads %s', (url, value) => {
    expect(rawQueryValue(url, 'trade_desc')).toBe(value);
  });
});
