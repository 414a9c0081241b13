// Pictures the console uploads: through the phone's picture guard, into a
// folder of the picture folder per use, named "<use>/<random name>" as the
// rows that show them name their pictures (items "item/…", shops "shop/…").
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { PICTURE_FOLDER } from '../../../../protocol/wire';
import { isStoredName, storePicture, type StoredPicture } from '../../orders/uploads';

/** What a console picture is for: each has its own folder. */
export type PictureUse = 'item' | 'shop' | 'category' | 'home';

function folderOf(filesDir: string, use: PictureUse): string {
  return join(filesDir, PICTURE_FOLDER.slice(0, -1), use);
}

export async function storeConsolePicture(filesDir: string, use: PictureUse, source: Readable & { truncated?: boolean }): Promise<StoredPicture> {
  await mkdir(folderOf(filesDir, use), { recursive: true });
  const kept = await storePicture(source, folderOf(filesDir, use));
  return 'refused' in kept ? kept : { ...kept, name: `${use}/${kept.name}` };
}

/** Whether `name` is a picture the console stored for `use`; only a name of the stored form ever reaches the file system. */
export async function consolePictureStored(filesDir: string, use: PictureUse, name: string): Promise<boolean> {
  const [folder, file, ...more] = name.split('/');
  if (folder !== use || !file || more.length || !isStoredName(file)) return false;
  return stat(join(folderOf(filesDir, use), file)).then((s) => s.isFile(), () => false);
}

export const storeItemPicture = (filesDir: string, source: Readable & { truncated?: boolean }) => storeConsolePicture(filesDir, 'item', source);
export const itemPictureStored = (filesDir: string, name: string) => consolePictureStored(filesDir, 'item', name);
