// The console's home layout routes: sections and their tiles in order.
import { Type, type Static } from 'typebox';

const Flag = Type.Union([Type.Literal('Y'), Type.Literal('N')]);

export const LayoutTile = Type.Object({
  id: Type.Number(), sort_no: Type.Number(), sub_type: Type.String(), sub_no: Type.String(), sub_id: Type.String(), sub_path: Type.String(),
  itm_id: Type.Union([Type.Number(), Type.Null()]), itm_name: Type.Union([Type.String(), Type.Null()]), part_image: Type.Union([Type.String(), Type.Null()]),
});

export const LayoutSection = Type.Object({
  id: Type.Number(), pos_index: Type.String(), disp_title: Flag, had_name: Type.String(), sort_no: Type.Number(), on_show: Flag, tiles: Type.Array(LayoutTile),
});

export const LayoutReply = Type.Object({ sections: Type.Array(LayoutSection) });

export const SectionChange = Type.Object({ had_name: Type.Optional(Type.String()), disp_title: Type.Optional(Flag), on_show: Type.Optional(Flag) });

/** A new order: every id of the list once, in the new order (what a drag gives). */
export const NewOrder = Type.Object({ ids: Type.Array(Type.Number()) });

/** One section or tile moved to a 1-based place (what a number typed gives). */
export const MoveTo = Type.Object({ place: Type.Number() });

export type LayoutReply = Static<typeof LayoutReply>;
export type LayoutSection = Static<typeof LayoutSection>;
export type SectionChange = Static<typeof SectionChange>;
export type NewOrder = Static<typeof NewOrder>;
export type MoveTo = Static<typeof MoveTo>;
