// What the service worker keeps of the catalogue and for how long, and the two
// rules it applies to a reply: which replies are worth keeping, and how a kept
// copy is marked when it is handed over. Plain functions, so they run in tests.
import { FROM_CACHE_HEADER } from '../../protocol/catalogue';
import { NEWS_IN_RESULT, type ModeName } from '../../protocol/modes';

const DAY_S = 24 * 60 * 60;

export const OFFLINE_KEEPING = {
  /** Catalogue replies: the home layout, lists, details, comments, shops. */
  replies: { cacheName: 'tavinu-catalogue', maxEntries: 200, maxAgeSeconds: 7 * DAY_S },
  /** Item, banner, comment and rich-text pictures. */
  pictures: { cacheName: 'tavinu-pictures', maxEntries: 300, maxAgeSeconds: 30 * DAY_S },
} as const;

/** A copy of `response` that says it comes from what the device kept. */
export async function markedFromCache(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.set(FROM_CACHE_HEADER, '1');
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

/**
 * Whether a catalogue reply is an answer worth keeping: a JSON object, and no
 * refusal (a non-empty `result`, except where `result` carries the news).
 */
export async function isKeepableReply(url: URL, response: Response): Promise<boolean> {
  let reply: unknown;
  try {
    reply = JSON.parse(await response.text());
  } catch {
    return false;
  }
  if (!reply || typeof reply !== 'object') return false;
  const result = (reply as { result?: unknown }).result;
  if (typeof result !== 'string' || result === '') return true;
  return NEWS_IN_RESULT.has((url.searchParams.get('mode') ?? '') as ModeName);
}
