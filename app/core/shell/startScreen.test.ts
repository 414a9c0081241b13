// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { startScreen } from './startScreen';
import { installBridge, markBridgeReady } from '../bridge';
import { createFakeBridge, type FakeBridge } from '../bridge/fake';
import { Keys } from '../store/keys';
import { useScreen } from './context';

/**
 * Drives startScreen in a simulated page with a fake bridge, checking which steps run and in what
 * order. Navigation, the address parameters and push registration are replaced by spies or a plain
 * object, while the screen registry, login gate and mounting stay real. The small Screen component
 * notes its mount in `seen`, so a test can tell a redirect from a screen that was shown. The
 * shared state is reset before each test.
 */
const replaceScreen = vi.fn();
const goBack = vi.fn();
// vi.mock is hoisted above the imports, so this factory runs before the spies exist. The arrow
// wrappers read them only when called; naming `replaceScreen` directly here would throw.
vi.mock('./navigation', () => ({
  replaceScreen: (...a: unknown[]) => replaceScreen(...a),
  goBack: () => goBack(),
}));
let query: Record<string, string> = {};
// Reads `query` at call time, so a test may assign a new object before it calls startScreen.
vi.mock('../query', () => ({ requestUrl: (name: string) => query[name] ?? '' }));
const addPushEvent = vi.fn();
vi.mock('../push', () => ({ addPushEvent: () => addPushEvent() }));

const seen: string[] = [];
const Screen = defineComponent({
  setup() {
    seen.push(`mounted ${useScreen().name}`);
    return () => h('p', { id: 'shown' }, useScreen().title ?? '');
  },
});

let fake: FakeBridge;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  query = {};
  seen.length = 0;
  replaceScreen.mockClear();
  goBack.mockClear();
  addPushEvent.mockClear();
  fake = createFakeBridge();
});

describe('starting a screen', () => {
  it('sends a visitor of a gated screen to login instead of showing it', () => {
    installBridge(fake);
    startScreen('personal', Screen);
    expect(replaceScreen).toHaveBeenCalledWith('login', { src: 'personal' });
    // An empty list proves that startScreen returned at the gate, before the component was set up.
    expect(seen).toEqual([]);
  });

  it('hands the draw id on when a visitor opens lottery', () => {
    installBridge(fake);
    query = { hid: '12' };
    startScreen('lottery', Screen);
    expect(replaceScreen).toHaveBeenCalledWith('login', { src: 'lottery', hid: '12' });
  });

  it('shows a gated screen to a signed-in member', () => {
    installBridge(fake);
    localStorage.setItem(Keys.MemberCode, '13800000000');
    startScreen('personal', Screen);
    expect(replaceScreen).not.toHaveBeenCalled();
    expect(document.querySelector('#shown')?.textContent).toBe('个人中心');
  });

  it('mounts first, and registers push handlers and the back key only when the bridge is ready', () => {
    // With false the bridge is installed but not yet ready, so the whenBridgeReady callback stays
    // queued until markBridgeReady runs it.
    installBridge(fake, false);
    startScreen('cart', Screen);
    expect(seen).toEqual(['mounted cart']);
    expect(addPushEvent).not.toHaveBeenCalled();
    markBridgeReady();
    expect(addPushEvent).toHaveBeenCalledTimes(1);
    fake.backHandlers.forEach((back) => back());
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('registers no push handlers on a screen that takes none', () => {
    installBridge(fake);
    startScreen('search', Screen);
    expect(addPushEvent).not.toHaveBeenCalled();
    expect(fake.names()).toContain('onBackKey');
  });
});

describe('keeping the app for use offline', () => {
  it('asks the bridge once the page has loaded and painted, never before the screen is up', async () => {
    // what the screens started above still have waiting for a frame ends first
    await new Promise((r) => setTimeout(r, 150));
    // Any state but "complete" makes startScreen wait for the window's load event, which the test
    // then fires by hand.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    installBridge(fake);
    startScreen('cart', Screen);
    expect(seen).toEqual(['mounted cart']);
    expect(fake.names()).not.toContain('keepForOffline');
    window.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(fake.names().filter((n) => n === 'keepForOffline')).toHaveLength(1));
    vi.restoreAllMocks();
  });
});
