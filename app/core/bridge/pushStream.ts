// The browser's push service: the server's event stream read with fetch, so the
// session token goes in a header (an EventSource could only carry it in the
// address). Each event's data is one push payload.
import { PUSH_REPLACED_EVENT, TOKEN_HEADER } from '@protocol/wire';

/** Splits event-stream text into complete events; the unfinished tail is kept for the next chunk. */
export function parseEvents(buffer: string): { events: Array<{ event: string; data: string }>; rest: string } {
  const events: Array<{ event: string; data: string }> = [];
  const text = buffer.replace(/\r\n?/g, '\n');
  const blocks = text.split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

const RETRY_MS = 5000;

type PageView = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Runs `fn` at once when the page is in view, else the next time it comes into view. */
export function whenPageShown(fn: () => void, page: PageView | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!page || page.visibilityState !== 'hidden') return fn();
  const shown = () => {
    if (page.visibilityState === 'hidden') return;
    page.removeEventListener('visibilitychange', shown);
    fn();
  };
  page.addEventListener('visibilitychange', shown);
}

/**
 * Keeps the stream open while the page lives: reconnects after a drop, and
 * stops for good when the server refuses the member (401/403) or when no token
 * is stored (a visitor gets no messages). A stream the server replaced with a
 * newer one (the member's or the address's other pages) is opened again only
 * once this page is in view, so pages out of view never take turns at
 * replacing each other.
 */
export function openPushStream(
  address: string,
  token: () => string | null,
  onData: (data: string) => void,
  fetcher: typeof fetch = (...a) => fetch(...a),
  schedule: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  whenShown: (fn: () => void) => void = (fn) => whenPageShown(fn),
): { stop(): void } {
  let stopped = false;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  if (typeof window !== 'undefined') window.addEventListener('pagehide', () => stop(), { once: true });

  function stop() {
    stopped = true;
    controller?.abort();
  }

  async function connect(): Promise<void> {
    const value = token();
    if (stopped || !value) return;
    let retry = true;
    let replaced = false;
    try {
      const res = await fetcher(address, {
        headers: { [TOKEN_HEADER]: value, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller?.signal,
      });
      if (res.status === 401 || res.status === 403) retry = false;
      if (res.status === 200 && res.body) {
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        for (;;) {
          const { done, value: chunk } = await reader.read();
          if (done) break;
          buffer += decoder.decode(chunk, { stream: true });
          const parsed = parseEvents(buffer);
          buffer = parsed.rest;
          for (const e of parsed.events) {
            if (e.event === 'message' || e.event === 'push') onData(e.data);
            else if (e.event === PUSH_REPLACED_EVENT) replaced = true;
          }
        }
      }
    } catch {
      // dropped or aborted: try again below unless stopped
    }
    if (stopped || !retry) return;
    const again = () => schedule(() => void connect(), RETRY_MS);
    if (replaced) whenShown(again);
    else again();
  }

  void connect();
  return { stop };
}
