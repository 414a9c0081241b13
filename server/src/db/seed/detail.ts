// The item detail's and shop pages' part of the demo mall: members' comments
// (some with pictures, some without a nick name), long descriptions with
// pictures, purchase limits and minimum order quantities on a few more items,
// one item with a single specification, and every shop's own page with links
// of each kind. Fixed data plus a seeded random source, so every fresh
// database holds the same comments.
import { join } from 'node:path';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema';
import type { ItemCommentTable } from '../tables/detail';
import { categories, DAY_MS, items, seededRandom, shops } from './mall';
import { esc, font } from './svgText';

/**
 * The blanks are deliberate entries: 4 of the 14 are empty, so about two comments in seven carry
 * no nick name.
 */
const nickNames = ['', '阿花', '吃货小王', '', '快乐的小猪', '云', '老顾客', '', '爱生活的猫', '小林同学', 'Tony', '', '橙子', '一只快乐的吃货'];

/**
 * Keyed by the first two characters of an item's itc_cd, its top category, so that a comment suits
 * the goods.
 */
const commentTexts: Record<string, string[]> = {
  '01': ['很新鲜，包装完好，冷链到家还是凉的', '甜度刚好，家里老人孩子都喜欢', '个头比想象的大，下次还买', '物流很快，就是有一两个磕碰'],
  '02': ['味道不错，追剧必备', '分量足，独立小包装很方便', '有点偏甜，整体还可以', '孩子很爱吃，已经回购三次了'],
  '03': ['米粒饱满，煮出来很香', '日常必备，价格实惠', '包装结实，没有破损', '性价比很高，推荐'],
  '04': ['茶香浓郁，回甘明显', '送人很有面子，包装精美', '口感清爽，冰镇更好喝', '日期新鲜，发货快'],
  '05': ['用了一周，皮肤水润了很多', '味道淡淡的很好闻', '温和不刺激，敏感肌也能用', '正品，和专柜一样'],
  '06': ['质量不错，做工精细', '收纳效果很好，家里整齐多了', '比超市便宜，质量一样', '客服态度很好，有问必答'],
  '07': ['宝宝用了没有红屁屁，很好', '材质安全，放心给孩子用', '尺码标准，很合身', '孩子玩得爱不释手'],
  '08': ['音质超出预期，降噪效果明显', '做工扎实，手感很好', '续航给力，充一次用好几天', '发货快，包装专业'],
};

/**
 * Holds an age in place of created_at, so the list can be built at load without a clock;
 * seedDetail turns the age into a time.
 */
export interface DemoComment extends Omit<Insertable<ItemCommentTable>, 'cmt_id' | 'created_at' | 'line_id'> {
  /** Days before the moment of seeding. */
  age_days: number;
}

/** Comment picture names under UploadFile/. */
export const commentPictureName = (itm_id: number, n: number, p: number) => `comment/${itm_id}-${n}-${p}.svg`;

/** Description picture names under ueditor/ beside the base one of each top category. */
export const descriptionPictureNames = {
  feature: (topCd: string) => `detail/${topCd}-feature.svg`,
  service: 'detail/service.svg',
};

/**
 * The fixed seed makes the result repeatable, but only while the draws keep their order. One more
 * random() call, or an item inserted early in the list, changes all the comments after it.
 */
function buildComments(): DemoComment[] {
  const random = seededRandom(20251223);
  const out: DemoComment[] = [];
  // The place n in the list decides the count. Item 0 gets 8 to 12 comments, item 1 gets 1 to 4,
  // item 3 gets none. The check for none comes first, so item 45 has none although 45 is a
  // multiple of 9.
  items.forEach((it, n) => {
    // every seventh item has no comments at all; a few have many
    const count = n % 7 === 3 ? 0 : n % 9 === 0 ? 8 + Math.floor(random() * 5) : 1 + Math.floor(random() * 4);
    const texts = commentTexts[it.itc_cd.slice(0, 2)] ?? commentTexts['01'];
    for (let k = 0; k < count; k++) {
      // About a third of the comments have pictures, 1 to 3 of them; the second draw happens only
      // for those.
      const pictures = random() < 0.35 ? 1 + Math.floor(random() * 3) : 0;
      // One draw decides the score through rising limits: 60% get 5, 25% get 4, 10% get 3, 3% get
      // 2 and 2% get 1. A roll of 0.9 gives 3.
      const roll = random();
      // mem_cd is made up as 13 and nine digits, so it need not belong to a row in member. Picture
      // names are joined by ";", and a comment without pictures gets an empty string.
      out.push({
        itm_id: it.id,
        mem_cd: `13${String(100000000 + Math.floor(random() * 899999999))}`,
        nick_name: nickNames[Math.floor(random() * nickNames.length)],
        cmt_score: roll < 0.6 ? 5 : roll < 0.85 ? 4 : roll < 0.95 ? 3 : roll < 0.98 ? 2 : 1,
        cmt_text: texts[Math.floor(random() * texts.length)],
        cmt_image: Array.from({ length: pictures }, (_, p) => commentPictureName(it.id, k + 1, p + 1)).join(';'),
        age_days: 1 + Math.floor(random() * 120),
      });
    }
  });
  return out;
}

/**
 * Built once at load and used by both seedDetail and detailFiles, so the picture names in the rows
 * match the files written for them.
 */
export const demoComments: DemoComment[] = buildComments();

/** The item that gets a single specification of one value. */
export const SINGLE_SPEC_ITEM = items.find((i) => i.spec === null && i.itm_name.includes('普洱'))?.id ?? items.find((i) => i.spec === null)!.id;

function description(itm_name: string, itm_rmk: string, topCd: string): string {
  return (
    `<p>${itm_name}，${itm_rmk}，精选源头好货，每一件都经过严格品控。</p>` +
    `<p><img src="/ueditor/detail/${topCd}.svg" alt="${itm_name}"></p>` +
    '<p>【产品亮点】品质稳定，口碑之选；包装严实，运输无忧。</p>' +
    `<p><img src="/ueditor/${descriptionPictureNames.feature(topCd)}" alt="产品亮点"></p>` +
    '<p>【售后保障】支持七天无理由退换（生鲜及定制类除外），如有问题请联系在线客服。</p>' +
    `<p><img src="/ueditor/${descriptionPictureNames.service}" alt="售后保障"></p>` +
    '<p>温馨提示：商品图片仅供参考，请以实物为准。</p>'
  );
}

/**
 * The title of a link tells its kind: an item link holds the item's id, a category link its
 * itc_cd, and the third a page address. A shop without items gets no recommendation paragraph, and
 * its category link falls back to 0101.
 */
function shopPage(sho_cd: string, sho_name: string): string {
  const own = items.filter((i) => i.sho_cd === sho_cd);
  const featured = own.slice(0, 2);
  const sub = own[0]?.itc_cd ?? '0101';
  return (
    `<p><img src="/ueditor/shop/${sho_cd}.svg" alt="${sho_name}"></p>` +
    `<p>欢迎光临<strong>${sho_name}</strong>！本店商品均由商家直发，正品保障。</p>` +
    (featured.length
      ? `<p>店长推荐：${featured.map((i) => `<a href="${i.id}" title="商品">${i.itm_name}</a>`).join('、')}</p>`
      : '') +
    `<p>逛逛分类：<a href="${sub}" title="分类">本店热销分类</a>　` +
    `<a href="item-list.html?mode=sho&amp;hid=${sho_cd}" title="外部链接">查看本店全部商品</a></p>`
  );
}

/**
 * Needs the item and shop rows in place first, because it reads them to decide what to write and
 * updates items that already exist.
 */
export async function seedDetail(db: Kysely<Database>, now = Date.now()): Promise<void> {
  // a database made before this seeder may have lost some demo items or shops: seed around them
  const itemIds = new Set((await db.selectFrom('item').select('id').execute()).map((r) => r.id));
  const shopCodes = new Set((await db.selectFrom('shop').select('sho_cd').execute()).map((r) => r.sho_cd));

  const comments = demoComments.filter((c) => itemIds.has(c.itm_id));
  // SQLite limits the bound values in one statement. With seven columns a row, 200 comments bind
  // 1400 values.
  for (const chunk of chunks(comments, 200)) {
    // Besides its age in days, each comment is moved back by 0 to 1439 minutes so that times do
    // not line up. Item 10 at place 2 of its chunk gives 70 + 262 = 332 minutes. age_days is taken
    // out because the table has no such column.
    await db
      .insertInto('item_comment')
      .values(chunk.map(({ age_days, ...c }, k) => ({ ...c, created_at: now - age_days * DAY_MS - ((c.itm_id * 7 + k * 131) % 1440) * 60_000 })))
      .execute();
  }

  for (const s of shops.filter((x) => shopCodes.has(x.sho_cd))) {
    // A shop that already has a page keeps it.
    await db.insertInto('shop_page').values({ sho_cd: s.sho_cd, sho_hpage: shopPage(s.sho_cd, s.sho_name) }).onConflict((oc) => oc.doNothing()).execute();
  }

  // Replaces the shorter detail text written by seedCatalogue. An id that is no longer in the
  // table simply matches no row.
  for (const [n, it] of items.entries()) {
    // Flash-sale items keep their own limits. Among the others, places 5, 28, 51 and so on may
    // sell 5 per 7-day cycle, and places 8, 39, 70 and so on get a pkg_size of 3. An empty object
    // leaves the columns untouched.
    const limits =
      it.is_flash === 'Y'
        ? {}
        : n % 23 === 5
          ? { purchase_limit: 5, purchase_cycle: 7 }
          : n % 31 === 8
            ? { pkg_size: 3 }
            : {};
    await db
      .updateTable('item')
      .set({ detail: description(it.itm_name, it.itm_rmk, it.itc_cd.slice(0, 2)), ...limits })
      .where('id', '=', it.id)
      .execute();
  }

  // one item whose only specification starts chosen on the detail screen
  const single = await db.selectFrom('item').select(['id', 'sell_price', 'vip_disc', 'inv_qty']).where('id', '=', SINGLE_SPEC_ITEM).executeTakeFirst();
  const hasGroups = await db.selectFrom('item_spec_group').select('grp_id').where('itm_id', '=', SINGLE_SPEC_ITEM).executeTakeFirst();
  // Skipped when the item is gone or already has a group, so running this again adds no second
  // one.
  if (single && !hasGroups) {
    // Continues after the highest grp_id in use. On an empty table max is null, which becomes 0
    // and makes the first id 1.
    const last = await db.selectFrom('item_spec_group').select((eb) => eb.fn.max('grp_id').as('max')).executeTakeFirst();
    const grp_id = Number(last?.max ?? 0) + 1;
    await db.insertInto('item_spec_group').values({ grp_id, itm_id: single.id, atr_name: '规格', sort_no: 1 }).execute();
    await db.insertInto('item_spec_value').values({ grp_id, atr_cd: '357g饼', sort_no: 1 }).execute();
    // Copies the item's own price, points part and stock, so the item still equals the lowest
    // price and total stock of its specifications.
    await db.insertInto('item_sku').values({ itm_id: single.id, aux_no: '357g饼', sell_price: single.sell_price, vip_disc: single.vip_disc, inv_qty: single.inv_qty }).execute();
  }
}

/**
 * Cuts a list into runs of at most size: 450 entries at 200 give 200, 200 and 50. An empty list
 * gives no chunk, so no insert without rows is attempted. size must be above 0, or the loop would
 * not advance.
 */
function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

// ---------------------------------------------------------------------------
// Pictures

function panel(w: number, h: number, hue: number, title: string, lines: string[]): string {
  // Lines stand 70 apart below a 96-high title bar, the first bullet at 160 and the fourth at 370.
  // The height is not derived from the number of lines, so a longer list needs a larger h. Title
  // and lines pass through esc because they land inside XML.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue},60%,96%)"/>` +
    `<rect x="0" y="0" width="${w}" height="96" fill="hsl(${hue},70%,52%)"/>` +
    `<text x="${w / 2}" y="60" ${font} font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${esc(title)}</text>` +
    lines
      .map(
        (l, i) =>
          `<circle cx="70" cy="${160 + i * 70}" r="12" fill="hsl(${hue},70%,52%)"/>` +
          `<text x="100" y="${172 + i * 70}" ${font} font-size="32" fill="#333">${esc(l)}</text>`,
      )
      .join('') +
    '</svg>'
  );
}

export function photo(hue: number, caption: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
    `<rect width="300" height="300" fill="hsl(${hue},55%,78%)"/>` +
    `<circle cx="150" cy="130" r="70" fill="#fff" fill-opacity=".45"/><rect x="0" y="236" width="300" height="64" fill="#000" fill-opacity=".2"/>` +
    `<text x="150" y="278" ${font} font-size="26" fill="#fff" text-anchor="middle">${esc(caption)}</text></svg>`
  );
}

/** Every picture these data name: path below filesDir and its content. */
export function detailFiles(): Array<[string, string]> {
  const files: Array<[string, string]> = [];
  // Only top categories have a feature picture; description() asks for it by the same
  // two-character code.
  for (const c of categories.filter((x) => !x.parent_cd)) {
    files.push([join('ueditor', descriptionPictureNames.feature(c.itc_cd)), panel(750, 480, c.hue, `${c.itc_name} · 产品亮点`, ['严选产地 源头直采', '层层质检 品质可溯', '新鲜包装 安心到家', '会员专享 积分抵现'])]);
  }
  files.push([join('ueditor', descriptionPictureNames.service), panel(750, 400, 210, '售后保障', ['七天无理由退换', '正品保障 假一赔十', '在线客服 及时响应'])]);
  // A comment's picture takes the hue of its item.
  const hueOf = new Map(items.map((i) => [i.id, i.hue]));
  for (const c of demoComments) {
    // The check for an empty string matters: splitting one gives a single empty name, which would
    // add a file entry for the UploadFile folder itself.
    for (const name of c.cmt_image ? c.cmt_image.split(';') : []) files.push([join('UploadFile', name), photo(hueOf.get(c.itm_id) ?? 0, '买家秀')]);
  }
  return files;
}
