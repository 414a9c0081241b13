// The item lists' demo data: two promotions, a timed-sale list and two further
// lists, the popular search words, and the category screen's advertising
// pictures and article entries. Builds on the base catalogue seed.
import type { Insertable, Kysely } from 'kysely';
import { listMarkSettings } from '../queries/settings';
import type { Database } from '../schema';
import type { CategoryArticleTable } from '../tables/lists';
import { DAY_MS, pictureNames, shops } from './mall';

/** List numbers the home page and the category links may point at. */
export const DemoLists = {
  newYearPromotion: 'P001',
  fruitPromotion: 'P002',
  flashSale: 'S001',
  newArrivals: 'L001',
  bestSellers: 'L002',
} as const;

export const popularWords = ['苹果', '坚果', '牛奶', '大米', '耳机', '面膜', '纸尿裤', '龙井', '车厘子', '洗衣凝珠'];

/** Article ids of the category entries, matching the mall's demo articles. */
export const categoryArticles: Array<Pick<Insertable<CategoryArticleTable>, 'itc_cd' | 'title' | 'article_id'>> = [
  { itc_cd: '01', title: '生鲜挑选指南', article_id: '1' },
  { itc_cd: '07', title: '新手妈妈必读', article_id: '2' },
];

export async function seedLists(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const items = await db.selectFrom('item').select(['id', 'itc_cd', 'is_flash', 'sold_qty', 'created_at', 'sell_price']).orderBy('id').execute();

  await db
    .insertInto('promotion')
    .values([
      { prm_no: DemoLists.newYearPromotion, prm_name: '满199减30', prm_image: pictureNames.banner(1), start_at: now - DAY_MS, end_at: now + 30 * DAY_MS, min_amt: 19900, gift_amt: 3000 },
      { prm_no: DemoLists.fruitPromotion, prm_name: '鲜果季 满99减15', prm_image: pictureNames.banner(2), start_at: now - DAY_MS, end_at: now + 30 * DAY_MS, min_amt: 9900, gift_amt: 1500 },
    ])
    .execute();
  const newYear = items.filter((it, k) => it.is_flash === 'N' && k % 4 === 2);
  const fruit = items.filter((it) => it.itc_cd.startsWith('01') && it.is_flash === 'N' && !newYear.includes(it));
  await db
    .insertInto('promotion_item')
    .values([
      ...newYear.map((it) => ({ prm_no: DemoLists.newYearPromotion, itm_id: it.id })),
      ...fruit.map((it) => ({ prm_no: DemoLists.fruitPromotion, itm_id: it.id })),
    ])
    .execute();

  await db
    .insertInto('item_list')
    .values([
      { list_no: DemoLists.flashSale, kind: 'sek', list_name: '今日限时抢购' },
      { list_no: DemoLists.newArrivals, kind: 'lft', list_name: '新品上市' },
      { list_no: DemoLists.bestSellers, kind: 'lft', list_name: '人气热卖' },
    ])
    .execute();
  const entries = (list_no: string, chosen: typeof items) => chosen.map((it, k) => ({ list_no, itm_id: it.id, sort_no: k + 1 }));
  await db
    .insertInto('item_list_entry')
    .values([
      ...entries(DemoLists.flashSale, items.filter((it) => it.is_flash === 'Y')),
      ...entries(DemoLists.newArrivals, [...items].sort((a, b) => b.created_at - a.created_at || a.id - b.id).slice(0, 30)),
      ...entries(DemoLists.bestSellers, [...items].sort((a, b) => b.sold_qty - a.sold_qty || a.id - b.id).slice(0, 30)),
    ])
    .execute();

  await db.insertInto('search_word').values(popularWords.map((key_word, k) => ({ key_word, sort_no: k + 1 }))).execute();

  // Each top category advertises the shop that sells most of it, through its own item list.
  const tops = await db.selectFrom('category').select(['itc_cd']).where('parent_cd', '=', '').orderBy('sort_no').execute();
  const ads = tops.map((top, k) => {
    const shop = shops[(k + 1) % shops.length];
    const links = [
      { sub_type: '2', sub_id: shop.sho_cd, sub_no: shop.sho_cd },
      { sub_type: '1', sub_id: DemoLists.newYearPromotion, sub_no: DemoLists.newYearPromotion },
      { sub_type: 'a', sub_id: DemoLists.newArrivals, sub_no: DemoLists.newArrivals },
      { sub_type: '8', sub_id: DemoLists.flashSale, sub_no: DemoLists.flashSale },
    ];
    return { itc_cd: top.itc_cd, ad_image: pictureNames.shopBanner(shop.sho_cd), ...links[k % links.length] };
  });
  await db.insertInto('category_ad').values(ads).execute();

  await db
    .insertInto('category_article')
    .values(categoryArticles.map((a, k) => ({ ...a, picture: pictureNames.category(a.itc_cd), sort_no: k + 1 })))
    .execute();
}

/** The mark pictures every list reply names; a seeder of its own, so databases seeded before it get them too. */
export async function seedListMarks(db: Kysely<Database>): Promise<void> {
  const { soldOut, lowStock, saleSoon, flashSale } = pictureNames.marks;
  await db
    .insertInto('app_setting')
    .values([
      { name: listMarkSettings.so_image, value: soldOut },
      { name: listMarkSettings.tso_image, value: lowStock },
      { name: listMarkSettings.tos_image, value: saleSoon },
      { name: listMarkSettings.sek_image, value: flashSale },
    ])
    .execute();
}
