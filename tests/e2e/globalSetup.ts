// Journeys run against the built client. `npm run test:e2e` builds first; a
// bare `vitest run --config vitest.e2e.config.ts` builds here when dist/ has
// no pages yet. The browser is looked up now so that a missing Chromium fails
// the run once, with the install hint, before any journey starts.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { distDir, findChromium, rootDir } from './chromium';

function hasBuild(): boolean {
  return existsSync(distDir) && readdirSync(distDir).some((f) => f.endsWith('.html'));
}

export default async function setup(): Promise<void> {
  findChromium();
  if (!hasBuild()) {
    await build({ configFile: join(rootDir, 'vite.config.ts'), logLevel: 'warn' });
  }
}
