// The full-application installer that the start screen sends an Android phone
// to when the app must be reinstalled. The phone's browser or download manager
// opens the address, so a missing package gets a page a person can read.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sendFile } from './files';
import { FRIENDLY_PAGE_POLICY, friendlyPage } from './pages';

export const INSTALLER_FILE = 'tavinu.apk';
export const INSTALLER_PATH = `/esm/${INSTALLER_FILE}`;

const BOX =
  '<svg width="44" height="44" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M12 3v12m0 0-4-4m4 4 4-4"/><path d="M4 17v3h16v-3"/></svg>';

export function missingInstallerPage(): string {
  return friendlyPage('Tavinu', BOX, '安装包暂未提供', '新版本安装包正在准备中，请稍后再试，或联系客服获取', '../index.html');
}

export async function installerRoutes(app: FastifyInstance): Promise<void> {
  app.get(INSTALLER_PATH, async (_req, reply) => {
    // never kept by a cache: a new package replaces the old under the same name
    const folder = join(app.settings.filesDir, 'esm');
    if (await sendFile(reply, join(folder, INSTALLER_FILE), 'no-cache', { root: folder })) return reply;
    return reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', FRIENDLY_PAGE_POLICY)
      .send(missingInstallerPage());
  });
}
