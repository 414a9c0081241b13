// Writes one HTML entry per built screen from the screen registry, so no page
// is copied by hand. Vite's root is the generated folder; screen code stays in app/.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtScreens } from '../app/core/screens';

export const pagesDir = join(import.meta.dirname, '..', '.pages');

export function pageHtml(name: string, module: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>Tavinu</title>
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

/** Regenerates the folder and returns the entry file of every built screen. */
export function writePages(): Record<string, string> {
  mkdirSync(pagesDir, { recursive: true });
  for (const f of readdirSync(pagesDir)) rmSync(join(pagesDir, f));
  const input: Record<string, string> = {};
  for (const s of builtScreens()) {
    const file = join(pagesDir, `${s.name}.html`);
    writeFileSync(file, pageHtml(s.name, s.module!));
    input[s.name] = file;
  }
  return input;
}
