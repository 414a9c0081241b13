// The home layout's console side: sections and tiles in order, a section's
// title and visibility.
import type { Transaction } from 'kysely';
import type { InputOf, Static } from '../../../../protocol/console/define';
import type { addPictureTile as addPictureTileRoute, changeSection as changeSectionRoute, LayoutReply as LayoutSchema } from '../../../../protocol/console/homeLayout';
import { linkOfAddress, listLink, shopLink, type TileLink } from '../../../../protocol/console/homeLinks';

type LayoutReply = Static<typeof LayoutSchema>;
import { addItemTile, addTile, changeSection, layout, linkTargetThere, movedTo, orderSections, orderTiles, tileTargets } from '../../catalogue/homeLayout';
import type { Database, Db } from '../../db/schema';
import { countField, fieldRefusal, present, textField } from './fields';
import { EditingTexts } from '../../catalogue/editing';

/**
 * A tile that leads to something other than an item has no itm_id; the null is kept so it doesn't
 * become item 0.
 */
export async function readLayout(db: Db): Promise<LayoutReply> {
  const sections = await layout(db);
  return {
    sections: sections.map((s) => ({
      id: s.id, pos_index: s.pos_index, disp_title: s.disp_title, had_name: s.had_name, sort_no: Number(s.sort_no), on_show: s.on_show,
      tiles: s.tiles.map((t) => ({ ...t, sort_no: Number(t.sort_no), itm_id: t.itm_id === null ? null : Number(t.itm_id) })),
    })),
  };
}

/**
 * The title may be blank, as textField sets only an upper length. The other two values go through
 * unchanged, so what they may be is not decided here.
 */
export function changeSectionFromForm(trx: Transaction<Database>, id: number, body: Omit<InputOf<typeof changeSectionRoute>, 'id'>) {
  return changeSection(trx, id, present(body, {
    had_name: (v) => textField('had_name', '栏目标题', String(v), 100),
    disp_title: (v) => v,
    on_show: (v) => v,
  }));
}

/**
 * The list has to be the complete current order: one with a section missing or named twice is
 * refused as out of date, and the operator is asked to refresh.
 */
export function orderSectionsFromList(trx: Transaction<Database>, ids: number[]) {
  return orderSections(trx, ids);
}

/** One section to a place typed as a number. */
export async function moveSection(trx: Transaction<Database>, id: number, place: number) {
  // Read in the same transaction, so the list handed to orderSections is built from the current
  // order and not from what the browser last showed. Places count from 1: 1 puts the section
  // first, 0 is refused.
  const current = (await layout(trx)).map((s) => s.id);
  return orderSections(trx, movedTo(current, id, countField('place', '位置', place, 1)));
}

export function orderTilesFromList(trx: Transaction<Database>, section_id: number, ids: number[]) {
  return orderTiles(trx, section_id, ids);
}

export async function moveTile(trx: Transaction<Database>, section_id: number, id: number, place: number) {
  const section = (await layout(trx)).find((s) => s.id === section_id);
  // An unknown section gives an empty list here, which leaves the answer to the calls below.
  const current = section ? section.tiles.map((t) => t.id) : [];
  return orderTiles(trx, section_id, movedTo(current, id, countField('place', '位置', place, 1)));
}

/** An item's tile from the form: the item must be there. */
export async function addTileFromForm(trx: Transaction<Database>, section_id: number, itm_id: number) {
  // Looked up first so that an unknown number, such as 999999, is refused beside itm_id before a
  // tile is written.
  if (!(await trx.selectFrom('item').select('id').where('id', '=', itm_id).executeTakeFirst())) throw fieldRefusal('itm_id', EditingTexts.noItem);
  return { before: null, after: await addItemTile(trx, section_id, itm_id) };
}

/**
 * noTarget answers a typed address that leads nowhere; noList answers both a list number that
 * can't form a link and a list that isn't there.
 */
export const TileTexts = {
  badAddress: '链接须为http或https网址，或本应用的页面地址（如 item-list.html?mode=itc&hid=0101）',
  noTarget: '链接指向的内容不存在',
  noList: '没有找到该商品列表',
  badPicture: '图片无效，请重新上传',
} as const;

/**
 * A picture tile from the form: its picture one the console stored, its link
 * a checked address, a shop or an item list of this mall, each refused beside
 * its own field before anything is written.
 */
export async function addPictureTileFromForm(trx: Transaction<Database>, body: InputOf<typeof addPictureTileRoute>, pictureKnown: (name: string) => Promise<boolean>) {
  let link: TileLink | null;
  // Remembers which input the link came from, so the later check of its target can refuse beside
  // that same input.
  let field: string;
  if (body.kind === 'link') {
    [link, field] = [linkOfAddress(body.address ?? ''), 'address'];
    if (!link) throw fieldRefusal(field, TileTexts.badAddress);
  } else if (body.kind === 'shop') {
    [link, field] = [shopLink(String(body.sho_cd ?? '')), 'sho_cd'];
    if (!link) throw fieldRefusal(field, EditingTexts.noShop);
  } else {
    [link, field] = [body.list_kind ? listLink(body.list_kind, String(body.list_no ?? '')) : null, 'list_no'];
    // Has to come before the test of the link, which is null without a kind too and would be
    // reported as a list not found.
    if (!body.list_kind) throw fieldRefusal('list_kind', '请选择商品列表类型');
    if (!link) throw fieldRefusal(field, TileTexts.noList);
  }
  // A well-formed link may still lead to nothing, so its target is looked up here, once for the
  // three kinds.
  if (!(await linkTargetThere(trx, link))) throw fieldRefusal(field, body.kind === 'shop' ? EditingTexts.noShop : body.kind === 'list' ? TileTexts.noList : TileTexts.noTarget);
  const picture = String(body.picture).trim();
  // A blank name skips the lookup and asks for an upload; a name that isn't known gets the text
  // about an invalid picture.
  if (!picture || !(await pictureKnown(picture))) throw fieldRefusal('picture', picture ? TileTexts.badPicture : '请上传图片');
  // For sub_type '3' the link's sub_id is an item number, so '1001' gives itm_id 1001; other links
  // leave it null.
  const itm_id = link.sub_type === '3' ? Number(link.sub_id) : null;
  // sub_path comes after the spread so that the checked picture replaces any value the link
  // carries there.
  return { before: null, after: await addTile(trx, body.section, { ...link, sub_path: picture, itm_id }) };
}

export const readTileChoices = (db: Db) => tileTargets(db);
