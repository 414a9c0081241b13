// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import type { ModeReply } from '@protocol/modes';
import { installBridge } from '@app/core/bridge';
import { afterPaint } from '@app/core/shell/afterPaint';
import { createFakeBridge } from '@app/core/bridge/fake';
import { SERVERPATH } from '@app/core/config';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import { stubFullStore } from '@tests/kit/fullStore';
import ItemInfoScreen from './ItemInfoScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: vi.fn(),
}));

type Reply = ModeReply<'iteminfo'>;
type Itm = Reply['itm'][number];

const baseItem: Itm = {
  itm_name: '云南普洱茶', shell_status: '', prm_status: '', part_image: 'tea1.jpg', part_image2: '', part_image3: '', part_image4: '', part_image5: '',
  mkt_price: '199', sell_price: '99', min_price: '99', max_price: '99', mem_price: '89', vip_disc: '10', min_score: '10', max_score: '10',
  inv_qty: '20', itm_rmk: '产地直供', purchase_limit: '', purchase_cycle: '', pkg_size: '1', deft_aux: '', sho_cd: '00001',
};

function reply(itm: Partial<Itm> = {}, rest: Partial<Reply> = {}): Reply {
  return { itm: [{ ...baseItem, ...itm }], its: [], cmt_count: '0', ...rest };
}

const twoGroups: Partial<Reply> = {
  atr: [
    { atr_name: '颜色', atr_detail: [{ atr_cd: '红色' }, { atr_cd: '蓝色' }] },
    { atr_name: '尺码', atr_detail: [{ atr_cd: 'M' }, { atr_cd: 'L' }] },
  ],
  its: [
    { aux_no: '红色*M', sell_price: '12.50', vip_disc: '2.50', inv_qty: '4' },
    { aux_no: '红色*L', sell_price: '13', vip_disc: '3', inv_qty: '0' },
    { aux_no: '蓝色*M', sell_price: '15', vip_disc: '1', inv_qty: '9' },
  ],
};
const rangeItem: Partial<Itm> = { deft_aux: 'Y', sell_price: '12.50', min_price: '12.50', max_price: '15', vip_disc: '1', min_score: '1', max_score: '3', mem_price: '11.5' };

let w: VueWrapper;

async function open(query: string, answer?: Reply): Promise<VueWrapper> {
  w = await showScreen('item-info', ItemInfoScreen, query);
  if (answer) {
    sent.find((r) => r.mode === 'iteminfo')!.answer(answer);
    await settled();
  }
  return w;
}

/** The reply handled, what lies below the information block built after the first frame, and the slider after the next. */
async function settled() {
  await flushPromises();
  await afterPaint();
  await flushPromises();
  await afterPaint();
  await flushPromises();
}

const chip = (value: string) => w.find(`[data-atr-cd="${value}"]`);
const text = (sel: string) => w.find(sel).text();
async function tap(sel: string) {
  await w.find(sel).trigger('click');
  await flushPromises();
}
async function setQty(n: number) {
  for (let i = 1; i < n; i++) await w.find('.van-stepper__plus').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  installBridge(createFakeBridge(), true);
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
  installBridge(null);
});

describe('the request', () => {
  it('asks for the item with client type, device id, member and offer, in that order', async () => {
    setItem(Keys.MemberCode, '13800138000');
    setItem(Keys.clientid, 'dev-42');
    await open('hid=1001&cgb_id=7');
    expect(sent.map((r) => r.mode)).toEqual(['iteminfo']);
    expect(Object.entries(sent[0].params!)).toEqual([
      ['hid', '1001'], ['clienttype', 'APP'], ['clientid', 'dev-42'], ['mem', '13800138000'], ['cgb_id', '7'],
    ]);
  });

  it('sends a visitor without a stored device id as such', async () => {
    await open('hid=1001');
    expect(sent[0].params).toEqual({ hid: '1001', clienttype: 'APP', clientid: 'notRetrieved', mem: '', cgb_id: '' });
  });

  it('waits for the bridge before asking', async () => {
    installBridge(createFakeBridge(), false);
    await open('hid=1001');
    expect(sent).toEqual([]);
  });
});

describe('the information block', () => {
  it('shows name, sale status, promotion, the three prices and the remark', async () => {
    await open('hid=1001', reply({ shell_status: '热卖', prm_status: '满99减10' }));
    expect(text('.item-info__name')).toBe('云南普洱茶 【热卖】 满99减10');
    expect(w.find('.item-info__prm').text()).toBe('满99减10');
    expect(text('.item-info__mkt')).toBe('市场价：￥199');
    expect(w.find('.item-info__mkt s').text()).toBe('￥199');
    expect(w.find('.item-info__block').text()).toContain('本店价：￥99');
    expect(text('[data-price="member"]')).toBe('会员价：￥89+10积分');
    expect(text('.item-info__rmk')).toBe('产地直供');
  });

  it('holds back what lies below the block until the reply\'s first frame, so that nothing on screen moves when it lands', async () => {
    await open('hid=1001');
    expect(w.find('.item-info__stock').exists()).toBe(false);
    expect(w.find('#bnAddCart').exists()).toBe(true);
    sent[0].answer(reply());
    await flushPromises();
    expect([w.find('.item-info__name').text(), w.find('.item-info__stock').exists()]).toEqual(['云南普洱茶', false]);
    await settled();
    expect(w.find('.item-info__stock').exists()).toBe(true);
  });

  it('names the quantity stepper, its buttons and its bound for screen readers', async () => {
    await open('hid=1001', reply());
    const named = (sel: string) => w.find(sel).attributes('aria-label');
    expect([named('.van-stepper__minus'), named('.van-stepper__plus'), named('.van-stepper__input')]).toEqual(['减少订购数', '增加订购数', '订购数']);
    expect(Number.isFinite(Number(w.find('.van-stepper__input').attributes('aria-valuemax')))).toBe(true);
  });

  it('tells the member when the server refuses, and keeps the empty layout', async () => {
    await open('hid=999', { result: '该商品不存在或已下架' } as Reply);
    expect(shown).toEqual(['该商品不存在或已下架']);
    expect(w.find('.item-info__name').text()).toBe('');
    expect(w.find('.item-info__picture--empty').exists()).toBe(true);
    await tap('#bnAddCart');
    expect(shown[1]).toBe('您选中的商品暂时缺货');
  });

  it('labels the price as the group-buy price when an offer is open', async () => {
    await open('hid=1001&cgb_id=7', reply());
    expect(w.find('.item-info__block').text()).toContain('团购价：￥99');
    expect(w.find('.item-info__block').text()).not.toContain('本店价');
  });

  it('shows ranges when the specifications differ in price', async () => {
    await open('hid=1001', reply({ sell_price: '10', min_price: '10', max_price: '15', vip_disc: '1', min_score: '1', max_score: '1' }));
    expect(text('[data-price="shop"]')).toBe('￥10 ~ 15');
    expect(text('[data-price="member"]')).toBe('会员价：￥9 ~ 14+1积分');
  });

  it.each([
    [{}, 1, 'still'],
    [{ part_image: '' }, 0, 'empty'],
    [{ part_image2: 'tea2.jpg', part_image4: 'tea4.jpg' }, 3, 'slider'],
  ])('draws the banner of %j as %i pictures (%s)', async (pics, count, kind) => {
    await open('hid=1001', reply(pics));
    const imgs = w.findAll('.item-info__banner img');
    expect(w.find('.item-info__swipe').exists()).toBe(kind === 'slider');
    expect(w.find('.item-info__picture--empty').exists()).toBe(kind === 'empty');
    if (kind !== 'slider') expect(imgs).toHaveLength(count);
    if (count > 0) expect(w.find('.item-info__banner').html()).toContain(`${SERVERPATH}MorlekFileData/tea1.jpg`);
  });

  it('shows a slider\'s first picture alone in its place until the slider is built, a frame after the rest', async () => {
    // frames come only when the test lets time pass
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await open('hid=1001');
      sent.find((r) => r.mode === 'iteminfo')!.answer(reply({ part_image2: 'tea2.jpg' }));
      await flushPromises();
      const still = () => w.findAll('.item-info__banner > img');
      expect(still()).toHaveLength(1);
      expect(still()[0].attributes()).toMatchObject({ src: `${SERVERPATH}MorlekFileData/tea1.jpg`, alt: '云南普洱茶 1', fetchpriority: 'high' });
      expect(w.find('.item-info__link').exists()).toBe(false);
      // the first frame: what lies below the information block
      await vi.advanceTimersByTimeAsync(20);
      await flushPromises();
      expect(w.find('.item-info__link').exists()).toBe(true);
      expect(w.find('.item-info__swipe').exists()).toBe(false);
      // the next frame: the slider in the first picture's place
      await vi.advanceTimersByTimeAsync(20);
      await flushPromises();
      expect(w.find('.item-info__swipe').exists()).toBe(true);
      expect(still()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a still picture', {}],
    ['a slider', { part_image2: 'tea2.jpg', part_image4: 'tea4.jpg' }],
  ])('asks for the first picture of %s, and only that one, at high priority', async (_kind, pics) => {
    await open('hid=1001', reply(pics));
    const urgent = w.findAll('.item-info__banner img').filter((img) => img.attributes('fetchpriority') === 'high');
    expect(urgent.map((img) => img.attributes('src'))).toEqual([`${SERVERPATH}MorlekFileData/tea1.jpg`]);
  });

  it('shows the purchase limit only when there is one', async () => {
    await open('hid=1001', reply({ purchase_limit: '2', purchase_cycle: '7' }));
    expect(text('.item-info__limit')).toBe('【每人每7天限购2件】');
    w.unmount();
    sent.length = 0;
    await open('hid=1001', reply());
    expect(w.find('.item-info__limit').exists()).toBe(false);
  });
});

describe('the specification chooser', () => {
  it('is not shown for an item without the flag', async () => {
    await open('hid=1001', reply({}, twoGroups));
    expect(w.find('.item-info__chooser').exists()).toBe(false);
  });

  it('starts with the lone value of a one-value item chosen; un-choosing it stops the purchase', async () => {
    await open('hid=1001', reply({ deft_aux: 'Y' }, { atr: [{ atr_name: '规格', atr_detail: [{ atr_cd: '500g' }] }], its: [{ aux_no: '500g', sell_price: '99', vip_disc: '10', inv_qty: '20' }] }));
    expect(chip('500g').attributes('aria-pressed')).toBe('true');
    await tap('#bnAddCart');
    expect(shown).toEqual(['恭喜你，此商品已成功加入购物车']);
    expect(getItem(Keys.CartList)).toBe('|1001:500g::1|');

    await chip('500g').trigger('click');
    expect(chip('500g').attributes('aria-pressed')).toBe('false');
    expect(text('#stockWord')).toBe('库存:无');
    await tap('#bnAddCart');
    expect(shown[1]).toBe('请先选择商品规格');
    expect(getItem(Keys.CartList)).toBe('|1001:500g::1|');
  });

  it('shows no stock and the item prices while one of two groups is open', async () => {
    await open('hid=1001', reply(rangeItem, twoGroups));
    await chip('红色').trigger('click');
    expect(text('#stockWord')).toBe('库存:无');
    expect(text('[data-price="shop"]')).toBe('￥12.50 ~ 15');
    expect(w.find('#bnAddCart').classes()).toContain('is-grey');
  });

  it('takes price and stock of the full specification; member price 12.50 less 2.50 is 10', async () => {
    await open('hid=1001', reply(rangeItem, twoGroups));
    await chip('红色').trigger('click');
    await chip('M').trigger('click');
    expect(text('[data-price="shop"]')).toBe('￥12.50');
    expect(text('[data-price="member"]')).toBe('会员价：￥10+2.50积分');
    expect(text('#stockWord')).toBe('库存:有');
    expect(w.find('#bnAddCart').classes()).toContain('is-lit');
    expect(chip('红色').classes()).toContain('is-chosen');
  });

  it('makes a tapped chip its group\'s only choice', async () => {
    await open('hid=1001', reply(rangeItem, twoGroups));
    await chip('红色').trigger('click');
    await chip('蓝色').trigger('click');
    expect(w.findAll('[data-group="0"] [aria-pressed="true"]').map((b) => b.text())).toEqual(['蓝色']);
  });

  it('greys the buttons for a specification out of stock, and says so', async () => {
    await open('hid=1001', reply(rangeItem, twoGroups));
    await chip('红色').trigger('click');
    await chip('L').trigger('click');
    expect(w.find('#bnBuy').classes()).toContain('is-grey');
    await tap('#bnBuy');
    expect(shown).toEqual(['您选中的商品暂时缺货']);
  });

  it('reads a table sent with numbers as texts: the number matches, a stock of 0 is sold out', async () => {
    const numeric = {
      atr: [{ atr_name: '容量', atr_detail: [{ atr_cd: 250 }, { atr_cd: 500 }] }],
      its: [
        { aux_no: 250, sell_price: 12.5, vip_disc: 2.5, inv_qty: 0 },
        { aux_no: 500, sell_price: 20, vip_disc: 2, inv_qty: 7 },
      ],
    } as unknown as Partial<Reply>;
    await open('hid=1001', reply(rangeItem, numeric));
    await chip('500').trigger('click');
    expect(text('[data-price="shop"]')).toBe('￥20');
    expect(text('#stockWord')).toBe('库存:有');
    await chip('250').trigger('click');
    expect(text('[data-price="member"]')).toBe('会员价：￥10+2.5积分');
    expect(w.find('#bnAddCart').classes()).toContain('is-grey');
    await tap('#bnAddCart');
    expect(shown).toEqual(['您选中的商品暂时缺货']);
  });

  it('names each group and its chips for assistive technology', async () => {
    await open('hid=1001', reply(rangeItem, twoGroups));
    expect(w.findAll('.item-info__chooser [role="group"]').map((g) => g.attributes('aria-label'))).toEqual(['颜色', '尺码']);
    expect(w.find('.item-info__chooser-hint').text()).toBe('请选择下列商品规格：');
  });

  it('never lets a flagged item without groups be bought', async () => {
    await open('hid=1001', reply({ deft_aux: 'Y' }));
    expect(w.find('.item-info__chooser').exists()).toBe(false);
    await tap('#bnBuy');
    expect(shown).toEqual(['请先选择商品规格']);
    expect(opened).toEqual([]);
  });

  it('scrolls to the chooser at the bottom when a specification is missing, and only then', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    await open('hid=1001', reply(rangeItem, twoGroups));
    await tap('#bnAddCart');
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ top: document.documentElement.scrollHeight }));
    scroll.mockClear();
    await chip('红色').trigger('click');
    await chip('L').trigger('click');
    await tap('#bnAddCart');
    expect(shown).toEqual(['请先选择商品规格', '您选中的商品暂时缺货']);
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });
});

describe('adding to the cart and buying now', () => {
  it('adds the chosen quantity of the chosen specification with the offer to the cart', async () => {
    setItem(Keys.CartList, '|1001:红色*M:7:1|');
    await open('hid=1001&cgb_id=7', reply(rangeItem, twoGroups));
    await chip('红色').trigger('click');
    await chip('M').trigger('click');
    await setQty(3);
    await tap('#bnAddCart');
    expect(shown).toEqual(['恭喜你，此商品已成功加入购物车']);
    expect(getItem(Keys.CartList)).toBe('|1001:红色*M:7:4|');
  });

  it.each([
    ['#bnAddCart', '当前无足够的库存'],
    ['#bnBuy', '您选中的商品库存量不足'],
  ])('%s refuses quantity 5 against a stock of 4 with %j', async (button, message) => {
    await open('hid=1001', reply(rangeItem, twoGroups));
    await chip('红色').trigger('click');
    await chip('M').trigger('click');
    await setQty(5);
    await tap(button);
    expect(shown).toEqual([message]);
    expect(getItem(Keys.CartList)).toBeNull();
    expect(getItem(Keys.OrderList)).toBeNull();
  });

  it.each(['#bnAddCart', '#bnBuy'])('%s holds quantity 2 under a minimum of 3', async (button) => {
    await open('hid=1001', reply({ pkg_size: '3' }));
    await setQty(2);
    await tap(button);
    expect(shown).toEqual(['此商品的起拍数量为3件']);
  });

  it('buys now by handing one line to the order form, leaving the cart alone', async () => {
    setItem(Keys.CartList, '|2002:::1|');
    setItem(Keys.OrderList, '3003:::1,4004:::2');
    await open('hid=1001&cgb_id=7', reply());
    await setQty(2);
    await tap('#bnBuy');
    expect(getItem(Keys.OrderList)).toBe('1001::7:2');
    expect(getItem(Keys.CartList)).toBe('|2002:::1|');
    expect(opened).toEqual([['order', undefined]]);
    expect(shown).toEqual([]);
  });

  it('does not buy the purchase limit away: the limit is shown only', async () => {
    await open('hid=1001', reply({ purchase_limit: '1', purchase_cycle: '30' }));
    await setQty(3);
    await tap('#bnAddCart');
    expect(getItem(Keys.CartList)).toBe('|1001:::3|');
  });

  it('answers taps before the reply with the out-of-stock alert, grey buttons and all', async () => {
    await open('hid=1001');
    expect(w.find('#bnAddCart').classes()).toContain('is-grey');
    await tap('#bnAddCart');
    expect(shown).toEqual(['您选中的商品暂时缺货']);
  });

  it.each([
    ['#bnAddCart', '购物车保存失败，请检查手机存储空间后重试'],
    ['#bnBuy', '购买信息保存失败，请检查手机存储空间后重试'],
  ])('%s tells the member when the device refuses to store the line, and claims nothing', async (button, message) => {
    await open('hid=1001', reply());
    stubFullStore({ CartList: '|2002:::1|', OrderList: '3003:::1' });
    try {
      await tap(button);
      expect(getItem(Keys.CartList)).toBe('|2002:::1|');
      expect(getItem(Keys.OrderList)).toBe('3003:::1');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(shown).toEqual([message]);
    expect(opened).toEqual([]);
  });

  it('refuses to store an item id that would break the cart string', async () => {
    await open('hid=10|01', reply());
    await tap('#bnAddCart');
    expect(shown).toEqual(['商品信息有误，无法保存到购物车']);
    expect(getItem(Keys.CartList)).toBeNull();
  });
});

describe('comments', () => {
  it('shows only the link with the count when the reply has an empty list', async () => {
    await open('hid=1001', reply({}, { cmt: [], cmt_count: '0' }));
    expect(w.findAll('.comment-entry')).toHaveLength(0);
    expect(w.find('.item-info__comments').text()).toBe('查看全部评论(0)');
  });

  it('shows no comments block when the reply has none', async () => {
    await open('hid=1001', reply());
    expect(w.find('.item-info__comments').exists()).toBe(false);
  });

  it('shows each comment with its masked name and opens the full list with item and offer', async () => {
    await open('hid=1001&cgb_id=7', reply({}, {
      cmt: [
        { nick_name: '', mem_cd: '13800138000', cdate: '2026-12-01', cmt_score: '4', cmt_text: '好喝', cmt_image: 'c1.jpg;c2.jpg' },
        { nick_name: '阿明', mem_cd: '13900001111', cdate: '2026-12-02', cmt_score: '5', cmt_text: '回购', cmt_image: '' },
      ],
      cmt_count: '12',
    }));
    expect(w.findAll('.comment-entry__name').map((n) => n.text())).toEqual(['1***0', '阿明']);
    expect(w.findAll('.comment-entry').map((e) => e.attributes('data-group'))).toEqual(['1', '2']);
    expect(w.findAll('.comment-entry img[loading]').map((i) => i.attributes('src'))).toEqual([`${SERVERPATH}UploadFile/c1.jpg`, `${SERVERPATH}UploadFile/c2.jpg`]);
    const link = w.findAll('.item-info__comments .item-info__link')[0];
    expect(link.text()).toBe('查看全部评论(12)');
    await link.trigger('click');
    expect(opened).toEqual([['item-cmt', { hid: '1001', cgb_id: '7' }]]);
  });

  it('opens the viewer on a tapped picture with its own comment\'s pictures only', async () => {
    const { showImagePreview } = await import('vant');
    await open('hid=1001', reply({}, {
      cmt: [
        { nick_name: 'A', mem_cd: '', cdate: '', cmt_score: '5', cmt_text: '', cmt_image: 'a1.jpg' },
        { nick_name: 'B', mem_cd: '', cdate: '', cmt_score: '5', cmt_text: '', cmt_image: 'b1.jpg;b2.jpg;b3.jpg' },
      ],
      cmt_count: '2',
    }));
    await w.findAll('[data-group="2"] .picture-row__picture')[1].trigger('click');
    expect(showImagePreview).toHaveBeenLastCalledWith(expect.objectContaining({
      images: ['b1.jpg', 'b2.jpg', 'b3.jpg'].map((n) => `${SERVERPATH}UploadFile/${n}`),
      startPosition: 1,
    }));
  });
});

describe('the bottom bar and the way back', () => {
  it('follows and unfollows the item on the device, lighting the button at once', async () => {
    await open('hid=1001', reply());
    await tap('#bnFollow');
    expect(w.find('#bnFollow').attributes('aria-pressed')).toBe('true');
    expect(getItem(Keys.FollowList)).toBe('|1001|');
    await tap('#bnFollow');
    expect(w.find('#bnFollow').attributes('aria-pressed')).toBe('false');
    expect(getItem(Keys.FollowList)).toBe('|');
    expect(shown).toEqual(['此商品已关注', '此商品已取消关注']);
    expect(sent.map((r) => r.mode)).toEqual(['iteminfo']);
  });

  it.each([
    ['', 'false'],
    ['|1001|', 'true'],
  ])('with %j kept on a full store, says the change was not kept and leaves the button as it was', async (held, pressed) => {
    if (held) setItem(Keys.FollowList, held);
    await open('hid=1001', reply());
    stubFullStore(held ? { [Keys.FollowList]: held } : {});
    try {
      await tap('#bnFollow');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(shown).toEqual(['关注状态未能保存，请检查手机存储空间后重试']);
    expect(w.find('#bnFollow').attributes('aria-pressed')).toBe(pressed);
  });

  it('lights the follow button for an item already followed', async () => {
    setItem(Keys.FollowList, '|7|1001|');
    await open('hid=1001');
    expect(w.find('#bnFollow').classes()).toContain('is-on');
  });

  it.each([
    ['00003', [['shop-info', { hid: '00003' }]], []],
    ['00001', [], ['本店铺为自营店']],
    ['', [], ['本店铺为自营店']],
  ])('"进店" for shop %j opens %j or says %j', async (shop, screens, alerts) => {
    await open('hid=1001', reply({ sho_cd: shop }));
    await tap('#bnShop');
    expect(opened).toEqual(screens);
    expect(shown).toEqual(alerts);
  });

  it('opens the description with item and offer', async () => {
    await open('hid=1001&cgb_id=7', reply());
    await w.findAll('.item-info__link')[0].trigger('click');
    expect(opened).toEqual([['item-text', { hid: '1001', cgb_id: '7' }]]);
  });

  it('goes home from the back arrow when it was opened from the description', async () => {
    Object.defineProperty(document, 'referrer', { value: 'http://mall.test/item-text.html?hid=1001&cgb_id=', configurable: true });
    await open('hid=1001', reply());
    await w.find('.app-header button').trigger('click');
    expect(opened).toEqual([['index', undefined]]);
  });

  it('steps back through the history when it came from a list', async () => {
    Object.defineProperty(document, 'referrer', { value: 'http://mall.test/item-list.html?mode=itc&hid=11', configurable: true });
    window.history.pushState({}, '', '/item-list.html');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    await open('hid=1001', reply());
    await w.find('.app-header button').trigger('click');
    expect(back).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
  });
});
