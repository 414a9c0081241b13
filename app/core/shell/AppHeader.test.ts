// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppHeader from './AppHeader.vue';
import { screenKey } from './context';
import { screenInfo, type ScreenName } from '@protocol/screens';

const openScreen = vi.fn();
const goBack = vi.fn();
// Vitest hoists this call above the imports, before the two constants are initialised. The
// wrapping arrows put off reading them until a click.
vi.mock('./navigation', () => ({ openScreen: (...a: unknown[]) => openScreen(...a), goBack: () => goBack() }));

/**
 * The screen is provided under the same key the app uses, so the header reads a real registry
 * entry. The cast is there because the typed injection key serves as a computed property name.
 */
const header = (name: ScreenName, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) =>
  mount(AppHeader, { props, slots, global: { provide: { [screenKey as symbol]: screenInfo(name) } } });

// The mocks are shared by the whole module, so without this the exact call count below would
// include earlier tests.
beforeEach(() => {
  openScreen.mockClear();
  goBack.mockClear();
});

describe('common header', () => {
  // The second case shows that a title passed as a prop wins over the registry's '商品评论', which
  // lets a screen add a count.
  it("shows the screen's title from the registry, or the one given", () => {
    expect(header('cart').find('h1').text()).toBe('购物车');
    expect(header('item-cmt', { title: '商品评论(12)' }).find('h1').text()).toBe('商品评论(12)');
  });

  it('goes back one step from the arrow and opens index from bnHome', async () => {
    const w = header('cart');
    await w.find('[aria-label="返回"]').trigger('click');
    expect(goBack).toHaveBeenCalledTimes(1);
    await w.find('#bnHome').trigger('click');
    expect(openScreen).toHaveBeenCalledWith('index');
  });

  it('gives the right side to a screen-specific button', () => {
    const w = header('personal', {}, { right: '<button id="bnLogout">退出登录</button>' });
    expect(w.find('#bnHome').exists()).toBe(false);
    expect(w.find('#bnLogout').text()).toBe('退出登录');
  });

  // `search` has a null title in the registry, so its middle slot is all that fills the centre.
  it('puts a search box in the middle in place of a title', () => {
    const w = header('search', {}, { middle: '<input id="tx_search">' });
    expect(w.find('h1').exists()).toBe(false);
    expect(w.find('#tx_search').exists()).toBe(true);
  });
});
