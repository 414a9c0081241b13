// The one list of screens. Page entries, the shell (header, tab bar, swipe close,
// push handlers, login gate) and the tests all read it; nothing else lists screens.
// This module must stay free of browser and Vue imports: the build reads it in Node.

export type TabName = 'index' | 'category' | 'cart' | 'personal' | 'contact';

/** Where `login` is sent with `src` when a visitor opens a gated screen. */
export type LoginGate = 'personal' | 'order' | 'lottery';

export interface ScreenInfo {
  name: string;
  /** Header title; null for screens with a search box or with no header. */
  title: string | null;
  /**
   * Tab bar: absent when the screen has none; `lit` is the tab marked active,
   * null when the bar shows no active tab (every tab then opens its screen).
   */
  tabBar?: { lit: TabName | null };
  /** Right-swipe closes the screen (back one step). */
  swipeClose: boolean;
  /** Registers the push click and receive handlers once the bridge is ready. */
  push: boolean;
  gate?: LoginGate;
  /** Screen component, relative to app/; only built screens have one and get a page. */
  module?: string;
}

const swipeOff = new Set(['index', 'category', 'item-list', 'item-list2', 'gborder-list', 'order-list', 'guajiang', 'init', 'login']);
const pushOn = new Set(['index', 'cart', 'cashticket', 'category', 'groupbuy', 'item-info', 'item-list', 'item-list2', 'msg-info', 'order-list', 'personal', 'shop-info']);
const gates: Record<string, LoginGate> = {
  personal: 'personal', member: 'personal', gift: 'personal', donate: 'personal', asfeedback: 'personal',
  order: 'order',
  lottery: 'lottery',
};
const tabBars: Record<string, TabName | null> = {
  index: 'index', category: 'category', cart: 'cart', personal: 'personal', contact: 'contact',
  groupbuy: null, 'item-list': null, linkpage: 'contact',
};

/** Screen name, header title, and the component once the screen is built. */
const catalogue: Array<[name: string, title: string | null, module?: string]> = [
  ['init', null, 'startup/init/InitScreen.vue'],
  ['index', 'Tavinu', 'home/index/HomeScreen.vue'],
  ['linkpage', 'Tavinu', 'home/linkpage/LinkScreen.vue'],
  ['item-list', null, 'catalogue/item-list/ItemListScreen.vue'],
  ['item-list2', null, 'catalogue/item-list2/ItemList2Screen.vue'],
  ['category', null, 'catalogue/category/CategoryScreen.vue'],
  ['search', null, 'catalogue/search/SearchScreen.vue'],
  ['item-info', '商品详情', 'catalogue/item-info/ItemInfoScreen.vue'],
  ['item-text', '商品详情', 'catalogue/item-text/ItemTextScreen.vue'],
  ['item-text-inner', null, 'catalogue/item-text-inner/ItemTextInnerScreen.vue'],
  ['item-cmt', '商品评论', 'catalogue/item-cmt/ItemCmtScreen.vue'],
  ['shop-info', null, 'catalogue/shop-info/ShopInfoScreen.vue'],
  ['shop-list', '我关注的店铺', 'catalogue/shop-list/ShopListScreen.vue'],
  ['cart', '购物车'],
  ['order', '订单填写'],
  ['address', '收货地址'],
  ['address-edit', '收货地址编辑'],
  ['invoice', '发票信息'],
  ['onlinepay', '在线支付'],
  ['order-list', '订单列表'],
  ['order-info', '订单明细'],
  ['logis', '物流查询'],
  ['aftersales', '申请售后'],
  ['asfeedback', '售后反馈'],
  ['comment', '商品评价'],
  ['certificate', '身份证件上传'],
  ['groupbuy', null],
  ['gborder-list', '团购订单列表'],
  ['gborder-info', '团购订单明细'],
  ['community', '选择团购社区'],
  ['gbleader', '申请社区团长'],
  ['coms-info', '我的提成'],
  ['coms-cml', '我的团购提成'],
  ['donate', '购物提成转赠'],
  ['login', '登录', 'account/login/LoginScreen.vue'],
  ['regis', '欢迎注册', 'account/regis/RegisScreen.vue'],
  ['forget', '找回密码', 'account/forget/ForgetScreen.vue'],
  ['cashticket', '卡券'],
  ['ticket-info', '我的卡券'],
  ['collect', '卡券领取'],
  ['lottery', '抽奖'],
  ['lottery-text', '抽奖活动详情'],
  ['guajiang', null],
  ['personal', '个人中心'],
  ['member', '个人信息'],
  ['msg-list', '消息'],
  ['msg-info', '消息详情'],
  ['gift', '会员积分派送'],
  ['contact', '联络客服'],
  ['policy', '文档中心', 'member/policy/PolicyScreen.vue'],
  ['private-policy', null, 'member/private-policy/PrivatePolicyScreen.vue'],
  ['regis-info', null, 'member/regis-info/RegisInfoScreen.vue'],
  ['qq', null],
  ['score-info', '我的积分'],
];

export const screens: ScreenInfo[] = catalogue.map(([name, title, module]) => ({
  name,
  title,
  ...(name in tabBars ? { tabBar: { lit: tabBars[name] } } : {}),
  swipeClose: !swipeOff.has(name),
  push: pushOn.has(name),
  ...(gates[name] ? { gate: gates[name] } : {}),
  ...(module ? { module } : {}),
}));

const byName = new Map(screens.map((s) => [s.name, s]));

export function screenInfo(name: string): ScreenInfo {
  const info = byName.get(name);
  if (!info) throw new Error(`unknown screen ${name}`);
  return info;
}

export function isScreen(name: string): boolean {
  return byName.has(name);
}

export function builtScreens(): ScreenInfo[] {
  return screens.filter((s) => s.module);
}
