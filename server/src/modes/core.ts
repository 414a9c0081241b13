// Start-up: the start picture and the resource update check.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { updateFor } from '../db/queries/core';
import { settingValue } from '../db/queries/settings';
import { fileUnder, statFile } from '../plugins/external/files';
import type { ModeTable } from '../plugins/app/modeTable';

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

export function registerCoreModes(table: ModeTable): void {
  table.add('getstartpic', async ({ db }) => ({ result: await settingValue(db, START_PICTURE_SETTING) }));

  table.add('checkversion', async ({ db, params, settings, log }) => {
    const ver = params.ver ?? '';
    const patch = await updateFor(db, ver);
    if (patch === '' || patch === FULL_APP) return { patch };
    // a package the device cannot fetch would only end in a failed download
    const file = fileUnder(join(settings.filesDir, 'esm'), patch.split('/'));
    const sha256 = file ? await fileSha256(file) : null;
    if (!sha256) {
      log.warn({ ver, patch }, 'update package missing; answering no update');
      return { patch: '' };
    }
    return { patch, sha256 };
  });
}
