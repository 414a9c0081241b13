// @vitest-environment jsdom
// jsdom rather than happy-dom: the sanitiser needs a faithful DOM to strip what it must.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocking, clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import type { ItemRecord, ModeReply } from '@protocol/modes';
import { SERVERPATH } from '@app/core/config';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import { itemRecord } from '@tests/kit/catalogue';
import { stubFullStore } from '@tests/kit/fullStore';
import ShopInfoScreen from './ShopInfoScreen.vue';

const { placed } = vi.hoisted(() => ({ placed: [] as string[] }));

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/contentLinks', async (original) => {
  const real = await original<typeof import('@app/core/contentLinks')>();
  return { ...real, followContentLink: (e: MouseEvent) => real.followContentLink(e, (a) => placed.push(a)) };
});

const item = (id: string, over: Partial<ItemRecord> = {}): ItemRecord => itemRecord(id, { sho_name: '茶香小铺', sho_cd: '00003', ...over });

type Reply = ModeReply<'shopinfo'>;
const reply = (over: Partial<Reply> = {}): Reply => ({
  so_image: '', tso_image: '', tos_image: '', sek_image: '',
  sho: [{ sho_name: '茶香小铺', sho_hpage: '<p>欢迎光临<img src="/ueditor/up/a.jpg"></p>' }],
  itemlist: [item('1001'), item('1002', { inv_qty: '2' })],
  ...over,
});

let w: VueWrapper;
async function open(query = 'hid=00003', answer?: Reply) {
  w = await showScreen('shop-info', ShopInfoScreen, query);
  if (answer) await answerLast(answer);
}
async function answerLast(answer: Reply) {
  sent[sent.length - 1].answer(answer);
  await flushPromises();
}
const followText = () => w.find('#bnFollowShop').text();

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  placed.length = 0;
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('loading the shop', () => {
  it('asks for the shop at once and shows the page text "关注" until the reply', async () => {
    await open();
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['shopinfo', { hid: '00003' }]]);
    expect(followText()).toBe('关注');
  });

  it('shows the name, the shop page with absolute editor pictures, and the rows', async () => {
    await open('hid=00003', reply());
    expect(w.find('.shop-info__name').text()).toBe('茶香小铺');
    expect(w.find('.shop-info__page img').attributes('src')).toBe(`${SERVERPATH}/ueditor/up/a.jpg`);
    expect(w.findAll('.item-row').map((r) => r.attributes('data-id'))).toEqual(['1001', '1002']);
    expect(followText()).toBe('+关注');
  });

  it("shows the shop's banner above its line and its logo in place of the shop icon, and neither when the reply has none", async () => {
    await open('hid=00003', reply({ sho: [{ sho_name: '茶香小铺', sho_hpage: '', sho_logo: 'shop/logo.png', sho_image: 'shop/banner.png' }] }));
    expect(w.find('.shop-info__banner').attributes('src')).toBe(`${SERVERPATH}MorlekFileData/shop/banner.png`);
    expect(w.find('.shop-info__logo').attributes('src')).toBe(`${SERVERPATH}MorlekFileData/shop/logo.png`);
    w.unmount();
    await open('hid=00003', reply({ sho: [{ sho_name: '茶香小铺', sho_hpage: '', sho_logo: '', sho_image: '' }] }));
    expect([w.find('.shop-info__banner').exists(), w.find('.shop-info__logo').exists(), w.find('.shop-info__icon').exists()]).toEqual([false, false, true]);
  });

  it('strips scripts and handlers from the shop page', async () => {
    await open('hid=00003', reply({ sho: [{ sho_name: 'X', sho_hpage: '<p onclick="steal()">hi</p><script>steal()</script><img src="x" onerror="steal()">' }] }));
    const html = w.find('.shop-info__page').html();
    expect(html).not.toMatch(/script|onclick|onerror/);
    expect(w.find('.shop-info__page').text()).toBe('hi');
  });

  it('says there are no items for an empty list', async () => {
    await open('hid=00003', reply({ itemlist: [] }));
    expect(w.find('.shop-info__empty').text()).toBe('抱歉，暂无商品');
  });

  it('tells the member about an unknown shop', async () => {
    await open('hid=99999', { result: '该店铺不存在' } as Reply);
    expect(shown).toEqual(['该店铺不存在']);
    expect(w.find('.shop-info__name').text()).toBe('');
  });

  it('shows a followed shop as followed', async () => {
    setItem(Keys.ShopFollowList, '||00003|');
    await open('hid=00003', reply());
    expect(followText()).toBe('已关注');
  });
});

describe('marks', () => {
  it('lays the flash-sale mark over items of shop 00008 only once a reply names it', async () => {
    const items = [item('1', { sho_cd: '00008' }), item('2', { sho_cd: '00003' })];
    await open('hid=00008', reply({ itemlist: items }));
    expect(w.findAll('.item-mark')).toHaveLength(0);
    await w.find('.shop-info__switch').trigger('click');
    await w.find('.shop-info__switch').trigger('click');
    await answerLast(reply({ itemlist: items, sek_image: 'sek.png' }));
    const marked = w.findAll('.item-row').map((r) => r.findAll('.item-mark').map((m) => m.attributes('src')));
    expect(marked).toEqual([[`${SERVERPATH}MorlekFileData/sek.png`], []]);
  });

  it('uses the reply\'s low-stock picture in place of the package one', async () => {
    await open('hid=00003', reply({ tso_image: 'low.png' }));
    expect(w.find('[data-id="1002"] .item-mark').attributes('src')).toBe(`${SERVERPATH}MorlekFileData/low.png`);
  });
});

describe('the view switch', () => {
  it('asks again and draws cells under the shop page in grid view', async () => {
    await open('hid=00003', reply());
    expect(w.find('.shop-info__switch img').attributes('src')).toBe('images/viewgallery.png');
    await w.find('.shop-info__switch').trigger('click');
    expect(w.find('.shop-info__switch img').attributes('src')).toBe('images/viewlist.png');
    expect(sent.map((r) => r.mode)).toEqual(['shopinfo', 'shopinfo']);
    await answerLast(reply());
    expect(w.findAll('.item-cell')).toHaveLength(2);
    expect(w.findAll('.item-row')).toHaveLength(0);
    expect(w.find('.shop-info__page').text()).toBe('欢迎光临');
  });

  it('keeps the old items in the old view until the reply lands', async () => {
    await open('hid=00003', reply());
    await w.find('.shop-info__switch').trigger('click');
    expect(w.findAll('.item-row')).toHaveLength(2);
    expect(w.findAll('.item-cell')).toHaveLength(0);
  });

  it.each([
    ['refused', async () => answerLast({ result: '系统繁忙，请稍后再试' } as Reply)],
    ['unanswered for 15 s', async () => vi.advanceTimersByTimeAsync(15000)],
  ])('stays in the list view, its switch picture too, when the request is %s', async (_how, fail) => {
    vi.useFakeTimers();
    try {
      await open('hid=00003', reply());
      await w.find('.shop-info__switch').trigger('click');
      await fail();
      expect(w.findAll('.item-row')).toHaveLength(2);
      expect(w.findAll('.item-cell')).toHaveLength(0);
      expect(w.find('.shop-info__switch img').attributes('src')).toBe('images/viewgallery.png');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the view of the latest tap when two replies cross', async () => {
    await open('hid=00003', reply());
    await w.find('.shop-info__switch').trigger('click');
    await w.find('.shop-info__switch').trigger('click');
    const [, toGrid, toList] = sent;
    toList.answer(reply());
    await flushPromises();
    toGrid.answer(reply());
    await flushPromises();
    expect(w.findAll('.item-row')).toHaveLength(2);
    expect(w.find('.shop-info__switch img').attributes('src')).toBe('images/viewgallery.png');
  });
});

describe('items and the cart', () => {
  it.each(['list', 'grid'])('opens the item in %s view without remembering it for a list', async (view) => {
    setItem(Keys.LastItem, '555');
    await open('hid=00003', reply());
    if (view === 'grid') {
      await w.find('.shop-info__switch').trigger('click');
      await answerLast(reply());
      await w.find('.item-cell[data-id="1002"]').trigger('click');
    } else {
      await w.find('[data-id="1002"] .item-row__body').trigger('click');
    }
    expect(opened).toEqual([['item-info', { hid: '1002' }]]);
    expect(getItem(Keys.LastItem)).toBe('555');
    expect(getItem(Keys.ItemHeight)).toBeNull();
  });

  it('adds the server\'s specification with no offer when it answers "Y"', async () => {
    setItem(Keys.CartList, '|1001:32G::1|');
    await open('hid=00003', reply());
    await w.find('[data-id="1001"] .item-row__cart').trigger('click');
    expect(sent[1].mode).toBe('defaultauxno');
    expect(sent[1].params).toEqual({ hid: '1001' });
    sent[1].answer({ result: 'Y', aux_no: '32G', itm_id: '1001', cgb_id: '9' });
    expect(getItem(Keys.CartList)).toBe('|1001:32G::2|');
    expect(shown).toEqual(['恭喜你，此商品已成功加入购物车']);
  });

  it('asks the member to choose on the detail screen otherwise', async () => {
    await open('hid=00003', reply());
    await w.find('[data-id="1001"] .item-row__cart').trigger('click');
    sent[1].answer({ result: 'N', aux_no: '', itm_id: '', cgb_id: '' });
    expect(getItem(Keys.CartList)).toBeNull();
    expect(shown).toEqual(['对不起，此商品需要先选择商品规格，请点击左铡图片进入商品主页去挑选']);
  });
});

describe('following the shop', () => {
  it('follows and unfollows with blocking alerts, and shop-list then sends the stored list', async () => {
    await open('hid=00003', reply());
    await w.find('#bnFollowShop').trigger('click');
    expect(blocking).toEqual(['本店铺已成功关注']);
    expect(followText()).toBe('已关注');
    expect(getItem(Keys.ShopFollowList)).toBe('||00003|');
    await w.find('#bnFollowShop').trigger('click');
    expect(blocking).toEqual(['本店铺已成功关注', '本店铺已取消关注']);
    expect(followText()).toBe('+关注');
    expect(getItem(Keys.ShopFollowList)).toBe('||');
    expect(sent.map((r) => r.mode)).toEqual(['shopinfo']);
  });

  it.each([
    ['||', '+关注'],
    ['||00003|', '已关注'],
  ])('with %j kept on a full store, says the change was not kept and keeps the button at %j', async (held, text) => {
    setItem(Keys.ShopFollowList, held);
    await open('hid=00003', reply());
    stubFullStore({ [Keys.ShopFollowList]: held });
    try {
      await w.find('#bnFollowShop').trigger('click');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(blocking).toEqual(['店铺关注状态未能保存，请检查手机存储空间后重试']);
    expect(followText()).toBe(text);
  });
});

describe('links in the shop page', () => {
  const page = (html: string) => reply({ sho: [{ sho_name: '茶香小铺', sho_hpage: html }] });

  it('opens an external link without asking the server', async () => {
    await open('hid=00003', page('<a id="l" href="https://example.com/tea" title="外部链接">看看</a>'));
    await w.find('#l').trigger('click');
    expect(placed).toEqual(['https://example.com/tea']);
    expect(sent.map((r) => r.mode)).toEqual(['shopinfo']);
  });

  it('resolves a titled link through navigate and opens the address it names', async () => {
    await open('hid=00003', page('<a id="l" href="1001" title="商品">新茶</a>'));
    await w.find('#l').trigger('click');
    expect(sent[1].mode).toBe('navigate');
    expect(sent[1].params).toEqual({ type: '商品', docno: '1001' });
    sent[1].answer({ url: 'item-info.html?hid=1001' });
    expect(placed).toEqual([new URL('item-info.html?hid=1001', location.href).href]);
  });

  it('stays when navigate names no address', async () => {
    await open('hid=00003', page('<a id="l" href="77" title="文章">公告</a>'));
    await w.find('#l').trigger('click');
    sent[1].answer({ url: '' });
    expect(placed).toEqual([]);
  });
});
