// How long a browser may keep a file of each server folder, decided by how the
// names in that folder are made. Every answer carries an ETag and
// Last-Modified, so a kept copy is checked with a 304 rather than fetched again.
import { PICTURE_FOLDER } from '../../../../protocol/wire';
import { UPLOAD_FOLDER } from '../../../../protocol/upload';

/** A name that never names other bytes: kept a year, never asked about again. */
export const FOREVER = 'public, max-age=31536000, immutable';
/**
 * A name the back office may give a new picture (item/12-1.svg stays the
 * item's first picture): kept ten minutes, then shown from the cache while it
 * is checked, so a replaced picture appears at the latest on the view after.
 */
export const REPLACEABLE = 'public, max-age=600, stale-while-revalidate=86400';
/** A name each release writes again (the update package): checked on every use. */
export const ALWAYS_CHECKED = 'no-cache';

const BY_FOLDER: Record<string, string> = {
  // item, shop and home pictures: names of the catalogue's own, kept when the picture changes
  [PICTURE_FOLDER.slice(0, -1)]: REPLACEABLE,
  // member uploads get a fresh random name from the server, and the seeder writes its
  // few fixed ones only when missing: no name there is ever written twice
  [UPLOAD_FOLDER.slice(0, -1)]: FOREVER,
  // pictures in rich text: names chosen by whoever edits the text
  ueditor: REPLACEABLE,
  esm: ALWAYS_CHECKED,
};

/** The Cache-Control of a file in the server folder `folder` (as FILE_FOLDER_NAMES spells it). */
export function folderCacheControl(folder: string): string {
  return Object.prototype.hasOwnProperty.call(BY_FOLDER, folder) ? BY_FOLDER[folder] : ALWAYS_CHECKED;
}
