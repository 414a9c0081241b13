// The home layout's console side: sections and tiles in order, a section's
// title and visibility.
import type { Transaction } from 'kysely';
import type { InputOf, Static } from '../../../../protocol/console/define';
import type { changeSection as changeSectionRoute, LayoutReply as LayoutSchema } from '../../../../protocol/console/homeLayout';

type LayoutReply = Static<typeof LayoutSchema>;
import { addItemTile, changeSection, layout, movedTo, orderSections, orderTiles } from '../../catalogue/homeLayout';
import type { Database, Db } from '../../db/schema';
import { countField, fieldRefusal, present, textField } from './fields';
import { EditingTexts } from '../../catalogue/editing';

export async function readLayout(db: Db): Promise<LayoutReply> {
  const sections = await layout(db);
  return {
    sections: sections.map((s) => ({
      id: s.id, pos_index: s.pos_index, disp_title: s.disp_title, had_name: s.had_name, sort_no: Number(s.sort_no), on_show: s.on_show,
      tiles: s.tiles.map((t) => ({ ...t, sort_no: Number(t.sort_no), itm_id: t.itm_id === null ? null : Number(t.itm_id) })),
    })),
  };
}

export function changeSectionFromForm(trx: Transaction<Database>, id: number, body: Omit<InputOf<typeof changeSectionRoute>, 'id'>) {
  return changeSection(trx, id, present(body, {
    had_name: (v) => textField('had_name', '栏目标题', String(v), 100),
    disp_title: (v) => v,
    on_show: (v) => v,
  }));
}

export function orderSectionsFromList(trx: Transaction<Database>, ids: number[]) {
  return orderSections(trx, ids);
}

/** One section to a place typed as a number. */
export async function moveSection(trx: Transaction<Database>, id: number, place: number) {
  const current = (await layout(trx)).map((s) => s.id);
  return orderSections(trx, movedTo(current, id, countField('place', '位置', place, 1)));
}

export function orderTilesFromList(trx: Transaction<Database>, section_id: number, ids: number[]) {
  return orderTiles(trx, section_id, ids);
}

export async function moveTile(trx: Transaction<Database>, section_id: number, id: number, place: number) {
  const section = (await layout(trx)).find((s) => s.id === section_id);
  const current = section ? section.tiles.map((t) => t.id) : [];
  return orderTiles(trx, section_id, movedTo(current, id, countField('place', '位置', place, 1)));
}

/** An item's tile from the form: the item must be there. */
export async function addTileFromForm(trx: Transaction<Database>, section_id: number, itm_id: number) {
  if (!(await trx.selectFrom('item').select('id').where('id', '=', itm_id).executeTakeFirst())) throw fieldRefusal('itm_id', EditingTexts.noItem);
  return { before: null, after: await addItemTile(trx, section_id, itm_id) };
}
