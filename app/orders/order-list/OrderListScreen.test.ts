// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, asked, clearRecords, fakeDialogs, fakeQuestions, fakeGateway, fakeNavigation, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import type { OrderRow } from '@protocol/modes';
import { installBridge } from '@app/core/bridge';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';
import { SERVERPATH } from '@app/core/config';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import { openWebPayment } from './webPayment';
import OrderListScreen from './OrderListScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
// Real exports come first, then the fake messages and the fake questions, so a later spread wins
// where names coincide. The questions take their replies from `answers` and log their texts in
// `asked`.
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs(), ...fakeQuestions() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
// The path resolves to the same module the screen uses, so the openWebPayment imported above is
// this mock and its calls can be inspected.
vi.mock('./webPayment', () => ({ openWebPayment: vi.fn() }));

const MEMBER = '13800000003';
/**
 * Counts and prices are strings, as in the reply. Passing '' as part_id makes a line without an
 * item, because a default applies to undefined and not to an empty string.
 */
const line = (id: string, cmt_count = '0', part_id = `P${id}`) => ({
  id, part_id, part_image: `${id}.jpg`, itm_name: `商品${id}`, eso_price: '12.50', eso_qty: '2', cmt_count,
});
/**
 * The order number is the id appended to a fixed prefix, so id 7 gives 20261223007, and the
 * default detail is one line with id 71. Tests can therefore tell an id from an order number in
 * what the screen passes on.
 */
const order = (id: string, order_status: string, more: Partial<OrderRow> = {}): OrderRow => ({
  id, eso_no: `2026122300${id}`, sho_cd: '00002', sho_name: '海鲜馆', order_status, asn_no: '', eso_tqty: '2', eso_tamt: '25.00',
  detail: [line(`${id}1`)], ...more,
});

let w: VueWrapper;
let fake: FakeBridge;

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  setItem(Keys.MemberCode, MEMBER);
  fake = createFakeBridge();
  installBridge(fake);
  // The mock is created once for the whole file, so calls recorded by an earlier test would
  // otherwise still count.
  vi.mocked(openWebPayment).mockClear();
});
afterEach(() => {
  installBridge(null);
});

/**
 * Wraps the orders as a successful reply; tests of a refusal or of the loading state call
 * showScreen themselves.
 */
async function open(orders: OrderRow[], query = '') {
  w = await showScreen('order-list', OrderListScreen, query, { eso: orders });
}
/**
 * An order appears in the panel for all orders and may appear again in the one for its state, so
 * lookups are scoped to a panel to avoid matching the wrong copy.
 */
const panel = (key: string) => w.find(`[data-panel="${key}"]`);
const cardIds = (key: string) => panel(key).findAll('.order-card').map((c) => c.attributes('data-id'));
/**
 * Gives null for a tab without a badge element, which keeps a missing badge distinct from one that
 * reads 0.
 */
const badges = () => w.findAll('.orderlist__tab').map((t) => [t.attributes('data-tab'), t.find('.orderlist__badge').exists() ? t.find('.orderlist__badge').text() : null]);
/**
 * Reads the action bar alone; the review button belongs to a line and is not counted here.
 */
const buttons = (id: string) => panel('all').find(`[data-id="${id}"]`).findAll('.order-card__actions button').map((b) => b.text());
/**
 * Acts on the copy of the card in the panel for all orders, whatever state the order is in.
 */
const tap = async (id: string, action: string) => {
  await panel('all').find(`[data-id="${id}"] [data-action="${action}"]`).trigger('click');
  await flushPromises();
};

describe('order list', () => {
  it('asks for the signed-in member\'s orders and shows a loading block until they come', async () => {
    w = await showScreen('order-list', OrderListScreen);
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['orderlist', { mem: MEMBER }]]);
    // No reply was given, so the list request is still pending.
    expect(panel('all').find('.orderlist__loading').exists()).toBe(true);
  });

  it('offers to load again when a busy server refuses the list, instead of a blank panel', async () => {
    // The reply has a result but no eso, which counts as a failed reading and brings up the retry.
    w = await showScreen('order-list', OrderListScreen, '', { result: '服务器繁忙，请稍后重试' });
    expect(shown).toEqual(['服务器繁忙，请稍后重试']);
    await panel('all').find('.orderlist__retry').trigger('click');
    expect(sent.map((r) => r.mode)).toEqual(['orderlist', 'orderlist']);
  });

  it('shows a visitor\'s refused list as empty in every panel, with no reading failure', async () => {
    // Unlike the busy reply, this one carries an empty eso beside its result. The message is still
    // shown, but the list counts as read, so the panels are empty and offer no retry.
    w = await showScreen('order-list', OrderListScreen, '', { eso: [], result: '请先登录' });
    expect(shown).toEqual(['请先登录']);
    for (const key of ['all', 'unpaid', 'unshipped', 'unreceived', 'disputed']) {
      expect(panel(key).find('.orders-empty').exists()).toBe(true);
    }
    expect(w.text()).not.toContain('订单未能读取');
    expect(w.find('.orderlist__retry').exists()).toBe(false);
  });

  // Cancelled and other orders have no tab of their own: 3 and 4 appear under all and nowhere
  // else, so the four state badges add up to 4 while the first shows 6.
  it('spreads the orders over the tabs and counts each tab in its badge', async () => {
    await open([
      order('1', '1.待付款'), order('2', '3.待收货'), order('3', '5.已取消'), order('4', '9.其他'), order('5', '6.维权中'), order('6', '1.待付款'),
    ]);
    expect(cardIds('all')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(cardIds('unpaid')).toEqual(['1', '6']);
    expect(cardIds('unshipped')).toEqual([]);
    expect(cardIds('unreceived')).toEqual(['2']);
    expect(cardIds('disputed')).toEqual(['5']);
    // A tab with no orders has no badge at all, not a badge reading 0.
    expect(badges()).toEqual([['all', '6'], ['unpaid', '2'], ['unshipped', null], ['unreceived', '1'], ['disputed', '1']]);
    expect(panel('unshipped').text()).toContain('您还没有相关的订单，去挑几件中意的商品吧！');
  });

  it('shows the empty block in all five panels and no badge for an empty reply', async () => {
    await open([]);
    expect(w.findAll('.orders-empty')).toHaveLength(5);
    expect(w.findAll('.orderlist__badge')).toHaveLength(0);
    await w.find('.orders-empty__go').trigger('click');
    expect(opened).toEqual([['index', undefined]]);
  });

  // For a cancelled order the feedback button depends on an after-sales number, whereas a disputed
  // order has it even when the number is empty. Payment and deletion appear for the unpaid state,
  // receipt confirmation for the shipped one.
  it.each([
    ['1.待付款', '', ['查看订单', '在线支付', '删除订单']],
    ['2.待发货', '', ['查看订单']],
    ['3.待收货', '', ['查看订单', '查看物流', '收货确认']],
    ['5.已取消', '', ['查看订单']],
    ['5.已取消', 'AS0001', ['查看订单', '售后反馈']],
    ['6.维权中', '', ['查看订单', '查看物流', '售后反馈']],
  ])('gives an order in %s with after-sales number %j the buttons %j', async (status, asn_no, texts) => {
    await open([order('1', status, { asn_no })]);
    expect(buttons('1')).toEqual(texts);
  });

  it('draws the card: shop, state label, lines, totals; 自营 for the mall\'s own goods', async () => {
    // The second order has an empty shop code but a shop name, which shows that the code decides:
    // 自营 replaces 旗舰店. Its state has no numeric prefix and must come through whole, while 3.待收货
    // loses its "3.".
    await open([order('1', '3.待收货'), order('2', '已完成', { sho_cd: '', sho_name: '旗舰店' })]);
    const first = panel('all').find('[data-id="1"]');
    expect(first.find('.order-card__shop').text()).toBe('海鲜馆');
    expect(first.find('.order-card__state').text()).toBe('状态：待收货');
    expect(first.find('.order-card__line').text()).toContain('¥12.50');
    expect(first.find('.order-card__qty').text()).toBe('X2');
    expect(first.find('.order-card__total').text()).toBe('共2件商品 合计 ¥25.00');
    const second = panel('all').find('[data-id="2"]');
    expect(second.find('.order-card__shop').text()).toBe('自营');
    expect(second.find('.order-card__state').text()).toBe('状态：已完成');
  });

  it('offers 评价 on lines without reviews of a paid order, never on an unpaid one', async () => {
    await open([
      order('1', '2.待发货', { detail: [line('11', '0'), line('12', '1')] }),
      order('2', '1.待付款', { detail: [line('21', '0')] }),
    ]);
    const reviews = panel('all').findAll('.order-card__review');
    expect(reviews.map((b) => b.element.closest('[data-line]')!.getAttribute('data-line'))).toEqual(['11']);
    await reviews[0].trigger('click');
    // The review screen gets the id of the line, not of the order.
    expect(opened).toEqual([['comment', { id: '11' }]]);
  });

  it('opens the item of a line from its name or picture, and nothing for a line without item', async () => {
    await open([order('1', '2.待发货', { detail: [line('11'), line('12', '0', '')] })]);
    const lines = panel('all').findAll('.order-card__line');
    await lines[0].find('.order-card__name').trigger('click');
    await lines[0].find('.order-card__pic').trigger('click');
    await lines[1].find('.order-card__name').trigger('click');
    expect(opened).toEqual([['item-info', { hid: 'P11' }], ['item-info', { hid: 'P11' }]]);
  });

  it('opens the detail by id, the track and the feedback by order number', async () => {
    await open([order('7', '6.维权中')]);
    await tap('7', 'view');
    await tap('7', 'logistics');
    await tap('7', 'feedback');
    // The feedback parameter is called asn_no but carries the order number; the order built here
    // has an empty asn_no, so the value cannot come from that field.
    expect(opened).toEqual([['order-info', { hid: '7' }], ['logis', { hid: '20261223007' }], ['asfeedback', { asn_no: '20261223007' }]]);
  });

  it('loads the first screenful of thumbnails of the tab on show with the page, the first before all others', async () => {
    await open([
      order('1', '1.待付款', { detail: [line('11'), line('12')] }),
      order('2', '2.待发货'),
      order('3', '1.待付款', { detail: [line('31'), line('32')] }),
    ]);
    // A missing fetchpriority attribute is turned into null so that the rows compare plainly.
    const loading = (key: string) => panel(key).findAll('.order-card__pic').map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority') ?? null]);
    expect(loading('all')).toEqual([
      [`${SERVERPATH}MorlekFileData/11.jpg`, 'eager', 'high'],
      [`${SERVERPATH}MorlekFileData/12.jpg`, 'eager', null],
      [`${SERVERPATH}MorlekFileData/21.jpg`, 'eager', null],
      [`${SERVERPATH}MorlekFileData/31.jpg`, 'eager', null],
      [`${SERVERPATH}MorlekFileData/32.jpg`, 'lazy', null],
    ]);
    // The same pictures in a tab not on show stay lazy, so hidden panels do not compete for the
    // first downloads.
    expect(loading('unpaid').map(([, how, priority]) => [how, priority])).toEqual([['lazy', null], ['lazy', null], ['lazy', null], ['lazy', null]]);

    await w.find('[data-tab="unpaid"]').trigger('click');
    await flushPromises();
    // Once selected, the unpaid tab counts its own lines afresh: 11, 12, 31 and 32 make exactly
    // four, so 32 is now eager.
    expect(loading('unpaid').map(([, how, priority]) => [how, priority])).toEqual([['eager', 'high'], ['eager', null], ['eager', null], ['eager', null]]);
    // The tab left behind gives up its eager places and its high priority moves to the new tab.
    expect(loading('all').every(([, how]) => how === 'lazy')).toBe(true);
  });

  it('pre-selects the unpaid tab for the personal centre\'s mode', async () => {
    // The query value is spelled unpayed while the tab's key is unpaid, so the screen has to map
    // one to the other.
    await open([order('1', '1.待付款')], 'mode=unpayed');
    expect(w.find('.van-tab--active .orderlist__tab').attributes('data-tab')).toBe('unpaid');
  });

  describe('paying again', () => {
    it('shows the result text of a refused check and never opens the payment screen', async () => {
      await open([order('1', '1.待付款')]);
      await tap('1', 'pay');
      // sent[0] is the list request made on opening, so the amount check is the second one.
      expect(sent[1].mode).toBe('checkOrderAmt');
      expect(sent[1].params).toEqual({ mem: MEMBER, eso_no: '20261223001' });
      // A non-empty errmsg marks the refusal, but the member is shown the text in result and not
      // the code.
      sent[1].answer({ errmsg: 'CHANGED', result: '订单商品价格已变更，请删除后重新下单', eso_tamt: '25.00' });
      await flushPromises();
      expect(shown).toEqual(['订单商品价格已变更，请删除后重新下单']);
      expect(opened).toEqual([]);
    });

    it('opens the payment with the checked amount, not the card\'s', async () => {
      await open([order('1', '1.待付款')]);
      await tap('1', 'pay');
      // The card says 25.00 and the check answers 23.00, so the expected trade_amt shows which of
      // the two was used.
      sent[1].answer({ errmsg: '', result: '', eso_tamt: '23.00' });
      await flushPromises();
      // Each %u escape takes exactly four hex digits, so the second one ends at 5355 and the order
      // number 20261223001 begins right after it.
      expect(opened).toEqual([['onlinepay', { trade_no: '20261223001', trade_amt: '23.00', trade_desc: '%u8BA2%u535520261223001' }]]);
    });

    it('goes to the web payment page when the client runs as a web page', async () => {
      // Set before the mount, so the screen sees a web page from the start.
      fake.webPage = true;
      await open([order('1', '1.待付款')]);
      await tap('1', 'pay');
      sent[1].answer({ errmsg: '', result: '', eso_tamt: '23.00' });
      await flushPromises();
      // The web page gets an address ending in the order number and no amount, and the in-app
      // payment screen must stay closed.
      expect(vi.mocked(openWebPayment)).toHaveBeenCalledWith(expect.stringMatching(/esm\/wxpay\/pay\.aspx\?state=20261223001$/));
      expect(opened).toEqual([]);
    });
  });

  describe('deleting and confirming receipt', () => {
    it('asks first and sends nothing when the member declines', async () => {
      await open([order('1', '1.待付款'), order('2', '3.待收货')]);
      // One reply for each question, taken in turn by the delete and the receipt confirmation.
      answers.push(false, false);
      await tap('1', 'delete');
      await tap('2', 'receive');
      expect(asked).toEqual(['是否确认删除此订单？', '您是否确认收货完成？']);
      // The one request is the initial list, so neither refusal reached the server.
      expect(sent).toHaveLength(1);
    });

    it('deletes the only unpaid order and reloads with its id, leaving 待付款 empty and without badge', async () => {
      await open([order('1', '1.待付款'), order('2', '2.待发货')]);
      answers.push(true);
      await tap('1', 'delete');
      expect(sent[1].mode).toBe('deleteOrder');
      expect(sent[1].params).toEqual({ mem: MEMBER, id: '1' });
      // An empty result is success; the reload that follows becomes sent[2].
      sent[1].answer({ result: '' });
      await flushPromises();
      expect(shown).toEqual(['已成功删除订单']);
      // The reload also names the order just deleted, a parameter the first list request does not
      // have.
      expect([sent[2].mode, sent[2].params]).toEqual(['orderlist', { mem: MEMBER, id: '1' }]);
      // The order disappears because the reloaded list no longer contains it, so the answer must
      // leave out order 1 for the unpaid panel to become empty.
      sent[2].answer({ eso: [order('2', '2.待发货')] });
      await flushPromises();
      expect(panel('unpaid').find('.orders-empty').exists()).toBe(true);
      expect(badges()).toEqual([['all', '1'], ['unpaid', null], ['unshipped', '1'], ['unreceived', null], ['disputed', null]]);
    });

    it('shows a refused receipt confirmation and keeps the list as it was', async () => {
      await open([order('2', '3.待收货')]);
      answers.push(true);
      await tap('2', 'receive');
      expect([sent[1].mode, sent[1].params]).toEqual(['completeOrder', { mem: MEMBER, id: '2' }]);
      sent[1].answer({ result: '订单状态已变更' });
      await flushPromises();
      expect(shown).toEqual(['订单状态已变更']);
      // Two requests, the list and the refused confirmation: a refusal triggers no reload, which
      // is why the card stays under its old state.
      expect(sent).toHaveLength(2);
      expect(cardIds('unreceived')).toEqual(['2']);
    });

    it('confirms receipt and rebuilds the list from the reload', async () => {
      await open([order('2', '3.待收货')]);
      answers.push(true);
      await tap('2', 'receive');
      sent[1].answer({ result: '' });
      await flushPromises();
      expect(shown).toEqual(['已成功执行订单收货确认']);
      // The new state comes from this second list and not from the confirmation itself. A
      // completed order belongs to no state tab, so it leaves the shipped panel and keeps just its
      // view button under all.
      sent[2].answer({ eso: [order('2', '4.已完成')] });
      await flushPromises();
      expect(cardIds('unreceived')).toEqual([]);
      expect(buttons('2')).toEqual(['查看订单']);
    });
  });
});
