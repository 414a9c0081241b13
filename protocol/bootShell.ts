// What a page's boot shell (the markup shown before its script runs) shares
// between the build that writes it, the server that may add the first
// screenful's picture to it, and the screen that takes it over.

/** The class of the room beside the screen's root where the picture goes. */
export const BOOT_PICTURE_ROOM_CLASS = 'tv-boot__first';

/** Where the build leaves room in a page's boot shell for its first picture. */
export const BOOT_PICTURE_MARK = '<!--boot-picture-->';

/** The class of the picture written there; the boot shell's styles give it its box. */
export const BOOT_PICTURE_CLASS = 'tv-boot__picture';

/**
 * The class of text written beside that picture (the detail's item name). It
 * also carries the class of the screen's element that draws the same text, in
 * BOOT_TWIN_ATTRIBUTE: the text stands until that element shows it.
 */
export const BOOT_TEXT_CLASS = 'tv-boot__text';
export const BOOT_TWIN_ATTRIBUTE = 'data-twin';

/** Marks a room the page's early script draws in itself (the scripts wait for it a moment). */
export const BOOT_DRAWN_EARLY_ATTRIBUTE = 'data-early';

/** The block the device draws that text in when no server wrote the room (the personal centre's head band). */
export const BOOT_BAND_CLASS = 'tv-boot__band';

/** The personal centre's member code line, as its screen draws it. */
export const MEMBER_CODE_CLASS = 'personal__code';

/**
 * The item detail's name line, which the screen and the page's boot shell both
 * draw with these classes (base.css gives their look, so both are the same box).
 */
export const ITEM_NAME_CLASS = 'tv-item-name';
export const ITEM_PROMOTION_CLASS = 'tv-item-name__prm';

/** The sale status as it follows the item's name: " 【status】 ", or nothing. */
export function itemStatusText(shell_status: string): string {
  return shell_status ? ` 【${shell_status}】 ` : '';
}
