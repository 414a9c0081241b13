// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from './fake';
import { deferredBridge, type ReadyBridge } from './nativeApp';

afterEach(() => vi.unstubAllGlobals());

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the bridge while its chunk loads', () => {
  it('answers at once what must be answered, and carries out the other calls in order once the chunk is in', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' });
    const chunk = later<ReadyBridge>();
    const b = deferredBridge(() => chunk.promise, () => createFakeBridge());
    expect([b.deviceId(), b.osName(), b.runsAsWebPage(), b.choosePictures(true, () => undefined)]).toEqual([null, 'iOS', false, false]);
    // None of these three calls has an early answer, so each hangs its own callback on the same
    // loading promise. Callbacks of one promise run in the order they were added, which keeps a,
    // waiting, b.
    b.toast('a');
    b.showWaiting('正在读取数据...');
    b.toast('b');
    const real = Object.assign(createFakeBridge({ os: 'iOS', device: 'device-3' }), { ready: Promise.resolve() });
    // The early answer is false, so a later true can only come from the loaded bridge.
    real.ownPictures = true;
    chunk.resolve(real);
    await b.ready;
    // The earlier `deviceId` and `choosePictures` calls are absent because they were answered
    // early and not replayed.
    expect(real.names()).toEqual(['toast', 'showWaiting', 'toast']);
    expect(real.toasts).toEqual(['a', 'b']);
    expect([b.deviceId(), b.choosePictures(true, () => undefined)]).toEqual(['device-3', true]);
  });

  it('is a plain bridge while it waits: resolving a promise with it hands back the bridge itself', async () => {
    const b = deferredBridge(() => new Promise(() => undefined), () => createFakeBridge());
    // Resolving looks for a `then` on the object. A bridge that forwarded every property name
    // would look like a promise here and never settle.
    expect(await Promise.resolve(b)).toBe(b);
    expect(Object.keys(b)).toEqual(expect.arrayContaining(['ready', 'toast', 'choosePictures']));
  });

  it('serves with the fallback when the chunk cannot be loaded, so no screen waits for ever', async () => {
    const fallback = createFakeBridge();
    const b = deferredBridge(() => Promise.reject(new Error('chunk failed')), () => fallback);
    b.toast('网络不给力，请稍后重试');
    const ran = vi.fn();
    await b.ready.then(ran);
    expect(ran).toHaveBeenCalled();
    expect(fallback.toasts).toEqual(['网络不给力，请稍后重试']);
    // The fallback's own default id, where the early answer would have been null.
    expect(b.deviceId()).toBe('device-1');
  });
});
