// The server's file folders as they stand in addresses: item and shop
// pictures, member uploads, rich-text pictures, update packages. The server
// serves them in any letter case.
import { PICTURE_FOLDER } from './wire';

export const FILE_FOLDER_NAMES: readonly string[] = [PICTURE_FOLDER.slice(0, -1), 'UploadFile', 'ueditor', 'esm'];
