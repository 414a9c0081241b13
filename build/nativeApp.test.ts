// The native app's settings (capacitor.config.ts), as the app reads them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtScreens } from '../protocol/screens';

/**
 * The module registry is emptied and the stub set before the import, because what the config works
 * out while loading would otherwise come from the first case's cached copy. Leaving the path out
 * keeps the variable as the environment has it, while an empty string stubs it as empty.
 */
async function appConfig(serverPath?: string) {
  vi.resetModules();
  if (serverPath !== undefined) vi.stubEnv('VITE_SERVERPATH', serverPath);
  return (await import('../capacitor.config')).default;
}

afterEach(() => vi.unstubAllEnvs());

describe('the native app settings', () => {
  it('open the built start screen at a path of its own: Android joins the path straight onto https://localhost', async () => {
    const config = await appConfig();
    expect(config.webDir).toBe('dist');
    expect(config.server.appStartPath).toMatch(/^\/[\w-]+\.html$/);
    // Cutting one character in front and five behind turns '/init.html' into 'init'.
    const page = config.server.appStartPath.slice(1, -'.html'.length);
    expect(page).toBe('init');
    expect(builtScreens().map((s) => s.name)).toContain(page);
  });

  it.each([
    ['https://mall.example.com/', false],
    ['http://192.168.1.20:8080/', true],
    ['', false],
  ])('let plain http and mixed content through for a server at %j: %s', async (serverPath, plain) => {
    const config = await appConfig(serverPath);
    expect([config.server.cleartext, config.android.allowMixedContent]).toEqual([plain, plain]);
  });
});
