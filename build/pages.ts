// Writes one HTML entry per built screen from the screen registry, so no page
// is copied by hand. Vite's root is the generated folder; screen code stays in app/.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtScreens, CONSOLE_FOLDER } from '../protocol/screens.ts';
import { earlyRequestScript, type EarlySettings } from '../app/core/firstRequest/earlyScript.ts';
import { firstRequestOf } from '../app/core/firstRequest/firstRequests.ts';
import { BOOT_DRAWN_EARLY_ATTRIBUTE, BOOT_PICTURE_MARK, BOOT_PICTURE_ROOM_CLASS } from '../protocol/bootShell.ts';

export const pagesDir = join(import.meta.dirname, '..', '.pages');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Screens whose header bar is the read-only search box of the item lists (the categories and the group buys too). */
const SEARCH_HEADER = new Set(['item-list', 'item-list2', 'category', 'groupbuy']);

/** Screens whose first screenful's largest picture the server may write into the page. */
const FIRST_PICTURE = new Set(['index', 'item-list', 'item-info', 'category', 'groupbuy']);

/**
 * Room for that picture beside the screen's root, at the place the screen
 * draws it (base.css gives each screen's box): the screen starting replaces
 * what is in its root, and this stays in view until the screen's own copy
 * of the picture is shown (app/core/shell/bootPicture.ts). The server fills
 * the mark when it knows the picture.
 */
export function bootPictureRoom(name: string): string {
  const room = (more: string, inside: string) => `<div class="${BOOT_PICTURE_ROOM_CLASS} ${BOOT_PICTURE_ROOM_CLASS}--${name}"${more}>${inside}</div>`;
  if (FIRST_PICTURE.has(name)) return room('', BOOT_PICTURE_MARK);
  // the page's early script draws it from the member's reply (app/core/firstRequest/)
  return firstRequestOf(name)?.bootCode ? room(` ${BOOT_DRAWN_EARLY_ATTRIBUTE}`, '') : '';
}

/**
 * What a page shows before its script has run: the screen's header bar as the
 * screen draws it (base.css styles it), so the member sees the page begin at
 * once. The screen replaces it when it starts.
 */
export function bootShell(name: string, title: string | null): string {
  if (name === 'index') return '<header class="tv-boot tv-boot--home">Tavinu</header>';
  if (SEARCH_HEADER.has(name)) return '<header class="tv-boot tv-boot--search"><span class="tv-boot__search">请输入商品名称</span></header>';
  return title ? `<header class="tv-boot">${escapeHtml(title)}</header>` : '';
}

/**
 * A screen's entry. `early`: the inline script that sends the screen's first
 * request before its scripts arrive (app/core/firstRequest/), for the screens
 * that declare one.
 */
export function pageHtml(name: string, module: string, title: string | null = null, early: string | null = null): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>Tavinu</title>
<link rel="icon" href="data:,">
${early ? `<script>${early}</script>\n` : ''}</head>
<body>
<div id="app">${bootShell(name, title)}</div>${bootPictureRoom(name)}
<script type="module">
import { startScreen } from '@app/core/shell/startScreen';
import Screen from '@app/${module}';
startScreen('${name}', Screen);
</script>
</body>
</html>
`;
}

/**
 * The operator console: one page of its own under admin/, for a desktop
 * browser, started from app/console/. It is built beside the phone's pages in
 * the same `vite build` (build/consolePages.ts), into a folder of its own.
 */
export const CONSOLE_DIR = CONSOLE_FOLDER;

export function consolePageHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=1280">
<title>Tavinu 运营后台</title>
<link rel="icon" href="data:,">
</head>
<body>
<div id="app"></div>
<script type="module">
import '@app/console/main';
</script>
</body>
</html>
`;
}

const writeIfChanged = (file: string, html: string) => {
  if (!existsSync(file) || readFileSync(file, 'utf8') !== html) writeFileSync(file, html);
};

/**
 * Brings the folder in line with the registry and returns the entry file of
 * every built screen. Files are rewritten only when they change, so builds
 * running side by side never see a page vanish under them.
 */
export function writePages(settings: EarlySettings): Record<string, string> {
  mkdirSync(pagesDir, { recursive: true });
  const input: Record<string, string> = {};
  for (const s of builtScreens()) {
    const file = join(pagesDir, `${s.name}.html`);
    writeIfChanged(file, pageHtml(s.name, s.module!, s.title, earlyRequestScript(s.name, settings)));
    input[s.name] = file;
  }
  const wanted = new Set(Object.values(input));
  for (const f of readdirSync(pagesDir)) {
    const file = join(pagesDir, f);
    if (f !== CONSOLE_DIR && !wanted.has(file)) rmSync(file, { force: true });
  }
  return input;
}

/** Writes the console's entry into a folder of its own under the pages folder and returns that folder. */
export function writeConsolePage(): string {
  const dir = join(pagesDir, CONSOLE_DIR);
  mkdirSync(dir, { recursive: true });
  writeIfChanged(join(dir, 'index.html'), consolePageHtml());
  return dir;
}
