/*
 * Checks the HTML built for a screen as plain text, without a browser: the header bar shown before
 * the script runs, the room beside the screen's root, and the head. The tables pass in the name
 * and title that writePages takes from the registry, so each row picks a branch by name first and
 * falls back on the title. Expected pieces are matched character for character, line breaks
 * included.
 */
import { describe, expect, it } from 'vitest';
import { bootShell, pageHtml } from './pages';

describe('the page before its script runs', () => {
  it.each([
    ['index', null, '<header class="tv-boot tv-boot--home">Tavinu</header>'],
    ['item-info', '商品详情', '<header class="tv-boot">商品详情</header>'],
    ['odd', '<b>&', '<header class="tv-boot">&#60;b&#62;&#38;</header>'],
    ['item-list', null, '<header class="tv-boot tv-boot--search"><span class="tv-boot__search">请输入商品名称</span></header>'],
    ['search', null, ''],
  ])('of %s shows its header bar at once', (name, title, shell) => {
    // A name with a fixed bar ignores the title; otherwise the title is escaped by character code,
    // so '<' becomes '&#60;', and a null title gives no bar at all.
    expect(bootShell(name, title)).toBe(shell);
    expect(pageHtml(name, 'x/Screen.vue', title)).toContain(`<div id="app">${shell}</div>`);
  });

  it.each([
    ['index', null, '<div id="app"><header class="tv-boot tv-boot--home">Tavinu</header></div><div class="tv-boot__first tv-boot__first--index"><!--boot-picture--></div>\n<script'],
    ['item-list', null, '</header></div><div class="tv-boot__first tv-boot__first--item-list"><!--boot-picture--></div>\n<script'],
    ['item-info', '商品详情', '<header class="tv-boot">商品详情</header></div><div class="tv-boot__first tv-boot__first--item-info"><!--boot-picture--></div>\n<script'],
    ['category', null, '<span class="tv-boot__search">请输入商品名称</span></header></div><div class="tv-boot__first tv-boot__first--category"><!--boot-picture--></div>\n<script'],
    ['groupbuy', null, '<span class="tv-boot__search">请输入商品名称</span></header></div><div class="tv-boot__first tv-boot__first--groupbuy"><!--boot-picture--></div>\n<script'],
    ['item-list2', null, '</header></div>\n<script'],
    ['cart', '购物车', '<header class="tv-boot">购物车</header></div>\n<script'],
    // an empty room the page's own early script draws the member code into, none for the server to fill
    ['personal', '个人中心', '<header class="tv-boot">个人中心</header></div><div class="tv-boot__first tv-boot__first--personal" data-early></div>\n<script'],
  ])('of %s leaves room beside the screen for its first picture or text only where it can be drawn before the screen', (name, title, end) => {
    // Each expected piece runs on to the script tag, so a room added to item-list2 or cart would
    // break the match.
    expect(pageHtml(name, 'x/Screen.vue', title)).toContain(end);
  });

  it('declares its language and lets the member zoom', () => {
    const html = pageHtml('index', 'home/index/HomeScreen.vue');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).not.toMatch(/user-scalable=no|maximum-scale/);
  });
});
