// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The app's plugins as the native app would load them; reading the device id waits until the test opens the gate.
const gate = vi.hoisted(() => ({ open: () => undefined as void, opened: Promise.resolve() }));
// The getter reads `gate.opened` each time it is called, so a test can swap in an unsettled
// promise beforehand. The comma expression waits for that promise and then yields 'device-9'.
vi.mock('./capacitorPlugins', () => ({
  plugins: {
    preferences: { get: async () => (await gate.opened, 'device-9'), set: async () => undefined },
    statusBar: { showDarkOnLight: async () => undefined },
    network: { onChange: async () => () => undefined },
  },
}));

/**
 * The bridge module keeps its chosen bridge, ready flag and waiting list in module variables.
 * Resetting the registry before importing gives each test its own state; otherwise the first
 * test's ready bridge would serve the rest.
 */
async function freshBridge() {
  vi.resetModules();
  return import('./index');
}

// `plus` is assigned straight onto the global object, so unstubbing does not remove it and it
// needs its own delete.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { plus?: unknown }).plus;
});

describe('bridge readiness', () => {
  it('is ready at once in a plain browser', async () => {
    const { whenBridgeReady, bridge } = await freshBridge();
    const ran = vi.fn();
    whenBridgeReady(ran);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(bridge().runsAsWebPage()).toBe(true);
  });

  it("waits inside the runtime for its 'plusready' report", async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 Html5Plus/1.0 (Immersed/24)' });
    const { whenBridgeReady, bridge } = await freshBridge();
    const ran = vi.fn();
    whenBridgeReady(ran);
    expect(ran).not.toHaveBeenCalled();
    expect(bridge().runsAsWebPage()).toBe(false);
    (globalThis as { plus?: unknown }).plus = { screen: { lockOrientation: vi.fn() } };
    document.dispatchEvent(new Event('plusready'));
    expect(ran).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    // Once `ready` is set, a callback runs within the call itself and never joins the waiting
    // list.
    whenBridgeReady(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('chooses the native app\'s bridge inside it, ready once its plugins are loaded', async () => {
    // The promise must be replaced before the bridge starts loading, since the plugin's getter
    // picks up whichever promise is there when it is called.
    gate.opened = new Promise<void>((open) => (gate.open = open));
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' });
    const { whenBridgeReady, bridge } = await freshBridge();
    const ran = vi.fn();
    whenBridgeReady(ran);
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).not.toHaveBeenCalled();
    expect([bridge().runsAsWebPage(), bridge().osName(), bridge().deviceId()]).toEqual([false, 'iOS', null]);
    gate.open();
    await vi.waitFor(() => expect(ran).toHaveBeenCalledTimes(1));
    expect(bridge().deviceId()).toBe('device-9');
  });

  it('locks the screen upright once the runtime is ready', async () => {
    const lockOrientation = vi.fn();
    // With `plus` already in place no event is needed: `whenBridgeReady` settles within the call,
    // so the lock can be checked straight after it.
    (globalThis as { plus?: unknown }).plus = { screen: { lockOrientation } };
    const { whenBridgeReady } = await freshBridge();
    whenBridgeReady(() => undefined);
    expect(lockOrientation).toHaveBeenCalledWith('portrait');
  });
});
