import { describe, expect, it, vi } from 'vitest';
import { openPushStream, parseEvents, whenPageShown } from './pushStream';

describe('event stream parsing', () => {
  it('splits complete events and keeps the unfinished tail', () => {
    // The keep-alive block holds just a comment line, so it has no data and yields no event.
    const { events, rest } = parseEvents('data: {"msg_id":"1"}\n\n: keep-alive\n\nevent: push\ndata: {"msg_id":"2"}\n\ndata: {"ms');
    expect(events).toEqual([
      { event: 'message', data: '{"msg_id":"1"}' },
      { event: 'push', data: '{"msg_id":"2"}' },
    ]);
    expect(rest).toBe('data: {"ms');
  });

  it('joins multi-line data and reads CRLF streams', () => {
    expect(parseEvents('data: a\r\ndata: b\r\n\r\n').events).toEqual([{ event: 'message', data: 'a\nb' }]);
  });
});

/**
 * Each string arrives as one read; closing after the last ends the read loop, which the client
 * treats as a drop.
 */
function streamOf(chunks: string[]) {
  const enc = new TextEncoder();
  return new ReadableStream<Uint8Array>({
    start(c) {
      chunks.forEach((s) => c.enqueue(enc.encode(s)));
      c.close();
    },
  });
}

describe('push stream', () => {
  it('sends the token in a header, never in the address, and hands over each event', async () => {
    // The blank line ending the first event is split across the chunks: the first read completes
    // nothing and stays buffered, the second completes both events.
    const fetcher = vi.fn().mockResolvedValue(new Response(streamOf(['data: {"msg_id":"1"}\n', '\ndata: {"msg_id":"2"}\n\n']), { status: 200 }));
    const got: string[] = [];
    const schedule = vi.fn();
    openPushStream('http://h/esm/push', () => 'tok', (d) => got.push(d), fetcher, schedule);
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got).toEqual(['{"msg_id":"1"}', '{"msg_id":"2"}']);
    const [address, init] = fetcher.mock.calls[0];
    expect(address).toBe('http://h/esm/push');
    expect(init.headers['X-Tavinu-Token']).toBe('tok');
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  });

  it('does not connect without a stored token', async () => {
    const fetcher = vi.fn();
    openPushStream('http://h/esm/push', () => null, () => undefined, fetcher, vi.fn());
    await Promise.resolve();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('stops for good when the server refuses the member', async () => {
    const fetcher = vi.fn().mockResolvedValue(new Response('', { status: 401 }));
    const schedule = vi.fn();
    openPushStream('http://h/esm/push', () => 'old', () => undefined, fetcher, schedule);
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    // The fetch call is recorded before its reply is handled; a zero timer lets that handling
    // finish, so a wrongly scheduled retry would show.
    await new Promise((r) => setTimeout(r, 0));
    expect(schedule).not.toHaveBeenCalled();
  });

  it('tries again after a dropped connection', async () => {
    const fetcher = vi.fn().mockRejectedValue(new TypeError('offline'));
    const schedule = vi.fn();
    openPushStream('http://h/esm/push', () => 'tok', () => undefined, fetcher, schedule);
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  });

  it('opens a replaced stream again only once the page is in view, and after the usual pause', async () => {
    // The replaced event needs its empty data line, since the parser drops a block without one.
    const fetcher = vi
      .fn()
      .mockResolvedValueOnce(new Response(streamOf(['data: {"msg_id":"1"}\n\n', 'event: replaced\ndata: \n\n']), { status: 200 }))
      .mockResolvedValue(new Response(streamOf([]), { status: 200 }));
    const got: string[] = [];
    const schedule = vi.fn();
    const shown: Array<() => void> = [];
    openPushStream('http://h/esm/push', () => 'tok', (d) => got.push(d), fetcher, schedule, (fn) => shown.push(fn));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(got).toEqual(['{"msg_id":"1"}']);
    expect(schedule).not.toHaveBeenCalled();
    // Coming into view only schedules the reconnect; the second fetch waits for the scheduled
    // callback, run by hand below.
    shown[0]();
    expect(schedule).toHaveBeenCalledTimes(1);
    schedule.mock.calls[0][0]();
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
  });
});

describe('waiting for the page to be in view', () => {
  function page(state: DocumentVisibilityState) {
    // A real EventTarget makes adding and removing listeners work, while the state stays writable.
    return Object.assign(new EventTarget(), { visibilityState: state });
  }

  it('goes on at once on a page in view', () => {
    const fn = vi.fn();
    whenPageShown(fn, page('visible'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits on a hidden page until it is shown, once', () => {
    const hidden = page('hidden');
    const fn = vi.fn();
    whenPageShown(fn, hidden);
    // A change that leaves the page hidden must not use up the listener.
    hidden.dispatchEvent(new Event('visibilitychange'));
    expect(fn).not.toHaveBeenCalled();
    hidden.visibilityState = 'visible';
    hidden.dispatchEvent(new Event('visibilitychange'));
    // The repeat event shows the listener was removed after the first run.
    hidden.dispatchEvent(new Event('visibilitychange'));
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
