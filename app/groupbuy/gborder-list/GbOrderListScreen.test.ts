// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { answers, asked, clearRecords, fakeDialogs, fakeGateway, fakeQuestions, fakeNavigation, opened, sent, showScreen, shown, startEachTestSignedIn } from '@tests/kit/screenKit';
import type { GroupBuyOrderRow } from '@protocol/modes';
import GbOrderListScreen from './GbOrderListScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
// Later spreads win: real exports first, then the fake dialogs, then the fake questions that let a
// test script the leader's answers.
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs(), ...fakeQuestions() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

const LEADER = '13800000002';
startEachTestSignedIn(LEADER);

const line = (id: string, part_id = `P${id}`) => ({
  id, part_id, part_image: `${id}.jpg`, itm_name: `团购商品${id}`, eso_price: '38.00', eso_qty: '2', cmt_count: '0',
});
/**
 * The order number ends in the id: order 1 becomes 26122400001, and its single line gets id 11.
 * The total of 76.00 matches 2 pieces at 38.00.
 */
const order = (id: string, order_status: string, more: Partial<GroupBuyOrderRow> = {}): GroupBuyOrderRow => ({
  id, eso_no: `2612240000${id}`, sho_cd: '', sho_name: '', order_status, asn_no: '', eso_tqty: '2', eso_tamt: '76.00',
  detail: [line(`${id}1`)], cgb_cont: '王阿姨', cgb_mobile: '13700000000', ...more,
});

let w: VueWrapper;
/**
 * The list request is answered during opening, so it occupies sent[0] and the first action a test
 * triggers is found at sent[1].
 */
async function open(orders: GroupBuyOrderRow[]) {
  w = await showScreen('gborder-list', GbOrderListScreen, '', { eso: orders });
}
/**
 * An order's card appears in the panel for all orders and again in the panel of its state, so
 * lookups are scoped to one panel to avoid matching the twin.
 */
const panel = (key: string) => w.find(`[data-panel="${key}"]`);
const cardIds = (key: string) => panel(key).findAll('.order-card').map((c) => c.attributes('data-id'));
/**
 * A tab without a badge yields null, which keeps a missing badge distinct from one that shows 0.
 */
const badges = () => w.findAll('.orderlist__tab').map((t) => [t.attributes('data-tab'), t.find('.orderlist__badge').exists() ? t.find('.orderlist__badge').text() : null]);
const buttons = (id: string) => panel('all').find(`[data-id="${id}"]`).findAll('.order-card__actions button').map((b) => b.text());
/**
 * The flush lets an answered question be followed by its request before the test looks at the
 * records.
 */
const tap = async (id: string, action: string) => {
  await panel('all').find(`[data-id="${id}"] [data-action="${action}"]`).trigger('click');
  await flushPromises();
};
const requests = () => sent.map((r) => [r.mode, r.params]);

describe('the group leader\'s order list', () => {
  it('asks for the leader\'s community orders with the member code alone', async () => {
    // No reply is passed, so the request stays pending and the loading block is still visible.
    w = await showScreen('gborder-list', GbOrderListScreen);
    expect(requests()).toEqual([['gborderlist', { mem: LEADER }]]);
    expect(panel('all').find('.orderlist__loading').exists()).toBe(true);
  });

  it('shows a refused list as empty in every panel, and a busy server\'s refusal with a way to ask again', async () => {
    // This refusal still carries a list, an empty one, and is shown as no orders. The second reply
    // below has only a text and no list, and leads to the retry offer instead.
    w = await showScreen('gborder-list', GbOrderListScreen, '', { eso: [], result: '请先登录' });
    expect(w.findAll('.orders-empty')).toHaveLength(5);
    expect(w.find('.orderlist__retry').exists()).toBe(false);
    // The first mount and its records are removed so that the second opening starts from nothing.
    w.unmount();
    clearRecords();
    w = await showScreen('gborder-list', GbOrderListScreen, '', { result: '服务器繁忙，请稍后重试' });
    expect(w.findAll('.orders-empty')).toHaveLength(0);
    expect(w.findAll('.orderlist__retry')).toHaveLength(5);
  });

  it('names the pickup person in the card header, with the state at the right and no review button', async () => {
    await open([order('1', '2.待发货')]);
    const card = panel('all').find('[data-id="1"]');
    expect(card.find('.order-card__party').text()).toBe('【王阿姨】13700000000');
    // The status arrives as 2.待发货; the card drops the leading number and dot.
    expect(card.find('.order-card__state').text()).toBe('状态：待发货');
    expect(card.find('.order-card__total').text()).toBe('共2件商品 合计 ¥76.00');
    expect(card.find('.order-card__review').exists()).toBe(false);
  });

  it('shows its own empty block in every panel and no badge for an empty list', async () => {
    await open([]);
    // One text is expected for each of the five panels, so none may fall back to other wording or
    // stay blank.
    expect(w.findAll('.orders-empty__text').map((p) => p.text())).toEqual(Array(5).fill('您还没有相关的团购订单，去挑几件中意的商品吧！'));
    expect(w.findAll('.orderlist__badge')).toHaveLength(0);
    await w.find('.orders-empty__go').trigger('click');
    expect(opened).toEqual([['index', undefined]]);
  });

  // Only the state 3.待收货 adds buttons to the way into the order; the other five states, finished
  // and cancelled included, keep the single one.
  it.each([
    ['1.待付款', ['查看订单']],
    ['2.待发货', ['查看订单']],
    ['3.待收货', ['查看订单', '提醒拿货', '标记提货']],
    ['4.已完成', ['查看订单']],
    ['5.已取消', ['查看订单']],
    ['6.维权中', ['查看订单']],
  ])('gives an order in %s the buttons %j', async (status, texts) => {
    // The after-sales number is set in each case, showing that it neither adds a button nor
    // removes one.
    await open([order('1', status, { asn_no: 'AS01' })]);
    expect(buttons('1')).toEqual(texts);
  });

  it('loads the first screenful of thumbnails with the page, the first before all others', async () => {
    // Five orders of one line each give five pictures, one more than the four that load at once,
    // so the fifth has to turn lazy. Only the first gets the high priority.
    await open(['1', '2', '3', '4', '5'].map((id) => order(id, '3.待收货')));
    const pictures = panel('all').findAll('.order-card__pic').map((img) => [img.attributes('loading'), img.attributes('fetchpriority') ?? null]);
    expect(pictures).toEqual([['eager', 'high'], ['eager', null], ['eager', null], ['eager', null], ['lazy', null]]);
  });

  it('opens the group-buy detail by id and a line\'s item, but nothing for a line without item', async () => {
    // The second line has an empty item code. Its name is clicked as well, and the expected
    // openings hold no entry for it.
    await open([order('1', '3.待收货', { detail: [line('11'), line('12', '')] })]);
    await tap('1', 'view');
    const lines = panel('all').findAll('.order-card__line');
    await lines[0].find('.order-card__pic').trigger('click');
    await lines[1].find('.order-card__name').trigger('click');
    expect(opened).toEqual([['gborder-info', { hid: '1' }], ['item-info', { hid: 'P11' }]]);
  });

  describe('reminders', () => {
    it('reminds one pickup person by order number without asking, and shows nothing when it went out', async () => {
      await open([order('1', '3.待收货')]);
      await tap('1', 'remind');
      expect(asked).toEqual([]);
      // Index 1 follows the list request at index 0. The member code travels as mem_cd here, while
      // the list and completion requests call it mem.
      expect(requests()[1]).toEqual(['collectnotice', { mem_cd: LEADER, eso_no: '26122400001' }]);
      sent[1].answer({ result: '' });
      await flushPromises();
      // An empty result is success, and for a reminder success is silent. The count of 2 shows
      // that the list is not loaded again either.
      expect(shown).toEqual([]);
      expect(sent).toHaveLength(2);
    });

    it('asks before reminding everyone, and sends the order number as an empty value, not without it', async () => {
      await open([order('1', '3.待收货')]);
      // The scripted answers are used up in order: the first press is declined and sends nothing,
      // the second is accepted and sends the reminder.
      answers.push(false, true);
      await w.find('#bnNotice').trigger('click');
      expect(sent).toHaveLength(1);
      await w.find('#bnNotice').trigger('click');
      expect(asked).toEqual(['是否向您所负责社区的所有提货人发出通知？', '是否向您所负责社区的所有提货人发出通知？']);
      expect(sent[1].mode).toBe('collectnotice');
      // Comparing entries checks the order of the keys too, and that eso_no is present with an
      // empty value, which is what addresses everyone instead of one order.
      expect(Object.entries(sent[1].params ?? {})).toEqual([['mem_cd', LEADER], ['eso_no', '']]);
    });

    it('shows a refused reminder and keeps the list', async () => {
      await open([order('1', '3.待收货')]);
      await tap('1', 'remind');
      sent[1].answer({ result: '您已提醒过提货人，请30分钟后再试' });
      await flushPromises();
      expect(shown).toEqual(['您已提醒过提货人，请30分钟后再试']);
      // A refused reminder triggers no reload, so the card checked next comes from the original
      // reply.
      expect(sent).toHaveLength(2);
      expect(cardIds('unreceived')).toEqual(['1']);
    });
  });

  describe('marking an order collected', () => {
    it('asks first and sends nothing when the leader declines', async () => {
      await open([order('1', '3.待收货')]);
      answers.push(false);
      await tap('1', 'collected');
      expect(asked).toEqual(['您是否确认提货完成？']);
      expect(sent).toHaveLength(1);
    });

    it('marks it, says so, reloads with its id and moves the card to the panel of the state the server reports', async () => {
      // The second order stays uncollected, so the test can tell one card moving from a whole
      // panel being rebuilt or emptied.
      await open([order('1', '3.待收货'), order('2', '3.待收货')]);
      answers.push(true);
      await tap('1', 'collected');
      expect(requests()[1]).toEqual(['completeOrder', { mem: LEADER, id: '1' }]);
      sent[1].answer({ result: '' });
      await flushPromises();
      // The confirmation appears before the reload is answered: the third request is still open at
      // this point.
      expect(shown).toEqual(['已成功执行订单收货确认']);
      // The reload adds the id of the marked order to the member code, unlike the first load,
      // which sends the member code alone.
      expect(requests()[2]).toEqual(['gborderlist', { mem: LEADER, id: '1' }]);
      // the server moved it on to after-sales, not to the state the leader asked for
      sent[2].answer({ eso: [order('1', '6.维权中'), order('2', '3.待收货')] });
      await flushPromises();
      expect(cardIds('unreceived')).toEqual(['2']);
      expect(cardIds('disputed')).toEqual(['1']);
      // The counts follow the reloaded list: 2 orders in all, 1 still waiting and 1 disputed. Tabs
      // without orders have no badge.
      expect(badges()).toEqual([['all', '2'], ['unpaid', null], ['unshipped', null], ['unreceived', '1'], ['disputed', '1']]);
      // In its new state the card loses the reminder and pickup buttons, because the buttons
      // follow the reported status.
      expect(buttons('1')).toEqual(['查看订单']);
    });

    it('shows a refused mark and does not reload', async () => {
      await open([order('1', '3.待收货')]);
      answers.push(true);
      await tap('1', 'collected');
      sent[1].answer({ result: '订单不存在' });
      await flushPromises();
      expect(shown).toEqual(['订单不存在']);
      // After a refusal the list is not requested again, so the order keeps its place among the
      // uncollected ones.
      expect(sent).toHaveLength(2);
      expect(cardIds('unreceived')).toEqual(['1']);
    });
  });
});
