// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocking, clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import type { CartLine } from '@protocol/modes';
import { SERVERPATH } from '@app/core/config';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import CartScreen from './CartScreen.vue';

/**
 * Vitest moves vi.mock calls above the imports, so state used by a mock factory must be hoisted
 * too. Tests set confirm to choose the member's answer and read the questions put to them from
 * asked.
 */
const answers = vi.hoisted(() => ({ confirm: true, asked: [] as string[] }));
vi.mock('@app/core/gateway', () => fakeGateway());
// The spread comes first so that the blockingConfirm below replaces any fake of the same name. It
// returns its answer at once, as a blocking dialog does, not as a promise.
vi.mock('@app/core/shell/dialogs', () => ({
  ...fakeDialogs(),
  blockingConfirm: (text: string) => {
    answers.asked.push(text);
    return answers.confirm;
  },
}));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * The sums below start from this line: price 10, points discount 2, quantity 1. Ticked alone, with
 * enough points, it comes to 10 - 2 = 8.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  sho_cd: '00002', sho_name: '茶叶店', id: '1001', aux_no: '', cgb_id: '', itm_name: '普洱', shell_status: '', prm_status: '',
  part_image: 'a.jpg', inv_qty: '5', purchase_limit: '', sell_price: '10', vip_disc: '2', qty: '1', prm_mamt: '', prm_gamt: '',
  ...over,
});

let w: VueWrapper;
/**
 * The cart may be an empty string as well as an array, since the screen has to accept both for an
 * empty cart. The default balance of 100 is well above the discounts in the tests that rely on it.
 */
async function open(cart: CartLine[] | '', mem_score = '100') {
  w = await showScreen('cart', CartScreen, '', { cart, mem_score });
  return w;
}
/**
 * The index counts matches over the whole page in screen order, so position 1 may be the second
 * line of one shop or the first line of the next.
 */
async function tap(sel: string, at = 0) {
  await w.findAll(sel)[at].trigger('click');
  await flushPromises();
}
const total = () => w.find('[data-total]').text();
const checkoutText = () => w.find('#bnCheckout').text();

// The answer goes back to yes so that one declining test does not affect the next. Setting length
// to 0 empties the very array the mock pushes to.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
  answers.confirm = true;
  answers.asked.length = 0;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('loading', () => {
  it('sends the stored cart with only its first "&" made full-width, and the member', async () => {
    // Both entries hold an "&", so the expected request can show the second one passing through
    // unchanged.
    setItem(Keys.CartList, '|1&2:::1|3&4:::1|');
    setItem(Keys.MemberCode, '13800000003');
    await showScreen('cart', CartScreen);
    expect(sent[0]).toMatchObject({ mode: 'cartinfo', params: { cart: '|1＆2:::1|3&4:::1|', mem: '13800000003' } });
  });

  it.each([[''], [[]]])('shows the empty view without footer bar or "一键清空" for a cart of %j', async (cart) => {
    await open(cart as CartLine[] | '');
    // With nothing stored, both parameters are sent as empty strings; neither is left out.
    expect(sent[0].params).toEqual({ cart: '', mem: '' });
    expect(w.text()).toContain('购物车还是空的，去挑几件中意的商品吧！');
    expect(w.find('#bnClear').exists()).toBe(false);
    expect(w.find('#bnCheckout').exists()).toBe(false);
    await tap('#bnShop');
    expect(opened).toEqual([['index', undefined]]);
  });

  it('shows every text of a line and stores the first shop code', async () => {
    // The two lines take opposite branches. Offer 7 turns the price label from 本店价 into 团购价, stock
    // 5 or 0 decides 有 or 无, and the empty shop code yields 自营 although sho_name is still filled.
    // The two stock texts differ in their colon, full-width for 有 and half-width for 无.
    await open([line({ shell_status: '热卖', aux_no: '红色*M', prm_status: '满100减10', purchase_limit: '2', cgb_id: '7', sell_price: '9.9' }), line({ id: '1002', inv_qty: '0', sho_cd: '' })]);
    const [first, second] = w.findAll('.cart-line');
    expect(first.text()).toContain('普洱【热卖】');
    expect(first.text()).toContain('规格：红色*M');
    expect(first.find('.cart-line__prm').text()).toBe('满100减10');
    expect(first.text()).toContain('库存：有');
    expect(first.text()).toContain('【每人每天限购2件】');
    expect(first.text()).toContain('团购价：¥9.9');
    expect(first.text()).toContain('可使用积分：¥2');
    expect(first.find('img').attributes('src')).toBe(`${SERVERPATH}MorlekFileData/a.jpg`);
    expect(second.text()).toContain('库存:无');
    expect(second.text()).toContain('本店价：¥10');
    expect(w.findAll('.shop-group__title').map((t) => t.text())).toEqual(['店铺：【茶叶店】', '店铺：【自营】']);
    expect(getItem(Keys.ShoCode)).toBe('00002');
    // Loading ticks nothing, so the total and the count start at 0 even though both lines have a
    // quantity of 1.
    expect(total()).toBe('0');
    expect(checkoutText()).toBe('去结算(0)');
  });

  it('loads the first screenful of thumbnails with the page, across shops, the first before all others', async () => {
    // The ids are compared as strings, which puts 1 and 2 in the first shop and 3 to 6 in the
    // second. The four eager pictures therefore span both groups; a count restarted for each shop
    // would make 5 and 6 eager as well.
    const lines = ['1', '2', '3', '4', '5', '6'].map((id) => line({ id, part_image: `${id}.jpg`, sho_cd: id < '3' ? '00002' : '' }));
    await open(lines);
    // An absent fetchpriority reads as undefined and is turned into null, so the table below can
    // state its absence.
    const pictures = w.findAll('.cart-line img').map((img) => [img.attributes('src')?.replace(SERVERPATH, ''), img.attributes('loading'), img.attributes('fetchpriority') ?? null]);
    expect(pictures).toEqual([
      ['MorlekFileData/1.jpg', 'eager', 'high'],
      ['MorlekFileData/2.jpg', 'eager', null],
      ['MorlekFileData/3.jpg', 'eager', null],
      ['MorlekFileData/4.jpg', 'eager', null],
      ['MorlekFileData/5.jpg', 'lazy', null],
      ['MorlekFileData/6.jpg', 'lazy', null],
    ]);
    expect(w.findAll('.shop-group')).toHaveLength(2);
  });

  // A period of 1 and a missing one share the same wording; the number of days appears only for a
  // longer period such as 7.
  it.each([
    ['7', '【每人每7天限购5件】'],
    ['1', '【每人每天限购5件】'],
    [undefined, '【每人每天限购5件】'],
  ])('names the item\'s own period of %j days in its limit', async (purchase_cycle, expected) => {
    await open([line({ purchase_limit: '5', purchase_cycle })]);
    expect(w.find('.cart-line__limit').text()).toBe(expected);
  });

  it('opens the item with its offer from the name', async () => {
    // The offer must travel with the item id, or the detail screen would not be told which offer
    // the line was bought under.
    await open([line({ cgb_id: '7' })]);
    await tap('.cart-line__name');
    expect(opened).toEqual([['item-info', { hid: '1001', cgb_id: '7' }]]);
  });
});

describe('ticks and totals', () => {
  it('totals a ticked shop and counts quantities, capping points for a signed-in member', async () => {
    setItem(Keys.MemberCode, '13800000003');
    // Goods come to 2 × 10 + 3 × 10 = 50. The discount would be 5 × 2 = 10, but the member holds
    // only 5 points, so the total is 50 - 5 = 45. The count in the button adds up quantities, not
    // lines.
    await open([line({ qty: '2' }), line({ id: '1002', qty: '3' })], '5');
    await tap('.shop-group__box');
    expect(total()).toBe('45');
    expect(checkoutText()).toBe('去结算(5)');
    expect(w.find('[data-sum="points"]').text()).toBe('积分抵扣： ¥5');
  });

  it('moves the points purse between shops as lines of an earlier shop are ticked and unticked', async () => {
    setItem(Keys.MemberCode, '13800000003');
    // The balance of 5 is spent in shop order, not in the order of ticking. The second shop alone
    // takes its 4, leaving 10 - 4 = 6 to pay. Once the first shop's line is ticked it takes 2 and
    // leaves 3 for the second, so the total is 20 - 5 = 15. Unticking it gives the second shop its
    // full 4 again.
    await open([line(), line({ id: '1002', sho_cd: '00003', sho_name: '果园', vip_disc: '4' })], '5');
    // The elements are looked up afresh on each call, so every reading reflects the latest redraw.
    const points = () => w.findAll('[data-sum="points"]').map((p) => p.text());
    await tap('.cart-line__box', 1);
    expect(points()).toEqual(['积分抵扣： ¥0', '积分抵扣： ¥4']);
    await tap('.cart-line__box', 0);
    expect(points()).toEqual(['积分抵扣： ¥2', '积分抵扣： ¥3']);
    expect(total()).toBe('15');
    await tap('.cart-line__box', 0);
    expect(points()).toEqual(['积分抵扣： ¥0', '积分抵扣： ¥4']);
    expect(total()).toBe('6');
  });

  it('updates the shop and grand totals when a ticked line is stepped', async () => {
    await open([line(), line({ id: '1002' })]);
    await tap('.cart-line__box', 1);
    await tap('.cart-line__step[aria-label="增加"]', 1);
    // The subtotal is the goods alone, 2 × 10 = 20; the grand total also takes off the discount of
    // 2 × 2 = 4, giving 16.
    expect(w.find('[data-sum="subtotal"]').text()).toBe('小计： ¥20');
    expect(total()).toBe('16');
    expect(checkoutText()).toBe('去结算(2)');
  });

  // The shop box keeps a state of its own and is not worked out from its lines: at the end both
  // lines are ticked and the box is not.
  it('unticks the shop box with a line, and re-ticking the line leaves the box unticked', async () => {
    await open([line(), line({ id: '1002' })]);
    await tap('.shop-group__box');
    await tap('.cart-line__box', 1);
    expect(w.find('.shop-group__box').attributes('aria-checked')).toBe('false');
    await tap('.cart-line__box', 1);
    expect(w.findAll('.cart-line__box').map((b) => b.attributes('aria-checked'))).toEqual(['true', 'true']);
    expect(w.find('.shop-group__box').attributes('aria-checked')).toBe('false');
  });
});

describe('quantities', () => {
  // The quantity goes 1, 2, 1, and the third tap would make it 0 but is put back to 1, both in the
  // field and in the stored entry.
  it('stores a stepped quantity and puts a step below 1 back to 1', async () => {
    setItem(Keys.CartList, '|1001:::1|');
    await open([line()]);
    await tap('.cart-line__step[aria-label="增加"]');
    expect(getItem(Keys.CartList)).toBe('|1001:::2|');
    await tap('.cart-line__step[aria-label="减少"]');
    await tap('.cart-line__step[aria-label="减少"]');
    expect((w.find('.cart-line__qty').element as HTMLInputElement).value).toBe('1');
    expect(getItem(Keys.CartList)).toBe('|1001:::1|');
    // Stepping works on the device alone; the one request is the initial load.
    expect(sent).toHaveLength(1);
  });

  // A stored entry has four parts divided by ":", with the quantity last. The specification "a:b"
  // makes it five, so the parts can no longer be told apart by position and the entry must stay as
  // it was.
  it('leaves the stored cart alone for a specification that holds ":"', async () => {
    setItem(Keys.CartList, '|1001:a:b::1|');
    await open([line({ aux_no: 'a:b' })]);
    await tap('.cart-line__step[aria-label="增加"]');
    expect(getItem(Keys.CartList)).toBe('|1001:a:b::1|');
  });
});

describe('removal and clearing', () => {
  it('asks before removing, and on yes removes the entry and loads again unticked', async () => {
    setItem(Keys.CartList, '|1001:::1|1002:::1|');
    await open([line(), line({ id: '1002' })]);
    // The whole shop is ticked beforehand so that the total of 0 after the reload proves the ticks
    // were dropped.
    await tap('.shop-group__box');
    await tap('.cart-line__bin');
    expect(answers.asked).toEqual(['是否确认要删除此项商品？']);
    expect(getItem(Keys.CartList)).toBe('|1002:::1|');
    expect(sent.map((s) => s.mode)).toEqual(['cartinfo', 'cartinfo']);
    // The reply given at opening answers only the first request, so the reload has to be answered
    // by hand.
    sent[1].answer({ cart: [line({ id: '1002' })], mem_score: '0' });
    await flushPromises();
    expect(total()).toBe('0');
  });

  it('changes nothing when the member declines', async () => {
    setItem(Keys.CartList, '|1001:::1|');
    await open([line()]);
    // Set after opening, because the reset before each test puts the answer back to yes.
    answers.confirm = false;
    await tap('.cart-line__bin');
    expect(getItem(Keys.CartList)).toBe('|1001:::1|');
    // Declining must not cause a reload either, so the first request remains the only one.
    expect(sent).toHaveLength(1);
  });

  it('empties the cart without asking and shows the empty view from the new reply', async () => {
    setItem(Keys.CartList, '|1001:::1|');
    await open([line()]);
    await tap('#bnClear');
    expect(answers.asked).toEqual([]);
    // Clearing leaves an empty string in the store, not a missing key, and that string is what the
    // reload sends as cart.
    expect(getItem(Keys.CartList)).toBe('');
    expect(sent[1].params).toEqual({ cart: '', mem: '' });
    sent[1].answer({ cart: '', mem_score: '0' });
    await flushPromises();
    expect(w.text()).toContain('购物车还是空的');
  });

  it('tells the member about a malformed reply and offers to load again', async () => {
    // The cart is a proper array whose one line is null, so the failure comes from reading the
    // line, not from an empty cart. The member gets a single blocking message, no line is drawn,
    // and the button must send a second request.
    w = await showScreen('cart', CartScreen, '', { cart: [null], mem_score: '0' });
    expect(blocking).toHaveLength(1);
    expect(w.findAll('.cart-line')).toHaveLength(0);
    await tap('.cart__go');
    expect(sent).toHaveLength(2);
  });
});

describe('checkout', () => {
  it('hands the ticked lines over in screen order and opens the order form', async () => {
    // The middle line stays unticked and must be left out. The handed-over entries are joined by
    // commas without the cart's outer bars, and lines from two shops may go into one order.
    await open([line({ qty: '2' }), line({ id: '1002', aux_no: '红' }), line({ id: '1003', sho_cd: '00003' })]);
    await tap('.cart-line__box', 0);
    await tap('.cart-line__box', 2);
    await tap('#bnCheckout');
    expect(getItem(Keys.OrderList)).toBe('1001:::2,1003:::1');
    expect(opened).toEqual([['order', undefined]]);
  });

  it('refuses a mix of group-buy and ordinary lines and keeps the handed-over lines', async () => {
    // The earlier value shows that the check runs before anything is written: a refused checkout
    // must not replace the lines already handed over.
    setItem(Keys.OrderList, 'old');
    // A filled cgb_id is what makes a line a group-buy one, so ticking these two produces the
    // forbidden mix.
    await open([line({ cgb_id: '7' }), line({ id: '1002', sho_cd: '00003' })]);
    await tap('.cart-line__box', 0);
    await tap('.cart-line__box', 1);
    await tap('#bnCheckout');
    expect(shown).toEqual(['团购商品不可与普通商品混合下单']);
    expect(getItem(Keys.OrderList)).toBe('old');
    expect(opened).toEqual([]);
  });

  it('asks for a choice when nothing is ticked', async () => {
    await open([line()]);
    // The button still responds with nothing ticked and answers with a message, so the member
    // learns what is needed.
    await tap('#bnCheckout');
    expect(shown).toEqual(['请先选择要订购的商品']);
  });
});
