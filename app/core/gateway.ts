import { CLIENTNAME, ORGNAME, PATIENCE_TEXT, REQUEST_PATIENCE_MS, SERVERPATH } from './config';
import type { ModeName, ModeParams, ModeReply, ParamValue } from '@protocol/modes';
import { ENDPOINT_PATH } from '@protocol/wire';
import { modeSpec } from '@protocol/modes';
import { sessionHeaders } from './session';
import { closeWaiting, openWaitingId } from './shell/waiting';
import { bridge } from './bridge';
import { isEndedSession, leaveEndedSession } from './sessionEnd';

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

/**
 * Sends one request and hands the parsed reply to `callback`, at most once and
 * only for status 200 with a truthy JSON body. Modes that carry a password go as
 * a POST form body with the same parameters, so no secret sits in an address.
 *
 * Requests are never retried or cancelled. So that nobody is left behind a
 * waiting indicator, a request still unanswered after REQUEST_PATIENCE_MS closes
 * the indicator that was open when it left (never a later one) and says so in a
 * toast; a reply that comes after that is still handed over.
 *
 * The refusal of an ended session while a member is signed in never reaches
 * the caller: the device signs the member out and leaves the screen for
 * `login` or loads it again as a visitor (sessionEnd.ts).
 *
 * A caller with a patience of its own (the request composable) passes
 * `{ patience: false }`.
 *
 * A value that cannot be encoded (a lone surrogate) raises at once, as a failed
 * send; the patience timer is already running then, so the indicator is still
 * released.
 */
export function remoteData<M extends ModeName>(
  mode: M,
  para: ModeParams<M> | null | undefined,
  callback: (reply: ModeReply<M>) => void,
  options: { patience?: boolean } = {},
): void {
  let answered = false;
  const waitingAtSend = openWaitingId();
  const patience = options.patience === false ? undefined : setTimeout(() => {
    if (answered || leaving) return;
    if (waitingAtSend !== 0 && openWaitingId() === waitingAtSend) closeWaiting();
    bridge().toast(PATIENCE_TEXT);
  }, REQUEST_PATIENCE_MS);

  const params = (para ?? null) as Record<string, ParamValue> | null;
  const post = modeSpec(mode)?.method === 'POST';
  const address = requestAddress(mode, post ? null : params);
  const headers = sessionHeaders();
  let body: string | undefined;
  if (post) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    body = encodeParams(params).slice(1);
  }

  fetch(address, { method: post ? 'POST' : 'GET', headers, body })
    .then(async (res) => {
      if (res.status !== 200) return;
      const text = await res.text();
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return;
      }
      if (!reply || leaving || answered) return;
      answered = true;
      clearTimeout(patience);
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
    .catch(() => {
      // transport failure: no callback; the patience timer releases the member
    });
}
