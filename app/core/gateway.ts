import { CLIENTNAME, ORGNAME, REQUEST_PATIENCE_MS, SERVERPATH } from './config';
import type { ModeName, ModeParams, ModeReply, ParamValue } from '@protocol/modes';
import { ENDPOINT_PATH, TOKEN_HEADER } from '@protocol/wire';
import { isUsableReply, modeSpec } from '@protocol/modes';
import { FROM_CACHE_HEADER, isCatalogueRequest, isKeptForMember } from '@protocol/catalogue';
import { sessionHeaders } from './session';
import { closeWaiting, openWaitingId } from './shell/waiting';
import { bridge } from './bridge';
import { isEndedSession, leaveEndedSession } from './sessionEnd';
import { failureText, noteFailure, noteReply } from './offline';
import { takeEarlyReply } from './firstRequest/earlyReply';

export type { ParamValue };

/** A value never set travels as the text null; numbers in plain decimal. */
function valueText(value: ParamValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** "&name=value" pairs in the caller's order, values URI-component encoded. */
export function encodeParams(para?: Record<string, ParamValue> | null): string {
  if (!para) return '';
  return Object.entries(para)
    .map(([name, value]) => `&${name}=${encodeURIComponent(valueText(value))}`)
    .join('');
}

/** The request address: SERVERPATH, the endpoint and mode, client and org, then the parameters. */
export function requestAddress(mode: string, para?: Record<string, ParamValue> | null): string {
  return `${SERVERPATH}${ENDPOINT_PATH}?mode=${mode}&client=${CLIENTNAME}&org=${ORGNAME}${encodeParams(para)}`;
}

let leaving = false;
if (typeof window !== 'undefined') {
  // Pending callbacks belong to the screen that sent them.
  window.addEventListener('pagehide', () => {
    leaving = true;
  });
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

export interface RemoteOptions {
  /** false: the caller keeps a patience of its own (the request composable). */
  patience?: boolean;
  /**
   * Runs once when no reply will come: the transport failed, the status was
   * not 200, the body was not a truthy JSON value, the reply did not fit its
   * mode's schema and was no refusal either, or a value could not be encoded.
   * Not when the page is being left.
   */
  failed?: () => void;
}

/**
 * Sends one request and hands the parsed reply to `callback`, at most once and
 * only for status 200 with a truthy JSON body that fits the mode's reply schema
 * (protocol/modes/) or is a refusal, so a screen reads checked data. Modes that
 * carry a password go as a POST form body with the same parameters, so no
 * secret sits in an address.
 *
 * Requests are never retried or cancelled. So that nobody is left behind a
 * waiting indicator, a request that fails, or is still unanswered after
 * REQUEST_PATIENCE_MS, closes the indicator that was open when it left (never a
 * later one) and says so in a toast; a reply that comes after the patience ran
 * out is still handed over.
 *
 * The refusal of an ended session while a member is signed in never reaches
 * the caller: the device signs the member out and leaves the screen for
 * `login` or loads it again as a visitor (sessionEnd.ts).
 *
 * A value that cannot be encoded (a lone surrogate) raises at once, as a failed
 * send, after the indicator was released.
 *
 * While the device has no network, a request that only the server can answer
 * fails at once with OFFLINE_TEXT instead of waiting for its patience. A
 * catalogue request still goes out: the service worker may answer it with the
 * reply it kept, which is then marked and the page says so. So does a signed-in
 * member's request of a mode kept for the member, answered from what was kept
 * for that session. A catalogue request carries no session, so that its reply
 * is one every visitor gets and the device may keep it.
 *
 * The first request that is exactly the one the page's inline script sent
 * early (firstRequest/), with the same session, takes that reply instead of
 * asking again; when the early request failed, the request goes out as usual.
 */
export function remoteData<M extends ModeName>(
  mode: M,
  para: ModeParams<M> | null | undefined,
  callback: (reply: ModeReply<M>) => void,
  options: RemoteOptions = {},
): void {
  /** True once the reply was handed over or the request failed: nothing more happens then. */
  let settled = false;
  let released = false;
  const ownPatience = options.patience !== false;
  const waitingAtSend = openWaitingId();
  const release = () => {
    released = true;
    if (waitingAtSend !== 0 && openWaitingId() === waitingAtSend) closeWaiting();
    bridge().toast(failureText());
  };
  const patience = ownPatience ? setTimeout(() => {
    if (settled || leaving) return;
    release();
  }, REQUEST_PATIENCE_MS) : undefined;
  /** `reachedServer` false when the request never got through. */
  const fail = (reachedServer = true) => {
    if (settled || leaving) return;
    settled = true;
    clearTimeout(patience);
    noteFailure(reachedServer);
    if (ownPatience && !released) release();
    options.failed?.();
  };

  const params = (para ?? null) as Record<string, ParamValue> | null;
  const post = modeSpec(mode)?.method === 'POST';
  const catalogue = isCatalogueRequest(mode, params);
  let address: string;
  let body: string | undefined;
  const headers = catalogue ? {} : sessionHeaders();
  /** The service worker may answer it from what it kept: for every visitor, or for this session alone. */
  const mayBeKept = catalogue || (TOKEN_HEADER in headers && isKeptForMember(mode));
  try {
    address = requestAddress(mode, post ? null : params);
    if (post) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      body = encodeParams(params).slice(1);
    }
  } catch (err) {
    fail();
    throw err;
  }

  if (!mayBeKept && !bridge().isOnline()) {
    queueMicrotask(() => fail(false));
    return;
  }

  const send = () => fetch(address, { method: post ? 'POST' : 'GET', headers, body });
  const early = post ? null : takeEarlyReply(address, headers[TOKEN_HEADER] ?? '');
  (early ? early.catch(send) : send())
    .then(async (res) => {
      if (res.status !== 200) return fail();
      const text = await res.text();
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return fail();
      }
      // a reply its mode's schema does not describe is as unusable as no reply
      if (!reply || !isUsableReply(mode, reply)) return fail();
      if (leaving || settled) return;
      settled = true;
      clearTimeout(patience);
      noteReply(res.headers.get(FROM_CACHE_HEADER) === '1');
      if (isEndedSession(reply)) {
        leaveEndedSession();
        return;
      }
      try {
        callback(reply as ModeReply<M>);
      } catch (err) {
        // a fault in the screen's own handler surfaces as an ordinary page error
        setTimeout(() => {
          throw err;
        }, 0);
      }
    })
    .catch(() => fail(false));
}
