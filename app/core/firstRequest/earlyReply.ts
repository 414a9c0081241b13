// The gateway's side of the page's early request (earlyScript.ts): the first
// request that is exactly the early one, with the same session, takes its reply
// instead of asking again. Once only: the early request is forgotten as soon as
// a request has matched it, taken or not.
import { EARLY_REQUEST_NAME, type EarlyRequest } from './firstRequests';

/**
 * How long an early reply stays good for the screen's request, from when it
 * was sent. A screen that asks later than that (its scripts held up) gets a
 * fresh reply: these are a member's own figures.
 */
export const EARLY_REPLY_KEPT_MS = 10_000;

type Page = Record<string, unknown>;

function earlyRequest(page: Page): EarlyRequest | null {
  const early = page[EARLY_REQUEST_NAME] as Partial<EarlyRequest> | undefined;
  if (!early || typeof early.address !== 'string' || typeof early.token !== 'string' || typeof early.at !== 'number') return null;
  return early.reply instanceof Promise ? (early as EarlyRequest) : null;
}

/**
 * The early reply for a GET of `address` sent with the session `token` ("" for
 * none), or null when the request must go out itself: there was no early
 * request, it was another one, it was sent with another session, or too long
 * ago. The promise rejects when the early request failed or was not answered
 * with status 200, so that the caller asks again.
 */
export function takeEarlyReply(address: string, token: string, now = Date.now()): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const page = window as unknown as Page;
  const early = earlyRequest(page);
  if (!early || early.address !== address) return null;
  delete page[EARLY_REQUEST_NAME];
  if (!early.token || early.token !== token || now - early.at > EARLY_REPLY_KEPT_MS) return null;
  return early.reply.then((res) => (res.status === 200 ? res : Promise.reject(new Error(`early reply ${res.status}`))));
}
