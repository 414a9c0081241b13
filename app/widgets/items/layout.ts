// The item display's fixed sizes, in CSS pixels. The components draw with them
// and the lists place rows by them before a drawn row can be measured.

/** A row in list view: fixed height, also the scroll restoration's fallback. */
export const ROW_HEIGHT_PX = 190;
/** The compact row of the second item list. */
export const COMPACT_ROW_HEIGHT_PX = 157;
/** Space around and between the two cells of a grid row. */
const GRID_GAP_PX = 6;
/** A grid cell below its square picture: the name, the three price lines and the margins. */
const CELL_TEXT_PX = 110;

/** Expected height of a grid row, two cells across a box `width` wide. */
export function gridRowHeight(width: number): number {
  return width > 0 ? (width - 2 * GRID_GAP_PX) / 2 + CELL_TEXT_PX : 0;
}
