// The demo home page: a mall front that uses every layout code at least once,
// with its own promotional pictures, plus the demo member's unread messages,
// coupons about to expire and coupons waiting to be collected.
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema';
import { homeSettings } from '../queries/settings';
import type { HomeTileTable } from '../tables/home';
import { categoryArticles, DemoLists } from './lists';
import { brands, categories, DAY_MS, homeBanners, pictureNames, shops } from './mall';
import { esc, font } from './svgText';

/** The member whose notices the demo page shows. */
export const HOME_DEMO_MEMBER = '13800000003';

/** List numbers of the item-list seed that home links point at. */
const lists = {
  newYear: DemoLists.newYearPromotion,
  fruit: DemoLists.fruitPromotion,
  flashSale: DemoLists.flashSale,
  newArrivals: DemoLists.newArrivals,
  bestSellers: DemoLists.bestSellers,
};
/** The demo articles and prize draw. */
const articles = { freshGuide: categoryArticles[0].article_id, babyGuide: categoryArticles[1].article_id };
/**
 * Id that the type 6 tiles carry in sub_id; two tiles share it.
 */
const PRIZE_DRAW = '1';

// ---------------------------------------------------------------------------
// Pictures

function gradient(w: number, h: number, hue: number, body: string, light = false): string {
  // The second colour is the first with its hue turned by 20 or 30 degrees, and the remainder
  // keeps it inside the colour circle: 355 in the light variant gives 15.
  const [a, b] = light ? [`hsl(${hue},90%,94%)`, `hsl(${(hue + 20) % 360},85%,86%)`] : [`hsl(${hue},85%,60%)`, `hsl(${(hue + 30) % 360},80%,45%)`];
  // The body goes in as raw markup after the background rectangle, so it is painted on top. The
  // gradient id is the same in all pictures, which works because they are separate files; several
  // inlined in one page would share one id.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
  );
}

/**
 * The content is escaped here, but attrs is inserted as it stands and must already be valid
 * markup. Unless attrs changes it, y is the baseline of the text and not its top.
 */
function text(x: number, y: number, size: number, content: string, attrs = ''): string {
  return `<text x="${x}" y="${y}" ${font} font-size="${size}" ${attrs}>${esc(content)}</text>`;
}

/** A promotional tile: title, subtitle and a tag, laid out to fit its shape. */
function promo(w: number, h: number, hue: number, title: string, subtitle: string, tag: string): string {
  // Ten per cent of tolerance keeps nearly square pictures out of the tall layout: 205 by 220 is
  // not tall, 330 by 420 is.
  const tall = h > w * 1.1;
  // title, subtitle and tag take about 2.9 title heights; the subtitle must fit the width too
  const size = Math.floor(Math.min((w * 0.84) / title.length, (w * 0.84) / (subtitle.length * 0.5), (h * 0.8) / 2.9, 64));
  // For the 330 by 420 tile t6-1 the title limit is 69.3, the subtitle limit 61.6 and the height
  // limit 115.9, so the size becomes 61 and the left margin 26.
  const x = Math.round(w * 0.08);
  // Tall pictures start a tenth of the way down and leave the lower part to the circles; the
  // others centre the text block. At 205 by 220 with size 43 the block is 124.7 high and starts at
  // 48.
  const top = tall ? Math.round(h * 0.1) : Math.round((h - size * 2.9) / 2);
  const dark = `hsl(${hue},70%,32%)`;
  const sub = Math.round(size * 0.5);
  const tagH = Math.round(size * 0.62);
  // The tag starts 2.2 title heights down and is about 0.62 high, so it ends at 2.82, inside the
  // 2.9 that the size calculation reserves. Changing one of these factors means checking the
  // others.
  const tagY = top + Math.round(size * 2.2);
  const r = Math.min(w, h) * 0.34;
  // The circles come first so that the text lies over them. The tag's width is estimated from its
  // character count plus one tag height of padding: height 38 with three characters gives 109.
  // Digits are narrower than Chinese characters, so a tag with digits just gets more room. The
  // final true selects the pale gradient, on which the dark title stays readable.
  return gradient(
    w,
    h,
    hue,
    `<circle cx="${w * 0.84}" cy="${h * (tall ? 0.74 : 0.62)}" r="${r}" fill="#fff" fill-opacity=".55"/>` +
      `<circle cx="${w * 0.84}" cy="${h * (tall ? 0.74 : 0.62)}" r="${r * 0.64}" fill="hsl(${hue},85%,62%)" fill-opacity=".5"/>` +
      text(x, top + Math.round(size * 0.9), size, title, `font-weight="700" fill="${dark}"`) +
      text(x, top + Math.round(size * 1.75), sub, subtitle, `fill="${dark}" fill-opacity=".8"`) +
      `<rect x="${x}" y="${tagY}" rx="${Math.round(tagH / 2)}" width="${Math.round(tagH * 0.62 * tag.length + tagH)}" height="${tagH}" fill="hsl(${hue},85%,52%)"/>` +
      text(x + Math.round(tagH / 2), tagY + Math.round(tagH * 0.7), Math.round(tagH * 0.62), tag, 'fill="#fff" font-weight="600"'),
    true,
  );
}

/**
 * Centred by anchor and baseline attributes instead of measured, so the glyph should be a single
 * character; a longer string at size 64 would run out of the circle.
 */
function icon(hue: number, glyph: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<circle cx="80" cy="80" r="76" fill="hsl(${hue},85%,56%)"/><circle cx="80" cy="80" r="62" fill="#fff" fill-opacity=".18"/>` +
    text(80, 82, 64, glyph, 'fill="#fff" font-weight="700" text-anchor="middle" dominant-baseline="middle"') +
    '</svg>'
  );
}

interface Promo {
  /**
   * File name without folder or extension. The sections refer to it through pic(), so a rename
   * here has to be made there too, or the tile names a picture that homePictures does not produce.
   */
  name: string;
  /**
   * Width and height set the picture's proportions and must suit the layout it is used in. In the
   * T shapes the lone picture's height of 420 equals the 200 and 220 stacked beside it, and the
   * wide one is as wide as the two halves below it.
   */
  w: number;
  h: number;
  /**
   * Degrees on the colour circle; the background, circles, title and tag are all derived from this
   * one number.
   */
  hue: number;
  title: string;
  subtitle: string;
  tag: string;
}

const promos: Promo[] = [
  // T shape "6": one tall, one across, two halves
  { name: 't6-1', w: 330, h: 420, hue: 352, title: '新品首发', subtitle: '每周上新 抢先体验', tag: '去看看' },
  { name: 't6-2', w: 410, h: 200, hue: 28, title: '鲜果直达', subtitle: '产地直采 坏果包赔', tag: '满99减15' },
  { name: 't6-3', w: 205, h: 220, hue: 200, title: '居家好物', subtitle: '低至9.9元', tag: '抢' },
  { name: 't6-4', w: 205, h: 220, hue: 300, title: '母婴专区', subtitle: '新客立减20', tag: '抢' },
  // "4": two thirds and one third
  { name: 'u-1', w: 500, h: 240, hue: 8, title: '限时秒杀', subtitle: '每日10点 低价限量', tag: '马上抢' },
  { name: 'u-2', w: 250, h: 240, hue: 45, title: '领券', subtitle: '满99减20', tag: '领取' },
  // T shape "9": group on the left, lone picture on the right
  { name: 't9-1', w: 330, h: 420, hue: 130, title: '茗茶', subtitle: '明前龙井 新茶上市', tag: '品鉴' },
  { name: 't9-2', w: 410, h: 200, hue: 220, title: '数码焕新', subtitle: '以旧换新 至高补贴500元', tag: '去换新' },
  { name: 't9-3', w: 205, h: 220, hue: 330, title: '美妆', subtitle: '大牌小样', tag: '抢' },
  { name: 't9-4', w: 205, h: 220, hue: 190, title: '海鲜', subtitle: '冷链到家', tag: '抢' },
  // "c" and "d": narrower lone picture
  { name: 'tc-1', w: 270, h: 420, hue: 15, title: '年货', subtitle: '好物迎新年', tag: '囤货' },
  { name: 'tc-2', w: 480, h: 200, hue: 40, title: '零食大礼包', subtitle: '满199减30 买二送一', tag: '去凑单' },
  { name: 'tc-3', w: 240, h: 220, hue: 55, title: '粮油', subtitle: '东北好米', tag: '抢' },
  { name: 'tc-4', w: 240, h: 220, hue: 95, title: '蔬菜', subtitle: '当日鲜采', tag: '抢' },
  { name: 'td-1', w: 300, h: 420, hue: 260, title: '会员日', subtitle: '积分翻倍', tag: '入会' },
  { name: 'td-2', w: 450, h: 200, hue: 340, title: '积分抽大奖', subtitle: '100%中奖 好礼送不停', tag: '去抽奖' },
  { name: 'td-3', w: 225, h: 220, hue: 170, title: '社区团购', subtitle: '邻里拼单', tag: '参团' },
  { name: 'td-4', w: 225, h: 220, hue: 25, title: '生鲜指南', subtitle: '挑选有妙招', tag: '阅读' },
  // "e": two halves over four quarters
  { name: 'te-1', w: 375, h: 180, hue: 0, title: '品牌特卖', subtitle: '大牌低至5折', tag: '进入' },
  { name: 'te-2', w: 375, h: 180, hue: 210, title: '店铺街', subtitle: '好店推荐', tag: '逛逛' },
  { name: 'te-3', w: 188, h: 200, hue: 20, title: '水果', subtitle: '鲜甜多汁', tag: '抢' },
  { name: 'te-4', w: 188, h: 200, hue: 40, title: '零食', subtitle: '解馋必备', tag: '抢' },
  { name: 'te-5', w: 188, h: 200, hue: 130, title: '茶饮', subtitle: '清香回甘', tag: '抢' },
  { name: 'te-6', w: 188, h: 200, hue: 300, title: '母婴', subtitle: '安心之选', tag: '抢' },
  // "2": a full-width notice banner
  { name: 'ad-1', w: 750, h: 200, hue: 355, title: '春节不打烊', subtitle: '全场包邮 · 假期照常发货', tag: '查看活动' },
  // "i": square shop cards
  { name: 'sq-1', w: 300, h: 300, hue: 352, title: '自营', subtitle: '正品次日达', tag: '进店' },
  { name: 'sq-2', w: 300, h: 300, hue: 28, title: '鲜果', subtitle: '产地直发', tag: '进店' },
  { name: 'sq-3', w: 300, h: 300, hue: 130, title: '茗香', subtitle: '一叶一世界', tag: '进店' },
  { name: 'sq-4', w: 300, h: 300, hue: 220, title: '数码', subtitle: '一站购齐', tag: '进店' },
];

/**
 * The names carry their own prefix and share the home folder with the promos, so they must differ
 * from the promo names.
 */
const icons: Array<[name: string, hue: number, glyph: string]> = [
  ['icon-coupon', 8, '券'],
  ['icon-draw', 280, '奖'],
  ['icon-group', 150, '团'],
  ['icon-new', 200, '新'],
];

/** Every picture of the demo home page: path below MorlekFileData/ and its content. */
export function homePictures(): Array<[string, string]> {
  // Only builds the contents in memory and returns them; storing them is left to the caller. The
  // paths have the same form as those of pic(), which is what ties a tile to its file.
  const files: Array<[string, string]> = promos.map((p) => [`home/${p.name}.svg`, promo(p.w, p.h, p.hue, p.title, p.subtitle, p.tag)]);
  for (const [name, hue, glyph] of icons) files.push([`home/${name}.svg`, icon(hue, glyph)]);
  // The page background, which seedHome stores as the hpbg_image setting.
  files.push(['home/bg.svg', gradient(750, 520, 355, '<circle cx="640" cy="90" r="180" fill="#fff" fill-opacity=".3"/>', true)]);
  return files;
}

// ---------------------------------------------------------------------------
// Layout

type TileRecord = Insertable<HomeTileTable>;
/**
 * Only the type and the picture path are required. What a tile leaves out is filled in when its
 * row is inserted: an empty string, or null for itm_id.
 */
type Tile = Pick<TileRecord, 'sub_type' | 'sub_path'> & Partial<Pick<TileRecord, 'sub_no' | 'sub_id' | 'sub_text' | 'itm_id' | 'daily_stime'>>;
interface Section {
  /**
   * One-character layout code, stored as pos_index. The number and shape of the tiles have to suit
   * it.
   */
  pos: string;
  title?: string;
  /**
   * Start and end are four digits, hours then minutes, without a colon, so 1000 is ten in the
   * morning. All three parts are strings because they go into the row unchanged.
   */
  sale?: [stime: string, etime: string, leadDays: string];
  tiles: Tile[];
}

const pic = (name: string) => `home/${name}.svg`;
/**
 * The link is spread last, so a field given there wins over the first two arguments.
 */
const tile = (sub_type: string, sub_path: string, link: Partial<Tile> = {}): Tile => ({ sub_type, sub_path, ...link });
/**
 * The item's number is stored twice, as text in sub_id and as a number in itm_id, and both must
 * name the same item. The picture path stays empty. The overrides let one tile have its own start
 * time.
 */
const itemTile = (id: number, over: Partial<Tile> = {}): Tile => ({ sub_type: '3', sub_id: String(id), sub_path: '', itm_id: id, ...over });

/**
 * Needs the items to exist already, and gives sections and tiles fixed ids from 1, so it expects
 * both tables to be empty. seedMissing marks it done under the function's name; renaming it would
 * make it run a second time.
 */
export async function seedHome(db: Kysely<Database>, now = Date.now()): Promise<void> {
  // Ordering by id makes the picks below come out the same for the same catalogue.
  const items = await db.selectFrom('item').select(['id', 'inv_qty', 'is_flash', 'sale_start', 'sho_cd', 'sold_qty']).orderBy('id').execute();
  // Stock falls into three bands without overlap: 3 or more here, below 1 sold out, and 1 or 2
  // low. An item with 2 left therefore appears in neither inStock nor popular.
  const inStock = items.filter((i) => i.inv_qty >= 3);
  const soldOut = items.filter((i) => i.inv_qty < 1);
  const lowStock = items.filter((i) => i.inv_qty >= 1 && i.inv_qty < 3);
  const flash = items.filter((i) => i.is_flash === 'Y' && i.inv_qty >= 3);
  // Sorts a copy, because sort works in place and the sections picking from inStock rely on its id
  // order. Items with equal sales keep their id order.
  const popular = [...inStock].sort((a, b) => b.sold_qty - a.sold_qty);
  // A range past the end gives fewer ids or none, never an error, so a small catalogue only
  // shortens sections. The three picks from popular take positions 0 to 9, 10 to 24 and 25 to 36,
  // so they share no item.
  const pick = (list: typeof items, from: number, n: number) => list.slice(from, from + n).map((i) => i.id);
  const tops = categories.filter((c) => !c.parent_cd);

  // Array order becomes page order. The tile type decides which field holds the target: 1, 8 and a
  // take a list number in sub_no, 2 a shop code, 4 a category code, while 3, 6 and 9 use sub_id
  // and d puts an address in sub_text. Type c holds the group-buy selection as text and must match
  // DEMO_SELECTION in the group-buy seed. The brand tiles of section g continue the numbering of
  // section 7, from 9 on.
  const sections: Section[] = [
    {
      pos: '1',
      tiles: [
        tile('1', pictureNames.banner(1), { sub_no: lists.newYear }),
        tile('1', pictureNames.banner(2), { sub_no: lists.fruit }),
        tile('8', pictureNames.banner(3), { sub_no: lists.flashSale }),
        tile('4', pictureNames.banner(4), { sub_no: tops[Math.min(7, tops.length - 1)].itc_cd }),
        tile('2', pictureNames.banner(5), { sub_no: '00009' }),
      ].slice(0, homeBanners.length),
    },
    { pos: 'b', title: '【公告】新用户注册即送20元无门槛券 · 每日10点限时抢购 · 全场满99元包邮 · 春节期间正常发货', tiles: [] },
    {
      pos: '8',
      tiles: [
        ...tops.slice(0, 6).map((c) => tile('4', pictureNames.category(c.itc_cd), { sub_no: c.itc_cd })),
        tile('a', pic('icon-new'), { sub_no: lists.newArrivals }),
        tile('6', pic('icon-draw'), { sub_id: PRIZE_DRAW }),
        tile('c', pic('icon-group'), { sub_no: '1' }),
        tile('1', pic('icon-coupon'), { sub_no: lists.newYear }),
      ],
    },
    {
      pos: '6',
      tiles: [
        tile('a', pic('t6-1'), { sub_no: lists.newArrivals }),
        tile('1', pic('t6-2'), { sub_no: lists.fruit }),
        tile('2', pic('t6-3'), { sub_no: '00007' }),
        tile('2', pic('t6-4'), { sub_no: '00009' }),
      ],
    },
    {
      pos: '3',
      title: '限时抢购',
      sale: ['1000', '2200', '1'],
      tiles: [
        ...pick(flash, 0, 1).map((id) => itemTile(id)),
        ...pick(soldOut, 0, 1).map((id) => itemTile(id)),
        ...pick(lowStock, 0, 1).map((id) => itemTile(id)),
        // the night session starts at 23:59, so this one reads "about to start" all day
        ...pick(flash, 1, 1).map((id) => itemTile(id, { daily_stime: '2359' })),
      ],
    },
    { pos: '4', tiles: [tile('8', pic('u-1'), { sub_no: lists.flashSale }), tile('1', pic('u-2'), { sub_no: lists.newYear })] },
    { pos: 'f', title: '人气热卖', tiles: pick(popular, 0, 10).map((id) => itemTile(id)) },
    {
      pos: '9',
      tiles: [
        tile('2', pic('t9-1'), { sub_no: '00005' }),
        tile('2', pic('t9-2'), { sub_no: '00010' }),
        tile('2', pic('t9-3'), { sub_no: '00006' }),
        tile('2', pic('t9-4'), { sub_no: '00011' }),
      ],
    },
    { pos: '2', tiles: [tile('d', pic('ad-1'), { sub_text: 'https://example.com/tavinu/spring?from=home&campaign=春节不打烊' })] },
    { pos: '7', title: '品牌街', tiles: brands.slice(0, 8).map((_, k) => tile('9', pictureNames.brand(k + 1), { sub_id: String(k + 1) })) },
    { pos: 'l', title: '猜你喜欢', tiles: pick(popular, 10, 15).map((id) => itemTile(id)) },
    {
      pos: 'c',
      tiles: [
        tile('1', pic('tc-1'), { sub_no: lists.newYear }),
        tile('4', pic('tc-2'), { sub_no: tops[1]?.itc_cd ?? '' }),
        tile('4', pic('tc-3'), { sub_no: tops[2]?.itc_cd ?? '' }),
        tile('4', pic('tc-4'), { sub_no: '0103' }),
      ],
    },
    {
      pos: 'd',
      tiles: [
        tile('a', pic('td-1'), { sub_no: lists.bestSellers }),
        tile('6', pic('td-2'), { sub_id: PRIZE_DRAW }),
        tile('c', pic('td-3'), { sub_no: '1' }),
        // an article tile leads only when it names something in sub_no
        tile('7', pic('td-4'), { sub_no: 'A', sub_id: articles.freshGuide }),
      ],
    },
    { pos: 'j', title: '每日上新', tiles: pick(inStock, 40, 9).map((id) => itemTile(id)) },
    {
      pos: 'e',
      tiles: [
        tile('9', pic('te-1'), { sub_id: '1' }),
        tile('2', pic('te-2'), { sub_no: '00001' }),
        tile('4', pic('te-3'), { sub_no: tops[0]?.itc_cd ?? '' }),
        tile('4', pic('te-4'), { sub_no: tops[1]?.itc_cd ?? '' }),
        tile('2', pic('te-5'), { sub_no: '00005' }),
        tile('7', pic('te-6'), { sub_no: '', sub_id: articles.babyGuide }),
      ],
    },
    { pos: 'i', title: '好店推荐', tiles: ['00001', '00002', '00005', '00010'].map((cd, k) => tile('2', pic(`sq-${k + 1}`), { sub_no: cd })) },
    { pos: 'g', title: '大牌精选', tiles: brands.slice(8, 18).map((_, k) => tile('9', pictureNames.brand(k + 9), { sub_id: String(k + 9) })) },
    { pos: 'h', title: '全部分类', tiles: categories.filter((c) => c.parent_cd).slice(0, 12).map((c) => tile('4', pictureNames.category(c.itc_cd), { sub_no: c.itc_cd })) },
    { pos: 'm', title: '店铺街', tiles: shops.map((s) => tile('2', pictureNames.shopLogo(s.sho_cd), { sub_no: s.sho_cd })) },
    { pos: 'n', title: '超值好货', tiles: pick(inStock, 60, 18).map((id) => itemTile(id)) },
    { pos: '5', title: '为你推荐', tiles: pick(popular, 25, 12).map((id) => itemTile(id)) },
  ];

  // Both counters live outside the loop because tile ids run on across sections. If the first
  // section has five tiles, the next one with tiles starts at id 6, while its sort_no starts again
  // at 1.
  let sectionId = 0;
  let tileId = 0;
  for (const [k, s] of sections.entries()) {
    sectionId += 1;
    // Section b keeps its text in had_name but has disp_title N, since that text is the notice
    // itself and not a heading. Sections without a sale get empty times and a lead time of 0. Sort
    // numbers go up in tens.
    await db
      .insertInto('home_section')
      .values({
        id: sectionId,
        pos_index: s.pos,
        disp_title: s.title && s.pos !== 'b' ? 'Y' : 'N',
        had_name: s.title ?? '',
        daily_stime: s.sale?.[0] ?? '',
        daily_etime: s.sale?.[1] ?? '',
        lead_time: s.sale?.[2] ?? '0',
        sort_no: (k + 1) * 10,
        on_show: 'Y',
      })
      .execute();
    // An insert without rows is not valid SQL. The section row is already written, so a section
    // without tiles, such as the notice, still exists.
    if (s.tiles.length === 0) continue;
    // The id is raised while the rows are mapped, so ids follow the order of the tiles.
    await db
      .insertInto('home_tile')
      .values(
        s.tiles.map((t, n) => ({
          id: (tileId += 1),
          section_id: sectionId,
          sort_no: n + 1,
          sub_type: t.sub_type,
          sub_path: t.sub_path,
          sub_no: t.sub_no ?? '',
          sub_id: t.sub_id ?? '',
          sub_text: t.sub_text ?? '',
          itm_id: t.itm_id ?? null,
          daily_stime: t.daily_stime ?? '',
        })),
      )
      .execute();
  }

  // The short names follow the setting keys: so is the sold-out mark, tso the low-stock mark and
  // tos the one for a sale about to start. seedListMarks stores the same three pictures under the
  // keys of the item lists.
  const { soldOut: so, lowStock: tso, saleSoon: tos } = pictureNames.marks;
  await db
    .insertInto('app_setting')
    .values([
      { name: homeSettings.so_image, value: so },
      { name: homeSettings.tso_image, value: tso },
      { name: homeSettings.tos_image, value: tos },
      { name: homeSettings.hpbg_image, value: pic('bg') },
      { name: homeSettings.hpbg_color, value: '#f6f3f1' },
    ])
    .execute();

  // Passes on the same db and now, so the notices belong to the same transaction as the page and
  // their dates are counted from the same moment.
  await seedNotices(db, now);
}

async function seedNotices(db: Kysely<Database>, now: number): Promise<void> {
  const mem = HOME_DEMO_MEMBER;
  const hour = 3600000;
  // The demo member has three unread messages and one read. The fifth row is unread but belongs to
  // another member, so a count that ignored mem_cd would give four instead of three.
  await db
    .insertInto('member_message')
    .values([
      { msg_id: 1, mem_cd: mem, msp_title: '您的订单已发货', msp_text: '您购买的云南冰糖心苹果已由顺丰速运发出，请注意查收。', is_read: 'N', created_at: now - 2 * hour },
      { msg_id: 2, mem_cd: mem, msp_title: '限时抢购提醒', msp_text: '您关注的商品将于今晚23:59开抢，记得准时来抢哦。', is_read: 'N', created_at: now - 5 * hour },
      { msg_id: 3, mem_cd: mem, msp_title: '积分到账通知', msp_text: '您获得了88积分，可在下单时抵扣现金。', is_read: 'N', created_at: now - DAY_MS },
      { msg_id: 4, mem_cd: mem, msp_title: '欢迎加入Tavinu', msp_text: '感谢您注册Tavinu商城，新人专享券已放入您的卡券包。', is_read: 'Y', created_at: now - 30 * DAY_MS },
      { msg_id: 5, mem_cd: '13800000001', msp_title: '店铺周报', msp_text: '本周您的店铺新增会员12位。', is_read: 'N', created_at: now - DAY_MS },
    ])
    .execute();

  // Offers 1 and 2 are open at seeding time and not yet claimed by the demo member. Offer 3 closed
  // ten days earlier, so it is no longer there to collect. Amounts are in hundredths of a yuan:
  // 2000 is 20 yuan.
  await db
    .insertInto('coupon_offer')
    .values([
      { cof_id: 1, cof_name: '新人专享 满99减20', amount: 2000, min_amount: 9900, valid_days: 30, open_from: now - 7 * DAY_MS, open_until: now + 60 * DAY_MS },
      { cof_id: 2, cof_name: '生鲜券 满59减10', amount: 1000, min_amount: 5900, valid_days: 15, open_from: now - DAY_MS, open_until: now + 30 * DAY_MS },
      { cof_id: 3, cof_name: '年货节 满199减30', amount: 3000, min_amount: 19900, valid_days: 20, open_from: now - 40 * DAY_MS, open_until: now - 10 * DAY_MS },
    ])
    .execute();
  // Dated 20 days back, inside the time offer 3 was open, and equal to the creation time of the
  // first coupon below, which names that offer in cof_id.
  await db.insertInto('coupon_claim').values({ cof_id: 3, mem_cd: mem, claimed_at: now - 20 * DAY_MS }).execute();

  // Only the first two coupons count towards the notice, 1000 plus 500. The third expires in 25
  // days, the fourth expires within the week but is used, and the fifth is unused but ran out a
  // day ago, so each of these tests one condition.
  await db
    .insertInto('member_coupon')
    .values([
      // 10 + 5 yuan expire within the week: the home page's notice reads 15
      { ctk_code: 'CT0000000001', mem_cd: mem, ctk_name: '年货节 满199减30', amount: 1000, min_amount: 9900, expires_at: now + 2 * DAY_MS, is_used: 'N', cof_id: 3, created_at: now - 20 * DAY_MS },
      { ctk_code: 'CT0000000002', mem_cd: mem, ctk_name: '零食券 满39减5', amount: 500, min_amount: 3900, expires_at: now + 5 * DAY_MS, is_used: 'N', cof_id: null, created_at: now - 10 * DAY_MS },
      { ctk_code: 'CT0000000003', mem_cd: mem, ctk_name: '会员券 满299减50', amount: 5000, min_amount: 29900, expires_at: now + 25 * DAY_MS, is_used: 'N', cof_id: null, created_at: now - 5 * DAY_MS },
      { ctk_code: 'CT0000000004', mem_cd: mem, ctk_name: '生鲜券 满59减10', amount: 1000, min_amount: 5900, expires_at: now + 3 * DAY_MS, is_used: 'Y', cof_id: null, created_at: now - 12 * DAY_MS },
      { ctk_code: 'CT0000000005', mem_cd: mem, ctk_name: '旧券 满49减8', amount: 800, min_amount: 4900, expires_at: now - DAY_MS, is_used: 'N', cof_id: null, created_at: now - 40 * DAY_MS },
    ])
    .execute();
}
