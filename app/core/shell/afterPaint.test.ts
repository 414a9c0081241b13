// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  afterEach(() => vi.useRealTimers());

  // A zero advance runs tasks already due but reaches no frame, so the promise must still be
  // pending. The 20 ms advance passes the fake frame at about 16 ms, and the last one lets a task
  // queued by it run.
  it('waits for the next frame and then a task of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let resolved = false;
    void afterPaint().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('goes on without a frame when the page paints none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // a hidden page: its frames never come
    const frame = vi.fn();
    // This stub never calls its callback, so only a timer can settle the promise. The checks at 99
    // ms and 101 ms in total pin that fallback to about 100 ms.
    vi.stubGlobal('requestAnimationFrame', frame);
    let resolved = false;
    void afterPaint().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(frame).toHaveBeenCalledOnce();
    expect(resolved).toBe(true);
    vi.unstubAllGlobals();
  });
});
