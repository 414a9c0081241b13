// What a page's boot shell (the markup shown before its script runs) shares
// between the build that writes it, the server that may add the first
// screenful's picture to it, and the screen that takes it over.

/** The class of the room beside the screen's root where the picture goes. */
export const BOOT_PICTURE_ROOM_CLASS = 'tv-boot__first';

/** Where the build leaves room in a page's boot shell for its first picture. */
export const BOOT_PICTURE_MARK = '<!--boot-picture-->';

/** The class of the picture written there; the boot shell's styles give it its box. */
export const BOOT_PICTURE_CLASS = 'tv-boot__picture';
