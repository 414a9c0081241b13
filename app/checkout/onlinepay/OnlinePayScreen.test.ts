// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, mountScreen, opened, stubFetch, type SentFetch, sent, shown } from '@tests/kit/screenKit';
import { installBridge } from '@app/core/bridge';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';
import { goBack } from '@app/core/shell/navigation';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import OnlinePayScreen from './OnlinePayScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
// The real module is spread first and the fakes over it, so exports that fakeDialogs does not
// define keep their real code. The gateway and navigation mocks replace their modules whole.
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * The description uses the legacy %uXXXX escapes, which decodeURIComponent rejects with an error:
 * %u8BA2%u5355 stands for 订单, and the digits after it are plain text.
 */
const query = 'trade_no=2026122300017&trade_amt=88.5&trade_desc=%u8BA2%u53552026122300017';

let w: VueWrapper;
let fake: FakeBridge;
let fetches: SentFetch[];

// The bridge and the fetch stub must be in place before open() mounts the screen, as the channels
// are asked for during mounting. The records imported from the kit are shared by the tests, so
// they are emptied here.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
  fake = createFakeBridge();
  installBridge(fake);
  fetches = stubFetch();
});
// The optional call covers a test that failed before its first mount, when w is still undefined.
// Unmounting comes first, while the stubs and the bridge the screen uses are still there.
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  installBridge(null);
});

async function open() {
  w = mountScreen('onlinepay', OnlinePayScreen, query);
  await flushPromises();
}
const text = (sel: string) => w.find(sel).text();
async function payNow() {
  await w.find('.onlinepay__pay').trigger('click');
  await flushPromises();
}

describe('online payment screen', () => {
  it('shows the trade with its description decoded, the two channels and the pay button', async () => {
    await open();
    // text() joins the texts of the nested elements without a separator, hence the labels and
    // values running together.
    expect(text('.onlinepay__trade')).toBe('订单编号：2026122300017订单金额：¥88.5订单内容：订单2026122300017');
    expect(w.findAll('.onlinepay__row-text').map((r) => r.text())).toEqual(['支付宝支付', '微信支付']);
    expect(w.findAll('.onlinepay__logo').map((i) => i.attributes('src'))).toEqual(['images/alipay.jpg', 'images/weixin.png']);
    expect(text('.onlinepay__pay')).toBe('立即支付¥88.5元');
    // Alipay is chosen from the start, which is why tests that call payNow() without tapping a row
    // expect pay_type=alipay.
    expect(w.find('[data-channel="alipay"] .van-radio__icon--checked').exists()).toBe(true);
  });

  it('keeps the card empty and says why when the payment service has no channels', async () => {
    // Set before open(), because the refusal is expected from mounting alone, without a tap.
    fake.channels = { failMessage: '未安装支付插件' };
    await open();
    expect(shown).toEqual(['获取支付通道失败：未安装支付插件']);
    expect(text('.onlinepay__no')).toBe('');
  });

  it('asks the payment endpoint with the session header, behind a waiting indicator without text', async () => {
    setItem(Keys.SessionToken, 'tok-1');
    await open();
    await payNow();
    // The pattern is anchored only at its end, so the server's base address is left open. The
    // description, shown decoded on the screen, has to go out in its %u form again.
    expect(fetches.map((f) => f.url)).toEqual([
      expect.stringMatching(/ESM\/PaymentHandle\.aspx\?trade_no=2026122300017&trade_desc=%u8BA2%u53552026122300017&trade_amt=88\.5&pay_type=alipay$/),
    ]);
    expect(fetches[0].init.headers).toEqual({ 'X-Tavinu-Token': 'tok-1' });
    expect(fake.waitingOpen).toBe(true);
    expect(fake.waitingText).toBeUndefined();
  });

  it('pays with the messenger wallet when its row is tapped anywhere, and ignores a tap while waiting', async () => {
    await open();
    // The click lands on the row's text rather than on the radio, so the whole row has to take the
    // tap.
    await w.find('[data-channel="wxpay"] .onlinepay__row-text').trigger('click');
    await payNow();
    // The first order is still unanswered at this point, so this tap must not add a second fetch.
    await payNow();
    expect(fetches).toHaveLength(1);
    expect(fetches[0].url.endsWith('pay_type=wxpay')).toBe(true);
    fetches[0].answer(200, 'wx-order');
    await flushPromises();
    expect(fake.waitingOpen).toBe(false);
    expect(fake.pending.payments.map((p) => [p.channel?.id, p.order])).toEqual([['wxpay', 'wx-order']]);
  });

  it('after a failed payment stays ready, and back leads to the order list', async () => {
    await open();
    await payNow();
    fetches[0].answer(200, 'ali-order');
    await flushPromises();
    fake.pending.payments[0].failed({ code: -100, message: '用户取消' });
    expect(fake.pending.alerts.map((a) => [a.text, a.title])).toEqual([['原因：-100用户取消', '支付不成功']]);
    // The failure alert has not been closed by its callback, and a new order can be asked for all
    // the same.
    await payNow();
    expect(fetches).toHaveLength(2);
    // goBack comes from the mocked navigation, so the screen it leads to is recorded in opened
    // instead of being shown.
    goBack();
    expect(opened).toEqual([['order-list', undefined]]);
  });

  it('after paying asks for a scratch card with the stored member and the trade, and opens it', async () => {
    setItem(Keys.MemberCode, '13800000003');
    await open();
    await payNow();
    fetches[0].answer(200, 'ali-order');
    await flushPromises();
    fake.pending.payments[0].ok();
    expect(fake.pending.alerts.map((a) => [a.text, a.title])).toEqual([['支付成功：感谢你的支持', '在线支付']]);
    // Running done by hand plays the member closing the alert; the scratch request is expected
    // only after it.
    fake.pending.alerts[0].done!();
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['checkScratch', { mem: '13800000003', eso_no: '2026122300017' }]]);
    // The reply's ltr_id reaches the next screen under the name hid, while the other two fields
    // keep theirs.
    sent[0].answer({ ltr_id: '5', eso_amt: '88.5', eso_no: '2026122300017' });
    expect(opened).toEqual([['guajiang', { hid: '5', eso_amt: '88.5', eso_no: '2026122300017' }]]);
  });

  it('leaves for the home screen on "迟点再付"', async () => {
    await open();
    await w.find('.onlinepay__later').trigger('click');
    expect(opened).toEqual([['index', undefined]]);
  });
});
