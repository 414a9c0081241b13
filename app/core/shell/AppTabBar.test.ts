// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppTabBar from './AppTabBar.vue';
import { screenKey } from './context';
import { screenInfo, type ScreenName } from '@protocol/screens';

const openScreen = vi.fn();
// The arrow delays reading `openScreen` until a tab is tapped, because this call is hoisted above
// the constant.
vi.mock('./navigation', () => ({ openScreen: (...a: unknown[]) => openScreen(...a) }));

function bar(name: ScreenName) {
  return mount(AppTabBar, { global: { provide: { [screenKey as symbol]: screenInfo(name) } } });
}
/**
 * Tabs are found by their exact label. A missing label gives undefined despite the `!`, and the
 * test then fails at the `trigger` call.
 */
const tab = (w: ReturnType<typeof bar>, label: string) => w.findAll('button').find((b) => b.text() === label)!;

beforeEach(() => openScreen.mockClear());

describe('tab bar', () => {
  it('shows the five tabs in order', () => {
    expect(bar('index').findAll('button').map((b) => b.text())).toEqual(['首页', '分类', '购物车', '个人中心', '客服']);
  });

  // The registry lights `index` on its own screen, and tapping the lit tab must not open that
  // screen again.
  it('does nothing for the own tab on index, and opens cart from "购物车"', async () => {
    const w = bar('index');
    await tab(w, '首页').trigger('click');
    expect(openScreen).not.toHaveBeenCalled();
    await tab(w, '购物车').trigger('click');
    expect(openScreen).toHaveBeenCalledWith('cart');
  });

  // Both screens have a tab bar whose `lit` is null, so no tab counts as the current one and each
  // tap opens a screen. The clicks are awaited in turn, which makes the recorded order the tab
  // order.
  it.each(['item-list', 'groupbuy'] as const)('lights no tab on %s and opens all five', async (name) => {
    const w = bar(name);
    expect(w.findAll('.app-tabbar__tab--active')).toHaveLength(0);
    for (const b of w.findAll('button')) await b.trigger('click');
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual(['index', 'category', 'cart', 'personal', 'contact']);
  });

  // `linkpage` is not a tab itself; the registry lights `contact` for it.
  it.each([
    ['linkpage', '客服'],
    ['category', '分类'],
    ['personal', '个人中心'],
  ] as const)('lights the tab of %s: %s', (name, label) => {
    const w = bar(name);
    expect(w.find('.app-tabbar__tab--active').text()).toBe(label);
  });

  // What disables a tab is being lit, not being the current screen: here `contact` is lit while
  // `linkpage` is shown, and tapping it still does nothing.
  it('does nothing for the lit "客服" on linkpage, and opens the others', async () => {
    const w = bar('linkpage');
    await tab(w, '客服').trigger('click');
    expect(openScreen).not.toHaveBeenCalled();
    await tab(w, '首页').trigger('click');
    expect(openScreen).toHaveBeenCalledWith('index');
  });
});
