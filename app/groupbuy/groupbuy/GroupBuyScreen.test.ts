// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen, shown, type SentRequest } from '@tests/kit/screenKit';
import type { GroupBuyOffer, ModeReply } from '@protocol/modes';
import { REQUEST_PATIENCE_MS } from '@app/core/config';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import { stubFullStore } from '@tests/kit/fullStore';
import { pic } from '@tests/kit/catalogue';
import { NOT_STORED_TEXT } from '@app/widgets/items/cartFromList';
import GroupBuyScreen from './GroupBuyScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

const ADDED = '恭喜你，此商品已成功加入购物车';
const NEEDS_CHOICE = '对不起，此商品需要先选择商品规格，请点击左铡图片进入商品主页去挑选';

/**
 * Builds a complete offer whose picture names differ, p1.jpg against t1.jpg for id 1, so a test
 * can tell which of the two a view uses. Values in over replace the defaults.
 */
function offer(id: string, cgb_id: string, over: Partial<GroupBuyOffer> = {}): GroupBuyOffer {
  return {
    id, cgb_id, part_image: `p${id}.jpg`, thumb_nail: `t${id}.jpg`, inv_qty: '50', itm_name: `商品${id}`,
    mkt_price: '100', sell_price: '80', cgb_price: '38', cgb_score: '2', sho_name: '鲜果园', itm_rmk: '', ...over,
  };
}

type Reply = ModeReply<'groupbuylist'>;
/**
 * With undefined the itemlist key is left out altogether, while an empty array keeps it. The
 * screen treats the two differently: a missing list is a failure, an empty one a valid answer. The
 * elements are unknown so that unreadable ones can be passed.
 */
const reply = (itemlist: unknown[] | undefined, over: Partial<Reply> = {}) => ({ so_image: '', tso_image: '', ...(itemlist ? { itemlist } : {}), ...over });

let w: VueWrapper;
/**
 * Without a first reply the list request stays pending, and the test answers it later through
 * answerLastList.
 */
async function open(query = 'hid=1', first?: object) {
  w = await showScreen('groupbuy', GroupBuyScreen, query, first);
}
/**
 * Cart requests land in the same record, so list requests are filtered by mode before they are
 * counted or answered.
 */
const lists = () => sent.filter((r) => r.mode === 'groupbuylist');
async function answer(request: SentRequest, body: object) {
  request.answer(body);
  await flushPromises();
}
/**
 * Answers the newest list request, the one a mode switch or a retry has just sent; older ones are
 * already settled or given up.
 */
const answerLastList = (body: object) => answer(lists()[lists().length - 1], body);
const rowIds = () => w.findAll('.offer-row').map((r) => r.attributes('data-offer'));
const cellIds = () => w.findAll('.offer-cell').map((r) => r.attributes('data-offer'));
/** A picture's address, also while it waits to come near the visible part. */
const pictureOf = (img: { attributes: (name: string) => string | undefined }) => img.attributes('src') ?? img.attributes('data-src');
const switchPicture = () => w.find('.groupbuy__switch img').attributes('src');
const tapSwitch = () => w.find('.groupbuy__switch').trigger('click');
/**
 * Gives one array per row or cell, empty where no tag lies over the picture, so tags cannot slip
 * from one offer to its neighbour unnoticed.
 */
const marksOf = (selector: string) => w.findAll(selector).map((r) => r.findAll('.item-mark').map((m) => m.attributes('src')));

// The cart is kept in localStorage and would otherwise carry entries from one test into the next.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
});
// Restoring here rather than in the tests covers those that fail halfway, so fake timers or a
// stubbed observer do not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('opening the catalogue', () => {
  // The first query uses the %uXXXX form that JavaScript's escape() writes, on which
  // decodeURIComponent throws. %20 becomes a space while + stays a plus, giving 苹果 A+B. A missing
  // part is sent as an empty string.
  it.each([
    ['hid=1&keyword=%u82F9%u679C%20A+B', { hid: '1', keyword: '苹果 A+B' }],
    ['keyword=tea', { hid: '', keyword: 'tea' }],
    ['', { hid: '', keyword: '' }],
  ])('opened with %j asks for the selection and the decoded word %j, in that order', async (query, params) => {
    await open(query);
    expect(sent.map((r) => r.mode)).toEqual(['groupbuylist']);
    // Entries are compared instead of objects because object equality would ignore the order of
    // the keys.
    expect(Object.entries(sent[0].params!)).toEqual(Object.entries(params));
  });

  it('shows a loading state until the first reply, then the rows in list mode', async () => {
    await open();
    expect(w.find('[aria-busy="true"]').exists()).toBe(true);
    // The empty text must stay away while loading, or members would read that there are no goods
    // before the reply has come.
    expect(w.find('.groupbuy__empty').exists()).toBe(false);
    await answerLastList(reply([offer('1', '9001'), offer('2', '9002')]));
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);
    expect(rowIds()).toEqual(['9001', '9002']);
    // The button's picture shows the mode a tap leads to: the gallery picture in list mode, the
    // list picture in grid mode.
    expect(switchPicture()).toBe('images/viewgallery.png');
  });

  it('has the search field, the band and a tab bar with no tab lit', async () => {
    await open();
    const search = w.find('.search-entry__box');
    expect(search.attributes('placeholder')).toBe('请输入商品名称');
    // A bare readonly attribute reads as an empty string, so the test asks whether it is defined,
    // not whether it is truthy.
    expect(search.attributes('readonly')).toBeDefined();
    expect(w.find('.groupbuy__title').text()).toBe('团购专区');
    expect(w.findAll('.app-tabbar__tab').map((t) => t.text())).toEqual(['首页', '分类', '购物车', '个人中心', '客服']);
    expect(w.findAll('.app-tabbar__tab--active')).toHaveLength(0);
  });

  it('opens the search with src groupbuy, and the home page from the home button', async () => {
    await open();
    // The field is an entrance to the search screen: receiving focus is enough to open it, with no
    // typing here.
    await w.find('.search-entry__box').trigger('focus');
    await w.find('#bnHome').trigger('click');
    expect(opened).toEqual([['search', { src: 'groupbuy' }], ['index', undefined]]);
  });

  // Covers both ways a first load can fail: a reply that holds only a refusal, and silence for one
  // millisecond longer than the allowed patience.
  it.each([
    ['refused', (r: SentRequest) => answer(r, { result: '系统繁忙，请稍后再试' })],
    ['unanswered', async () => vi.advanceTimersByTimeAsync(REQUEST_PATIENCE_MS + 1)],
  ])('offers to load again when the first request is %s, and shows the list that the retry brings', async (_how, fail) => {
    // Fake timers have to be in place before the screen opens, so that the timeout started with
    // its first request is one the test can advance.
    vi.useFakeTimers();
    await open();
    await fail(sent[0]);
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);
    expect(w.find('.groupbuy__failed').exists()).toBe(true);
    await w.find('#bnReload').trigger('click');
    // The retry repeats the selection and word of the first request unchanged.
    expect(lists().map((r) => r.params)).toEqual([{ hid: '1', keyword: '' }, { hid: '1', keyword: '' }]);
    await answerLastList(reply([offer('1', '9001')]));
    expect(rowIds()).toEqual(['9001']);
  });
});

describe('the rows and cells', () => {
  it('shows every text of a row as the server sent it', async () => {
    await open('hid=1', reply([offer('1', '9001', { itm_name: '赣南脐橙', mkt_price: '59.9', sell_price: '39.9', cgb_price: '29.9', cgb_score: '5', itm_rmk: '当季现摘' })]));
    const lines = w.findAll('.offer-row__text > div').map((d) => d.text());
    expect(lines).toEqual(['店铺:【鲜果园】', '赣南脐橙', '市场价:￥ 59.9', '本店价:￥ 39.9', '团购价:￥29.9+5积分', '当季现摘']);
    // Rows use the thumbnail, t1.jpg; the grid cells further down use the larger field's picture,
    // p1.jpg.
    expect(pictureOf(w.find('.offer-row__pic img'))).toBe(pic('t1.jpg'));
  });

  it.each([
    ['list', '.offer-row__pic img'],
    ['grid', '.item-cell__pic img'],
  ])('in %s mode asks for the first four offers\' pictures at once, the first at high priority, and leaves the rest to the observer', async (view, selector) => {
    // an observer that never reports: only what is asked for at once is loaded
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} });
    // Six offers leave two beyond the four that are loaded at once.
    const offers = ['1', '2', '3', '4', '5', '6'].map((id) => offer(id, `900${id}`));
    await open('hid=1', reply(offers));
    // Grid mode is reached by a tap plus a second reply, because the cells are built from the
    // answer to the new request.
    if (view === 'grid') {
      await tapSwitch();
      await answerLastList(reply(offers));
    }
    // Each entry says whether src is set, then the loading mode and the priority. With the
    // observer silent, the fifth and sixth pictures have no src, which proves that they wait to be
    // seen.
    const pictures = w.findAll(selector).map((img) => [img.attributes('src') !== undefined, img.attributes('loading'), img.attributes('fetchpriority') ?? null]);
    expect(pictures).toEqual([[true, 'eager', 'high'], [true, 'eager', null], [true, 'eager', null], [true, 'eager', null], [false, 'lazy', null], [false, 'lazy', null]]);
  });

  it('names the mall\'s own goods 自营', async () => {
    await open('hid=1', reply([offer('1', '9001', { sho_name: '' })]));
    expect(w.find('.offer-row__shop').text()).toBe('店铺:【自营】');
  });

  it('leaves the row\'s market price empty for "0" while the cell shows it struck through', async () => {
    // The same value of "0" is treated differently by the two views: the row leaves the amount
    // blank, the cell prints ￥0 struck through.
    await open('hid=1', reply([offer('1', '9001', { mkt_price: '0' })]));
    expect(w.find('.offer-row__mkt').text()).toBe('市场价:');
    await tapSwitch();
    await answerLastList(reply([offer('1', '9001', { mkt_price: '0' })]));
    expect(w.find('.offer-cell .item-cell__mkt s').text()).toBe('市场价:￥0');
  });

  it('shows the cell texts and its picture in grid mode', async () => {
    await open();
    await tapSwitch();
    await answerLastList(reply([offer('1', '9001')]));
    const cell = w.find('.offer-cell');
    expect(pictureOf(cell.find('.item-cell__pic img'))).toBe(pic('p1.jpg'));
    // The picture's own div is excluded, so the list holds just the four lines of text.
    expect([...cell.findAll('div:not(.item-cell__pic)')].map((d) => d.text())).toEqual(['商品1', '市场价:￥100', '本店价:￥80', '团购价:￥38+2积分']);
  });

  it('lays the stock tags over the pictures in list and grid mode', async () => {
    // A quantity that is "0", missing, empty or the number 0 gets the run-out tag. 2 gets the
    // nearly-out tag and 3 none, which puts the limit between 2 and 3.
    const stocks = [offer('1', '1', { inv_qty: '0' }), offer('2', '2', { inv_qty: undefined }), offer('3', '3', { inv_qty: '' }), offer('4', '4', { inv_qty: 0 as unknown as string }), offer('5', '5', { inv_qty: '2' }), offer('6', '6', { inv_qty: '3' })];
    const expected = [['images/runout.png'], ['images/runout.png'], ['images/runout.png'], ['images/runout.png'], ['images/toout.png'], []];
    await open('hid=1', reply(stocks));
    expect(marksOf('.offer-row')).toEqual(expected);
    await tapSwitch();
    await answerLastList(reply(stocks));
    expect(marksOf('.offer-cell')).toEqual(expected);
  });

  it('takes the server\'s tag pictures, and keeps them when a later reply names none', async () => {
    const stocks = [offer('1', '1', { inv_qty: '0' }), offer('2', '2', { inv_qty: '1' })];
    await open('hid=1', reply(stocks, { so_image: 'so.png', tso_image: 'tso.png' }));
    expect(marksOf('.offer-row')).toEqual([[pic('so.png')], [pic('tso.png')]]);
    await tapSwitch();
    // This reply carries empty tag names, the defaults of reply(), and the pictures named by the
    // first one must still be in use.
    await answerLastList(reply(stocks));
    expect(marksOf('.offer-cell')).toEqual([[pic('so.png')], [pic('tso.png')]]);
  });

  it('skips the elements it cannot read and shows the others', async () => {
    // The unreadable elements stand before and between good ones, so a failure on one of them
    // would cost the offers after it. An element with nothing but an id is skipped too.
    await open('hid=1', reply([null, offer('1', '9001'), {}, { id: '2' }, offer('3', '9003')]));
    expect(rowIds()).toEqual(['9001', '9003']);
  });

  it('says there is nothing in an empty list mode, and shows nothing in an empty grid mode', async () => {
    await open('hid=1', reply([]));
    expect(w.find('.groupbuy__empty').text()).toBe('抱歉，暂无商品');
    await tapSwitch();
    await answerLastList(reply([]));
    // Unlike list mode, grid mode gives no message for an empty list.
    expect(w.find('.groupbuy__empty').exists()).toBe(false);
    expect(w.findAll('.offer-cell')).toHaveLength(0);
  });
});

describe('switching the mode', () => {
  it('asks again with the same selection and word and builds the reply in the other mode, and back', async () => {
    await open('hid=1&keyword=tea', reply([offer('1', '9001'), offer('2', '9002')]));
    await tapSwitch();
    expect(switchPicture()).toBe('images/viewlist.png');
    // The button's picture changes at the tap, but the old rows stay on screen until the reply
    // arrives, so there is no blank page in between.
    expect(rowIds()).toEqual(['9001', '9002']);
    // The reply is shorter than the first one, which shows that the cells come from the new answer
    // and not from the rows already loaded.
    await answerLastList(reply([offer('2', '9002')]));
    expect(cellIds()).toEqual(['9002']);
    expect(w.findAll('.offer-row')).toHaveLength(0);
    await tapSwitch();
    expect(switchPicture()).toBe('images/viewgallery.png');
    await answerLastList(reply([offer('1', '9001')]));
    expect(rowIds()).toEqual(['9001']);
    // Three requests in all, the opening and two switches, carry the same selection and word.
    expect(lists().map((r) => r.params)).toEqual(Array(3).fill({ hid: '1', keyword: 'tea' }));
  });

  // In the three failures the old rows must survive. The tap has already changed the button's
  // picture by then, so the screen has to put that back as well.
  it.each([
    ['a reply without a list', () => answerLastList(reply(undefined))],
    ['a refusal', () => answerLastList({ result: '系统繁忙，请稍后再试' })],
    ['no reply at all', () => vi.advanceTimersByTimeAsync(REQUEST_PATIENCE_MS + 1)],
  ])('keeps the list and its mode after %s', async (_how, fail) => {
    // Set before opening so that the patience timer of the second request is under the test's
    // control in the unanswered case.
    vi.useFakeTimers();
    await open('hid=1', reply([offer('1', '9001'), offer('2', '9002')]));
    await tapSwitch();
    await fail();
    expect(rowIds()).toEqual(['9001', '9002']);
    expect(w.findAll('.offer-cell')).toHaveLength(0);
    expect(switchPicture()).toBe('images/viewgallery.png');
  });
});

describe('opening an offer', () => {
  it('opens the item detail with the item and its offer from a row\'s picture and from a cell', async () => {
    // Item and offer codes differ, so swapping hid and cgb_id would show up in the recorded
    // openings.
    await open('hid=1', reply([offer('1001', '9001'), offer('1002', '9002')]));
    await w.find('[data-offer="9002"] .offer-row__pic').trigger('click');
    await w.find('[data-offer="9001"] .offer-row__name').trigger('click');
    // The switch comes after the row clicks because the rows are gone once the grid reply has been
    // built.
    await tapSwitch();
    await answerLastList(reply([offer('1001', '9001')]));
    await w.find('.offer-cell').trigger('click');
    expect(opened).toEqual([
      ['item-info', { hid: '1002', cgb_id: '9002' }],
      ['item-info', { hid: '1001', cgb_id: '9001' }],
      ['item-info', { hid: '1001', cgb_id: '9001' }],
    ]);
  });
});

describe('the cart icon', () => {
  // An answer of Y names the specification, item and offer that go into the cart entry.
  const named = (itm_id: string, cgb_id: string, aux_no = '') => ({ result: 'Y', aux_no, itm_id, cgb_id });
  const cartRequests = () => sent.filter((r) => r.mode === 'defaultauxno');
  // Answers the newest cart request, so that tapping the same offer twice settles the second
  // request and not the first again.
  async function tapCart(cgb_id: string, answerWith: object) {
    await w.find(`[data-offer="${cgb_id}"] .offer-row__cart`).trigger('click');
    const asked = cartRequests();
    await answer(asked[asked.length - 1], answerWith);
  }

  it('asks for the specification of the item under its offer without opening the item', async () => {
    await open('hid=1', reply([offer('1001', '9001')]));
    await w.find('.offer-row__cart').trigger('click');
    expect(Object.entries(cartRequests()[0].params!)).toEqual([['hid', '1001'], ['cgb_id', '9001']]);
    // The icon sits inside the row, whose picture and name open the item; tapping the icon must
    // not.
    expect(opened).toEqual([]);
  });

  it('puts the same offer into one entry of quantity 2, and tells each time', async () => {
    await open('hid=1', reply([offer('1001', '9001')]));
    await tapCart('9001', named('1001', '9001'));
    // An entry reads item, specification, offer, quantity, parted by colons. The empty
    // specification leaves two colons side by side, and the second tap raises the last number from
    // 1 to 2.
    expect(getItem(Keys.CartList)).toBe('|1001::9001:1|');
    await tapCart('9001', named('1001', '9001'));
    expect(getItem(Keys.CartList)).toBe('|1001::9001:2|');
    expect(shown).toEqual([ADDED, ADDED]);
  });

  it('keeps the same item without an offer and under another offer in entries of their own', async () => {
    // An entry with neither specification nor offer, quantity 1. It differs from the entries added
    // below, so its quantity must not change.
    setItem(Keys.CartList, '|1001:::1|');
    await open('hid=1', reply([offer('1001', '9001'), offer('1001', '9002')]));
    await tapCart('9001', named('1001', '9001', 'A*B'));
    await tapCart('9002', named('1001', '9002', 'A*B'));
    // Specification and item are the same in the last two entries and only the offer differs,
    // which is enough to keep them apart. New entries go to the end and share the bar between
    // neighbours.
    expect(getItem(Keys.CartList)).toBe('|1001:::1|1001:A*B:9001:1|1001:A*B:9002:1|');
  });

  // An empty answer and a lower-case n count as a refusal just as N does; the cart must stay
  // exactly as it was and no success text may appear.
  it.each([['N'], [''], ['n']])('leaves the cart alone and asks for a specification when the answer is %j', async (result) => {
    setItem(Keys.CartList, '|7:::1|');
    await open('hid=1', reply([offer('1001', '9001')]));
    await tapCart('9001', { result, aux_no: '', itm_id: '', cgb_id: '' });
    expect(getItem(Keys.CartList)).toBe('|7:::1|');
    expect(shown).toEqual([NEEDS_CHOICE]);
  });

  it('never reports an entry the device could not keep', async () => {
    await open('hid=1', reply([offer('1001', '9001')]));
    // The store is stubbed after the screen has opened, so what meets it is the write of the cart
    // entry.
    stubFullStore();
    await tapCart('9001', named('1001', '9001'));
    // The whole list is compared, so a success text shown beside the failure would also be caught.
    expect(shown).toEqual([NOT_STORED_TEXT]);
  });
});
