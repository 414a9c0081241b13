/*
 * Runs the payment order maker against a local HTTP server that plays WeChat Pay's prepay API. The
 * server records what it was asked and signs its answer with whichever key the current case chose.
 * The main case then verifies both merchant signatures, the one on the request and the one on the
 * parameters for the app, and the others expect no order to come out. The recorded requests and
 * the prepared answer are shared by all cases, so they are reset before each one.
 */
import { generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wxpayOrderMaker } from './wxpayOrder';

// Key pairs made here: the merchant's, the platform's, and a stranger's.
const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The maker gets this pair's private half to sign with; the cases verify with the public half.
 */
const merchant = rsa();
const platform = rsa();
/**
 * Signs properly, but the maker does not hold its public key, so the signature must be turned
 * down.
 */
const stranger = rsa();
const MCH_ID = '1900000109';

interface Asked {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// A stand-in for WeChat Pay's prepay API on this machine; each case says how it answers.
let asked: Asked[] = [];
/**
 * The handler reads this when a request arrives, so a case may change it at any moment before it
 * calls make().
 */
let answer: { status: number; signer: KeyObject; body: string } = { status: 200, signer: platform.privateKey, body: '' };
let api: Server;
let apiBase = '';

beforeAll(async () => {
  api = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      asked.push({ url: req.url ?? '', headers: req.headers, body });
      // In seconds and from the real clock, because the signature check multiplies by 1000 and
      // refuses a time outside its replay window.
      const time = String(Math.floor(Date.now() / 1000));
      const nonce = randomBytes(8).toString('hex');
      // Same layout as checkSignature rebuilds: time, nonce and body, each followed by a line
      // break. It covers whatever body the case set, so an altered body is still correctly signed.
      const signature = sign('sha256', Buffer.from(`${time}\n${nonce}\n${answer.body}\n`), answer.signer).toString('base64');
      // No Wechatpay-Serial header is sent. That passes because make() leaves platformSerial
      // empty, which skips the serial comparison.
      res.writeHead(answer.status, { 'Content-Type': 'application/json', 'Wechatpay-Timestamp': time, 'Wechatpay-Nonce': nonce, 'Wechatpay-Signature': signature });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
  apiBase = `http://127.0.0.1:${(api.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => api.close(() => resolve())));
beforeEach(() => {
  asked = [];
  // A fresh object each time, since some cases change the fields of the current one in place.
  answer = { status: 200, signer: platform.privateKey, body: JSON.stringify({ prepay_id: 'wx26112221580621e9b071c00d9e093b0000' }) };
});

/**
 * A function, not a value: apiBase is still empty while the module loads and is filled in by
 * beforeAll.
 */
const make = () =>
  wxpayOrderMaker(
    { mchId: MCH_ID, apiV3Key: Buffer.alloc(32), platformKey: platform.publicKey, platformSerial: '' },
    { appId: 'wxd678efh567hg6787', mchPrivateKey: merchant.privateKey, mchSerial: 'MCHSERIAL01', notifyBase: 'https://mall.example.com/', apiBase },
  )({ tradeNo: '0123456789abcdef0123456789abcdef', amountFen: 12600, description: '订单T1', notifyPath: 'esm/pay/notify/wxpay' });

/** The fields of a WECHATPAY2-SHA256-RSA2048 Authorization header. */
function authorizationFields(header: string): Record<string, string> {
  expect(header.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true);
  // Turns mchid="1900000109" into the pair mchid and 1900000109. Taking everything up to the
  // closing quote keeps the +, / and = of a base64 signature.
  return Object.fromEntries([...header.matchAll(/(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
}

describe('WeChat Pay\'s app payment order', () => {
  it('asks the prepay step with a request the merchant\'s key signed, and hands the app the prepay id signed again', async () => {
    const order = JSON.parse(await make()) as Record<string, string>;

    const [request] = asked;
    expect(request.url).toBe('/v3/pay/transactions/app');
    expect(JSON.parse(request.body)).toEqual({
      appid: 'wxd678efh567hg6787', mchid: MCH_ID, description: '订单T1', out_trade_no: '0123456789abcdef0123456789abcdef',
      notify_url: 'https://mall.example.com/esm/pay/notify/wxpay', amount: { total: 12600, currency: 'CNY' },
    });
    const auth = authorizationFields(String(request.headers.authorization));
    expect(auth).toMatchObject({ mchid: MCH_ID, serial_no: 'MCHSERIAL01' });
    // Uses the body exactly as received: serialising the parsed JSON again could change the bytes
    // and break the signature.
    const message = `POST\n/v3/pay/transactions/app\n${auth.timestamp}\n${auth.nonce_str}\n${request.body}\n`;
    expect(verify('sha256', Buffer.from(message), merchant.publicKey, Buffer.from(auth.signature, 'base64'))).toBe(true);

    expect(order).toMatchObject({ appid: 'wxd678efh567hg6787', partnerid: MCH_ID, prepayid: 'wx26112221580621e9b071c00d9e093b0000', package: 'Sign=WXPay' });
    // The second signature covers only these four values, in this order; partnerid and package are
    // outside it.
    const paySigned = `${order.appid}\n${order.timestamp}\n${order.noncestr}\n${order.prepayid}\n`;
    expect(verify('sha256', Buffer.from(paySigned), merchant.publicKey, Buffer.from(order.sign, 'base64'))).toBe(true);
  });

  // Each row fails at a different check. The refusal is signed by the platform, so it is the
  // status 400 that stops it, and the answer {} is signed with status 200, so only the absent
  // prepay id does. The changes are functions so that they run after beforeEach has reset the
  // answer.
  it.each([
    ['an answer signed by another key', () => (answer.signer = stranger.privateKey)],
    ['a refusal', () => (answer = { ...answer, status: 400, body: JSON.stringify({ code: 'PARAM_ERROR', message: '参数错误' }) })],
    ['an answer without a prepay id', () => (answer.body = '{}')],
  ])('makes no payment order from %s', async (_, set) => {
    set();
    await expect(make()).rejects.toThrow();
  });
});
