/*
 * Drives the online payment flow without a screen, with each outside effect replaced by a list
 * that the test reads and answers. setUp builds the flow and loads its channels; pay() then leaves
 * a request in fetched, and its answer either raises an alert or puts a payment on the fake
 * bridge. Ending that payment raises the next alert, whose done callback leads on to the scratch
 * request and from there to the opened screen. Since the test releases each step itself, it can
 * check the state in between, but it has to await settle() after answering a fetch.
 */
import { describe, expect, it } from 'vitest';
import type { ModeParams, ModeReply } from '@protocol/modes';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';
import { createOnlinePay, paymentAddress, refusalReason, type OnlinePayDeps, type PaymentOrderReply, type Trade } from './payment';

const trade: Trade = { trade_no: '2026122300017', trade_amt: '88.5', trade_desc: '订单2026122300017' };

/**
 * Entries that expect a reply carry their own callbacks, so a test can hold the flow at that step
 * and choose the outcome later. The plain lists keep the calls in the order they were made.
 */
interface Harness {
  bridge: FakeBridge;
  fetched: Array<{ address: string; answer(reply: PaymentOrderReply): void; fail(): void }>;
  alerts: Array<{ text: string; title: string; done?: () => void }>;
  boxes: string[];
  waiting: string[];
  scratch: Array<{ para: ModeParams<'checkScratch'>; answer(reply: ModeReply<'checkScratch'>): void }>;
  opened: Array<[string, unknown]>;
  member: string | null;
}

function setUp(options: { channels?: FakeBridge['channels'] } = {}) {
  const bridge = createFakeBridge();
  // Has to happen before loadChannels below, which reads the channels or the failMessage from the
  // bridge.
  if (options.channels) bridge.channels = options.channels;
  const h: Harness = { bridge, fetched: [], alerts: [], boxes: [], waiting: [], scratch: [], opened: [], member: '13800000003' };
  const deps: OnlinePayDeps = {
    payment: bridge,
    // The promise stays pending until the test calls answer or fail, which is what lets a second
    // tap arrive while the order is on its way.
    fetchOrder: (address) =>
      new Promise((resolve, reject) => h.fetched.push({ address, answer: resolve, fail: () => reject(new Error('offline')) })),
    waiting: { show: () => h.waiting.push('shown'), close: () => h.waiting.push('closed') },
    alert: (text, title, done) => h.alerts.push({ text, title, done }),
    messageBox: (text) => h.boxes.push(text),
    checkScratch: (para, answer) => h.scratch.push({ para, answer }),
    // Read from h at the time of the call, so a test may change the member after setUp has
    // returned.
    storedMember: () => h.member,
    open: (screen, params) => h.opened.push([screen, params]),
    serverPath: 'http://mall/',
  };
  let shown = 0;
  const flow = createOnlinePay(trade, deps);
  flow.loadChannels(() => (shown += 1));
  // shown is handed out as a function so that it gives the current count; a plain number would be
  // fixed at the moment of return.
  return { h, flow, shown: () => shown };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so what the flow does on an
 * answered fetch has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Holds &, = and percent escapes, so encoding or decoding it on the way to the wallet would show
 * up in the comparison.
 */
const orderText = 'app_id=1&biz_content=%7B%7D&sign=abc';

describe('the payment endpoint address', () => {
  it('carries the description in the legacy percent form and the rest as received', () => {
    expect(paymentAddress('http://mall/', trade, 'alipay')).toBe(
      'http://mall/ESM/PaymentHandle.aspx?trade_no=2026122300017&trade_desc=%u8BA2%u53552026122300017&trade_amt=88.5&pay_type=alipay',
    );
  });

  // Only a JSON body with a result gives a reason. JSON without one, an HTML page and an empty
  // body all read as '', so a body that cannot be parsed must not throw.
  it.each([
    ['{"result":"该订单已支付"}', '该订单已支付'],
    ['{"channel":"wxpay"}', ''],
    ['<html>Bad Gateway</html>', ''],
    ['', ''],
  ])('reads %j as the reason "%s"', (body, reason) => {
    expect(refusalReason(body)).toBe(reason);
  });
});

describe('online payment', () => {
  it('shows the trade once the payment service has reported its channels', () => {
    const { shown, h } = setUp();
    expect(shown()).toBe(1);
    expect(h.boxes).toEqual([]);
  });

  it('tells the member why no channel could be had and keeps the trade hidden', () => {
    const { shown, h } = setUp({ channels: { failMessage: '未安装支付插件' } });
    expect(shown()).toBe(0);
    expect(h.boxes).toEqual(['获取支付通道失败：未安装支付插件']);
  });

  it.each([
    ['alipay', 'pay_type=alipay'],
    ['wxpay', 'pay_type=wxpay'],
  ] as const)('asks the endpoint for a %s order behind the waiting indicator', (id, param) => {
    const { flow, h } = setUp();
    flow.pay(id);
    expect(h.waiting).toEqual(['shown']);
    expect(h.fetched).toHaveLength(1);
    expect(h.fetched[0].address.endsWith(param)).toBe(true);
  });

  it('ignores a second tap while the payment order is on its way, and takes one once it has come', async () => {
    const { flow, h } = setUp();
    flow.pay('alipay');
    // Uses the other channel on purpose: the block holds for the whole flow, not for each channel
    // by itself.
    flow.pay('wxpay');
    expect(h.fetched).toHaveLength(1);
    // A failed order releases the flow too; otherwise one server error would leave the member
    // unable to pay.
    h.fetched[0].answer({ status: 500, body: '' });
    await settle();
    expect(flow.pending).toBe(false);
    flow.pay('wxpay');
    expect(h.fetched).toHaveLength(2);
  });

  it('opens one wallet sheet for taps that follow each other while it is open, and none after the trade is paid', async () => {
    const { flow, h } = setUp();
    flow.pay('alipay');
    h.fetched[0].answer({ status: 200, body: orderText });
    await settle();
    // The order has arrived but the wallet sheet is still open, so the flow must stay blocked past
    // the end of the fetch.
    flow.pay('alipay');
    flow.pay('wxpay');
    expect(h.fetched).toHaveLength(1);
    expect(h.bridge.pending.payments).toHaveLength(1);
    h.bridge.pending.payments[0].ok();
    flow.pay('alipay');
    expect(h.fetched).toHaveLength(1);
    // After success pending stays true, unlike after a failed order, so the same trade cannot be
    // ordered a second time.
    expect(flow.pending).toBe(true);
  });

  it.each([
    ['a status other than 200', (f: Harness['fetched'][number]) => f.answer({ status: 502, body: orderText })],
    ['an unreachable endpoint', (f: Harness['fetched'][number]) => f.fail()],
  ])('reports %s as an order that could not be had, and stays', async (_name, answer) => {
    const { flow, h } = setUp();
    flow.pay('alipay');
    answer(h.fetched[0]);
    await settle();
    expect(h.waiting).toEqual(['shown', 'closed']);
    expect(h.alerts.map((a) => [a.text, a.title])).toEqual([['获取订单信息失败！', '在线支付']]);
    expect(h.bridge.pending.payments).toHaveLength(0);
    expect(h.opened).toEqual([]);
  });

  it('hands the payment order to the chosen channel unchanged', async () => {
    const { flow, h } = setUp();
    flow.pay('wxpay');
    h.fetched[0].answer({ status: 200, body: orderText });
    await settle();
    expect(h.bridge.pending.payments.map((p) => [p.channel?.id, p.order])).toEqual([['wxpay', orderText]]);
  });

  it('adds the reason the endpoint gives for refusing the order', async () => {
    const { flow, h } = setUp();
    flow.pay('alipay');
    // The status makes this a failure, and the body's result is put on a second line below the
    // fixed text.
    h.fetched[0].answer({ status: 409, body: '{"result":"该订单已支付"}' });
    await settle();
    expect(h.alerts.map((a) => [a.text, a.title])).toEqual([['获取订单信息失败！\n该订单已支付', '在线支付']]);
    expect(h.bridge.pending.payments).toHaveLength(0);
  });

  it('asks nothing of the server for a channel the payment service did not report', () => {
    // Leaves the bridge with alipay only, so wxpay has to be turned down before the waiting
    // indicator opens or an address is fetched.
    const { flow, h } = setUp({ channels: [{ id: 'alipay', description: '支付宝' }] });
    flow.pay('wxpay');
    expect(h.fetched).toHaveLength(0);
    expect(h.waiting).toEqual([]);
    expect(h.alerts.map((a) => a.title)).toEqual(['在线支付']);
  });

  it('tells the code and message of a failed payment and lets the member try again with the other channel', async () => {
    const { flow, h } = setUp();
    flow.pay('alipay');
    h.fetched[0].answer({ status: 200, body: orderText });
    await settle();
    // Code and message are joined without a separator: -100 and 用户取消 become 原因：-100用户取消.
    h.bridge.pending.payments[0].failed({ code: -100, message: '用户取消' });
    expect(h.alerts.map((a) => [a.text, a.title])).toEqual([['原因：-100用户取消', '支付不成功']]);
    expect(h.scratch).toEqual([]);
    flow.pay('wxpay');
    // Index 1 is a fresh request: the order fetched for the first channel is not used again for
    // the second.
    expect(h.fetched[1].address.endsWith('pay_type=wxpay')).toBe(true);
  });

  describe('after a successful payment', () => {
    // Stops with the success alert still open. The caller runs alerts[0].done itself to reach the
    // scratch request.
    async function paid(member: string | null) {
      const s = setUp();
      s.h.member = member;
      s.flow.pay('alipay');
      s.h.fetched[0].answer({ status: 200, body: orderText });
      await settle();
      s.h.bridge.pending.payments[0].ok();
      return s.h;
    }

    it('thanks the member and asks about a scratch card only once the alert is closed', async () => {
      const h = await paid('13800000003');
      expect(h.alerts.map((a) => [a.text, a.title])).toEqual([['支付成功：感谢你的支持', '在线支付']]);
      expect(h.scratch).toEqual([]);
      h.alerts[0].done!();
      expect(h.scratch.map((s) => s.para)).toEqual([{ mem: '13800000003', eso_no: '2026122300017' }]);
    });

    it('sends an absent member code as null', async () => {
      const h = await paid(null);
      h.alerts[0].done!();
      // toBeNull would fail on undefined or '', so the missing code has to be passed on as it was
      // read.
      expect(h.scratch[0].para.mem).toBeNull();
    });

    // A filled ltr_id, here '7', leads to the card screen with that value as hid; an empty one
    // means no card, and the order list opens without params.
    it.each([
      [{ ltr_id: '7', eso_amt: '88.5', eso_no: '2026122300017' }, ['guajiang', { hid: '7', eso_amt: '88.5', eso_no: '2026122300017' }]],
      [{ ltr_id: '', eso_amt: '88.5', eso_no: '2026122300017' }, ['order-list', undefined]],
    ])('goes on to the card the order earned, or to the order list (%j)', async (reply, screen) => {
      const h = await paid('13800000003');
      h.alerts[0].done!();
      h.scratch[0].answer(reply);
      expect(h.opened).toEqual([screen]);
      // toEqual ignores key order and keys holding undefined, so the key lists are compared as
      // well. The fallback to {} covers the order list row, whose params are undefined.
      expect(Object.keys((h.opened[0][1] as object) ?? {})).toEqual(Object.keys((screen[1] as object) ?? {}));
    });
  });
});
