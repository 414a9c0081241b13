// The operators' arrangement of the home page: its sections and their tiles
// in order, a section's title and whether it shows. An order is set by the
// list of ids in their new order, and renumbered 1, 2, 3 … so that setting a
// single place by number is the same write. The caller ends the kept page
// (`endKeptCatalogue`) once its transaction is committed.
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import type { HomeTileTable } from '../db/tables/home';
import type { TileLink } from '../../../protocol/console/homeLinks';
import { Refusal } from '../core/refusal';
import { nextNumber } from '../db/numbering';
import { FIXED_TILE_COUNTS, NOTICE_POSITION } from '../../../protocol/modes';

export const LayoutTexts = {
  noSection: '没有找到该栏目',
  orderMismatch: '排序列表与现有内容不一致，请刷新后重试',
  noTile: '该栏目中没有这项内容，请刷新后重试',
  noticeLine: '该栏目是公告栏，不显示图片或商品',
  full: (count: number) => `该栏目固定显示${count}项内容，请先删除一项再添加`,
} as const;

/** The link type of a tile that shows an item. */
export const ITEM_TILE = '3';

export async function layout(db: Db) {
  const sections = await db.selectFrom('home_section').selectAll().orderBy('sort_no').orderBy('id').execute();
  const tiles = await db
    .selectFrom('home_tile as t')
    .leftJoin('item as i', 'i.id', 't.itm_id')
    .select(['t.id', 't.section_id', 't.sort_no', 't.sub_type', 't.sub_no', 't.sub_id', 't.sub_text', 't.sub_path', 't.itm_id', 'i.itm_name', 'i.part_image'])
    .orderBy('t.section_id')
    .orderBy('t.sort_no')
    .orderBy('t.id')
    .execute();
  return sections.map((s) => ({ ...s, tiles: tiles.filter((t) => t.section_id === s.id) }));
}

export type SectionChange = Partial<{ had_name: string; disp_title: 'Y' | 'N'; on_show: 'Y' | 'N' }>;

async function section(trx: Db, id: number) {
  const row = await trx.selectFrom('home_section').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal(LayoutTexts.noSection);
  return row;
}

export async function changeSection(trx: Transaction<Database>, id: number, change: SectionChange) {
  const before = await section(trx, id);
  if (Object.keys(change).length) await trx.updateTable('home_section').set(change).where('id', '=', id).execute();
  return { before, after: await section(trx, id) };
}

/** `ids` must name every one of `current` once: an order made from a stale list is refused, not half applied. */
function sameMembers(ids: number[], current: number[]): boolean {
  return ids.length === current.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id));
}

/** Moves one id to the 1-based `place` of the list, the others keeping their order. */
export function movedTo(ids: number[], id: number, place: number): number[] {
  const rest = ids.filter((x) => x !== id);
  const at = Math.min(Math.max(place, 1), rest.length + 1) - 1;
  return [...rest.slice(0, at), id, ...rest.slice(at)];
}

export async function orderSections(trx: Transaction<Database>, ids: number[]) {
  const before = (await trx.selectFrom('home_section').select('id').orderBy('sort_no').orderBy('id').execute()).map((r) => r.id);
  if (!sameMembers(ids, before)) throw new Refusal(LayoutTexts.orderMismatch);
  for (const [k, id] of ids.entries()) await trx.updateTable('home_section').set({ sort_no: k + 1 }).where('id', '=', id).execute();
  return { before, after: ids };
}

export async function orderTiles(trx: Transaction<Database>, section_id: number, ids: number[]) {
  await section(trx, section_id);
  const before = (await trx.selectFrom('home_tile').select('id').where('section_id', '=', section_id).orderBy('sort_no').orderBy('id').execute()).map((r) => r.id);
  if (!sameMembers(ids, before)) throw new Refusal(LayoutTexts.orderMismatch);
  for (const [k, id] of ids.entries()) await trx.updateTable('home_tile').set({ sort_no: k + 1 }).where('id', '=', id).execute();
  return { before, after: ids };
}

/** What a new tile shows and where it leads, in the fields the phone's home reads. */
export type NewTile = Pick<HomeTileTable, 'sub_type' | 'sub_no' | 'sub_id' | 'sub_text' | 'sub_path' | 'itm_id'>;

/** A tile, last in the section, under the next free number. */
export async function addTile(trx: Transaction<Database>, section_id: number, fields: NewTile) {
  const { pos_index } = await section(trx, section_id);
  // one tile more than its layout takes and the phone leaves the whole section out
  if (pos_index === NOTICE_POSITION) throw new Refusal(LayoutTexts.noticeLine);
  // the number is drawn first: its lock also keeps the count and the place below to one add at a time
  const id = await nextNumber(trx, 'home_tile');
  const fixed = Object.hasOwn(FIXED_TILE_COUNTS, pos_index) ? FIXED_TILE_COUNTS[pos_index] : undefined;
  const count = await trx.selectFrom('home_tile').select((eb) => eb.fn.countAll<number>().as('n')).where('section_id', '=', section_id).executeTakeFirst();
  if (fixed !== undefined && Number(count?.n ?? 0) >= fixed) throw new Refusal(LayoutTexts.full(fixed));
  const place = await trx.selectFrom('home_tile').select((eb) => eb.fn.max('sort_no').as('n')).where('section_id', '=', section_id).executeTakeFirst();
  const tile = { id, section_id, sort_no: Number(place?.n ?? 0) + 1, ...fields, daily_stime: '' };
  await trx.insertInto('home_tile').values(tile).execute();
  return tile;
}

/** An item's tile; it shows the item's own picture. */
export function addItemTile(trx: Transaction<Database>, section_id: number, itm_id: number) {
  return addTile(trx, section_id, { sub_type: ITEM_TILE, sub_no: '', sub_id: String(itm_id), sub_text: '', sub_path: '', itm_id });
}

/** Removes one tile of the section; a tile of another section is refused, as from a stale page. */
export async function removeTile(trx: Transaction<Database>, section_id: number, id: number) {
  const before = await trx.selectFrom('home_tile').selectAll().where('id', '=', id).where('section_id', '=', section_id).executeTakeFirst();
  if (!before) throw new Refusal(LayoutTexts.noTile);
  await trx.deleteFrom('home_tile').where('id', '=', id).execute();
  return { before, after: null };
}

/** Whether what a link opens is there, for the kinds that name a record of this mall. */
export async function linkTargetThere(trx: Db, link: TileLink): Promise<boolean> {
  // an id the phone would send on as another text ("01001") names nothing here
  const id = /^[1-9][0-9]{0,9}$/.test(link.sub_id) ? Number(link.sub_id) : NaN;
  const found = (q: { executeTakeFirst(): Promise<unknown> }) => q.executeTakeFirst().then((row) => row !== undefined);
  switch (link.sub_type) {
    case '1': return found(trx.selectFrom('promotion').select('prm_no').where('prm_no', '=', link.sub_no));
    case '2': return found(trx.selectFrom('shop').select('sho_cd').where('sho_cd', '=', link.sub_no));
    case '3': return Number.isSafeInteger(id) && found(trx.selectFrom('item').select('id').where('id', '=', id));
    case '4': return found(trx.selectFrom('category').select('itc_cd').where('itc_cd', '=', link.sub_no));
    case '8': return found(trx.selectFrom('item_list').select('list_no').where('list_no', '=', link.sub_no).where('kind', '=', 'sek'));
    case 'a': return found(trx.selectFrom('item_list').select('list_no').where('list_no', '=', link.sub_no).where('kind', '=', 'lft'));
    case '9': return Number.isSafeInteger(id) && found(trx.selectFrom('brand').select('brd_id').where('brd_id', '=', id));
    default: return true;
  }
}

/** The shops and item lists a picture tile can lead to, in the order the console offers them. */
export async function tileTargets(db: Db) {
  const [shops, promotions, lists, categories, brands] = await Promise.all([
    db.selectFrom('shop').select(['sho_cd as code', 'sho_name as name']).orderBy('sort_no').orderBy('sho_cd').execute(),
    db.selectFrom('promotion').select(['prm_no as code', 'prm_name as name']).orderBy('prm_no').execute(),
    db.selectFrom('item_list').select(['list_no as code', 'list_name as name', 'kind']).orderBy('list_no').execute(),
    db.selectFrom('category').select(['itc_cd as code', 'itc_name as name']).orderBy('itc_cd').execute(),
    db.selectFrom('brand').select(['brd_id', 'brand_name as name']).orderBy('sort_no').orderBy('brd_id').execute(),
  ]);
  const of = (kind: 'sek' | 'lft') => lists.filter((l) => l.kind === kind).map(({ code, name }) => ({ code, name }));
  return {
    shops,
    lists: { prm: promotions, itc: categories, sek: of('sek'), lft: of('lft'), brd: brands.map((b) => ({ code: String(b.brd_id), name: b.name })) },
  };
}
