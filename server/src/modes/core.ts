// Start-up: the start picture and the resource update check (the rules are in startup/updates.ts).
import { startPicture, updateCheck } from '../startup/updates';
import type { ModeTable } from '../plugins/app/modeTable';

export function registerCoreModes(table: ModeTable): void {
  table.add('getstartpic', async ({ db }) => ({ result: await startPicture(db) }));

  table.add('checkversion', async ({ db, params, settings, log }) => {
    const ver = params.ver ?? '';
    const { reply, missing } = await updateCheck(db, ver, settings.filesDir);
    if (missing !== undefined) log.warn({ ver, patch: missing }, 'update package missing; answering no update');
    return reply;
  });
}
