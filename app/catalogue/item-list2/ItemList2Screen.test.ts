// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen } from '@tests/kit/screenKit';
import { installBridge } from '@app/core/bridge';
import { answerList, itemRecord, itemRecords as list, pic } from '@tests/kit/catalogue';
import ItemList2Screen from './ItemList2Screen.vue';

// Mounts the second item list in jsdom with its gateway, waiting display and navigation faked,
// then checks the request it sends, the rows it renders and what a tap stores and opens. A test
// first opens the screen by its address query, which leaves a request in `sent`; it then answers
// that request and reads the page. The records and localStorage are shared by the tests, so both
// are emptied before each one.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

const open = (query = 'mode=itc&hid=0101') => showScreen('item-list2', ItemList2Screen, query);
/**
 * Replies to the newest request, so `open` must have run first.
 */
const answer = (reply: object) => answerList(sent[sent.length - 1], reply);

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  // In `useItemList`, `start` sends the first request through `whenBridgeReady`, so the bridge is
  // in place before a screen mounts.
  installBridge(null, true);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the second item list', () => {
  // The last three modes fill no parameter at all. For `follow`, storage has just been cleared,
  // and the value expected for the missing list is the text 'null', not an empty string.
  it.each([
    ['mode=itc&hid=0101', { itc: '0101' }],
    ['mode=prm&hid=P7', { prm: 'P7' }],
    ['mode=sho&hid=00003', { sho: '00003' }],
    ['mode=keyword&hid=%u978B', { keyword: '鞋' }],
    ['mode=follow', { follow: 'null' }],
    ['mode=sek&hid=S1', {}],
    ['mode=brd&hid=4', {}],
    ['mode=lft&hid=L9', {}],
  ])('opened with %j sends the nine parameters in order with %j filled', async (query, filled) => {
    await open(query);
    // Spreading `filled` last overwrites values but leaves each key at its place, so the order
    // written here is the order expected.
    const expected = { itc: '', sho: '', prm: '', brand: '', sort: 'c', pricefrom: '', priceto: '', keyword: '', follow: '', ...filled };
    // Comparing entries as arrays makes the order count; `toEqual` on the two objects would ignore
    // it.
    expect(Object.entries(sent[0].params!)).toEqual(Object.entries(expected));
  });

  // The offset is the row's index times the row height, with no row kept above: item 3 has index
  // 2, giving 2 × 157 = 314 by the fallback height and 2 × 150 = 300 by the stored one. Item 42 is
  // not found and leaves the list at 0.
  it.each([
    ['the first row', '1', null, 0],
    ['the third row with no height stored', '3', null, 314],
    ['the third row with a stored height of 150', '3', '150', 300],
    ['an item no longer listed', '42', null, 0],
  ])('brings a remembered item in %s (LastItem %j, ItemHeight %j) to the top: %i', async (_name, lastItem, height, offset) => {
    localStorage.setItem('LastItem', lastItem);
    if (height) localStorage.setItem('ItemHeight', height);
    const w = await open();
    await answer({ itemlist: list(6) });
    // jsdom does no layout, so this reads back the number assigned, not one limited by the
    // content's height.
    expect((w.find('.item-list2-screen__content').element as HTMLElement).scrollTop).toBe(offset);
  });

  it('shows a compact row: picture with marks, shop, name with status, one price line, and no cart icon', async () => {
    const w = await open();
    await answer({ itemlist: [itemRecord('5', { inv_qty: '5', prm_status: '20:00开始限时抢购', mkt_price: '0', sell_price: '59', mem_price: '55', vip_disc: '4', sek_price: '9.9', itm_rmk: '不显示' })] });
    const row = w.find('.item-row');
    expect(row.find('img').attributes('src')).toBe(pic('t5.jpg'));
    expect(row.findAll('.item-mark').map((m) => m.attributes('src'))).toEqual(['images/tosek.png']);
    expect(row.find('.item-row__shop').text()).toBe('店铺:【自营】');
    expect(row.find('.item-row__name').text()).toBe('商品5 20:00开始限时抢购');
    // A market price of 0 leaves its element empty, while the label in front of it stays, as the
    // next check shows.
    expect(row.find('.item-row__prices').findAll('s, span').map((e) => e.text())).toEqual(['', '本店价:￥ 59', '会员价:￥55+4积分']);
    expect(row.find('.item-row__prices').text()).toMatch(/^市场价:/);
    expect(row.text()).not.toContain('限时抢购价');
    expect(row.text()).not.toContain('不显示');
    expect(row.find('.item-row__cart').exists()).toBe(false);
  });

  it('ignores the flash-sale mark and keeps the server\'s other marks', async () => {
    const w = await open();
    await answer({ itemlist: [itemRecord('8', { sho_cd: '00008', inv_qty: '0' })], sek_image: 'sek.png', so_image: 'out.png' });
    expect(w.findAll('.item-mark').map((m) => m.attributes('src'))).toEqual([pic('out.png')]);
  });

  it('remembers a row tapped anywhere and opens its detail', async () => {
    // jsdom reports every `offsetHeight` as 0, so a height is supplied for the row to store.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(157);
    const w = await open();
    await answer({ itemlist: list(2) });
    // The click lands on the price line and has to bubble up to the row.
    await w.findAll('.item-row')[1].find('.item-row__prices').trigger('click');
    height.mockRestore();
    expect(localStorage.getItem('LastItem')).toBe('2');
    expect(localStorage.getItem('ItemHeight')).toBe('157');
    expect(opened).toEqual([['item-info', { hid: '2' }]]);
  });

  it('shows only the shop picture above a shop\'s list, and its own empty text', async () => {
    const w = await open('mode=sho&hid=00003');
    // A description is sent along, so its absence below is the screen's choice and not a gap in
    // the reply.
    await answer({ itemlist: [], sho_image: 's.jpg', sho_rmk: '<p>介绍</p>' });
    expect(w.find('.list-banner__pic').attributes('src')).toBe(pic('s.jpg'));
    expect(w.find('.list-banner__note').exists()).toBe(false);
    expect(w.find('.item-list2-screen__empty').text()).toBe('抱歉，没有符合条件的商品');
  });

  it('has a home button and no view switch or tab bar', async () => {
    const w = await open();
    expect(w.find('#bnHome').exists()).toBe(true);
    expect(w.find('.item-list-screen__switch').exists()).toBe(false);
    expect(w.find('.app-tabbar').exists()).toBe(false);
  });
});
