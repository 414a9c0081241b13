// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshBridge() {
  // The bridge module keeps its instance, ready flag and waiting list at module level. Clearing
  // the module registry before the import gives each test its own unsettled copy.
  vi.resetModules();
  return import('./index');
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `plus` is assigned directly in these tests, so `unstubAllGlobals` does not remove it.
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
    // This user agent marks the runtime while `plus` is still absent, which is the one combination
    // that makes the module wait for the event.
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 Html5Plus/1.0 (Immersed/24)' });
    const { whenBridgeReady, bridge } = await freshBridge();
    const ran = vi.fn();
    whenBridgeReady(ran);
    expect(ran).not.toHaveBeenCalled();
    expect(bridge().runsAsWebPage()).toBe(false);
    (globalThis as { plus?: unknown }).plus = { screen: { lockOrientation: vi.fn() } };
    document.dispatchEvent(new Event('plusready'));
    expect(ran).toHaveBeenCalledTimes(1);
    // A callback handed in after the report runs at once and is not queued.
    const later = vi.fn();
    whenBridgeReady(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('locks the screen upright once the runtime is ready', async () => {
    const lockOrientation = vi.fn();
    (globalThis as { plus?: unknown }).plus = { screen: { lockOrientation } };
    const { whenBridgeReady } = await freshBridge();
    whenBridgeReady(() => undefined);
    expect(lockOrientation).toHaveBeenCalledWith('portrait');
  });
});
