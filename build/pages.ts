// Writes one HTML entry per built screen from the screen registry, so no page
// is copied by hand. Vite's root is the generated folder; screen code stays in app/.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtScreens } from '../protocol/screens';

export const pagesDir = join(import.meta.dirname, '..', '.pages');

export function pageHtml(name: string, module: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>Tavinu</title>
<link rel="icon" href="data:,">
</head>
<body>
<div id="app"></div>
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
 * Brings the folder in line with the registry and returns the entry file of
 * every built screen. Files are rewritten only when they change, so builds
 * running side by side never see a page vanish under them.
 */
export function writePages(): Record<string, string> {
  mkdirSync(pagesDir, { recursive: true });
  const input: Record<string, string> = {};
  for (const s of builtScreens()) {
    const file = join(pagesDir, `${s.name}.html`);
    const html = pageHtml(s.name, s.module!);
    if (!existsSync(file) || readFileSync(file, 'utf8') !== html) writeFileSync(file, html);
    input[s.name] = file;
  }
  const wanted = new Set(Object.values(input));
  for (const f of readdirSync(pagesDir)) {
    const file = join(pagesDir, f);
    if (!wanted.has(file)) rmSync(file, { force: true });
  }
  return input;
}
