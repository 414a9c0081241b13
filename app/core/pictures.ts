import { UPLOAD_FOLDER } from '@protocol/upload';
import { PICTURE_FOLDER } from '@protocol/wire';
import { SERVERPATH } from './config';

/** SERVERPATH + the picture folder + a file name from a reply, appended unchanged. */
export function serverPicture(name: string, serverPath: string = SERVERPATH): string {
  return `${serverPath}${PICTURE_FOLDER}${name}`;
}

/**
 * The line thumbnails of the cart, the order form and the order lists put one
 * more slash before the folder; the server serves both forms alike.
 */
export function lineThumbnail(name: string, serverPath: string = SERVERPATH): string {
  return `${serverPath}/${PICTURE_FOLDER}${name}`;
}

/** The addresses of uploaded pictures named in a reply's ";"-joined text; blanks between ";" are skipped. */
export function uploadedPictures(names: string | null | undefined, serverPath: string = SERVERPATH): string[] {
  if (!names) return [];
  return names
    .split(';')
    .filter((name) => name.trim() !== '')
    .map((name) => `${serverPath}${UPLOAD_FOLDER}${name}`);
}
