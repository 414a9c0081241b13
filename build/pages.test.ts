/*
 * Pins the markup a page shows before any script runs: the header bar by itself, and the same bar
 * inside the app container of the full page.
 */
import { describe, expect, it } from 'vitest';
import { bootShell, pageHtml } from './pages';

describe('the page before its script runs', () => {
  // Titles are escaped to decimal character references, so the ampersand, code 38, becomes &#38;.
  // With a null title and no special case, as for search, the bar is empty.
  it.each([
    ['index', null, '<header class="tv-boot tv-boot--home">Tavinu</header>'],
    ['item-info', '商品详情', '<header class="tv-boot">商品详情</header>'],
    ['odd', '<b>&', '<header class="tv-boot">&#60;b&#62;&#38;</header>'],
    ['item-list', null, '<header class="tv-boot tv-boot--search"><span class="tv-boot__search">请输入商品名称</span></header>'],
    ['search', null, ''],
  ])('of %s shows its header bar at once', (name, title, shell) => {
    expect(bootShell(name, title)).toBe(shell);
    expect(pageHtml(name, 'x/Screen.vue', title)).toContain(`<div id="app">${shell}</div>`);
  });

  it('declares its language and lets the member zoom', () => {
    const html = pageHtml('index', 'home/index/HomeScreen.vue');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).not.toMatch(/user-scalable=no|maximum-scale/);
  });
});
