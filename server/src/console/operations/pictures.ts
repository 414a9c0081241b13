// Item pictures the console uploads: through the phone's picture guard, into
// the item picture folder, named "item/<random name>" as the item rows name
// their pictures.
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { PICTURE_FOLDER } from '../../../../protocol/wire';
import { isStoredName, storePicture, type StoredPicture } from '../../orders/uploads';

const ITEM_FOLDER = 'item';

function folderOf(filesDir: string): string {
  return join(filesDir, PICTURE_FOLDER.slice(0, -1), ITEM_FOLDER);
}

export async function storeItemPicture(filesDir: string, source: Readable & { truncated?: boolean }): Promise<StoredPicture> {
  await mkdir(folderOf(filesDir), { recursive: true });
  const kept = await storePicture(source, folderOf(filesDir));
  return 'refused' in kept ? kept : { ...kept, name: `${ITEM_FOLDER}/${kept.name}` };
}

/** Whether `name` is a picture the console stored; only a name of the stored form ever reaches the file system. */
export async function itemPictureStored(filesDir: string, name: string): Promise<boolean> {
  const [folder, file, ...more] = name.split('/');
  if (folder !== ITEM_FOLDER || !file || more.length || !isStoredName(file)) return false;
  return stat(join(folderOf(filesDir), file)).then((s) => s.isFile(), () => false);
}
