// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge';
import { createFakeBridge, type FakeBridge } from './bridge/fake';
import { NETWORK_PROBE_MS } from './config';
import { noteFailure, noteReply, resetOfflineState, watchNetwork } from './offline';

/**
 * Null means that no bar element is in the document.
 */
const barText = () => document.querySelector('.tv-offline-bar')?.textContent ?? null;

describe('the offline bar and the fresh reading', () => {
  let fake: FakeBridge;
  let readAfresh: ReturnType<typeof vi.fn<() => void>>;

  // The module keeps its flags, probe timer and watcher in variables that outlive a case. The fake
  // bridge has to be installed before watchNetwork, which takes the bridge once and subscribes to
  // it.
  beforeEach(() => {
    resetOfflineState();
    fake = createFakeBridge();
    installBridge(fake);
    readAfresh = vi.fn<() => void>();
  });
  // The reset comes before the real timers return, so the probe's interval is cleared on the clock
  // that started it.
  afterEach(() => {
    resetOfflineState();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('shows the bar at once on a page opened without a network', () => {
    fake.online = false;
    watchNetwork(readAfresh);
    expect(barText()).toBe('网络不可用，请连接网络后重试');
  });

  it('says the page shows what was seen before, and when the network is back the bar goes and the page reads afresh once', () => {
    watchNetwork(readAfresh);
    expect(barText()).toBeNull();
    fake.setOnline(false);
    noteReply(true);
    expect(barText()).toBe('网络不可用，显示的是上次浏览的内容');
    fake.setOnline(true);
    expect(barText()).toBeNull();
    expect(readAfresh).toHaveBeenCalledTimes(1);
    // The first return cleared showsKept and missedReply, so a second loss with no request in
    // between leaves nothing stale to read again.
    fake.setOnline(false);
    fake.setOnline(true);
    expect(readAfresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a page where the member typed as it is when the network is back', () => {
    watchNetwork(readAfresh);
    fake.setOnline(false);
    // This marks a missed reply, which alone would cause a fresh reading; only the input event
    // below holds it back.
    noteFailure(false);
    document.body.innerHTML = '<input id="tx_mem_cd">';
    const field = document.querySelector('input')!;
    field.value = '138';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    fake.setOnline(true);
    expect(barText()).toBeNull();
    expect(readAfresh).not.toHaveBeenCalled();
  });

  // No request was noted while offline, so neither flag is set and the return only hides the bar.
  it('does not read afresh a page that lacked nothing', () => {
    watchNetwork(readAfresh);
    fake.setOnline(false);
    fake.setOnline(true);
    expect(readAfresh).not.toHaveBeenCalled();
  });

  it('asks the server now and then when a request did not get through though the device says it is online, and reads afresh once it answers', async () => {
    // Fake timers must be in place before noteFailure starts the probe's interval.
    vi.useFakeTimers();
    const probe = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', probe);
    watchNetwork(readAfresh);
    // The fake bridge still says online here, so the bar and the probing rest on the unreachable
    // flag alone.
    noteFailure(false);
    expect(barText()).toBe('网络不可用，请连接网络后重试');
    await vi.advanceTimersByTimeAsync(NETWORK_PROBE_MS);
    expect(readAfresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(NETWORK_PROBE_MS);
    expect(readAfresh).toHaveBeenCalledTimes(1);
    expect(barText()).toBeNull();
    expect(probe.mock.calls[0][1]).toMatchObject({ method: 'HEAD', cache: 'no-store' });
    // The first probe was rejected and the second got status 200, which cleared the interval;
    // three more periods therefore leave the count at 2.
    await vi.advanceTimersByTimeAsync(NETWORK_PROBE_MS * 3);
    expect(probe).toHaveBeenCalledTimes(2);
  });
});
