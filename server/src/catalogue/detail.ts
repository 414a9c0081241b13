// Item detail, its long description and comments, the shop page, the followed
// shops and the content links of server-written pages. Every value from the
// request is checked for its form first and then bound; nothing from it is
// ever written into SQL.
import type { AttributeGroup, CommentRow, ItemInfoRow, ModeReply, SpecRow } from '../../../protocol/modes';
import {
  brandExists, categoryExists, commentCount, itemComments, itemOnSale, itemPictures, itemSkus, nextPromotionChange, runningPromotionNames, shopExists, shopNames, shopWithPage, specGroups,
} from '../db/queries/catalogue';
import type { Db } from '../db/schema';
import { mallDateTimeText, type MallClock } from '../core/mallTime';
import { fenText } from '../core/money';
import { brandId, documentCode, itemId, shopCode } from '../core/parse';
import { itemList, saleState } from './lists';
import { offerPrice, runningOffer } from '../groupBuy/offers';
import { Refusal } from '../core/refusal';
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
/** The detail's picture fields, part_image to part_image5. */
const DETAIL_PICTURES = 5;

/**
 * Member codes are mobile numbers: a comment only ever carries the first and
 * last character around "***", the very form the client shows, so the whole
 * number never leaves the server.
 */
export function maskMember(mem_cd: string): string {
  const chars = Array.from(mem_cd);
  return chars.length <= 2 ? mem_cd : `${chars[0]}***${chars[chars.length - 1]}`;
}

/** How long an item counts as new ("新品") after it was listed. */
const NEW_ITEM_MS = 14 * 24 * 3600_000;

export function saleStatus(sold_qty: number, created_at: number, now: number): string {
  if (now - created_at < NEW_ITEM_MS) return '新品';
  if (sold_qty >= 2000) return '热销';
  return '';
}

/** Comments as the screens show them, dated in the mall's time ("2026-12-01 10:00"). */
async function comments(db: Db, itm_id: number, limit: number, clock: MallClock): Promise<CommentRow[]> {
  return (await itemComments(db, itm_id, limit)).map((r) => ({
    nick_name: r.nick_name,
    mem_cd: maskMember(r.mem_cd),
    cdate: mallDateTimeText(r.created_at, clock.utcOffsetMs),
    cmt_score: String(r.cmt_score),
    cmt_text: r.cmt_text,
    cmt_image: r.cmt_image,
  }));
}

/** The item on sale that `hid` names; an unknown or withdrawn one is refused. */
async function saleItem(db: Db, hid: string | undefined) {
  const id = itemId(hid);
  if (id === null) throw new Refusal(DetailMessages.noItem);
  const item = await itemOnSale(db, id);
  if (!item) throw new Refusal(DetailMessages.noItem);
  return item;
}

/** The k-th of the five detail pictures: the item's own in order, the list picture when it has none. */
function detailPicture(pictures: string[], part_image: string, k: number): string {
  return pictures[k] ?? (k === 0 ? part_image : '');
}

/** The first picture the detail of an item shows, as `itemInfo` would name it; "" where it shows none. */
export async function firstDetailPicture(db: Db, hid: string, cgb_id: string, now: number): Promise<string> {
  const id = itemId(hid);
  const item = id === null ? undefined : await itemOnSale(db, id);
  if (!item || (cgb_id !== '' && !(await runningOffer(db, cgb_id, item.id, now)))) return '';
  const pictures = await itemPictures(db, item.id, DETAIL_PICTURES);
  for (let k = 0; k < DETAIL_PICTURES; k++) {
    const name = detailPicture(pictures, item.part_image, k);
    if (name) return name;
  }
  return '';
}

/** The item detail's name line: the name, its sale status and its promotion, as `itemInfo` gives them. */
export interface DetailHeading {
  itm_name: string;
  shell_status: string;
  prm_status: string;
}

type SaleItem = NonNullable<Awaited<ReturnType<typeof itemOnSale>>>;

async function headingOf(db: Db, item: SaleItem, clock: MallClock): Promise<DetailHeading> {
  return {
    itm_name: item.itm_name,
    shell_status: saleStatus(item.sold_qty, item.created_at, clock.now),
    prm_status: saleState(item, clock).status || (await runningPromotionNames(db, clock.now, item.id)).get(item.id) || '',
  };
}

/** The name line the detail of an item shows, or null where the detail refuses (unknown, withdrawn, offer not running). */
export async function detailHeading(db: Db, hid: string, cgb_id: string, clock: MallClock): Promise<DetailHeading | null> {
  const id = itemId(hid);
  const item = id === null ? undefined : await itemOnSale(db, id);
  if (!item || (cgb_id !== '' && !(await runningOffer(db, cgb_id, item.id, clock.now)))) return null;
  return headingOf(db, item, clock);
}

export async function itemInfo(db: Db, hid: string | undefined, clock: MallClock, cgb_id = ''): Promise<ModeReply<'iteminfo'>> {
  return (await itemInfoOf(db, hid, clock, cgb_id)).reply;
}

/**
 * The detail reply, and the first moment it may read otherwise with no change
 * to the data: the item's timed sale starting or ending, a promotion starting
 * or ending, or the item no longer counting as new.
 */
export async function itemInfoOf(db: Db, hid: string | undefined, clock: MallClock, cgb_id = ''): Promise<{ reply: ModeReply<'iteminfo'>; changesAt: number }> {
  const item = await saleItem(db, hid);
  // an offer that has ended or belongs to another item is refused rather than
  // showing the shop price under the group-buy label
  const offer = cgb_id === '' ? null : await runningOffer(db, cgb_id, item.id, clock.now);
  if (cgb_id !== '' && !offer) throw new Refusal(DetailMessages.noOffer);
  const pictures = await itemPictures(db, item.id, DETAIL_PICTURES);
  const groups = await specGroups(db, item.id);
  const skus = await itemSkus(db, item.id);
  const count = await commentCount(db, item.id);

  // under an offer every specification costs the group-buy price: money plus the points' value
  const groupBuy = offer ? offerPrice(offer) : null;
  const skuPrice = (p: number) => groupBuy?.price ?? p;
  const skuScore = (d: number) => groupBuy?.points ?? d;
  const prices = skus.length ? skus.map((s) => skuPrice(s.sell_price)) : [skuPrice(item.sell_price)];
  const scores = skus.length ? skus.map((s) => skuScore(s.vip_disc)) : [skuScore(item.vip_disc)];
  const picture = (k: number) => detailPicture(pictures, item.part_image, k);
  const itm: ItemInfoRow = {
    ...(await headingOf(db, item, clock)),
    part_image: picture(0),
    part_image2: picture(1),
    part_image3: picture(2),
    part_image4: picture(3),
    part_image5: picture(4),
    mkt_price: fenText(item.mkt_price),
    sell_price: fenText(skuPrice(item.sell_price)),
    min_price: fenText(Math.min(...prices)),
    max_price: fenText(Math.max(...prices)),
    mem_price: fenText(skuPrice(item.sell_price) - skuScore(item.vip_disc)),
    vip_disc: fenText(skuScore(item.vip_disc)),
    min_score: fenText(Math.min(...scores)),
    max_score: fenText(Math.max(...scores)),
    inv_qty: String(item.inv_qty),
    itm_rmk: item.itm_rmk,
    purchase_limit: item.purchase_limit === null ? '' : String(item.purchase_limit),
    purchase_cycle: item.purchase_cycle === null ? '' : String(item.purchase_cycle),
    pkg_size: String(item.pkg_size),
    deft_aux: groups.length ? 'Y' : '',
    sho_cd: item.sho_cd,
  };
  const atr: AttributeGroup[] = groups.map((g) => ({ atr_name: g.atr_name, atr_detail: g.values.map((atr_cd) => ({ atr_cd })) }));
  const its: SpecRow[] = skus.map((s) => ({ aux_no: s.aux_no, sell_price: fenText(skuPrice(s.sell_price)), vip_disc: fenText(skuScore(s.vip_disc)), inv_qty: String(s.inv_qty) }));
  const reply = {
    itm: [itm],
    ...(groups.length ? { atr } : {}),
    its,
    cmt: await comments(db, item.id, SUMMARY_COMMENTS, clock),
    cmt_count: String(count),
  };
  const times = [Number(item.created_at) + NEW_ITEM_MS, (await nextPromotionChange(db, clock.now)) ?? Infinity];
  if (item.is_flash === 'Y') times.push(Number(item.sale_start ?? Infinity), Number(item.sale_end ?? Infinity));
  return { reply, changesAt: Math.min(...times.filter((t) => t > clock.now)) };
}

export async function shopInfo(db: Db, hid: string | undefined, clock: MallClock): Promise<ModeReply<'shopinfo'>> {
  const code = shopCode(hid);
  if (code === null) throw new Refusal(DetailMessages.noShop);
  const shop = await shopWithPage(db, code);
  if (!shop) throw new Refusal(DetailMessages.noShop);
  // the shop's items in the very rows and marks of the item list of this shop
  const { itemlist, so_image, tso_image, tos_image, sek_image } = await itemList(db, { sho: shop.sho_cd }, clock);
  return {
    so_image,
    tso_image,
    tos_image,
    sek_image,
    sho: [{ sho_name: shop.sho_name, sho_hpage: shop.sho_hpage ?? shop.notes, sho_logo: shop.logo, sho_image: shop.banner }],
    itemlist,
  };
}

/** The shop codes of a followed-shops text ("||00001|00003|"), in order, each once; anything else in it is ignored. */
export function followedShopCodes(shopfollow: string | undefined): string[] {
  const codes: string[] = [];
  for (const piece of listPieces(shopfollow, '|', 'followedShops')) {
    if (shopCode(piece) !== null && !codes.includes(piece)) codes.push(piece);
  }
  return codes;
}

export async function shopList(db: Db, shopfollow: string | undefined): Promise<ModeReply<'shoplist'>> {
  const codes = followedShopCodes(shopfollow);
  const rows = await shopNames(db, codes);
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
  exists?: (db: Db, docno: string) => Promise<boolean>;
}

/** The kinds a page author may put in a link's title, with the screen each leads to. */
export const linkKinds: Record<string, LinkKind> = {
  商品: {
    address: (d) => `item-info.html?hid=${d}`,
    exists: async (db, d) => {
      const id = itemId(d);
      return id !== null && (await itemOnSale(db, id)) !== undefined;
    },
  },
  店铺: {
    address: (d) => `shop-info.html?hid=${d}`,
    exists: shopExists,
  },
  分类: {
    address: (d) => `item-list.html?mode=itc&hid=${d}`,
    exists: categoryExists,
  },
  品牌: {
    address: (d) => `item-list.html?mode=brd&hid=${d}`,
    exists: async (db, d) => {
      const id = brandId(d);
      return id !== null && brandExists(db, id);
    },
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
  return documentCode(last);
}

export async function navigate(db: Db, type: string | undefined, docno: string | undefined): Promise<ModeReply<'navigate'>> {
  const kind = Object.prototype.hasOwnProperty.call(linkKinds, type ?? '') ? linkKinds[type!] : undefined;
  const doc = documentNumber(docno);
  if (!kind || doc === null) return { url: '' };
  if (kind.exists && !(await kind.exists(db, doc))) return { url: '' };
  return { url: kind.address(doc) };
}

/** The item's long description. */
export async function itemText(db: Db, hid: string | undefined): Promise<ModeReply<'itemtext'>> {
  return { result: '', itm_text: (await saleItem(db, hid)).detail };
}

/** The item's comments, as many as one list shows. */
export async function commentList(db: Db, hid: string | undefined, clock: MallClock): Promise<ModeReply<'commentlist'>> {
  const item = await saleItem(db, hid);
  return { cmt: await comments(db, item.id, COMMENT_LIST_LIMIT, clock) };
}
