// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBridge } from './browser';
import { createRuntimeBridge } from './runtime';

/**
 * `vi.mock` is hoisted above these constants, but the mocked class reads them only when
 * constructed, by which time they exist.
 */
const register = vi.fn().mockResolvedValue(undefined);
const created: string[] = [];
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      created.push(url);
    }
    register = register;
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // Emptied in place, because the mocked constructor keeps pushing to this same array.
  created.length = 0;
  register.mockClear();
});

describe.each([
  ['browser', createBrowserBridge],
  ['app runtime', createRuntimeBridge],
])('the %s bridge and the network', (_name, create) => {
  it('reports the web view\'s network status and each change of it', () => {
    const bridge = create();
    // The status is read at each call, so stubbing `navigator` after the bridge was created still
    // takes effect.
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    expect(bridge.isOnline()).toBe(false);
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    expect(bridge.isOnline()).toBe(true);
    const seen: boolean[] = [];
    bridge.onNetworkChange((online) => seen.push(online));
    // `navigator.onLine` is still stubbed as true here, so the false that arrives comes from the
    // event and not from reading the status again.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true]);
  });
});

describe('keeping the app for use offline', () => {
  const serviceWorker = () => ({ register: vi.fn() });

  it('registers the service worker beside the pages in the built browser app, once the module is loaded', async () => {
    vi.stubEnv('PROD', true);
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: serviceWorker() });
    createBrowserBridge().keepForOffline();
    // `keepForOffline` hands back nothing to await, and the worker module loads asynchronously, so
    // the test polls until the registration shows up.
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(created).toEqual([new URL('sw.js', document.baseURI).href]);
  });

  it('registers none in the development server', async () => {
    vi.stubEnv('PROD', false);
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: serviceWorker() });
    createBrowserBridge().keepForOffline();
    // A registration would come only after an asynchronous import; checking at once would pass
    // even if one were on its way.
    await new Promise((r) => setTimeout(r, 10));
    expect(register).not.toHaveBeenCalled();
  });

  it('registers none inside the app runtime, which updates its pages itself', async () => {
    // Built mode and a service worker are both present, as in the browser case that does register,
    // so only the choice of bridge can account for the difference.
    vi.stubEnv('PROD', true);
    const sw = serviceWorker();
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: sw });
    createRuntimeBridge().keepForOffline();
    await new Promise((r) => setTimeout(r, 10));
    expect(register).not.toHaveBeenCalled();
    // Covers a registration made directly on `navigator`, which the mocked Workbox would not
    // notice.
    expect(sw.register).not.toHaveBeenCalled();
  });
});
