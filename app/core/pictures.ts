import { PICTURE_FOLDER } from '@protocol/wire';
import { SERVERPATH } from './config';

/** SERVERPATH + the picture folder + a file name from a reply, appended unchanged. */
export function serverPicture(name: string, serverPath: string = SERVERPATH): string {
  return `${serverPath}${PICTURE_FOLDER}${name}`;
}
