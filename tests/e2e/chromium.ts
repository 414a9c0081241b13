// Finding and launching the Chromium that journeys and measurements drive.
// Kept apart from the server helpers so that it loads without the server.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const rootDir = join(import.meta.dirname, '..', '..');
/** The built client; TAVINU_DIST points a bench run at another build, to compare two side by side. */
export const distDir = process.env.TAVINU_DIST || join(rootDir, 'dist');

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first of the usual
 * names on PATH. Browser checks are part of the test run, so a missing browser
 * is an error rather than a silent skip.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file; install Chromium with \`apt-get install -y chromium\` or point CHROMIUM_PATH at a Chromium binary`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of chromiumNames) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error('Chromium not found on PATH (looked for chromium, chromium-browser, google-chrome): install it with `apt-get install -y chromium` (or set CHROMIUM_PATH)');
}

/** Flags that keep a headless run quiet and repeatable: no GPU, no background traffic. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    // Chromium's own swipe-back gesture would go back on any horizontal swipe and
    // hide whether the screen's right-swipe close works; the app's web view has none.
    '--disable-features=OverscrollHistoryNavigation',
  ];
  // Chromium refuses to sandbox itself under root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
}
