// Asking for an order's track. The tracking account is the server's setting:
// the client names only the order and the session, and the relay adds the rest.
import { LOGISTICS_RELAY_PATH, type RelayReply } from '@protocol/logistics';
import { PATIENCE_TEXT, REQUEST_PATIENCE_MS, SERVERPATH } from '@app/core/config';
import { bridge } from '@app/core/bridge';
import { sessionHeaders } from '@app/core/session';
import { isEndedSession, leaveEndedSession } from '@app/core/sessionEnd';

export function logisticsAddress(orderNo: string, serverPath = SERVERPATH): string {
  return `${serverPath}${LOGISTICS_RELAY_PATH}?eso_no=${encodeURIComponent(orderNo)}`;
}

/**
 * Hands a non-empty answer of status 200 to `onTrack`. When no answer comes
 * within the patience, or it is unusable, `onNone` runs once, so the screen
 * can release the member; an answer that comes after that still lands.
 */
export function remoteLogisData(orderNo: string, onTrack: (reply: RelayReply) => void, onNone: () => void): void {
  let done = false;
  let gaveUp = false;
  const giveUp = (why?: string) => {
    if (done || gaveUp) return;
    gaveUp = true;
    if (why) bridge().toast(why);
    onNone();
  };
  const patience = setTimeout(() => giveUp(PATIENCE_TEXT), REQUEST_PATIENCE_MS);
  fetch(logisticsAddress(orderNo), { headers: sessionHeaders() })
    .then(async (res) => {
      if (res.status !== 200) return giveUp();
      let reply: unknown;
      try {
        reply = JSON.parse(await res.text());
      } catch {
        return giveUp();
      }
      if (!reply || typeof reply !== 'object' || Object.keys(reply).length === 0) return giveUp();
      done = true;
      clearTimeout(patience);
      if (isEndedSession(reply)) {
        leaveEndedSession();
        return;
      }
      onTrack(reply as RelayReply);
    })
    .catch(() => giveUp());
}
