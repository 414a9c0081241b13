// What the service worker keeps of the catalogue and of a member's own pages,
// for how long, and the rules it applies to a reply: which replies are worth
// keeping, under which key, and how a kept copy is marked when it is handed
// over. Plain functions, so they run in tests.
import { FROM_CACHE_HEADER } from '../../protocol/catalogue';
import { NEWS_IN_RESULT, type ModeName } from '../../protocol/modes';
import { SESSION_ENDED } from '../../protocol/wire';
import { MEMBER_CACHE_PREFIX } from '../core/memberCacheNames';

const DAY_S = 24 * 60 * 60;

export const OFFLINE_KEEPING = {
  /** Catalogue replies: the home layout, lists, details, comments, shops. */
  replies: { cacheName: 'tavinu-catalogue', maxEntries: 200, maxAgeSeconds: 7 * DAY_S },
  /** Item, banner, comment and rich-text pictures. */
  pictures: { cacheName: 'tavinu-pictures', maxEntries: 300, maxAgeSeconds: 30 * DAY_S },
  /**
   * A signed-in member's home, item details, cart pricing, orders, points and
   * messages: one cache per session, each name this prefix and a digest.
   */
  member: { cacheNamePrefix: MEMBER_CACHE_PREFIX, maxEntries: 100, maxAgeSeconds: 7 * DAY_S },
} as const;

/**
 * The key a member's reply is kept under: its address alone. The cache keeps
 * a request's headers with it, and the session token must not be kept there.
 */
export function keyWithoutSession(request: Request): Request {
  return new Request(request.url);
}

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

/** Whether a reply is the server's refusal of a session that has ended. */
export async function endsSession(response: Response): Promise<boolean> {
  try {
    const reply: unknown = JSON.parse(await response.text());
    return typeof reply === 'object' && reply !== null && (reply as { result?: unknown }).result === SESSION_ENDED;
  } catch {
    return false;
  }
}
