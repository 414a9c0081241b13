// Item detail, its long description and comments, the shop page, the followed
// shops and the content links of server-written pages. Every value from the
// request is checked for its form first and then bound; nothing from it is
// ever written into SQL.
import type { Kysely } from 'kysely';
import type { AttributeGroup, CommentRow, ItemInfoRow, ModeReply, SpecRow } from '../../../protocol/modes';
import type { Database } from '../db/schema';
import { itemList, priceText, saleState } from './catalogueLists';
import { Refusal, type ModeTable } from './registry';
import { listPieces } from './listParams';

export const DetailMessages = {
  noItem: '该商品不存在或已下架',
  noShop: '该店铺不存在',
  noOffer: '该团购活动不存在或已结束',
} as const;

/** Comments shown on the item detail; the rest are one tap away. */
export const SUMMARY_COMMENTS = 3;
/** The most comments one list carries. */
export const COMMENT_LIST_LIMIT = 200;

const ITEM_ID = /^\d{1,12}$/;
const SHOP_CODE = /^\d{5}$/;
const DOC_NO = /^[A-Za-z0-9_-]{1,32}$/;

/** Date and time of a comment in the mall's time zone (China, UTC+8), "2026-12-01 10:00". */
export function commentDate(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Member codes are mobile numbers: a comment only ever carries the first and
 * last character around "***", the very form the client shows, so the whole
 * number never leaves the server.
 */
export function maskMember(mem_cd: string): string {
  const chars = Array.from(mem_cd);
  return chars.length <= 2 ? mem_cd : `${chars[0]}***${chars[chars.length - 1]}`;
}

export function saleStatus(sold_qty: number, created_at: number, now: number): string {
  if (now - created_at < 14 * 24 * 3600_000) return '新品';
  if (sold_qty >= 2000) return '热销';
  return '';
}

async function comments(db: Kysely<Database>, itm_id: number, limit: number): Promise<CommentRow[]> {
  const rows = await db
    .selectFrom('item_comment')
    .select(['nick_name', 'mem_cd', 'cmt_score', 'cmt_text', 'cmt_image', 'created_at'])
    .where('itm_id', '=', itm_id)
    .orderBy('created_at', 'desc')
    .orderBy('cmt_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    nick_name: r.nick_name,
    mem_cd: maskMember(r.mem_cd),
    cdate: commentDate(r.created_at),
    cmt_score: String(r.cmt_score),
    cmt_text: r.cmt_text,
    cmt_image: r.cmt_image,
  }));
}

/** The item id of a request, or null when it is no item id at all. */
function itemId(hid: string | undefined): number | null {
  return hid !== undefined && ITEM_ID.test(hid) ? Number(hid) : null;
}

async function saleItem(db: Kysely<Database>, hid: string | undefined) {
  const id = itemId(hid);
  if (id === null) throw new Refusal(DetailMessages.noItem);
  const item = await db.selectFrom('item').selectAll().where('id', '=', id).where('on_sale', '=', 'Y').executeTakeFirst();
  if (!item) throw new Refusal(DetailMessages.noItem);
  return item;
}

export async function itemInfo(db: Kysely<Database>, hid: string | undefined, now = Date.now(), cgb_id = ''): Promise<ModeReply<'iteminfo'>> {
  const item = await saleItem(db, hid);
  // The mall keeps no group-buy offers yet, so every offer id is unknown; the
  // detail refuses rather than show the shop price under the group-buy label.
  if (cgb_id !== '') throw new Refusal(DetailMessages.noOffer);
  const pictures = await db.selectFrom('item_picture').select('file').where('itm_id', '=', item.id).orderBy('sort_no').limit(5).execute();
  const groups = await db.selectFrom('item_spec_group').select(['grp_id', 'atr_name']).where('itm_id', '=', item.id).orderBy('sort_no').execute();
  const values = groups.length
    ? await db.selectFrom('item_spec_value').select(['grp_id', 'atr_cd']).where('grp_id', 'in', groups.map((g) => g.grp_id)).orderBy('sort_no').execute()
    : [];
  const skus = await db.selectFrom('item_sku').select(['aux_no', 'sell_price', 'vip_disc', 'inv_qty']).where('itm_id', '=', item.id).orderBy('aux_no').execute();
  const [{ count }] = await db.selectFrom('item_comment').select((eb) => eb.fn.countAll<number>().as('count')).where('itm_id', '=', item.id).execute();

  const prices = skus.length ? skus.map((s) => s.sell_price) : [item.sell_price];
  const scores = skus.length ? skus.map((s) => s.vip_disc) : [item.vip_disc];
  const picture = (k: number) => pictures[k]?.file ?? (k === 0 ? item.part_image : '');
  const itm: ItemInfoRow = {
    itm_name: item.itm_name,
    shell_status: saleStatus(item.sold_qty, item.created_at, now),
    prm_status: saleState(item, now).status || (await runningPromotion(db, item.id, now)),
    part_image: picture(0),
    part_image2: picture(1),
    part_image3: picture(2),
    part_image4: picture(3),
    part_image5: picture(4),
    mkt_price: priceText(item.mkt_price),
    sell_price: priceText(item.sell_price),
    min_price: priceText(Math.min(...prices)),
    max_price: priceText(Math.max(...prices)),
    mem_price: priceText(item.sell_price - item.vip_disc),
    vip_disc: priceText(item.vip_disc),
    min_score: priceText(Math.min(...scores)),
    max_score: priceText(Math.max(...scores)),
    inv_qty: String(item.inv_qty),
    itm_rmk: item.itm_rmk,
    purchase_limit: item.purchase_limit === null ? '' : String(item.purchase_limit),
    purchase_cycle: item.purchase_cycle === null ? '' : String(item.purchase_cycle),
    pkg_size: String(item.pkg_size),
    deft_aux: groups.length ? 'Y' : '',
    sho_cd: item.sho_cd,
  };
  const atr: AttributeGroup[] = groups.map((g) => ({
    atr_name: g.atr_name,
    atr_detail: values.filter((v) => v.grp_id === g.grp_id).map((v) => ({ atr_cd: v.atr_cd })),
  }));
  const its: SpecRow[] = skus.map((s) => ({ aux_no: s.aux_no, sell_price: priceText(s.sell_price), vip_disc: priceText(s.vip_disc), inv_qty: String(s.inv_qty) }));
  return {
    itm: [itm],
    ...(groups.length ? { atr } : {}),
    its,
    cmt: await comments(db, item.id, SUMMARY_COMMENTS),
    cmt_count: String(count),
  };
}

/** The name of a promotion the item takes part in now, or "". */
async function runningPromotion(db: Kysely<Database>, itm_id: number, now: number): Promise<string> {
  const row = await db
    .selectFrom('promotion_item')
    .innerJoin('promotion', 'promotion.prm_no', 'promotion_item.prm_no')
    .select('promotion.prm_name')
    .where('promotion_item.itm_id', '=', itm_id)
    .where('promotion.start_at', '<=', now)
    .where('promotion.end_at', '>', now)
    .orderBy('promotion.start_at')
    .executeTakeFirst();
  return row?.prm_name ?? '';
}

export async function shopInfo(db: Kysely<Database>, hid: string | undefined, now = Date.now()): Promise<ModeReply<'shopinfo'>> {
  if (hid === undefined || !SHOP_CODE.test(hid)) throw new Refusal(DetailMessages.noShop);
  const shop = await db
    .selectFrom('shop')
    .leftJoin('shop_page', 'shop_page.sho_cd', 'shop.sho_cd')
    .select(['shop.sho_cd', 'shop.sho_name', 'shop.notes', 'shop_page.sho_hpage'])
    .where('shop.sho_cd', '=', hid)
    .executeTakeFirst();
  if (!shop) throw new Refusal(DetailMessages.noShop);
  // the shop's items in the very rows and marks of the item list of this shop
  const { itemlist, so_image, tso_image, tos_image, sek_image } = await itemList(db, { sho: shop.sho_cd }, now);
  return {
    so_image,
    tso_image,
    tos_image,
    sek_image,
    sho: [{ sho_name: shop.sho_name, sho_hpage: shop.sho_hpage ?? shop.notes }],
    itemlist,
  };
}

/** The shop codes of a followed-shops text ("||00001|00003|"), in order, each once; anything else in it is ignored. */
export function followedShopCodes(shopfollow: string | undefined): string[] {
  const codes: string[] = [];
  for (const piece of listPieces(shopfollow, '|', 'followedShops')) {
    if (SHOP_CODE.test(piece) && !codes.includes(piece)) codes.push(piece);
  }
  return codes;
}

export async function shopList(db: Kysely<Database>, shopfollow: string | undefined): Promise<ModeReply<'shoplist'>> {
  const codes = followedShopCodes(shopfollow);
  if (!codes.length) return { sho: [] };
  const rows = await db.selectFrom('shop').select(['sho_cd', 'sho_name']).where('sho_cd', 'in', codes).execute();
  const byCode = new Map(rows.map((r) => [r.sho_cd, r]));
  // in the order the member followed them; shops that closed meanwhile drop out
  return { sho: codes.flatMap((c) => (byCode.has(c) ? [byCode.get(c)!] : [])) };
}

// ---------------------------------------------------------------------------
// Content links

interface LinkKind {
  /** The client address for a document number of the right form. */
  address: (docno: string) => string;
  /** Whether the document exists; kinds kept by other parts of the mall are taken on trust. */
  exists?: (db: Kysely<Database>, docno: string) => Promise<boolean>;
}

const found = (row: unknown) => row !== undefined;

/** The kinds a page author may put in a link's title, with the screen each leads to. */
export const linkKinds: Record<string, LinkKind> = {
  商品: {
    address: (d) => `item-info.html?hid=${d}`,
    exists: async (db, d) => ITEM_ID.test(d) && found(await db.selectFrom('item').select('id').where('id', '=', Number(d)).where('on_sale', '=', 'Y').executeTakeFirst()),
  },
  店铺: {
    address: (d) => `shop-info.html?hid=${d}`,
    exists: async (db, d) => found(await db.selectFrom('shop').select('sho_cd').where('sho_cd', '=', d).executeTakeFirst()),
  },
  分类: {
    address: (d) => `item-list.html?mode=itc&hid=${d}`,
    exists: async (db, d) => found(await db.selectFrom('category').select('itc_cd').where('itc_cd', '=', d).executeTakeFirst()),
  },
  品牌: {
    address: (d) => `item-list.html?mode=brd&hid=${d}`,
    exists: async (db, d) => /^\d{1,9}$/.test(d) && found(await db.selectFrom('brand').select('brd_id').where('brd_id', '=', Number(d)).executeTakeFirst()),
  },
  促销: { address: (d) => `item-list.html?mode=prm&hid=${d}` },
  限时抢购: { address: (d) => `item-list.html?mode=sek&hid=${d}` },
  团购: { address: (d) => `groupbuy.html?hid=${d}` },
  文章: { address: (d) => `msg-info.html?mode=article&hid=${d}` },
  抽奖: { address: (d) => `lottery.html?hid=${d}` },
};

/**
 * The document number a link names. Editors often save a whole address where
 * the author typed a number, so the last segment of a path counts too.
 */
export function documentNumber(docno: string | undefined): string | null {
  const text = (docno ?? '').trim();
  const last = text.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? '';
  return DOC_NO.test(last) ? last : null;
}

export async function navigate(db: Kysely<Database>, type: string | undefined, docno: string | undefined): Promise<ModeReply<'navigate'>> {
  const kind = Object.prototype.hasOwnProperty.call(linkKinds, type ?? '') ? linkKinds[type!] : undefined;
  const doc = documentNumber(docno);
  if (!kind || doc === null) return { url: '' };
  if (kind.exists && !(await kind.exists(db, doc))) return { url: '' };
  return { url: kind.address(doc) };
}

export function registerCatalogueDetailModes(table: ModeTable): void {
  table.add('iteminfo', ({ db, params }) => itemInfo(db, params.hid, Date.now(), params.cgb_id ?? ''));
  table.add('itemtext', async ({ db, params }) => ({ result: '', itm_text: (await saleItem(db, params.hid)).detail }));
  table.add('commentlist', async ({ db, params }) => {
    const item = await saleItem(db, params.hid);
    return { cmt: await comments(db, item.id, COMMENT_LIST_LIMIT) };
  });
  table.add('shopinfo', ({ db, params }) => shopInfo(db, params.hid));
  table.add('shoplist', ({ db, params }) => shopList(db, params.shopfollow));
  table.add('navigate', ({ db, params }) => navigate(db, params.type, params.docno));
}
