import { UPLOAD_FOLDER } from '@protocol/upload';
import { PICTURE_FOLDER } from '@protocol/wire';
import { SERVERPATH } from './config';

/**
 * SERVERPATH + the picture folder + a file name from a reply, appended
 * unchanged. Every screen builds a picture's address here and only here, so a
 * picture seen on one screen is the browser's kept copy on the next. (The
 * server still serves the old form with one more slash before the folder.)
 */
export function serverPicture(name: string, serverPath: string = SERVERPATH): string {
  return `${serverPath}${PICTURE_FOLDER}${name}`;
}

/** The addresses of uploaded pictures named in a reply's ";"-joined text; blanks between ";" are skipped. */
export function uploadedPictures(names: string | null | undefined, serverPath: string = SERVERPATH): string[] {
  if (!names) return [];
  return names
    .split(';')
    .filter((name) => name.trim() !== '')
    .map((name) => `${serverPath}${UPLOAD_FOLDER}${name}`);
}

/** Thumbnails a list's first screenful shows on a phone: they load with the page, not when scrolled to. */
export const FIRST_SCREEN_PICTURES = 4;

/** The loading attributes of a list picture. */
export interface PictureLoading {
  loading: 'eager' | 'lazy';
  /** Only the first: the largest picture of the first paint, asked for before the others. */
  fetchpriority?: 'high';
}

/**
 * How the thumbnail at `place` loads: its place among the screen's thumbnails
 * in reading order (0 for the first), or null when it is not on show (a
 * hidden tab).
 */
export function pictureLoading(place: number | null | undefined): PictureLoading {
  if (place == null || place < 0 || place >= FIRST_SCREEN_PICTURES) return { loading: 'lazy' };
  return place === 0 ? { loading: 'eager', fetchpriority: 'high' } : { loading: 'eager' };
}

/** The place of each list's first thumbnail when lists of `counts` thumbnails follow one another. */
export function firstPlaces(counts: readonly number[]): number[] {
  let next = 0;
  return counts.map((count) => {
    const place = next;
    next += count;
    return place;
  });
}
