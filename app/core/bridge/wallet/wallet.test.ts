// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentOrder } from '@protocol/payment';
import { createBrowserBridge } from '../browser';
import type { PaymentChannel, PaymentError } from '../types';
import { Keys } from '../../store/keys';
import { readWalletOrder } from '.';

/**
 * Has the five string fields readWalletOrder asks for. Its pay_id holds only characters that
 * encodeURIComponent leaves alone, so the posted body can be compared with the plain id.
 */
const order: PaymentOrder = { channel: 'alipay', pay_id: 'p-7f3a9c2e41d8b605', trade_no: '2026122300017', amount: '88.5', desc: '订单2026122300017' };
const orderText = JSON.stringify(order);

let posts: Array<{ url: string; init: RequestInit }>;
/**
 * Looked up when fetch is called, so a test can swap the reply after beforeEach has installed the
 * stub.
 */
let confirmReply: () => Promise<Response>;

beforeEach(() => {
  localStorage.clear();
  posts = [];
  confirmReply = async () => new Response('{"result":""}', { status: 200 });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    posts.push({ url, init });
    return confirmReply();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The wallet takes its sheet away only 300 ms after an answer, longer than a test waits. Without
  // this the next test could find the old sheet.
  document.body.innerHTML = '';
});

/**
 * Polls for about a second at most (100 rounds of 10 ms) and then returns without an error; a
 * sheet that never came shows up in the next click or assertion.
 */
const until = async (ready: () => boolean) => {
  for (let i = 0; i < 100 && !ready(); i++) await new Promise((r) => setTimeout(r, 10));
};
const sheet = () => document.querySelector<HTMLElement>('.wallet-sheet');
const button = (cls: string) => document.querySelector<HTMLElement>(`.wallet-sheet__${cls}`)!;

async function startPaying(text = orderText) {
  const b = createBrowserBridge();
  const channels = await new Promise<PaymentChannel[]>((r) => b.paymentChannels(r, () => r([])));
  const outcome: { paid: boolean; error: PaymentError | null } = { paid: false, error: null };
  // Resolves on success and on failure alike, with outcome filled in first, so a test that awaits
  // it can read the result at once.
  const ended = new Promise<void>((resolve) =>
    b.requestPayment(channels.find((c) => c.id === 'alipay'), text, () => ((outcome.paid = true), resolve()), (e) => ((outcome.error = e), resolve())),
  );
  // The promise travels inside an object on purpose: returned bare, it would be awaited by the
  // caller's own await, which would then hang before the test could press a button.
  return { outcome, ended };
}

describe('the browser wallet', () => {
  it('offers both channels', async () => {
    const channels = await new Promise<PaymentChannel[]>((r) => createBrowserBridge().paymentChannels(r, () => r([])));
    expect(channels.map((c) => c.id)).toEqual(['alipay', 'wxpay']);
  });

  it('shows the amount and subject of the order with "确认支付" and a way to cancel', async () => {
    const { ended } = await startPaying();
    await until(() => sheet() !== null);
    expect(button('amount').textContent).toBe('¥88.5');
    expect(button('subject').textContent).toBe('订单2026122300017');
    expect(button('confirm').textContent).toContain('确认支付');
    expect(button('cancel').textContent).toContain('取消');
    button('cancel').click();
    await ended;
  });

  it('confirms the payment order by its id with the session header, and succeeds when the server took it', async () => {
    localStorage.setItem(Keys.SessionToken, 'tok-1');
    const { outcome, ended } = await startPaying();
    await until(() => sheet() !== null);
    button('confirm').click();
    await ended;
    expect(outcome).toEqual({ paid: true, error: null });
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toMatch(/esm\/pay\/confirm$/);
    expect(posts[0].init.method).toBe('POST');
    expect(posts[0].init.body).toBe('pay_id=p-7f3a9c2e41d8b605');
    expect((posts[0].init.headers as Record<string, string>)['X-Tavinu-Token']).toBe('tok-1');
  });

  // Three ways to fail: the server's own text is passed on unchanged, a status other than 200
  // gives the patience text without reading the body, and a rejected fetch is caught in the
  // sheet's confirm handler.
  it.each([
    ['a refusal', async () => new Response('{"result":"该订单已支付"}', { status: 200 }), '该订单已支付'],
    ['a server fault', async () => new Response('', { status: 500 }), '网络不给力，请稍后重试'],
    ['no connection', () => Promise.reject(new TypeError('offline')), '网络不给力，请稍后重试'],
  ])('fails with the message of %s and pays nothing', async (_name, reply, message) => {
    confirmReply = reply;
    const { outcome, ended } = await startPaying();
    await until(() => sheet() !== null);
    button('confirm').click();
    await ended;
    expect(outcome).toEqual({ paid: false, error: { code: '', message } });
  });

  it('fails as cancelled when the member cancels, sending nothing', async () => {
    const { outcome, ended } = await startPaying();
    await until(() => sheet() !== null);
    button('cancel').click();
    await ended;
    // Cancelling has a code of its own, while the wallet's other failures carry an empty one, so a
    // caller can tell them apart.
    expect(outcome.error).toEqual({ code: '-100', message: '用户取消支付' });
    expect(posts).toHaveLength(0);
  });

  it('refuses an order text that is not the reference server\'s without showing a sheet', async () => {
    // Not JSON, so the order reads as null and the payment fails before anything is mounted; no
    // button press is needed for it to end.
    const { outcome, ended } = await startPaying('app_id=1&sign=abc');
    await ended;
    expect(outcome.error?.message).toBe('无法识别的支付订单');
    expect(sheet()).toBeNull();
  });

  // The first row lacks pay_id, amount and desc; the second has every field but an empty pay_id;
  // "null" is valid JSON yet no object.
  it.each([
    ['{"channel":"alipay","trade_no":"1"}', false],
    ['{"channel":"alipay","pay_id":"","trade_no":"1","amount":"1","desc":"d"}', false],
    ['null', false],
    [orderText, true],
  ])('reads %s as a wallet order: %s', (text, readable) => {
    expect(readWalletOrder(text) !== null).toBe(readable);
  });
});
