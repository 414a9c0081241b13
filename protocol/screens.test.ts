/*
 * Checks the screen registry against expectations written out by hand, so a changed row in
 * `screens` fails here until the matching list is changed too. Titles go through the `screenInfo`
 * lookup, while the swipe, push and tab bar tests filter the whole `screens` array, which also
 * catches a screen that gains a setting unexpectedly.
 */
import { describe, expect, it } from 'vitest';
import { screens, screenInfo, type ScreenName } from './screens';

describe('screen registry', () => {
  // The length alone would miss a repeated name, and the lookup map would silently keep just the
  // later row.
  it('lists the 54 screens once each', () => {
    expect(screens).toHaveLength(54);
    expect(new Set(screens.map((s) => s.name)).size).toBe(54);
  });

  // `toBe` is strict, so an untitled screen must hold null, not "" or undefined.
  it.each([
    ['init', null], ['index', 'Tavinu'], ['linkpage', 'Tavinu'], ['item-list', null], ['item-list2', null],
    ['category', null], ['search', null], ['item-info', '商品详情'], ['item-text', '商品详情'], ['item-text-inner', null],
    ['item-cmt', '商品评论'], ['shop-info', null], ['shop-list', '我关注的店铺'], ['cart', '购物车'], ['order', '订单填写'],
    ['address', '收货地址'], ['address-edit', '收货地址编辑'], ['invoice', '发票信息'], ['onlinepay', '在线支付'],
    ['order-list', '订单列表'], ['order-info', '订单明细'], ['logis', '物流查询'], ['aftersales', '申请售后'],
    ['asfeedback', '售后反馈'], ['comment', '商品评价'], ['certificate', '身份证件上传'], ['groupbuy', null],
    ['gborder-list', '团购订单列表'], ['gborder-info', '团购订单明细'], ['community', '选择团购社区'], ['gbleader', '申请社区团长'],
    ['coms-info', '我的提成'], ['coms-cml', '我的团购提成'], ['donate', '购物提成转赠'], ['login', '登录'], ['regis', '欢迎注册'],
    ['forget', '找回密码'], ['cashticket', '卡券'], ['ticket-info', '我的卡券'], ['collect', '卡券领取'], ['lottery', '抽奖'],
    ['lottery-text', '抽奖活动详情'], ['guajiang', null], ['personal', '个人中心'], ['member', '个人信息'], ['msg-list', '消息'],
    ['msg-info', '消息详情'], ['gift', '会员积分派送'], ['contact', '联络客服'], ['policy', '文档中心'], ['private-policy', null],
    ['regis-info', null], ['qq', null], ['score-info', '我的积分'],
  ] as Array<[ScreenName, string | null]>)('titles %s as %j', (name, title) => {
    expect(screenInfo(name).title).toBe(title);
  });

  it('turns the right-swipe off on the list screens, the scratch card, and the two that keep the default', () => {
    // Sorting frees the check from registry order, but the expected names must then stay in sorted
    // order.
    const off = screens.filter((s) => !s.swipeClose).map((s) => s.name).sort();
    expect(off).toEqual(['category', 'gborder-list', 'guajiang', 'index', 'init', 'item-list', 'item-list2', 'login', 'order-list']);
  });

  it('registers the push handlers on the twelve screens that take them', () => {
    const push = screens.filter((s) => s.push).map((s) => s.name).sort();
    expect(push).toEqual(['cart', 'cashticket', 'category', 'groupbuy', 'index', 'item-info', 'item-list', 'item-list2', 'msg-info', 'order-list', 'personal', 'shop-info']);
  });

  it('shows the tab bar on eight screens, lighting their own tab, none, or "客服" on linkpage', () => {
    // A bar with no active tab is still an object, so the filter keeps it and `groupbuy` maps to
    // null; screens without a bar drop out entirely.
    const bars = Object.fromEntries(screens.filter((s) => s.tabBar).map((s) => [s.name, s.tabBar!.lit]));
    expect(bars).toEqual({
      index: 'index', category: 'category', cart: 'cart', personal: 'personal', contact: 'contact',
      groupbuy: null, 'item-list': null, linkpage: 'contact',
    });
  });
});
