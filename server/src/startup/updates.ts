// What a device asks for as it starts: the start picture, and whether its
// resources need an update package (and the package's digest to check it by).
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { ModeReply } from '../../../protocol/modes';
import { updateFor } from '../db/queries/core';
import { settingValue } from '../db/queries/settings';
import type { Db } from '../db/schema';
import { fileUnder, statFile } from '../core/files';

export const START_PICTURE_SETTING = 'start_picture';
export const FULL_APP = 'DownloadFullApp';

const digests = new Map<string, { size: number; mtime: number; sha256: string }>();

/** Lowercase hex SHA-256 of a file, remembered until the file changes; null when it is missing. */
export async function fileSha256(file: string): Promise<string | null> {
  const info = await statFile(file);
  if (!info) return null;
  const known = digests.get(file);
  if (known && known.size === info.size && known.mtime === info.mtimeMs) return known.sha256;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  const sha256 = hash.digest('hex');
  digests.set(file, { size: info.size, mtime: info.mtimeMs, sha256 });
  return sha256;
}

/** The start picture's path, "" for none. */
export async function startPicture(db: Db): Promise<string> {
  return settingValue(db, START_PICTURE_SETTING);
}

/**
 * The update for resource version `ver`, its package under `filesDir`/esm;
 * `missing` names a package the operator listed but the disk does not hold,
 * which is answered as no update.
 */
export async function updateCheck(db: Db, ver: string, filesDir: string): Promise<{ reply: ModeReply<'checkversion'>; missing?: string }> {
  const patch = await updateFor(db, ver);
  if (patch === '' || patch === FULL_APP) return { reply: { patch } };
  // a package the device cannot fetch would only end in a failed download
  const file = fileUnder(join(filesDir, 'esm'), patch.split('/'));
  const sha256 = file ? await fileSha256(file) : null;
  if (!sha256) return { reply: { patch: '' }, missing: patch };
  return { reply: { patch, sha256 } };
}
