// The built client at "/", and a friendly page for a screen not built yet.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_FOLDER, isScreen, screenInfo, type ScreenName } from '../../../../protocol/screens';
import { escapeHtml } from '../../core/html';
import { encodedCopy } from './compression';
import { folderCacheControl } from './folderCache';
import { BootPages, opensPage } from './bootPicture';
import { FILE_FOLDERS, fileUnder, isServerFolderPath, pathSegments, realPathInside, sendFile, serverFileIn } from './files';
import { pageNames, type PageNames } from './pageHints';

export { escapeHtml } from '../../core/html';

/** A small page in the shop's look with one message and the way home (`home`, relative to the page). */
export function friendlyPage(title: string, icon: string, heading: string, text: string, home = 'index.html'): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f7f8fa;color:#323233}
header{height:46px;line-height:46px;text-align:center;background:#fff;font-size:16px;font-weight:600;border-bottom:1px solid #ebedf0}
main{display:flex;flex-direction:column;align-items:center;padding:96px 24px 0;text-align:center}
.icon{width:88px;height:88px;border-radius:50%;background:linear-gradient(135deg,#ff6034,#ee0a24);display:flex;align-items:center;justify-content:center;color:#fff;font-size:40px;box-shadow:0 6px 18px rgba(238,10,36,.25)}
h1{font-size:18px;margin:24px 0 8px}
p{font-size:14px;color:#969799;margin:0 0 28px}
a{display:inline-block;padding:10px 36px;border-radius:22px;background:#ee0a24;color:#fff;text-decoration:none;font-size:15px}
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
<div class="icon">${icon}</div>
<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(text)}</p>
<a href="${escapeHtml(home)}">返回首页</a>
</main>
</body>
</html>
`;
}

const CLOCK =
  '<svg width="44" height="44" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round">' +
  '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/></svg>';

/** The page a screen gets until its module is built. */
export function comingSoonPage(screen: ScreenName): string {
  return friendlyPage(screenInfo(screen).title ?? 'Tavinu', CLOCK, '此页面即将上线', '我们正在努力建设中，敬请期待');
}

/** The server's own pages run no script and load nothing but their inline style. */
export const FRIENDLY_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/** Nothing here: a page for a browser that navigated, a result for a program. */
export function notFound(req: FastifyRequest, reply: FastifyReply) {
  if ((req.headers.accept ?? '').includes('text/html')) {
    return reply.code(404).type('text/html; charset=utf-8').header('Content-Security-Policy', FRIENDLY_PAGE_POLICY).send(friendlyPage('Tavinu', '?', '抱歉，您访问的页面不存在', '页面可能已经下架或地址有误'));
  }
  return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ result: '找不到您要访问的内容' }));
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { clientDir, filesDir } = app.settings;
  for (const folder of Object.values(FILE_FOLDERS)) await mkdir(join(filesDir, folder), { recursive: true });

  /** Whether the page was opened from a page of this very address (a link or screen change inside the app). */
  function sameSiteReferer(referer: string | undefined, host: string | undefined): boolean {
    if (!referer || !host) return false;
    try {
      return new URL(referer).host === host;
    } catch {
      return false;
    }
  }

  const bootPages = new BootPages();

  /** The page with its first picture (and the name line under it) written in, or null to send the built file as it is. */
  async function pageWithPicture(file: string, names: PageNames | null, req: FastifyRequest, search: string) {
    if (!names?.picture || !opensPage(req.headers, search)) return null;
    try {
      const real = await realPathInside(clientDir, file);
      return real && (await bootPages.page(real, names.picture, names.heading));
    } catch {
      // the plain page still opens
      return null;
    }
  }

  async function folderFile(req: FastifyRequest, reply: FastifyReply) {
    const found = serverFileIn(filesDir, req.raw.url ?? '/');
    if (found && (await sendFile(reply, found.file, folderCacheControl(found.folder), { root: found.root, untrusted: true }))) return reply;
    return notFound(req, reply);
  }

  // the stored files: SVG pictures are compressed on the way out
  for (const folder of Object.values(FILE_FOLDERS)) app.get(`/${folder}/*`, folderFile);

  // the built client brings its own compressed copies: nothing is compressed again
  app.get('/*', { compress: false }, async (req, reply) => {
    const raw = req.raw.url ?? '/';
    if (isServerFolderPath(raw)) return folderFile(req, reply);
    const path = raw.split('?')[0];
    // the console's page reads its routes relative to its folder, so it always opens with the slash
    if (path === `/${CONSOLE_FOLDER}`) return reply.redirect(`/${CONSOLE_FOLDER}/${raw.slice(path.length)}`, 301);
    const segments = path === '/' ? ['init.html'] : path === `/${CONSOLE_FOLDER}/` ? [CONSOLE_FOLDER, 'index.html'] : pathSegments(raw);
    if (!segments) return notFound(req, reply);
    const file = fileUnder(clientDir, segments);
    // built pages always fresh; hashed assets (the phone's and the console's) forever
    const hashed = segments[0] === 'assets' || (segments[0] === CONSOLE_FOLDER && segments[1] === 'assets');
    const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (file && existsSync(file)) {
      const copy = await encodedCopy(file, req.headers['accept-encoding']);
      reply.header('Vary', 'Accept-Encoding');
      const encoded = copy ? { encoding: copy.encoding, original: file } : undefined;
      const opening = { fromApp: sameSiteReferer(req.headers.referer, req.headers.host) };
      const search = raw.slice(path.length);
      const names = segments.length === 1 ? await pageNames(app.db, app.settings, segments[0], search, opening) : null;
      if (names?.link) reply.header('Link', names.link);
      const written = await pageWithPicture(file, names, req, search);
      if (written) {
        return reply.type('text/html; charset=utf-8').header('Cache-Control', cache).header('X-Content-Type-Options', 'nosniff').send(written.body);
      }
      if (await sendFile(reply, copy?.file ?? file, cache, { root: clientDir, encoded })) return reply;
    }
    const page = segments.length === 1 && segments[0].endsWith('.html') ? segments[0].slice(0, -5) : '';
    if (page && isScreen(page)) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', FRIENDLY_PAGE_POLICY).send(comingSoonPage(page));
    }
    return notFound(req, reply);
  });
}
