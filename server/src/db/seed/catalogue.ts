// Writes the demo mall of mall.ts into the catalogue tables.
import type { Kysely } from 'kysely';
import { hashPassword } from '../../core/passwords';
import type { Database } from '../schema';
import {
  brands,
  categories,
  DAY_MS,
  DEMO_PASSWORD,
  demoMembers,
  items,
  pictureNames,
  richPictureNames,
  SELF_SHOP,
  shops,
} from './mall';

/**
 * Pictures per item, the main one included: they are numbered 1 to 3, and number 1 is the main
 * picture.
 */
const EXTRA_PICTURES = 3;

/**
 * Every stored time is counted from the one value of now, so ages and sale windows agree across
 * tables, and a caller can pass a fixed time.
 */
export async function seedCatalogue(db: Kysely<Database>, now = Date.now()): Promise<void> {
  // The password is hashed anew for each member, which gives each row its own salt. Joining dates
  // follow list order: the first member joined 90 days ago, the second 89.
  for (const [k, m] of demoMembers.entries()) {
    await db
      .insertInto('member')
      .values({ ...m, pwd_hash: await hashPassword(DEMO_PASSWORD), avatar: pictureNames.avatar(k + 1), created_at: now - (90 - k) * DAY_MS })
      .execute();
  }

  await db
    .insertInto('shop')
    .values(
      shops.map((s, k) => ({
        sho_cd: s.sho_cd,
        sho_name: s.sho_name,
        is_self: s.sho_cd === SELF_SHOP ? ('Y' as const) : ('N' as const),
        logo: pictureNames.shopLogo(s.sho_cd),
        banner: pictureNames.shopBanner(s.sho_cd),
        notes:
          `<p><strong>${s.sho_name}</strong>：${s.slogan}。</p>` +
          `<p>客服电话：${s.phone}</p><p>地址：${s.address}</p>` +
          `<p><img src="/ueditor/${richPictureNames.shop(s.sho_cd)}" alt="${s.sho_name}"></p>`,
        phone: s.phone,
        address: s.address,
        sort_no: k + 1,
      })),
    )
    .execute();

  await db
    .insertInto('category')
    .values(categories.map((c, k) => ({ itc_cd: c.itc_cd, itc_name: c.itc_name, parent_cd: c.parent_cd, picture: pictureNames.category(c.itc_cd), sort_no: k + 1 })))
    .execute();

  // A brand's id is its place in the list, starting at 1. Items refer to brands by that number, so
  // a name inserted in the middle shifts the brands of existing items; add new ones at the end.
  await db
    .insertInto('brand')
    .values(brands.map((name, k) => ({ brd_id: k + 1, brand_name: name, logo: pictureNames.brand(k + 1), sort_no: k + 1 })))
    .execute();

  // Counts across all items, since values refer to a group by grp_id alone. If the first item with
  // specifications has two groups, they get 1 and 2, and the next item starts at 3.
  let grp_id = 0;
  // sale_start and sale_end are offsets in milliseconds from now, and null stays null. An offset
  // of minus one day gives a sale that began yesterday.
  for (const [k, it] of items.entries()) {
    const main = pictureNames.item(it.id, 1);
    await db
      .insertInto('item')
      .values({
        id: it.id,
        itm_name: it.itm_name,
        sho_cd: it.sho_cd,
        itc_cd: it.itc_cd,
        brd_id: it.brd_id,
        mkt_price: it.mkt_price,
        sell_price: it.sell_price,
        vip_disc: it.vip_disc,
        inv_qty: it.inv_qty,
        sek_price: it.sek_price,
        is_flash: it.is_flash,
        sale_start: it.sale_start === null ? null : now + it.sale_start,
        sale_end: it.sale_end === null ? null : now + it.sale_end,
        thumb_nail: main,
        part_image: main,
        itm_rmk: it.itm_rmk,
        detail:
          `<p>${it.itm_name}，精选好货，${it.itm_rmk}。</p>` +
          `<p><img src="/ueditor/${richPictureNames.detail(it.itc_cd.slice(0, 2))}" alt="商品详情"></p>` +
          '<p>温馨提示：商品图片仅供参考，请以实物为准。</p>',
        pkg_size: it.pkg_size,
        purchase_limit: it.purchase_limit,
        purchase_cycle: it.purchase_cycle,
        sold_qty: it.sold_qty,
        on_sale: 'Y',
        sort_no: k + 1,
        created_at: now - it.age_days * DAY_MS,
      })
      .execute();
    await db
      .insertInto('item_picture')
      .values(Array.from({ length: EXTRA_PICTURES }, (_, p) => ({ itm_id: it.id, file: pictureNames.item(it.id, p + 1), sort_no: p + 1 })))
      .execute();
    // An item without specifications is complete here and gets no group, value or SKU rows.
    if (!it.spec) continue;
    for (const [g, group] of it.spec.groups.entries()) {
      grp_id += 1;
      await db.insertInto('item_spec_group').values({ grp_id, itm_id: it.id, atr_name: group.atr_name, sort_no: g + 1 }).execute();
      await db
        .insertInto('item_spec_value')
        .values(group.values.map((atr_cd, v) => ({ grp_id, atr_cd, sort_no: v + 1 })))
        .execute();
    }
    // The combinations come ready made from the demo data and are not derived from the groups
    // above, so the two must be kept in step by hand.
    await db
      .insertInto('item_sku')
      .values(it.spec.skus.map((s) => ({ itm_id: it.id, ...s })))
      .execute();
  }
}
