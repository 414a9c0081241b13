// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeGateway, sent } from '@tests/kit/screenKit';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import InitScreen from './InitScreen.vue';
import { installBridge, markBridgeReady } from '@app/core/bridge';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';
import { SERVERPATH } from '@app/core/config';

vi.mock('@app/core/gateway', () => fakeGateway());
const replaceScreen = vi.fn();
// The wrapper reads `replaceScreen` only when called. This factory runs while the imports load,
// before the constant above is initialised, so handing the constant over directly would throw.
vi.mock('@app/core/shell/navigation', () => ({ replaceScreen: (...a: unknown[]) => replaceScreen(...a) }));

let fake: FakeBridge;
/**
 * Answers the first request sent under that mode. It throws when the screen has not sent one yet,
 * so each test must answer in the order the screen asks.
 */
const answer = (mode: string, reply: object) => sent.find((s) => s.mode === mode)!.answer(reply);

// The fake clock goes in before any mount, so the home-screen delay is counted on it. Each test
// gets a new bridge with nothing pending from the last one.
beforeEach(() => {
  vi.useFakeTimers();
  clearRecords();
  replaceScreen.mockClear();
  fake = createFakeBridge();
  installBridge(fake);
});
afterEach(() => vi.useRealTimers());
// Covers the tests that end without unmounting their own screen.
enableAutoUnmount(afterEach);

describe('start screen', () => {
  it('shows the white picture until the server names its own, then that one', async () => {
    const w = mount(InitScreen, { attachTo: document.body });
    expect(w.find('img').attributes('src')).toBe('images/start-white.png');
    answer('getstartpic', { result: 'ad/start.jpg' });
    // Vue writes the new address to the page on its next flush, so the image is read only after
    // it.
    await nextTick();
    expect(w.find('img').attributes('src')).toBe(`${SERVERPATH}MorlekFileData/ad/start.jpg`);
    w.unmount();
  });

  it('falls back to the white picture when the server picture does not load', async () => {
    const w = mount(InitScreen);
    answer('getstartpic', { result: 'gone.jpg' });
    await nextTick();
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe('images/start-white.png');
  });

  // The targets are functions because this table is built before any screen is mounted; each is
  // looked up after the mount.
  it.each([
    ['on the picture', () => document.querySelector('.init img')!],
    // the waiting indicator takes pointer events from the page: the tap lands on the body
    ['under the waiting indicator', () => document.body],
  ])('opens index in place of the start screen on a tap %s', (_where, target) => {
    const w = mount(InitScreen, { attachTo: document.body });
    target().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(replaceScreen).toHaveBeenCalledWith('index');
    expect(replaceScreen).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  // The dialog hangs on the body beside the screen, so its click bubbles through the body just
  // like the tap in the test above, and still must not open index.
  it('leaves a tap that answers a dialog to the dialog', () => {
    const w = mount(InitScreen, { attachTo: document.body });
    const dialog = document.createElement('div');
    dialog.className = 'van-dialog';
    dialog.innerHTML = '<button>确定</button>';
    document.body.append(dialog);
    dialog.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(replaceScreen).not.toHaveBeenCalled();
    dialog.remove();
    w.unmount();
  });

  // The order matters: `checkversion` is sent only from the properties callback, and its empty
  // patch marks the check as ended. The picture reply then starts a single 2000 ms timer, which
  // reads that mark once when it fires.
  it('opens index by itself 2000 ms after the picture reply when there is no update', () => {
    mount(InitScreen);
    fake.pending.properties.shift()!({ version: '1.0.0' });
    answer('checkversion', { patch: '' });
    answer('getstartpic', { result: '' });
    vi.advanceTimersByTime(2000);
    expect(replaceScreen).toHaveBeenCalledWith('index');
  });

  it('swallows every touch-move once the bridge is ready, not before', () => {
    // Replaces the bridge from the setup with one not yet ready, so the mount alone must add no
    // listener.
    installBridge(fake, false);
    const listen = vi.spyOn(document, 'addEventListener');
    const moves = () => listen.mock.calls.filter((c) => c[0] === 'touchmove');
    mount(InitScreen);
    expect(moves()).toEqual([]);
    markBridgeReady();
    expect(moves()).toHaveLength(1);
    // A passive listener cannot cancel scrolling, and browsers may treat touch-move on the
    // document as passive unless told otherwise.
    expect(moves()[0][2]).toMatchObject({ passive: false });
    // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
    const move = new Event('touchmove', { cancelable: true });
    (moves()[0][1] as (e: Event) => void)(move);
    expect(move.defaultPrevented).toBe(true);
    listen.mockRestore();
  });
});
