import { CLIENT_TYPE, UNKNOWN_CLIENT_ID } from '@protocol/modes';
import { bridge } from './bridge';
import { Keys } from './store/keys';
import { getItem, setItem } from './store/local';

/** The signed-in member's code (mobile number), or "" for a visitor. */
export function getMember(): string {
  return getItem(Keys.MemberCode) || '';
}

export function getClientType(): string {
  return CLIENT_TYPE;
}

/** Stores the device's unique id, or "cannotget" when the bridge cannot give one. */
export function setClientId(): void {
  let id: string | null;
  try {
    id = bridge().deviceId();
  } catch {
    id = null;
  }
  setItem(Keys.clientid, id || 'cannotget');
}

export function getClientId(): string {
  return getItem(Keys.clientid) || UNKNOWN_CLIENT_ID;
}
