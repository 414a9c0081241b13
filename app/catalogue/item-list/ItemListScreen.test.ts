// @vitest-environment jsdom
// (jsdom rather than happy-dom: the shop description goes through DOMPurify, which needs a faithful DOM)
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown, waiting } from '@tests/kit/screenKit';
import { installBridge } from '@app/core/bridge';
import { SERVERPATH } from '@app/core/config';
import { answerList, itemRecord, itemRecords, pic } from '@tests/kit/catalogue';
import { PRICE_BANDS } from '../shared/listQuery';
import ItemListScreen from './ItemListScreen.vue';
import { dropBootPicture, handOverBootPicture } from '@app/core/shell/bootPicture';

// Vitest hoists these four calls above the imports, so the screen is loaded with the fakes
// although its import stands earlier. Each factory is an arrow function that runs when its module
// is first needed.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * The copy matters: reverse() works in place, and turning the shared log itself round would break
 * the tests that read sent[0] or the last entry.
 */
const lastList = () => [...sent].reverse().find((r) => r.mode === 'itemlist')!;
/**
 * The request sent on opening is included, so tests about later taps drop it with slice(1) or
 * count it in.
 */
const listRequests = () => sent.filter((r) => r.mode === 'itemlist');

const open = (query = 'mode=itc&hid=0101') => showScreen('item-list', ItemListScreen, query);
/**
 * The default is evaluated at each call, so a reply goes to the newest list request at that
 * moment. Tests that answer out of order must pass the request themselves.
 */
const answer = (reply: object, request = lastList()) => answerList(request, reply);

const rows = (w: VueWrapper) => w.findAll('.item-row');
const content = (w: VueWrapper) => w.find('.item-list-screen__content').element as HTMLElement;
/**
 * Looked up from the body on each call, not from the screen's wrapper, so it always reflects the
 * current DOM. The cast hides a possible null, which the test that expects an open panel still
 * checks at run time.
 */
const panel = () => document.body.querySelector('.filter-panel') as HTMLElement;
/**
 * Compares the first child node alone, so a badge or other element after the label does not spoil
 * the match. The first hit in document order wins, which matters for "全部", a label that chips and
 * price bands share.
 */
const panelButton = (text: string) =>
  [...panel().querySelectorAll('button, li')].find((b) => b.firstChild?.textContent?.trim() === text) as HTMLElement;
/**
 * A native click does not wait for Vue as trigger() does, so the flush is needed before the panel
 * or the request log is read.
 */
async function tapPanel(text: string) {
  panelButton(text).click();
  await flushPromises();
}

// Storage and the record arrays outlive a single test. Without clearing them, a LastItem or
// CartList left behind would change the next test's scroll position or cart.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
  installBridge(null, true);
});
// Helpers such as panel() search the whole body and take the first match, so a screen left from
// the previous test would be found instead of the current one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the query set', () => {
  // The mode decides which parameter receives hid; an unknown or absent mode fills none. The
  // keyword row also fixes the decoding: %u978B becomes 鞋, %20 becomes a space, and the plus sign
  // stays a plus.
  it.each([
    ['mode=itc&hid=0101', { itc: '0101' }],
    ['mode=prm&hid=P7', { prm: 'P7' }],
    ['mode=sho&hid=00003', { sho: '00003' }],
    ['mode=keyword&hid=%u978B%20A+B', { keyword: '鞋 A+B' }],
    ['mode=sek&hid=S1', { sek: 'S1' }],
    ['mode=brd&hid=4', { brd: '4' }],
    ['mode=lft&hid=L9', { lft: 'L9' }],
    ['mode=other&hid=5', {}],
    ['', {}],
  ])('opened with %j sends the twelve parameters in order with %j filled', async (query, filled) => {
    await open(query);
    // Spreading over an existing key changes its value but not its place, so the filled parameter
    // keeps its position in the expected order.
    const expected = { itc: '', sho: '', prm: '', brand: '', sort: 'c', pricefrom: '', priceto: '', keyword: '', follow: '', sek: '', brd: '', lft: '', ...filled };
    expect(sent.map((r) => r.mode)).toEqual(['itemlist']);
    // toEqual ignores the key order of objects; comparing the entry arrays makes the order part of
    // the check.
    expect(Object.entries(sent[0].params!)).toEqual(Object.entries(expected));
  });

  it('sends the followed items in their stored form, and "null" when none are stored', async () => {
    // The hid is given here to show that it plays no part in this mode: the parameter comes from
    // storage, not from the address.
    await open('mode=follow&hid=9');
    expect(sent[0].params!.follow).toBe('null');
    document.body.innerHTML = '';
    // Emptied in place because the helpers and the fakes share this one array, and an imported
    // binding cannot be reassigned. Afterwards sent[0] is the second opening's request.
    sent.length = 0;
    localStorage.setItem('FollowList', '|1001|1002|');
    await open('mode=follow');
    expect(sent[0].params!.follow).toBe('|1001|1002|');
  });

  // An empty stored text must be treated like a missing entry. A check for null alone would let ""
  // through, and the request would then carry no restriction.
  it('sends "null" for an emptied follow list, which "" would turn into the whole catalogue', async () => {
    localStorage.setItem('FollowList', '');
    await open('mode=follow');
    expect(sent[0].params!.follow).toBe('null');
  });

  it('shows the waiting indicator until the reply is rendered', async () => {
    await open();
    expect(waiting).toEqual(['正在读取数据...']);
    await answer({ itemlist: [itemRecord('1')] });
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
  });
});

describe('the sort bar', () => {
  // Columns are the taps, the sort each one sends, and the final arrow. Repeated taps on the price
  // alternate a, d, a; going to another tab in between starts the price again at a. Tapping "v"
  // twice sends the same sort twice, so a repeated tap still reloads.
  it.each([
    [['price', 'price', 'price'], ['a', 'd', 'a'], 'up'],
    [['c', 'price'], ['c', 'a'], 'up'],
    [['price', 'price', 'v', 'price'], ['a', 'd', 'v', 'a'], 'up'],
    [['v', 'v'], ['v', 'v'], 'up'],
    [['price', 'price'], ['a', 'd'], 'down'],
  ])('tapping %j sends sort %j with the arrow ending %s', async (taps, sorts, arrow) => {
    const w = await open();
    for (const tab of taps) await w.find(`[data-sort="${tab}"]`).trigger('click');
    expect(listRequests().slice(1).map((r) => r.params!.sort)).toEqual(sorts);
    expect(w.find('.sort-bar__arrow').attributes('data-arrow')).toBe(arrow);
    // No request is answered here, so each tap must have opened its own wait, plus one for the
    // opening: three taps give four.
    expect(waiting.filter((t) => t !== 'closed')).toHaveLength(taps.length + 1);
  });

  // Replies may overtake each other. The price reply arrives first and shows 3, 1, 2; the older
  // sales reply then brings 2, 3, 1 and must be dropped, or the rows would contradict the
  // highlighted tab. The wait must still end as closed.
  it('shows the price order after "销量" then "价格" when the sales reply comes last', async () => {
    const w = await open();
    await answer({ itemlist: itemRecords(3) });
    await w.find('[data-sort="v"]').trigger('click');
    await w.find('[data-sort="price"]').trigger('click');
    const [bySales, byPrice] = listRequests().slice(1);
    expect([bySales.params!.sort, byPrice.params!.sort]).toEqual(['v', 'a']);
    await answer({ itemlist: ['3', '1', '2'].map((id) => itemRecord(id)) }, byPrice);
    await answer({ itemlist: ['2', '3', '1'].map((id) => itemRecord(id)) }, bySales);
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['3', '1', '2']);
    expect(w.find('[data-sort="price"]').classes()).toContain('sort-bar__tab--on');
    expect(waiting.at(-1)).toBe('closed');
  });

  it('opens the filter panel on "筛选" without a request or a change of tab', async () => {
    const w = await open();
    await w.find('[data-sort="filter"]').trigger('click');
    await flushPromises();
    expect(listRequests()).toHaveLength(1);
    expect(panel()).not.toBeNull();
    expect(w.find('.sort-bar__tab--on').text()).toBe('综合');
  });
});

describe('the filter panel', () => {
  // The brand chips are built from a list reply, so the reply is given before the panel is opened.
  // That leaves one list request in the log, which the tests below count on.
  async function openPanel(brands: string[]) {
    const w = await open();
    await answer({ itemlist: [itemRecord('1')], brand: brands.map((brand_name) => ({ brand_name })) });
    await w.find('[data-sort="filter"]').trigger('click');
    await flushPromises();
    return w;
  }
  const badge = (name: string) => panel().querySelector(`[data-badge="${name}"]`)!.textContent;
  const chipLabels = () => [...panel().querySelectorAll('[data-chip]')].map((c) => c.firstChild?.textContent);

  // Brands are joined in chip order, not tap order: 小米 then 华为 sends "华为,小米". A second tap takes a
  // brand off again, and after "全部" the brands tapped next do not narrow the request.
  it.each([
    [['全部', '华为', '小米'], ''],
    [['小米', '华为'], '华为,小米'],
    [['华为'], '华为'],
    [['华为', '华为'], ''],
  ])('chips tapped %j send brand %j and show it on the badge after "确定"', async (taps, brand) => {
    const w = await openPanel(['华为', '小米', '苹果']);
    for (const t of taps) await tapPanel(t);
    expect(badge('brand')).toBe(brand || '全部');
    await tapPanel('确定');
    expect(lastList().params!.brand).toBe(brand);
    // The new request is still unanswered, so the old row must stay on screen while it is pending.
    expect(w.findAll('.item-row')).toHaveLength(1);
  });

  // The marks on the chips and the chosen brand are separate state. A reply redraws the chips
  // unmarked, yet the badge and the next request keep 华为, which the tap on the sales tab shows.
  it('lists "全部" and the reply\'s brands as chips, rebuilt without marks after each reply while the choice stays', async () => {
    await openPanel(['华为', '小米']);
    expect(chipLabels()).toEqual(['全部', '华为', '小米']);
    await tapPanel('华为');
    await tapPanel('确定');
    await answer({ itemlist: [itemRecord('1')], brand: [{ brand_name: '华为' }, { brand_name: '小米' }, { brand_name: 'OPPO' }] });
    expect(chipLabels()).toEqual(['全部', '华为', '小米', 'OPPO']);
    expect(panel().querySelectorAll('.filter-panel__chip--on')).toHaveLength(0);
    expect(badge('brand')).toBe('华为');
    const w2 = document.querySelector('[data-sort="v"]') as HTMLElement;
    w2.click();
    await flushPromises();
    expect(lastList().params!.brand).toBe('华为');
  });

  // The two open ends are the special cases: "全部" sends no bound at all, and "1000以上" sends a
  // lower bound with an empty upper one.
  it.each([
    ['全部', '', ''],
    ['0-49', '0', '49'],
    ['50-99', '50', '99'],
    ['100-199', '100', '199'],
    ['200-499', '200', '499'],
    ['500-999', '500', '999'],
    ['1000以上', '1000', ''],
  ])('price band %s sends pricefrom %j and priceto %j', async (band, from, to) => {
    await openPanel([]);
    // Picked by its index in PRICE_BANDS rather than by label, because "全部" is also a brand chip
    // and a search by text could hit that one. It relies on the bands being rendered in the order
    // of the constant.
    (panel().querySelectorAll('[data-band]')[(PRICE_BANDS as readonly string[]).indexOf(band)] as HTMLElement).click();
    await flushPromises();
    expect(badge('price')).toBe(band);
    expect(panel().querySelectorAll('.filter-panel__band--on')).toHaveLength(1);
    await tapPanel('确定');
    expect(lastList().params).toMatchObject({ pricefrom: from, priceto: to });
  });

  // The style sits on the root element, which emptying the body after a test does not reset. The
  // screen has to put it back itself when the panel closes.
  it('holds off the web view\'s back-swipe while the panel is open, and gives it back when it closes', async () => {
    const root = document.documentElement.style;
    expect(root.overscrollBehaviorX).toBe('');
    await openPanel([]);
    expect(root.overscrollBehaviorX).toBe('none');
    (panel().querySelector('.filter-panel__back') as HTMLElement).click();
    await flushPromises();
    expect(root.overscrollBehaviorX).toBe('');
  });

  // Choices made in the panel survive closing it and travel with the next list request, whatever
  // causes it. Here the tap on "综合" sends 华为 and 50 to 99 although "确定" was never tapped.
  it('sends nothing until "确定", and the back arrow closes the panel keeping the choices', async () => {
    await openPanel(['华为']);
    await tapPanel('华为');
    await tapPanel('50-99');
    expect(listRequests()).toHaveLength(1);
    (panel().querySelector('.filter-panel__back') as HTMLElement).click();
    await flushPromises();
    expect(listRequests()).toHaveLength(1);
    (document.querySelector('[data-sort="c"]') as HTMLElement).click();
    await flushPromises();
    expect(lastList().params).toMatchObject({ brand: '华为', pricefrom: '50', priceto: '99', sort: 'c' });
  });

  // Unlike a chip or a band, this button sends at once: the second request appears without "确定".
  it('"清除选项" removes every mark, empties the filters, resets both badges and sends', async () => {
    await openPanel(['华为']);
    await tapPanel('华为');
    await tapPanel('1000以上');
    await tapPanel('清除选项');
    expect(lastList().params).toMatchObject({ brand: '', pricefrom: '', priceto: '' });
    expect(listRequests()).toHaveLength(2);
    expect(badge('brand')).toBe('全部');
    expect(badge('price')).toBe('全部');
    expect(panel().querySelectorAll('.filter-panel__band--on, .filter-panel__chip--on')).toHaveLength(0);
  });
});

describe('rows in list view', () => {
  // The type is taken from the kit's own signature, so the fields allowed here follow itemRecord.
  // The extra reply is spread last and can add top-level fields or replace the list.
  async function rowOf(fields: Parameters<typeof itemRecord>[1], reply: object = {}) {
    const w = await open();
    await answer({ itemlist: [itemRecord('7', fields)], ...reply });
    return w.find('.item-row');
  }

  it('shows every line of a row in order', async () => {
    const row = await rowOf({ sho_name: '数码旗舰店', itm_name: '蓝牙耳机', prm_status: '满100减10', mkt_price: '199', sell_price: '159', mem_price: '149', vip_disc: '10', itm_rmk: '包邮' });
    expect(row.find('img').attributes('src')).toBe(pic('t7.jpg'));
    expect(row.findAll('.item-row__text > div').map((d) => d.text())).toEqual([
      '店铺:【数码旗舰店】', '蓝牙耳机', '满100减10', '市场价:￥ 199', '本店价:￥ 159', '会员价:￥149+10积分', '包邮',
    ]);
    expect(row.find('.item-row__mkt s').text()).toBe('￥ 199');
    expect(row.find('.item-row__cart').exists()).toBe(true);
  });

  // Empty or zero values each have their own reading: no shop name means 自营, a market price of 0
  // leaves the bare label, and a flash price of 0 counts as none. A flash price of 9.9 replaces
  // the member price on the same line.
  it.each([
    [{ sho_name: '' }, '.item-row__shop', '店铺:【自营】'],
    [{ mkt_price: '0' }, '.item-row__mkt', '市场价:'],
    [{ sek_price: '0' }, '.item-row__offer', '会员价:￥75+5积分'],
    [{ sek_price: '9.9' }, '.item-row__offer', '限时抢购价:￥9.9'],
  ])('a record with %j shows %s as %j', async (fields, selector, text) => {
    const row = await rowOf(fields);
    expect(row.find(selector).text()).toBe(text);
  });

  // An absent stock counts as sold out, 2 as running low, and 3 as enough. The sale-soon words
  // give a mark only with something before them; at position 0, as in the second to last row, they
  // give none.
  it.each([
    ['an absent stock', { inv_qty: undefined }, ['images/runout.png']],
    ['a stock of 2', { inv_qty: '2' }, ['images/toout.png']],
    ['a stock of 3 and the words at the start', { inv_qty: '3', prm_status: '开始限时抢购' }, []],
    ['a stock of 3 and a time before the words', { inv_qty: '3', prm_status: '10:00开始限时抢购' }, ['images/tosek.jpg']],
  ])('%s (%j) gives the marks %j', async (_name, fields, marks) => {
    const row = await rowOf(fields);
    expect(row.findAll('.item-mark').map((m) => m.attributes('src'))).toEqual(marks);
  });

  // Mark pictures named by one reply are kept for later ones. The first reply names none, so only
  // the local low-stock picture shows; the second names both; the third names none again and both
  // stay, low stock before flash sale.
  it('takes over the server\'s mark pictures and gives the flash-sale mark only once a reply has named it', async () => {
    const w = await open();
    const flash = itemRecord('8', { sho_cd: '00008', inv_qty: '1' });
    await answer({ itemlist: [flash] });
    expect(w.findAll('.item-mark').map((m) => m.attributes('src'))).toEqual(['images/toout.png']);
    await w.find('[data-sort="v"]').trigger('click');
    await answer({ itemlist: [flash], sek_image: 'mark/sek.png', tso_image: 'mark/low.png' });
    expect(w.findAll('.item-mark').map((m) => m.attributes('src'))).toEqual([pic('mark/low.png'), pic('mark/sek.png')]);
    await w.find('[data-sort="c"]').trigger('click');
    await answer({ itemlist: [flash] });
    expect(w.findAll('.item-mark').map((m) => m.attributes('src'))).toEqual([pic('mark/low.png'), pic('mark/sek.png')]);
  });

  it('leaves out a record that cannot be shown and keeps the ones after it', async () => {
    const w = await open();
    await answer({ itemlist: [itemRecord('1'), null, { itm_name: 'no id' }, itemRecord('4')] });
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['1', '4']);
  });

  // A refusal must not be taken for an empty list: the two earlier rows stay and the empty-list
  // text does not appear, while the second wait is still closed.
  it('tells a refusal instead of a list, closes the waiting indicator and keeps the rows shown', async () => {
    const w = await open();
    await answer({ itemlist: itemRecords(2) });
    await w.find('[data-sort="v"]').trigger('click');
    lastList().answer({ result: '系统繁忙，请稍后再试' });
    await flushPromises();
    expect(shown).toEqual(['系统繁忙，请稍后再试']);
    expect(waiting).toEqual(['正在读取数据...', 'closed', '正在读取数据...', 'closed']);
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['1', '2']);
    expect(w.find('.item-list-screen__empty').exists()).toBe(false);
  });

  // A remembered item is stored on purpose, to show that looking for it in an empty list leaves
  // the position at 0.
  it('shows "抱歉，暂无商品" for an empty list, and does not scroll', async () => {
    localStorage.setItem('LastItem', '3');
    const w = await open();
    await answer({ itemlist: [] });
    expect(w.find('.item-list-screen__empty').text()).toBe('抱歉，暂无商品');
    expect(content(w).scrollTop).toBe(0);
  });
});

describe('scroll restoration', () => {
  const list = itemRecords;

  // The target is the row before the remembered one: height times (index - 1). The fifth row has
  // index 4, so 3 * 200 = 600, or 3 * 190 = 570 with the default height. The first row would come
  // out negative and stays at 0, as does an item that is not found.
  it.each([
    ['the first row', '1', '200', 0],
    ['the second row', '2', '200', 0],
    ['the fifth row with a stored height of 200', '5', '200', 600],
    ['the fifth row with no height stored', '5', null, 570],
    ['an item no longer listed', '99', '200', 0],
  ])('a remembered item in %s (LastItem %j, ItemHeight %j) scrolls to %i, taking away the first row picture the page came with when it does', async (_name, lastItem, height, offset) => {
    localStorage.setItem('LastItem', lastItem);
    if (height !== null) localStorage.setItem('ItemHeight', height);
    // Put in place and handed over before the screen is opened, as on a real page load. The screen
    // takes it away only when it scrolls, since the picture belongs to the top of the list.
    document.body.insertAdjacentHTML('beforeend', '<div class="tv-boot__first"><img class="tv-boot__picture" src="/MorlekFileData/item/1-1.svg"></div>');
    handOverBootPicture(document.createElement('div'));
    const w = await open();
    await answer({ itemlist: list(8) });
    expect(content(w).scrollTop).toBe(offset);
    expect(localStorage.getItem('LastItem')).toBe(lastItem);
    expect(document.querySelector('.tv-boot__first') === null).toBe(offset !== 0);
    // The cases that do not scroll leave the picture standing, so it is dropped here before the
    // next case hands over its own.
    dropBootPicture();
  });

  // Item 3 stands at index 0 and index 3. The last match gives (3 - 1) * 190 = 380, whereas the
  // first would give 0.
  it('counts the last of several matching rows', async () => {
    localStorage.setItem('LastItem', '3');
    const w = await open();
    await answer({ itemlist: [itemRecord('3'), itemRecord('1'), itemRecord('2'), itemRecord('3')] });
    expect(content(w).scrollTop).toBe(190 * 2);
  });

  it('remembers the opened row\'s id and height, then opens its detail', async () => {
    // jsdom does no layout and reports a height of 0, so the getter is replaced on the prototype,
    // where every element finds it. The value 190 must then turn up in storage as text.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(190);
    const w = await open();
    await answer({ itemlist: list(3) });
    await rows(w)[2].find('.item-row__name').trigger('click');
    height.mockRestore();
    expect(localStorage.getItem('LastItem')).toBe('3');
    expect(localStorage.getItem('ItemHeight')).toBe('190');
    expect(opened).toEqual([['item-info', { hid: '3' }]]);
  });
});

describe('grid view', () => {
  // Returns with the second request still unanswered: the switch asks for the list again, so a
  // test must answer once more before any cell appears. LastItem is set first so the tests can see
  // whether grid view uses or changes it.
  async function grid(items: object[]) {
    localStorage.setItem('LastItem', '5');
    const w = await open();
    await answer({ itemlist: items });
    await w.find('.item-list-screen__switch').trigger('click');
    return w;
  }

  it('flips the switch picture at once and shows the cells when the reply, sent without a waiting indicator, arrives', async () => {
    const items = itemRecords(8);
    const w = await grid(items);
    expect(w.find('.item-list-screen__switch img').attributes('src')).toBe('images/viewlist.png');
    expect(listRequests()).toHaveLength(2);
    expect(waiting.filter((t) => t !== 'closed')).toHaveLength(1);
    await answer({ itemlist: items });
    expect(w.findAll('.item-cell')).toHaveLength(8);
    expect(w.findAll('.item-row')).toHaveLength(0);
    // With item 5 remembered, the list view before the switch had scrolled; the grid must start at
    // the top instead of keeping or restoring that position.
    expect(content(w).scrollTop).toBe(0);
  });

  // The member price is the shop price less the points, 100.35 - 0.3 = 100.05, without a binary
  // rounding tail. A market price of 0 is shown here, while a list row leaves the amount out.
  it('shows a cell\'s lines, the market price struck through even when 0, and the member price worked out', async () => {
    const item = itemRecord('2', { mkt_price: '0', sell_price: '100.35', vip_disc: '0.3', part_image: 'big2.jpg', inv_qty: '0', prm_status: '10:00开始限时抢购' });
    const w = await grid([item]);
    await answer({ itemlist: [item] });
    const cell = w.find('.item-cell');
    expect(cell.find('img').attributes('src')).toBe(pic('big2.jpg'));
    expect(cell.find('s').text()).toBe('市场价:￥0');
    expect(cell.find('.item-cell__sell').text()).toBe('本店价:￥100.35');
    expect(cell.find('.item-cell__member').text()).toBe('会员价:￥100.05+0.3积分');
    expect(cell.findAll('.item-mark').map((m) => m.attributes('src'))).toEqual(['images/runout.png']);
    expect(cell.find('.item-row__cart').exists()).toBe(false);
  });

  // The stock of 9 rules out the stock marks, so an empty result shows that the status text alone,
  // which does earn a mark in a list row, adds nothing in a cell.
  it('gives no sale-soon mark in a cell', async () => {
    const item = itemRecord('2', { inv_qty: '9', prm_status: '10:00开始限时抢购' });
    const w = await grid([item]);
    await answer({ itemlist: [item] });
    expect(w.findAll('.item-cell .item-mark')).toHaveLength(0);
  });

  it('opens a cell\'s detail without remembering it', async () => {
    const w = await grid([itemRecord('4')]);
    await answer({ itemlist: [itemRecord('4')] });
    await w.find('.item-cell').trigger('click');
    expect(opened).toEqual([['item-info', { hid: '4' }]]);
    expect(localStorage.getItem('LastItem')).toBe('5');
    expect(localStorage.getItem('ItemHeight')).toBeNull();
  });
});

describe('pictures of the first screen', () => {
  // an observer that never reports: only what is asked for at once is loaded
  class SilentObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  // The stub is global and would otherwise stay in place for the tests that follow this group.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['list', '.item-row img'],
    ['grid', '.item-cell img'],
  ])('in %s view asks for the first four items\' pictures at once, the first at high priority, and leaves the rest to the observer', async (view, selector) => {
    // Stubbed before the screen is mounted, so that an observer created while mounting is already
    // the silent one.
    vi.stubGlobal('IntersectionObserver', SilentObserver);
    const items = itemRecords(6);
    const w = await open();
    await answer({ itemlist: items });
    if (view === 'grid') {
      await w.find('.item-list-screen__switch').trigger('click');
      await answer({ itemlist: items });
    }
    // Each picture becomes three values: whether it has a src yet, its loading attribute, and its
    // priority, with a missing one turned into null for the comparison. Because the observer never
    // reports, the fifth and sixth have no src.
    const pictures = w.findAll(selector).map((img) => [img.attributes('src') !== undefined, img.attributes('loading'), img.attributes('fetchpriority') ?? null]);
    expect(pictures).toEqual([[true, 'eager', 'high'], [true, 'eager', null], [true, 'eager', null], [true, 'eager', null], [false, 'lazy', null], [false, 'lazy', null]]);
  });
});

describe('banners', () => {
  // The reply also carries a shop picture, which this mode must ignore. The empty list shows that
  // the banner does not depend on there being rows.
  it('shows the promotion picture in mode prm only', async () => {
    const w = await open('mode=prm&hid=P1');
    await answer({ itemlist: [], prm_image: 'prm/banner.jpg', sho_image: 'x.jpg' });
    expect(w.find('.list-banner__pic').attributes('src')).toBe(pic('prm/banner.jpg'));
    expect(w.find('.list-banner__note').exists()).toBe(false);
    expect(w.find('.item-list-screen__empty').text()).toBe('抱歉，暂无商品');
  });

  // The description is HTML from the reply. The picture's root-relative path would resolve against
  // the app's own address, so the server's path is put before it; the event attribute and the
  // script element must both be gone from the result.
  it('shows the shop picture and its description, pictures made absolute and scripts removed', async () => {
    const w = await open('mode=sho&hid=00003');
    await answer({ itemlist: [itemRecord('1')], sho_image: 'shop3.jpg', sho_rmk: '<p>好店<img src="/ueditor/a.png" onerror="alert(1)"></p><script>alert(2)</script>' });
    expect(w.find('.list-banner__pic').attributes('src')).toBe(pic('shop3.jpg'));
    const note = w.find('.list-banner__note');
    expect(note.text()).toBe('好店');
    expect(note.find('img').attributes('src')).toBe(`${SERVERPATH}/ueditor/a.png`);
    expect(note.html()).not.toMatch(/onerror|script/);
  });

  // A number in place of HTML must not stop the rendering halfway: the note is left out, the row
  // still appears and the wait is closed.
  it('shows the shop\'s list and releases the waiting indicator when its description is not text', async () => {
    const w = await open('mode=sho&hid=00003');
    await answer({ itemlist: [itemRecord('1')], sho_image: 'shop3.jpg', sho_rmk: 42 });
    expect(w.find('.list-banner__note').exists()).toBe(false);
    expect(rows(w)).toHaveLength(1);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
  });

  it('shows no banner in other modes', async () => {
    const w = await open('mode=itc&hid=01');
    await answer({ itemlist: [itemRecord('1')], prm_image: 'a.jpg', sho_image: 'b.jpg', sho_rmk: 'c' });
    expect(w.find('.list-banner').exists()).toBe(false);
  });
});

describe('adding to the cart from a row', () => {
  async function tapCart(reply: object) {
    const w = await open();
    await answer({ itemlist: [itemRecord('12')] });
    await w.find('.item-row__cart').trigger('click');
    // Taken from the end of the whole log, since the tap sends a request of another mode, which
    // lastList() would pass over.
    const request = sent[sent.length - 1];
    request.answer(reply);
    await flushPromises();
    return request;
  }

  it('asks defaultauxno for the row\'s item without a waiting indicator, and adds one piece on "Y"', async () => {
    const request = await tapCart({ result: 'Y', aux_no: '红色*L', itm_id: '12', cgb_id: '' });
    expect(request.mode).toBe('defaultauxno');
    expect(request.params).toEqual({ hid: '12' });
    expect(waiting.filter((t) => t !== 'closed')).toHaveLength(1);
    // A stored line lies between bars with its parts separated by colons: item, specification, an
    // empty third part, and the quantity last.
    expect(localStorage.getItem('CartList')).toBe('|12:红色*L::1|');
    expect(shown).toEqual(['恭喜你，此商品已成功加入购物车']);
    expect(opened).toEqual([]);
  });

  // The line is found by item and specification together. Its quantity goes from 2 to 3 in place,
  // and the line of item 30 keeps its content and position.
  it('raises an existing line of the same item and specification by one', async () => {
    localStorage.setItem('CartList', '|12:红色*L::2|30:::1|');
    await tapCart({ result: 'Y', aux_no: '红色*L', itm_id: '12', cgb_id: '' });
    expect(localStorage.getItem('CartList')).toBe('|12:红色*L::3|30:::1|');
  });

  // An empty result is handled like "N". The line already in the cart makes an unwanted write
  // visible.
  it.each([[''], ['N']])('with result %j asks the member to choose a specification and changes nothing', async (result) => {
    localStorage.setItem('CartList', '|30:::1|');
    await tapCart({ result, aux_no: '', itm_id: '', cgb_id: '' });
    expect(shown).toEqual(['对不起，此商品需要先选择商品规格，请点击左铡图片进入商品主页去挑选']);
    expect(localStorage.getItem('CartList')).toBe('|30:::1|');
  });

  it('says the cart could not be stored, not that the item was added, when the store refuses the write', async () => {
    // Replaced on the prototype because assigning to localStorage itself would store an entry
    // rather than override the method. Reading is left alone, so the last check can still confirm
    // that nothing was written.
    const store = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('存储空间已满');
    });
    await tapCart({ result: 'Y', aux_no: '', itm_id: '12', cgb_id: '' });
    store.mockRestore();
    expect(shown).toEqual(['购物车保存失败，请检查手机存储空间后重试']);
    expect(localStorage.getItem('CartList')).toBeNull();
  });
});
