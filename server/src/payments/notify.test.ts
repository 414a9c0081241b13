/*
 * Drives the notification routes of a running server with notices that the tests build and sign
 * themselves, then reads the database and the log to see what came of them. A test saves an order,
 * asks for its payment order, puts the resulting pay_id in a WeChat Pay or Alipay notice and posts
 * it. The server holds the public keys while the notice builders hold the private ones, so a test
 * can break one part of a notice and keep the rest valid. The tests on the shared server also
 * share its log, which is emptied before each of them. The last groups start servers of their own
 * with other settings.
 */
import { createCipheriv, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { Writable } from 'node:stream';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PaymentOrder } from '../../../protocol/payment';
import { addFixture, asMember, Fixture, fixtureServer, saveParams } from '../checkout/testFixture';
import { issueSession } from '../accounts/sessions';
import { testServer } from '../testing';
import type { ChannelOrder } from './channel';

// Key pairs made here: the channels' platform keys, and a stranger's.
const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const wxPlatform = rsa();
const alipayKeys = rsa();
const stranger = rsa();
/**
 * Sixteen random bytes written as hex are 32 characters. The characters themselves are the key
 * bytes, which gives the 32 bytes AES-256 needs; decoding the hex would leave 16.
 */
const APIV3_KEY = randomBytes(16).toString('hex');
const MCH_ID = '1900000109';
const APP_ID = '2027000000000001';
const SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';

/**
 * Filled by the stream below with what the server logs, and read by the tests that count refusals
 * or look for text that must or must not appear.
 */
const log: string[] = [];
const logStream = new Writable({
  write(chunk, _enc, done) {
    log.push(String(chunk));
    done();
  },
});

/**
 * With both order settings null, this server answers a payment request with JSON holding a pay_id,
 * which paymentFor depends on.
 */
const t = fixtureServer({
  logger: { level: 'info', stream: logStream },
  settings: {
    payChannels: {
      wxpay: { mchId: MCH_ID, apiV3Key: Buffer.from(APIV3_KEY), platformKey: wxPlatform.publicKey, platformSerial: SERIAL },
      alipay: { appId: APP_ID, alipayKey: alipayKeys.publicKey },
      wxpayOrders: null,
      alipayOrders: null,
    },
  },
});
/**
 * A function, so t.server is looked up at each call and not while the module loads.
 */
const db = () => t.server.app.db;

let token: string;
beforeEach(async () => {
  token = await issueSession(db(), Fixture.buyer);
  // Emptied in place, because refusals() counts over the whole log and would otherwise include
  // lines from earlier tests.
  log.length = 0;
});

/**
 * Sorted by id, so the rows line up with UNPAID and PAID whichever order was written last.
 */
const states = async () => (await db().selectFrom('sales_order').select(['state', 'receipt_amt', 'paid_at']).orderBy('id').execute()).map((o) => [o.state, o.receipt_amt]);
const UNPAID = [['1', 0], ['1', 0]];
/**
 * One trade holds two orders, and their receipts add up to the payment: 9800 + 2800 = 12600 fen,
 * the 126 yuan the valid notices carry.
 */
const PAID = [['2', 9800], ['2', 2800]];
const refusals = () => log.filter((line) => line.includes('payment notification refused')).length;

/** Saves an order of 126 yuan and asks for its payment order on `channel`; gives the trade number the channel is given. */
async function paymentFor(channel: 'wxpay' | 'alipay'): Promise<string> {
  const { trade_no } = await t.buyer('saveorder', saveParams(`${Fixture.apple}:::2,${Fixture.lastPiece}:::1`));
  const res = await t.server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${trade_no}&trade_desc=x&trade_amt=126&pay_type=${channel}`, headers: { 'X-Tavinu-Token': token } });
  // The notices must carry this pay_id as out_trade_no, not the trade_no that saveorder gave: one
  // trade can have several payment orders, one for each channel asked.
  return (JSON.parse(res.body) as PaymentOrder).pay_id;
}

interface Sent {
  headers: Record<string, string>;
  body: string;
}

/**
 * The body goes out as the exact string that was built, since the WeChat Pay signature covers its
 * text and a re-serialised body might no longer match.
 */
const post = (channel: string, sent: Sent) => t.server.inject({ method: 'POST', url: `/esm/pay/notify/${channel}`, headers: sent.headers, payload: sent.body });

// WeChat Pay: the transaction sealed with AES-256-GCM under the APIv3 key, the body signed with the platform key.
interface WxOptions {
  /**
   * Signs in place of the platform's private key; the headers still name the usual certificate.
   */
  signer?: KeyObject;
  /**
   * The signing time in milliseconds; the current time when left out, which keeps a valid notice
   * inside the replay window.
   */
  at?: number;
  /**
   * Seals the resource in place of APIV3_KEY. It must also be 32 characters long, or the cipher
   * cannot be made.
   */
  sealKey?: string;
  /**
   * Damages the GCM tag before the body is signed, so the signature still matches.
   */
  spoilTag?: boolean;
  /**
   * Changes the body after it was signed, so the signature no longer matches.
   */
  alter?: (body: string) => string;
  serial?: string;
}

/**
 * The fields in `change` are spread last and replace whole values: passing an amount drops
 * payer_total too, as nothing is merged inside it. Each call draws a new transaction_id, so a test
 * that needs the same payment twice must keep the object.
 */
function wxTransaction(out_trade_no: string, change: Record<string, unknown> = {}) {
  return {
    appid: 'wxd678efh567hg6787', mchid: MCH_ID, out_trade_no, transaction_id: `4200${randomBytes(8).toString('hex')}`, trade_type: 'APP',
    trade_state: 'SUCCESS', success_time: '2027-01-03T18:00:00+08:00', amount: { total: 12600, payer_total: 12600, currency: 'CNY', payer_currency: 'CNY' },
    ...change,
  };
}

/**
 * Works in a fixed order: seal the transaction, put it in the body, sign the body, then apply
 * `alter`. The order decides which check a spoilt notice reaches, as damage to the seal is signed
 * over while damage by `alter` is not.
 */
function wxNotice(transaction: object, o: WxOptions = {}): Sent {
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(o.sealKey ?? APIV3_KEY), Buffer.from(nonce));
  // The tag covers this text too, so it must equal the associated_data sent in the resource, or
  // opening the seal fails.
  cipher.setAAD(Buffer.from('transaction'));
  // The tag follows the ciphertext in one buffer. getAuthTag works only after final(), and the
  // array's left-to-right evaluation keeps that order.
  const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  // The last byte belongs to the tag, so flipping one bit leaves the ciphertext whole and fails
  // the authentication alone.
  if (o.spoilTag) sealed[sealed.length - 1] ^= 0x01;
  const body = JSON.stringify({
    id: randomBytes(8).toString('hex'), create_time: '2027-01-03T18:00:01+08:00', resource_type: 'encrypt-resource', event_type: 'TRANSACTION.SUCCESS', summary: '支付成功',
    resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: 'transaction', nonce },
  });
  // The header counts whole seconds, while `at` and Date.now() count milliseconds.
  const time = String(Math.floor((o.at ?? Date.now()) / 1000));
  const nonceHeader = randomBytes(16).toString('hex');
  // Time, nonce and body each end in a line feed, the body included; leaving out the last one
  // would give a different signature.
  const signature = sign('sha256', Buffer.from(`${time}\n${nonceHeader}\n${body}\n`), o.signer ?? wxPlatform.privateKey).toString('base64');
  return {
    headers: { 'content-type': 'application/json', 'wechatpay-timestamp': time, 'wechatpay-nonce': nonceHeader, 'wechatpay-signature': signature, 'wechatpay-serial': o.serial ?? SERIAL },
    body: o.alter ? o.alter(body) : body,
  };
}

// Alipay: every non-empty parameter but sign and sign_type, sorted, as k=v&k=v with the plain values, signed RSA2.
interface AliOptions {
  signer?: KeyObject;
  /**
   * Gets the parameters with `sign` already among them, so it can replace the signature itself or
   * change a value the signature covers.
   */
  alter?: (params: Record<string, string>) => void;
}

/**
 * The empty buyer_logon_id makes valid notices cover a parameter that is sent but not signed. The
 * & and = in the subject would give a different signed text if the server used the escaped form of
 * the values.
 */
function aliParams(out_trade_no: string, change: Record<string, string> = {}): Record<string, string> {
  return {
    notify_time: '2027-01-03 18:00:01', notify_type: 'trade_status_sync', notify_id: randomBytes(8).toString('hex'), app_id: APP_ID, charset: 'utf-8',
    version: '1.0', sign_type: 'RSA2', trade_no: `2027010322001${randomBytes(6).toString('hex')}`, out_trade_no, trade_status: 'TRADE_SUCCESS',
    total_amount: '126.00', receipt_amount: '126.00', gmt_payment: '2027-01-03 18:00:00', subject: '订单 A&B=1+1', buyer_logon_id: '',
    ...change,
  };
}

/**
 * Signs the plain values first and escapes them for the form body afterwards. Empty parameters and
 * sign_type are left out of the signed text but still sent.
 */
function aliNotice(params: Record<string, string>, o: AliOptions = {}): Sent {
  const content = Object.keys(params)
    .filter((k) => k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  // A copy, so neither `sign` nor what `alter` does reaches the caller's params.
  const signed = { ...params, sign: sign('sha256', Buffer.from(content), o.signer ?? alipayKeys.privateKey).toString('base64') };
  o.alter?.(signed);
  return { headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: new URLSearchParams(signed).toString() };
}

/**
 * Gives the shared tests one shape for both channels: how to make a valid notice and how to
 * recognise each answer. WeChat Pay is judged by the status, Alipay by whether the body is exactly
 * "success". Each call of `valid` makes a new transaction, even for the same pay_id.
 */
const channels = {
  wxpay: {
    valid: (pay_id: string) => wxNotice(wxTransaction(pay_id)),
    accepted: (res: { statusCode: number }) => expect(res.statusCode).toBe(204),
    refused: (res: { statusCode: number; json(): unknown }) => {
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.json()).toMatchObject({ code: 'FAIL', message: expect.any(String) });
    },
  },
  alipay: {
    valid: (pay_id: string) => aliNotice(aliParams(pay_id)),
    accepted: (res: { statusCode: number; body: string }) => expect(res.body).toBe('success'),
    refused: (res: { body: string }) => expect(res.body).not.toBe('success'),
  },
} as const;

describe.each(['wxpay', 'alipay'] as const)('a %s notification', (channel) => {
  const c = channels[channel];

  it('pays the trade once and is acknowledged as the channel expects', async () => {
    const pay_id = await paymentFor(channel);
    const res = await post(channel, c.valid(pay_id));
    c.accepted(res);
    expect(await states()).toEqual(PAID);
    // Both channels end up in fen: WeChat Pay sends the integer 12600 and Alipay the text
    // "126.00", and the stored amount is 12600 for either.
    expect(await db().selectFrom('payment_notice').select(['channel', 'pay_id', 'amount', 'outcome']).execute()).toEqual([{ channel, pay_id, amount: 12600, outcome: 'paid' }]);
  });

  it('sent again, is acknowledged as done and changes nothing', async () => {
    const pay_id = await paymentFor(channel);
    // Kept and posted twice; a second call of valid() would be a different payment with its own
    // transaction id.
    const sent = c.valid(pay_id);
    await post(channel, sent);
    const before = await db().selectFrom('sales_order').selectAll().orderBy('id').execute();
    c.accepted(await post(channel, sent));
    expect(await db().selectFrom('sales_order').selectAll().orderBy('id').execute()).toEqual(before);
    expect(await db().selectFrom('payment_notice').select('txn_id').execute()).toHaveLength(1);
    // A repeat counts as success, so it must not be logged as a refusal either.
    expect(refusals()).toBe(0);
  });

  it('sent many times at once, pays once', async () => {
    const pay_id = await paymentFor(channel);
    const sent = c.valid(pay_id);
    // All six are started before any is awaited, so their handling can overlap and the single
    // payment cannot depend on one finishing before the next begins.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(channel, sent)));
    for (const res of replies) c.accepted(res);
    expect(await states()).toEqual(PAID);
    expect(await db().selectFrom('payment_notice').select('txn_id').execute()).toHaveLength(1);
  });

  it('is refused for a payment order issued to the other channel', async () => {
    // The notice is properly signed and names an existing payment order with the right amount;
    // what is wrong is the channel that order was issued for.
    const pay_id = await paymentFor(channel === 'wxpay' ? 'alipay' : 'wxpay');
    c.refused(await post(channel, c.valid(pay_id)));
    expect(await states()).toEqual(UNPAID);
  });
});

describe('a notification that is not genuine or not the trade\'s is refused, logged, and pays nothing', () => {
  // 256 bytes is the length of a signature by a 2048-bit RSA key, so this one fails on its content
  // and not on its size.
  const tamperedSignature = (s: Sent): Sent => ({ ...s, headers: { ...s.headers, 'wechatpay-signature': randomBytes(256).toString('base64') } });
  // Each case spoils one thing in an otherwise valid notice, so a refusal points at one check. The
  // altered body gains just a space inside the summary and stays readable JSON with the same
  // payment. The two time cases lie six minutes off, beyond the five of REPLAY_WINDOW_MS, one on
  // either side.
  const wxCases: Array<[string, (pay_id: string) => Sent]> = [
    ['a forged signature', (id) => tamperedSignature(wxNotice(wxTransaction(id)))],
    ['a body altered after signing', (id) => wxNotice(wxTransaction(id), { alter: (b) => b.replace('支付成功', '支付成功 ') })],
    ['a signature by another key', (id) => wxNotice(wxTransaction(id), { signer: stranger.privateKey })],
    ['another platform certificate named', (id) => wxNotice(wxTransaction(id), { serial: 'ABCDEF' })],
    ['a time older than the replay window', (id) => wxNotice(wxTransaction(id), { at: Date.now() - 6 * 60 * 1000 })],
    ['a time ahead beyond the replay window', (id) => wxNotice(wxTransaction(id), { at: Date.now() + 6 * 60 * 1000 })],
    ['a wrong amount', (id) => wxNotice(wxTransaction(id, { amount: { total: 1, currency: 'CNY' } }))],
    ['an unknown trade', () => wxNotice(wxTransaction('0123456789abcdef0123456789abcdef'))],
    ['another merchant', (id) => wxNotice(wxTransaction(id, { mchid: '1900000999' }))],
    ['a bad GCM tag', (id) => wxNotice(wxTransaction(id), { spoilTag: true })],
    ['a resource sealed with another APIv3 key', (id) => wxNotice(wxTransaction(id), { sealKey: randomBytes(16).toString('hex') })],
  ];
  // The altered total is signed as 1.00 and then set to 126.00, the amount due, so the amount
  // check would pass and the signature has to refuse it. The sign_type and charset cases carry
  // signatures that still match, so those values must be checked for themselves. 125.99 is one fen
  // short, while 126.000 is the right sum in a form that is not accepted.
  const aliCases: Array<[string, (pay_id: string) => Sent]> = [
    ['a forged signature', (id) => aliNotice(aliParams(id), { alter: (p) => (p.sign = randomBytes(256).toString('base64')) })],
    ['a body altered after signing', (id) => aliNotice(aliParams(id, { total_amount: '1.00' }), { alter: (p) => (p.total_amount = '126.00') })],
    ['an empty parameter filled in after signing', (id) => aliNotice(aliParams(id), { alter: (p) => (p.buyer_logon_id = 'someone') })],
    ['a signature by another key', (id) => aliNotice(aliParams(id), { signer: stranger.privateKey })],
    ['a sign_type other than RSA2', (id) => aliNotice(aliParams(id, { sign_type: 'RSA' }))],
    ['a charset other than utf-8', (id) => aliNotice(aliParams(id, { charset: 'gbk' }))],
    ['a parameter sent twice', (id) => ({ ...aliNotice(aliParams(id)), body: `${aliNotice(aliParams(id)).body}&total_amount=1.00` })],
    ['a wrong amount', (id) => aliNotice(aliParams(id, { total_amount: '125.99' }))],
    ['an amount with three decimals', (id) => aliNotice(aliParams(id, { total_amount: '126.000' }))],
    ['an unknown trade', () => aliNotice(aliParams('0123456789abcdef0123456789abcdef'))],
    ['a wrong app_id', (id) => aliNotice(aliParams(id, { app_id: '2027000000000999' }))],
  ];

  it.each(wxCases)('wxpay: %s', async (_, make) => {
    // Made for the unknown-trade case too, which ignores the id: there is then still an unpaid
    // trade that must stay unpaid.
    const pay_id = await paymentFor('wxpay');
    channels.wxpay.refused(await post('wxpay', make(pay_id)));
    expect(await states()).toEqual(UNPAID);
    expect(await db().selectFrom('payment_notice').select('txn_id').execute()).toEqual([]);
    // Exactly one line: a silent refusal and one logged twice both fail here.
    expect(refusals()).toBe(1);
    expect(log.join('')).not.toContain(APIV3_KEY);
  });

  it.each(aliCases)('alipay: %s', async (_, make) => {
    const pay_id = await paymentFor('alipay');
    channels.alipay.refused(await post('alipay', make(pay_id)));
    expect(await states()).toEqual(UNPAID);
    expect(await db().selectFrom('payment_notice').select('txn_id').execute()).toEqual([]);
    expect(refusals()).toBe(1);
  });

  it('wxpay: refuses a transaction id already used for another payment order', async () => {
    const first = await paymentFor('wxpay');
    // Kept so the second notice can carry the same transaction_id.
    const txn = wxTransaction(first);
    await post('wxpay', wxNotice(txn));
    const { trade_no, trade_amt } = await t.buyer('saveorder', saveParams(`${Fixture.shirt}:红*L::1`));
    const res = await t.server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${trade_no}&trade_desc=x&trade_amt=${trade_amt}&pay_type=wxpay`, headers: { 'X-Tavinu-Token': token } });
    const second = JSON.parse(res.body) as PaymentOrder;
    // Drops what the first payment logged, so the count below belongs to the second notice.
    log.length = 0;
    // The second payment order's own id and amount are filled in, which leaves the reused
    // transaction id as the one thing wrong. Rounding is needed because yuan times 100 can miss
    // the whole number: 0.29 * 100 gives 28.999999999999996.
    channels.wxpay.refused(await post('wxpay', wxNotice({ ...txn, out_trade_no: second.pay_id, amount: { total: Math.round(Number(second.amount) * 100) } })));
    expect(await db().selectFrom('payment').select('pay_id').where('confirmed_at', 'is not', null).execute()).toEqual([{ pay_id: first }]);
    expect(await db().selectFrom('sales_order').select('state').where('trade_no', '=', trade_no).execute()).toEqual([{ state: '1' }]);
    expect(refusals()).toBe(1);
  });
});

describe('two payment orders of one trade, paid on both channels at once', () => {
  it('pays the orders once, and keeps the other payment as one to refund', async () => {
    const { trade_no } = await t.buyer('saveorder', saveParams(`${Fixture.apple}:::2,${Fixture.lastPiece}:::1`));
    const ask = async (channel: string) =>
      (JSON.parse((await t.server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${trade_no}&trade_desc=x&trade_amt=126&pay_type=${channel}`, headers: { 'X-Tavinu-Token': token } })).body) as PaymentOrder).pay_id;
    // Both payment orders are issued before either is paid, so each notice is valid on its own.
    const [wx, ali] = [await ask('wxpay'), await ask('alipay')];
    // Either notice may come first, so the checks below do not say which channel paid the orders.
    const [a, b] = await Promise.all([post('wxpay', channels.wxpay.valid(wx)), post('alipay', channels.alipay.valid(ali))]);
    // The later payment is acknowledged as well: it is genuine, and a refusal would have the
    // channel send it again.
    channels.wxpay.accepted(a);
    channels.alipay.accepted(b);
    expect(await states()).toEqual(PAID);
    const notices = await db().selectFrom('payment_notice').select('outcome').orderBy('outcome').execute();
    // Sorted by outcome, so the list is the same whichever channel won. The payment that came
    // second is kept as "surplus" and not dropped, and the log says it is to be refunded.
    expect(notices.map((n) => n.outcome)).toEqual(['paid', 'surplus']);
    expect(await db().selectFrom('payment').select('pay_id').where('confirmed_at', 'is not', null).execute()).toHaveLength(1);
    expect(log.join('')).toContain('to refund');
  });
});

describe('a genuine notification that pays nothing', () => {
  // The seal and the signature are valid in both; the state of the trade alone differs from a
  // paying notice.
  it.each([
    ['wxpay', (id: string) => wxNotice(wxTransaction(id, { trade_state: 'CLOSED' }))],
    ['alipay', (id: string) => aliNotice(aliParams(id, { trade_status: 'TRADE_CLOSED' }))],
  ] as const)('%s: is taken, so the channel stops sending it, and changes nothing', async (channel, make) => {
    const pay_id = await paymentFor(channel);
    channels[channel].accepted(await post(channel, make(pay_id)));
    expect(await states()).toEqual(UNPAID);
  });
});

describe('a channel without its settings', () => {
  it.each(['wxpay', 'alipay'] as const)('%s: refuses every notification and pays nothing', async (channel) => {
    // A server of its own, given no payChannels setting here.
    const off = await testServer({ seed: false });
    try {
      const res = await off.inject({ method: 'POST', url: `/esm/pay/notify/${channel}`, headers: { 'content-type': 'application/json' }, payload: '{}' });
      // Neither answer may read as an acknowledgement: WeChat Pay looks at the status and Alipay
      // at the body, so both are checked for either channel.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toBe('success');
    } finally {
      // In `finally`, so a failed expectation does not leave the server open.
      await off.close();
    }
  });
});

describe('a deployment with a real channel and the simulated wallet off', () => {
  it('answers the maker\'s payment order, whose channel notification then pays the trade; the other channel reads as off', async () => {
    // Collects what the maker is handed. The maker's reply carries no trade number, so this is
    // where the test learns the one to put in the notice.
    const asked: ChannelOrder[] = [];
    const server = await testServer({
      settings: { paySimulator: false, payChannels: { wxpay: { mchId: MCH_ID, apiV3Key: Buffer.from(APIV3_KEY), platformKey: wxPlatform.publicKey, platformSerial: '' }, alipay: null, wxpayOrders: null, alipayOrders: null } },
      payOrderMakers: { wxpay: async (order) => (asked.push(order), 'prepay_id=wx201410272009395522657a690389285100') },
    });
    try {
      // The fixture goes in before the member signs in and orders, as both steps use its buyer and
      // goods.
      await addFixture(server.app.db);
      const buyer = await asMember(server, Fixture.buyer);
      const { trade_no } = await buyer('saveorder', saveParams(`${Fixture.apple}:::2,${Fixture.lastPiece}:::1`));
      const headers = { 'X-Tavinu-Token': await issueSession(server.app.db, Fixture.buyer) };
      const ask = (channel: string) => server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${trade_no}&trade_desc=x&trade_amt=126&pay_type=${channel}`, headers });

      const off = await ask('alipay');
      // 503 stands for a channel that is not set up; a channel that is set up but fails to make
      // the order gives 502, as the last test shows.
      expect(off.statusCode).toBe(503);
      expect(off.json().result).toBe('支付宝支付暂未开通，请选择其他支付方式');

      const order = await ask('wxpay');
      // The maker's text is the whole body, passed on unchanged and not wrapped in JSON as on the
      // shared server.
      expect(order.body).toBe('prepay_id=wx201410272009395522657a690389285100');
      // The 126 yuan reach the maker as 12600 fen and trade_desc as the description. notifyPath
      // has no leading slash, because it is joined to a base address that ends in one.
      expect(asked).toEqual([{ tradeNo: expect.stringMatching(/^[0-9a-f]{32}$/), amountFen: 12600, description: 'x', notifyPath: 'esm/pay/notify/wxpay' }]);

      // Uses the trade number the maker was given, which closes the loop from order to payment.
      const notice = wxNotice(wxTransaction(asked[0].tradeNo));
      const res = await server.inject({ method: 'POST', url: '/esm/pay/notify/wxpay', headers: notice.headers, payload: notice.body });
      expect(res.statusCode).toBe(204);
      expect((await server.app.db.selectFrom('sales_order').select('state').where('trade_no', '=', trade_no).execute()).map((o) => o.state)).toEqual(['2', '2']);
      // the simulated wallet's confirmation pays nothing here
      expect((await server.inject({ method: 'POST', url: '/esm/pay/confirm', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: `pay_id=${asked[0].tradeNo}` })).json().paid).toBe('N');
    } finally {
      await server.close();
    }
  });

  it('makes Alipay\'s signed order string itself, given the application key, and Alipay\'s notification then pays', async () => {
    // The mall's own key pair, separate from alipayKeys: this one signs the order string going
    // out, while alipayKeys signs the notification coming in. Mixing them up would make the notice
    // below fail.
    const appKeys = rsa();
    const server = await testServer({
      settings: {
        paySimulator: false,
        payChannels: { wxpay: null, wxpayOrders: null, alipay: { appId: APP_ID, alipayKey: alipayKeys.publicKey }, alipayOrders: { appId: APP_ID, appPrivateKey: appKeys.privateKey, notifyBase: 'https://mall.example.com/' } },
      },
    });
    try {
      await addFixture(server.app.db);
      const buyer = await asMember(server, Fixture.buyer);
      const { trade_no } = await buyer('saveorder', saveParams(`${Fixture.apple}:::2,${Fixture.lastPiece}:::1`));
      const res = await server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${trade_no}&trade_desc=x&trade_amt=126&pay_type=alipay`, headers: { 'X-Tavinu-Token': await issueSession(server.app.db, Fixture.buyer) } });
      expect(res.statusCode).toBe(200);
      // The reply is the order string itself; URLSearchParams undoes the escaping of each value.
      const order = new URLSearchParams(res.body);
      expect(order.get('notify_url')).toBe('https://mall.example.com/esm/pay/notify/alipay');
      // biz_content is JSON inside one parameter, so it needs a second parse after the unescaping.
      const { out_trade_no, total_amount } = JSON.parse(order.get('biz_content')!) as Record<string, string>;
      expect(total_amount).toBe('126.00');

      // Names the payment by the out_trade_no read from the order string, as Alipay's notification
      // would. The default total of 126.00 matches the amount in the order.
      const notice = aliNotice(aliParams(out_trade_no));
      const paid = await server.inject({ method: 'POST', url: '/esm/pay/notify/alipay', headers: notice.headers, payload: notice.body });
      expect(paid.body).toBe('success');
      expect((await server.app.db.selectFrom('sales_order').select('state').where('trade_no', '=', trade_no).execute()).map((o) => o.state)).toEqual(['2', '2']);
    } finally {
      await server.close();
    }
  });

  it('tells the member when the channel could not make the payment order', async () => {
    const server = await testServer({
      settings: { paySimulator: false, payChannels: { wxpay: { mchId: MCH_ID, apiV3Key: Buffer.from(APIV3_KEY), platformKey: wxPlatform.publicKey, platformSerial: '' }, alipay: null, wxpayOrders: null, alipayOrders: null } },
      payOrderMakers: { wxpay: async () => Promise.reject(new Error('channel unreachable')) },
    });
    try {
      await addFixture(server.app.db);
      const buyer = await asMember(server, Fixture.buyer);
      const { trade_no } = await buyer('saveorder', saveParams(`${Fixture.apple}:::2,${Fixture.lastPiece}:::1`));
      const res = await server.inject({ url: `/ESM/PaymentHandle.aspx?trade_no=${trade_no}&trade_desc=x&trade_amt=126&pay_type=wxpay`, headers: { 'X-Tavinu-Token': await issueSession(server.app.db, Fixture.buyer) } });
      // The maker's rejection becomes a 502 with a message for the member, and the text of the
      // error itself is not what the member reads.
      expect(res.statusCode).toBe(502);
      expect(res.json().result).toBe('支付渠道暂时无法下单，请稍后重试');
    } finally {
      await server.close();
    }
  });
});
