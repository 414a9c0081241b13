// The one list of screens, one row per screen. Page entries, the shell (header,
// tab bar, swipe close, push handlers, login gate), navigation, the reference
// server's placeholder pages and the tests all read it; nothing else lists
// screens. Plain data: the build and the server read it in Node.

export type TabName = 'index' | 'category' | 'cart' | 'personal' | 'contact';

/** Where `login` is sent with `src` when a visitor opens a gated screen. */
export type LoginGate = 'personal' | 'order' | 'lottery';

export interface ScreenRow {
  readonly name: string;
  /** Header title; null for screens with a search box or with no header. */
  readonly title: string | null;
  /**
   * Tab bar: absent when the screen has none; `lit` is the tab marked active,
   * null when the bar shows no active tab (every tab then opens its screen).
   */
  readonly tabBar?: { readonly lit: TabName | null };
  /** Right-swipe closes the screen (back one step). */
  readonly swipeClose: boolean;
  /** Registers the push click and receive handlers once the bridge is ready. */
  readonly push: boolean;
  /** Only for a signed-in member; a visitor is sent to `login` with this `src`. */
  readonly gate?: LoginGate;
  /** Screen component, relative to app/; only built screens have one and get a page. */
  readonly module?: string;
}

const rows = [
  { name: 'init', title: null, swipeClose: false, push: false, module: 'startup/init/InitScreen.vue' },
  { name: 'index', title: 'Tavinu', tabBar: { lit: 'index' }, swipeClose: false, push: true, module: 'home/index/HomeScreen.vue' },
  { name: 'linkpage', title: 'Tavinu', tabBar: { lit: 'contact' }, swipeClose: true, push: false, module: 'home/linkpage/LinkScreen.vue' },
  { name: 'item-list', title: null, tabBar: { lit: null }, swipeClose: false, push: true, module: 'catalogue/item-list/ItemListScreen.vue' },
  { name: 'item-list2', title: null, swipeClose: false, push: true, module: 'catalogue/item-list2/ItemList2Screen.vue' },
  { name: 'category', title: null, tabBar: { lit: 'category' }, swipeClose: false, push: true, module: 'catalogue/category/CategoryScreen.vue' },
  { name: 'search', title: null, swipeClose: true, push: false, module: 'catalogue/search/SearchScreen.vue' },
  { name: 'item-info', title: '商品详情', swipeClose: true, push: true, module: 'catalogue/item-info/ItemInfoScreen.vue' },
  { name: 'item-text', title: '商品详情', swipeClose: true, push: false, module: 'catalogue/item-text/ItemTextScreen.vue' },
  { name: 'item-text-inner', title: null, swipeClose: true, push: false, module: 'catalogue/item-text-inner/ItemTextInnerScreen.vue' },
  { name: 'item-cmt', title: '商品评论', swipeClose: true, push: false, module: 'catalogue/item-cmt/ItemCmtScreen.vue' },
  { name: 'shop-info', title: null, swipeClose: true, push: true, module: 'catalogue/shop-info/ShopInfoScreen.vue' },
  { name: 'shop-list', title: '我关注的店铺', swipeClose: true, push: false, module: 'catalogue/shop-list/ShopListScreen.vue' },
  { name: 'cart', title: '购物车', tabBar: { lit: 'cart' }, swipeClose: true, push: true, module: 'checkout/cart/CartScreen.vue' },
  { name: 'order', title: '订单填写', swipeClose: true, push: false, gate: 'order', module: 'checkout/order/OrderScreen.vue' },
  { name: 'address', title: '收货地址', swipeClose: true, push: false, module: 'checkout/address/AddressScreen.vue' },
  { name: 'address-edit', title: '收货地址编辑', swipeClose: true, push: false, module: 'checkout/address-edit/AddressEditScreen.vue' },
  { name: 'invoice', title: '发票信息', swipeClose: true, push: false, module: 'checkout/invoice/InvoiceScreen.vue' },
  { name: 'onlinepay', title: '在线支付', swipeClose: true, push: false, module: 'checkout/onlinepay/OnlinePayScreen.vue' },
  { name: 'order-list', title: '订单列表', swipeClose: false, push: true, module: 'orders/order-list/OrderListScreen.vue' },
  { name: 'order-info', title: '订单明细', swipeClose: true, push: false, module: 'orders/order-info/OrderInfoScreen.vue' },
  { name: 'logis', title: '物流查询', swipeClose: true, push: false, module: 'orders/logis/LogisScreen.vue' },
  { name: 'aftersales', title: '申请售后', swipeClose: true, push: false, module: 'orders/aftersales/AfterSalesScreen.vue' },
  { name: 'asfeedback', title: '售后反馈', swipeClose: true, push: false, gate: 'personal', module: 'orders/asfeedback/AsFeedbackScreen.vue' },
  { name: 'comment', title: '商品评价', swipeClose: true, push: false, module: 'orders/comment/CommentScreen.vue' },
  { name: 'certificate', title: '身份证件上传', swipeClose: true, push: false, module: 'orders/certificate/CertificateScreen.vue' },
  { name: 'groupbuy', title: null, tabBar: { lit: null }, swipeClose: true, push: true, module: 'groupbuy/groupbuy/GroupBuyScreen.vue' },
  { name: 'gborder-list', title: '团购订单列表', swipeClose: false, push: false, module: 'groupbuy/gborder-list/GbOrderListScreen.vue' },
  { name: 'gborder-info', title: '团购订单明细', swipeClose: true, push: false, module: 'groupbuy/gborder-info/GbOrderInfoScreen.vue' },
  { name: 'community', title: '选择团购社区', swipeClose: true, push: false, module: 'groupbuy/community/CommunityScreen.vue' },
  { name: 'gbleader', title: '申请社区团长', swipeClose: true, push: false, module: 'groupbuy/gbleader/GbLeaderScreen.vue' },
  { name: 'coms-info', title: '我的提成', swipeClose: true, push: false, module: 'groupbuy/coms-info/ComsInfoScreen.vue' },
  { name: 'coms-cml', title: '我的团购提成', swipeClose: true, push: false, module: 'groupbuy/coms-cml/ComsCmlScreen.vue' },
  { name: 'donate', title: '购物提成转赠', swipeClose: true, push: false, gate: 'personal', module: 'groupbuy/donate/DonateScreen.vue' },
  { name: 'login', title: '登录', swipeClose: false, push: false, module: 'account/login/LoginScreen.vue' },
  { name: 'regis', title: '欢迎注册', swipeClose: true, push: false, module: 'account/regis/RegisScreen.vue' },
  { name: 'forget', title: '找回密码', swipeClose: true, push: false, module: 'account/forget/ForgetScreen.vue' },
  { name: 'cashticket', title: '卡券', swipeClose: true, push: true, module: 'promotions/cashticket/CashTicketScreen.vue' },
  { name: 'ticket-info', title: '我的卡券', swipeClose: true, push: false, module: 'promotions/ticket-info/TicketInfoScreen.vue' },
  { name: 'collect', title: '卡券领取', swipeClose: true, push: false, module: 'promotions/collect/CollectScreen.vue' },
  { name: 'lottery', title: '抽奖', swipeClose: true, push: false, gate: 'lottery', module: 'promotions/lottery/LotteryScreen.vue' },
  { name: 'lottery-text', title: '抽奖活动详情', swipeClose: true, push: false, module: 'promotions/lottery-text/LotteryTextScreen.vue' },
  { name: 'guajiang', title: null, swipeClose: false, push: false, module: 'promotions/guajiang/GuajiangScreen.vue' },
  { name: 'personal', title: '个人中心', tabBar: { lit: 'personal' }, swipeClose: true, push: true, gate: 'personal', module: 'member/personal/PersonalScreen.vue' },
  { name: 'member', title: '个人信息', swipeClose: true, push: false, gate: 'personal', module: 'member/member/MemberScreen.vue' },
  { name: 'msg-list', title: '消息', swipeClose: true, push: false, module: 'member/msg-list/MsgListScreen.vue' },
  { name: 'msg-info', title: '消息详情', swipeClose: true, push: true, module: 'member/msg-info/MsgInfoScreen.vue' },
  { name: 'gift', title: '会员积分派送', swipeClose: true, push: false, gate: 'personal', module: 'member/gift/GiftScreen.vue' },
  { name: 'contact', title: '联络客服', tabBar: { lit: 'contact' }, swipeClose: true, push: false, module: 'member/contact/ContactScreen.vue' },
  { name: 'policy', title: '文档中心', swipeClose: true, push: false, module: 'member/policy/PolicyScreen.vue' },
  { name: 'private-policy', title: null, swipeClose: true, push: false, module: 'member/private-policy/PrivatePolicyScreen.vue' },
  { name: 'regis-info', title: null, swipeClose: true, push: false, module: 'member/regis-info/RegisInfoScreen.vue' },
  { name: 'qq', title: null, swipeClose: true, push: false, module: 'member/qq/QqScreen.vue' },
  { name: 'score-info', title: '我的积分', swipeClose: true, push: false, module: 'member/score-info/ScoreInfoScreen.vue' },
] as const satisfies readonly ScreenRow[];

/** The name of a screen; a misspelt name is a type error. */
export type ScreenName = (typeof rows)[number]['name'];

export type ScreenInfo = ScreenRow & { readonly name: ScreenName };

export const screens: readonly ScreenInfo[] = rows;

const byName = new Map<string, ScreenInfo>(screens.map((s) => [s.name, s]));

export function screenInfo(name: ScreenName): ScreenInfo {
  const info = byName.get(name);
  if (!info) throw new Error(`unknown screen ${name}`);
  return info;
}

export function isScreen(name: string): name is ScreenName {
  return byName.has(name);
}

export function builtScreens(): ScreenInfo[] {
  return screens.filter((s) => s.module);
}

/** The folder of the operator console's page, beside the screens: the server opens it at /admin/. */
export const CONSOLE_FOLDER = 'admin';
