// The demo mall as plain data: shops, a two-level category tree, brands and
// items with specifications. Built from fixed lists and a seeded random
// source, so every fresh database holds the same mall; only the sale times
// are laid relative to the moment of seeding. Amounts are whole fen.
import type { Insertable } from 'kysely';
import { parseYuan, type Fen } from '../../core/money';
import type { CategoryTable, ItemSkuTable, ItemSpecGroupTable, ItemSpecValueTable, ItemTable, ShopTable } from '../tables/catalogue';

/** Mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  // The unsigned 32-bit counter is kept in the closure, so each call of seededRandom gives an
  // independent stream, and the same seed always yields the same sequence. How many numbers have
  // been drawn before, and in what order, therefore decides each later value.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps the result at 0 or above and strictly below
    // 1, as Math.random does, so Math.floor(random() * 480) gives 0 to 479.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

import { FLASH_SALE_SHOP, SELF_SHOP } from '../../../../protocol/wire';

export { SELF_SHOP };
export const FLASH_SHOP = FLASH_SALE_SHOP;

export interface DemoShop extends Pick<Insertable<ShopTable>, 'sho_cd' | 'sho_name' | 'phone' | 'address'> {
  slogan: string;
  hue: number;
}

/**
 * Order matters as well as content: the category advertisements in seedLists pick a shop by its
 * position here, beginning with the second entry. A shop inserted in the middle moves the later
 * advertisements to other shops.
 */
export const shops: DemoShop[] = [
  { sho_cd: '00001', sho_name: 'Tavinu自营', slogan: '正品保障 · 次日达', hue: 352, phone: '400-820-0001', address: '上海市浦东新区张江路88号' },
  { sho_cd: '00002', sho_name: '鲜果时光旗舰店', slogan: '产地直采 · 新鲜到家', hue: 28, phone: '0871-6555-0102', address: '云南省昆明市呈贡区果林路16号' },
  { sho_cd: '00003', sho_name: '百味零食铺', slogan: '好吃不贵 · 天天上新', hue: 40, phone: '0551-6233-0103', address: '安徽省芜湖市鸠江区松鼠路3号' },
  { sho_cd: '00004', sho_name: '五谷粮仓', slogan: '东北好米 · 粒粒饱满', hue: 45, phone: '0451-8766-0104', address: '黑龙江省五常市稻香路21号' },
  { sho_cd: '00005', sho_name: '茗香茶行', slogan: '一叶一世界', hue: 130, phone: '0571-8702-0105', address: '浙江省杭州市西湖区龙井路5号' },
  { sho_cd: '00006', sho_name: '悦颜美妆馆', slogan: '遇见更美的自己', hue: 330, phone: '020-3888-0106', address: '广东省广州市天河区花城大道66号' },
  { sho_cd: '00007', sho_name: '居家好物馆', slogan: '让生活更简单', hue: 200, phone: '0579-8531-0107', address: '浙江省义乌市稠城街道福田路9号' },
  { sho_cd: '00008', sho_name: '限时抢购', slogan: '每日10点 · 低价限量', hue: 8, phone: '400-820-0008', address: '上海市浦东新区张江路88号' },
  { sho_cd: '00009', sho_name: '萌宝母婴店', slogan: '给宝宝更好的呵护', hue: 300, phone: '021-6432-0109', address: '上海市闵行区七宝镇宝贝路12号' },
  { sho_cd: '00010', sho_name: '数码优选', slogan: '品质数码 · 一站购齐', hue: 220, phone: '0755-8600-0110', address: '广东省深圳市南山区科技园南路2号' },
  { sho_cd: '00011', sho_name: '海味鲜生', slogan: '深海捕捞 · 冷链直达', hue: 190, phone: '0532-8299-0111', address: '山东省青岛市市南区海港路7号' },
];

/**
 * A brand's id is its position here plus one, so the first is 1. Append new names at the end,
 * since an insertion renumbers those after it. A sub-category naming a brand that is not listed
 * would get id 0.
 */
export const brands: string[] = [
  '果园里', '鲜丰源', '海之味', '松果先生', '味小馋', '谷丰年', '金穗', '老坛坊', '山间茗', '清泉饮',
  '牧场鲜', '颜如玉', '净萃', '洁乐家', '居美', '厨乐', '宝贝星', '小暖阳', '声浪', '极光数码',
];

/** Specification presets: groups of [name, values with a price factor]. */
type SpecPreset = Array<[atr_name: string, values: Array<[atr_cd: string, factor: number]>]>;

/**
 * Factors multiply the listed price, and those of several groups multiply each other. Each preset
 * holds a combination with factor 1, which keeps the listed price the cheapest one. With preset t,
 * a tea at 268 yuan costs 26800 fen for 100g and 268 × 2.3 = 616.4 yuan, 61640 fen, for 250g.
 */
const specPresets: Record<string, SpecPreset> = {
  w: [['规格', [['2.5kg装', 1], ['5kg装', 1.8]]]],
  n: [['规格', [['500g', 1], ['1kg', 1.85]]], ['口味', [['原味', 1], ['椒盐味', 1.05]]]],
  f: [['口味', [['原味', 1], ['香辣味', 1], ['黑椒味', 1.05]]]],
  t: [['规格', [['100g', 1], ['250g', 2.3]]]],
  v: [['容量', [['50ml', 1], ['100ml', 1.7]]]],
  c: [['颜色', [['曜石黑', 1], ['珍珠白', 1], ['天空蓝', 1.05]]]],
  cm: [['颜色', [['曜石黑', 1], ['珍珠白', 1]]], ['型号', [['iPhone 15', 1], ['华为 Mate 60', 1]]]],
  z: [['尺码', [['S', 1], ['M', 1], ['L', 1.05], ['XL', 1.1]]]],
};

/**
 * Top categories with their sub-categories; each item is "name|price" or
 * "name|price|spec preset". A sub-category's items go to the shop named after
 * the top category's, its brands cycle through the listed ones.
 */
const tree: Array<{
  name: string;
  /**
   * Sub-categories step on from this by 12 degrees each and wrap around: the fourth under hue 330
   * gets (330 + 36) % 360 = 6.
   */
  hue: number;
  shop: string;
  /**
   * A shop given here replaces the top category's for this sub-category alone, as the seafood
   * entry does. The order of the items fixes their ids, shops and stock marks, so a line added in
   * the middle changes the items after it too.
   */
  subs: Array<{ name: string; brands: string[]; shop?: string; items: string[] }>;
}> = [
  {
    name: '生鲜水果', hue: 20, shop: '00002',
    subs: [
      { name: '时令水果', brands: ['果园里', '鲜丰源'], items: ['云南冰糖心苹果|39.9|w', '赣南脐橙 当季现摘|45.8|w', '海南贵妃芒果|36.9', '阳光玫瑰青提 2串装|59.9', '四川爱媛果冻橙|42.8|w', '福建琯溪红心蜜柚 2个|29.9', '海南麒麟西瓜 1个|32.8'] },
      { name: '进口水果', brands: ['果园里'], items: ['新西兰金果奇异果 12粒|79.9', '智利车厘子 JJ级 2斤|138', '泰国金枕头榴莲 约3斤|169', '越南红心火龙果 4个|32.9', '秘鲁牛油果 6个|39.9'] },
      { name: '蔬菜菌菇', brands: ['鲜丰源'], items: ['山东有机西兰花 500g|12.9', '云南野生松茸 200g|268', '农家土豆 5斤|15.8', '新鲜香菇 500g|13.9'] },
      { name: '肉禽蛋品', brands: ['鲜丰源'], items: ['散养土鸡蛋 30枚|36.9', '内蒙古羔羊排 1kg|129', '黑猪五花肉 500g|39.9', '三黄鸡 整只 1.2kg|49.9'] },
      { name: '海鲜水产', brands: ['海之味'], shop: '00011', items: ['舟山带鱼段 1kg|69.9', '厄瓜多尔白虾 2kg|118', '大连鲜活海参 500g|299', '阳澄湖大闸蟹 6只装|198', '挪威三文鱼刺身 300g|89'] },
    ],
  },
  {
    name: '休闲零食', hue: 35, shop: '00003',
    subs: [
      { name: '坚果炒货', brands: ['松果先生', '味小馋'], items: ['每日坚果 30包|109|n', '临安手剥山核桃|59.9|n', '开心果 无漂白|45.9|n', '巴旦木仁|39.9', '夏威夷果 奶油味|35.9', '碧根果 奶油味|49.9'] },
      { name: '饼干糕点', brands: ['味小馋'], items: ['手工蛋黄酥 6枚|29.9', '黄油曲奇礼盒 500g|49.9', '全麦苏打饼干|19.9', '传统绿豆糕|22.8'] },
      { name: '糖果巧克力', brands: ['味小馋', '松果先生'], items: ['黑巧克力 72%可可|32.9', '水果软糖 混合装|15.9', '牛轧糖 手工花生|26.8'] },
      { name: '肉干肉脯', brands: ['松果先生'], items: ['靖江猪肉脯 200g|28.9|f', '内蒙古风干牛肉干|79.9|f', '麻辣鸭脖 卤味|25.9', '鱿鱼丝 原味|19.9'] },
    ],
  },
  {
    name: '粮油调味', hue: 48, shop: '00004',
    subs: [
      { name: '大米面粉', brands: ['谷丰年', '金穗'], items: ['五常稻花香大米 5kg|79.9', '泰国茉莉香米 10kg|119', '高筋小麦粉 2.5kg|21.9', '东北小米 2kg|29.9'] },
      { name: '食用油', brands: ['金穗'], items: ['压榨一级花生油 5L|139', '有机山茶油 500ml|99', '非转基因大豆油 5L|69.9'] },
      { name: '调味品', brands: ['老坛坊'], items: ['特级生抽 1.9L|19.9', '郫县豆瓣酱 500g|12.8', '山西老陈醋 800ml|15.9', '手工火锅底料|18.8', '有机酱油 礼盒|68'] },
      { name: '方便速食', brands: ['老坛坊', '金穗'], items: ['螺蛳粉 5袋装|45.9', '自热小火锅 3盒|49.9', '意大利面 套装|29.9'] },
    ],
  },
  {
    name: '酒水饮料', hue: 140, shop: '00005',
    subs: [
      { name: '茶叶', brands: ['山间茗'], items: ['明前西湖龙井|268|t', '福鼎白茶 白牡丹|168|t', '安溪铁观音 浓香|128|t', '云南古树普洱茶饼|199', '正山小种红茶|98|t'] },
      { name: '饮料冲调', brands: ['清泉饮'], items: ['天然矿泉水 550ml×24|39.9', '冷萃咖啡液 12颗|59.9', '椰子水 1L×6|55.9', '桂花酸梅汤 6瓶|29.9', '0糖气泡水 330ml×12|36.9'] },
      { name: '牛奶乳品', brands: ['牧场鲜'], items: ['纯牛奶 250ml×24|69.9', '希腊酸奶 12杯|49.9', 'A2蛋白全脂奶粉 900g|189'] },
      { name: '白酒葡萄酒', brands: ['老坛坊'], items: ['宁夏赤霞珠干红 750ml|128', '浓香型白酒 52度 500ml|358', '桂花米酒 1L|35.9'] },
    ],
  },
  {
    name: '个护美妆', hue: 330, shop: '00006',
    subs: [
      { name: '面部护肤', brands: ['颜如玉', '净萃'], items: ['玻尿酸补水面膜 10片|89|', '烟酰胺精华液|169|v', '氨基酸洁面乳|59.9', '防晒霜 SPF50+|99|v', '修护晚霜|199', '维C亮肤面霜|159'] },
      { name: '洗发护发', brands: ['净萃'], items: ['无硅油洗发水 500ml|49.9', '护发精油|69.9|v', '生姜防脱洗发露|59.9'] },
      { name: '口腔护理', brands: ['净萃', '洁乐家'], items: ['声波电动牙刷|199|c', '美白牙膏 3支装|39.9', '便携冲牙器|259|c'] },
      { name: '身体护理', brands: ['颜如玉'], items: ['香氛沐浴露 1L|59.9', '身体乳 保湿|69.9', '护手霜 礼盒|49.9'] },
    ],
  },
  {
    name: '家居日用', hue: 200, shop: '00007',
    subs: [
      { name: '纸品湿巾', brands: ['洁乐家'], items: ['原木抽纸 24包|49.9', '卷纸 4层 27卷|59.9', '婴儿湿巾 80抽×5|35.9'] },
      { name: '清洁用品', brands: ['洁乐家'], items: ['洗衣凝珠 60颗|49.9', '厨房重油污清洁剂|25.9', '除螨洗衣液 3kg|45.9', '马桶清洁块|19.9', '地板清洁片 30片|29.9'] },
      { name: '收纳整理', brands: ['居美'], items: ['衣物收纳箱 3个装|69.9|c', '桌面收纳盒|29.9|c', '真空压缩袋 8件套|39.9'] },
      { name: '厨房用具', brands: ['厨乐', '居美'], items: ['不粘炒锅 32cm|159|c', '304不锈钢保温杯|89|c', '实木砧板|59.9', '陶瓷刀具 5件套|129'] },
    ],
  },
  {
    name: '母婴用品', hue: 290, shop: '00009',
    subs: [
      { name: '奶粉辅食', brands: ['宝贝星'], items: ['婴儿配方奶粉 3段 800g|258', '有机米粉 高铁|59.9', '宝宝果泥 6袋|39.9'] },
      { name: '尿裤湿巾', brands: ['宝贝星', '小暖阳'], items: ['超薄纸尿裤|139|z', '拉拉裤 夜用|129|z', '新生儿湿巾 手口专用|29.9'] },
      { name: '宝宝洗护', brands: ['小暖阳'], items: ['婴儿洗发沐浴二合一|45.9', '宝宝润肤霜|39.9', '儿童牙膏 水果味|19.9'] },
      { name: '玩具', brands: ['小暖阳'], items: ['益智积木 200粒|99|c', '儿童滑板车|199|c', '毛绒安抚熊|59.9', '早教点读笔|169'] },
    ],
  },
  {
    name: '数码家电', hue: 225, shop: '00010',
    subs: [
      { name: '手机配件', brands: ['极光数码'], items: ['磁吸手机壳|49.9|cm', '65W氮化镓充电器|129|c', '20000毫安充电宝|149|c', '钢化膜 2片装|29.9'] },
      { name: '生活电器', brands: ['极光数码', '居美'], items: ['无线吸尘器|899', '智能扫地机器人|1699', '桌面加湿器|129|c', '电动剃须刀|299'] },
      { name: '厨房电器', brands: ['厨乐'], items: ['空气炸锅 5L|399|c', '破壁料理机|599', '智能电饭煲 4L|459', '电热水壶 1.7L|129|c', '多功能早餐机|199'] },
      { name: '耳机音箱', brands: ['声浪'], items: ['真无线降噪耳机|499|c', '头戴式蓝牙耳机|699|c', '便携蓝牙音箱|259|c', '运动骨传导耳机|399', '有线入耳式耳机|69.9'] },
    ],
  },
];

export interface DemoCategory extends Pick<Insertable<CategoryTable>, 'itc_cd' | 'itc_name' | 'parent_cd'> {
  hue: number;
}

export interface DemoSpec {
  groups: Array<Pick<Insertable<ItemSpecGroupTable>, 'atr_name'> & { values: Array<Insertable<ItemSpecValueTable>['atr_cd']> }>;
  skus: Array<Omit<Insertable<ItemSkuTable>, 'itm_id'>>;
}

type ItemRecord = Insertable<ItemTable>;

/** The item columns the demo data fixes (pictures, detail text and order are made as it is written), and what the rest is made from. */
export interface DemoItem
  extends Required<
    Pick<
      ItemRecord,
      | 'id' | 'itm_name' | 'sho_cd' | 'itc_cd' | 'mkt_price' | 'sell_price' | 'vip_disc' | 'inv_qty' | 'sek_price' | 'is_flash'
      | 'itm_rmk' | 'pkg_size' | 'purchase_limit' | 'purchase_cycle' | 'sold_qty'
    >
  > {
  /** Every demo item has a brand. */
  brd_id: NonNullable<ItemRecord['brd_id']>;
  hue: number;
  /** Offsets from the seeding moment in milliseconds, null when the item has no timed sale. */
  sale_start: number | null;
  sale_end: number | null;
  /** Days before the moment of seeding that the item was listed. */
  age_days: number;
  spec: DemoSpec | null;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A shop price's points part: a tenth, in whole yuan (fen in, fen out). */
function pointsPart(price: Fen): Fen {
  // Rounds down, so a price under 10 yuan has no points part: 3990 fen gives floor(3.99) = 3 yuan,
  // returned as 300 fen, and 990 fen gives 0.
  return Math.floor(price / 1000) * 100;
}

const remarks = ['限时包邮', '品质之选', '好评率98%', '老顾客回购', '当季新品', '买二送一', '官方正品', '人气热卖'];

export const categories: DemoCategory[] = [];
/**
 * Also serves as the position counter during build: its length before a push is the number that
 * the modulo rules work on.
 */
export const items: DemoItem[] = [];

/**
 * Walks the tree once and derives everything from an item's overall position n, counted from 0
 * across all categories. Position 15, for example, gets id 1016 and, because 15 % 11 is 4, is a
 * flash sale in shop 00008. Its 13.9 yuan become floor(9.452) = 9 yuan plus 90 fen, 990 fen. Since
 * floor(15 / 11) % 3 is 1, its sale starts two hours after seeding and ends after two days, while
 * the sales already running began a day before seeding and last three more days.
 */
function build(): void {
  // One stream serves the whole build. An added, removed or reordered draw changes the random
  // values of all the items that follow.
  const random = seededRandom(20250101);
  const brandId = (name: string) => brands.indexOf(name) + 1;
  let id = 1000;
  tree.forEach((top, t) => {
    // Padding keeps the codes at equal length, so they sort as text in tree order and the parent's
    // code stays a clean prefix, up to 99 entries on a level.
    const topCd = String(t + 1).padStart(2, '0');
    categories.push({ itc_cd: topCd, itc_name: top.name, parent_cd: '', hue: top.hue });
    top.subs.forEach((sub, s) => {
      const subCd = topCd + String(s + 1).padStart(2, '0');
      categories.push({ itc_cd: subCd, itc_name: sub.name, parent_cd: topCd, hue: (top.hue + s * 12) % 360 });
      sub.items.forEach((line, k) => {
        id += 1;
        const n = items.length;
        const [itm_name, priceText, preset] = line.split('|');
        // The assertion relies on each price in the tree being a plain yuan amount; a mistyped one
        // would only show up in the calculations below.
        const sell_price = parseYuan(priceText)!;
        // a quarter of the catalogue is sold by the mall itself, every eleventh item is a flash sale
        const flash = n % 11 === 4;
        // The flash test comes first because the two rules can meet: position 37 satisfies both 37
        // % 11 = 4 and 37 % 4 = 1 and goes to the flash shop.
        const sho_cd = flash ? FLASH_SHOP : n % 4 === 1 ? SELF_SHOP : sub.shop ?? top.shop;
        // fixed positions for the stock marks, so every list shows some
        let stock = 20 + Math.floor(random() * 480);
        // The random stock is drawn before it is overridden, so these marks do not shift the
        // stream. Position 6 is sold out, position 11 keeps 1 + 1 = 2 pieces and position 28 keeps
        // 1; ordinary items have 20 to 499.
        if (n % 17 === 6) stock = 0;
        else if (n % 17 === 11) stock = 1 + (n % 2);
        // A line without a third part has no preset and gets null. A preset key missing from
        // specPresets would make buildSpec fail as the module loads.
        const spec = preset ? buildSpec(specPresets[preset], sell_price, stock, random) : null;
        // whole yuan of about two thirds, and 90 fen
        const sek_price = flash ? Math.floor((sell_price / 100) * 0.68) * 100 + 90 : 0;
        // of the flash sales, every third starts later today
        const soon = flash && Math.floor(n / 11) % 3 === 1;
        // The properties are evaluated from top to bottom, and three of them draw random numbers,
        // so moving them changes the data. The market price lies 20 to 60 percent above the
        // selling price before rounding: 36.9 yuan gives 44.28 to 59.04, hence 4390 to 5890 fen. A
        // sold-out item always shows at least 800 sales.
        items.push({
          id,
          itm_name,
          sho_cd,
          itc_cd: subCd,
          brd_id: brandId(sub.brands[k % sub.brands.length]),
          hue: (top.hue + k * 23) % 360,
          mkt_price: n % 13 === 7 ? 0 : Math.round((sell_price / 100) * (1.2 + random() * 0.4)) * 100 - 10,
          sell_price: spec ? Math.min(...spec.skus.map((x) => x.sell_price)) : sell_price,
          vip_disc: spec ? Math.min(...spec.skus.map((x) => x.vip_disc)) : pointsPart(sell_price),
          inv_qty: spec ? spec.skus.reduce((sum, x) => sum + x.inv_qty, 0) : stock,
          sek_price,
          is_flash: flash ? 'Y' : 'N',
          sale_start: flash ? (soon ? 2 * HOUR + (n % 5) * HOUR : -DAY) : null,
          sale_end: flash ? (soon ? 2 * DAY : 3 * DAY) : null,
          itm_rmk: remarks[n % remarks.length],
          pkg_size: n % 29 === 10 ? 2 : 1,
          purchase_limit: flash ? 2 : null,
          purchase_cycle: flash ? 1 : null,
          sold_qty: stock === 0 ? 800 + Math.floor(random() * 4000) : Math.floor(random() * 3000),
          age_days: Math.floor(random() * 90),
          spec,
        });
      });
    });
  });
}

/**
 * Expands a preset into all its combinations and prices each from the listed price. A nut mix at
 * 109 yuan as 1kg*椒盐味 has factor 1.85 × 1.05 = 1.9425, which gives 211.7325 yuan, rounded to 21170
 * fen, with a points part of 2100 fen.
 */
function buildSpec(preset: SpecPreset, base: Fen, stock: number, random: () => number): DemoSpec {
  const groups = preset.map(([atr_name, values]) => ({ atr_name, values: values.map(([cd]) => cd) }));
  // Starts with one empty combination, because starting from an empty list would leave flatMap
  // nothing to extend.
  let combos: Array<{ codes: string[]; factor: number }> = [{ codes: [], factor: 1 }];
  for (const [, values] of preset) {
    // Each round multiplies the list by the number of values in the group: two sizes and two
    // flavours make four entries, with the last group varying fastest.
    combos = combos.flatMap((c) => values.map(([cd, f]) => ({ codes: [...c.codes, cd], factor: c.factor * f })));
  }
  const skus = combos.map((c, i) => {
    // to whole tenths of a yuan
    const price = Math.round((base / 100) * c.factor * 10) * 10;
    // a sold-out item is sold out in every specification, a nearly sold-out one has stock in the
    // first only; otherwise the last specification runs short
    const last = i === combos.length - 1;
    // The limit of 3 separates the marked stocks 0, 1 and 2 from ordinary ones, which begin at 20.
    // In the marked case the quantities add up to stock, so the item's total keeps its mark. In
    // the ordinary case stock is not used any further: the quantities are drawn anew, from 10 to
    // 209, with 2 for the last entry.
    const qty = stock < 3 ? (i === 0 ? stock : 0) : last ? 2 : 10 + Math.floor(random() * 200);
    return { aux_no: c.codes.join('*'), sell_price: price, vip_disc: pointsPart(price), inv_qty: qty };
  });
  return { groups, skus };
}

// Runs when the module is loaded, so importers find both arrays already filled. It has to stand
// below the constants it reads, such as remarks, HOUR and specPresets, which cannot be accessed
// before their declarations have run.
build();

/**
 * The order is relied upon: seedOrders takes the third entry as the customer. The mem_cd values
 * also key the profiles and messages in the members seed, and points is the balance its movements
 * are split from.
 */
export const demoMembers = [
  { mem_cd: '13800000001', mem_name: '李明', nick_name: '李店长', is_staff: 'Y', is_leader: 'N', points: 5200, vip_level: 3 },
  { mem_cd: '13800000002', mem_name: '王芳', nick_name: '王团长', is_staff: 'N', is_leader: 'Y', points: 3600, vip_level: 2 },
  { mem_cd: '13800000003', mem_name: '张伟', nick_name: '小张', is_staff: 'N', is_leader: 'N', points: 880, vip_level: 1 },
] as const;

/** The demo members' password, documented for developers; a deployment sets its own with TAVINU_DEMO_PASSWORD. */
export const DEMO_PASSWORD = process.env.TAVINU_DEMO_PASSWORD || 'tavinu123';

/** Picture file names under MorlekFileData/, one place for the seeder and the picture generator. */
export const pictureNames = {
  start: 'start/start.svg',
  // Pictures of an item are told apart by k. The order seed writes the same pattern with k = 1 by
  // hand for its lines, so a change here has to be made there too.
  item: (id: number, k: number) => `item/${id}-${k}.svg`,
  category: (itc_cd: string) => `category/${itc_cd}.svg`,
  shopLogo: (sho_cd: string) => `shop/${sho_cd}.svg`,
  shopBanner: (sho_cd: string) => `shop/${sho_cd}-banner.svg`,
  brand: (brd_id: number) => `brand/${brd_id}.svg`,
  banner: (k: number) => `banner/${k}.svg`,
  marks: { soldOut: 'mark/runout.svg', lowStock: 'mark/toout.svg', saleSoon: 'mark/tosek.svg', flashSale: 'mark/sek.svg' },
  avatar: (k: number) => `avatar/${k}.svg`,
};

/** Rich-text pictures under ueditor/. */
export const richPictureNames = {
  detail: (topCd: string) => `detail/${topCd}.svg`,
  // The same relative path as a shop's logo, but below the other root directory, so the two do not
  // collide.
  shop: (sho_cd: string) => `shop/${sho_cd}.svg`,
};

/** Home banners: title, subtitle, hue. */
export const homeBanners: Array<[string, string, number]> = [
  ['年货节 全场满199减30', '好物迎新年 · 每日10点开抢', 355],
  ['鲜果季 产地直发', '冰糖心苹果 低至19.9元', 25],
  ['限时抢购 低至5折', '每人限购2件 · 售完即止', 10],
  ['家电焕新 以旧换新', '至高补贴500元', 220],
  ['母婴专场', '新客首单立减20元', 300],
];

export const DAY_MS = DAY;
