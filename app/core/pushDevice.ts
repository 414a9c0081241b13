// The system push token of this install, handed to the server for the member
// signed in on it (savepushtoken), so the member's notices reach the phone
// when the app is closed too. The token is the device's secret: it travels in
// a form body and is kept nowhere on the device. What the device keeps is a
// digest of what it registered (the session, the install and the token) and
// when, so the app's pages, each of which is handed the token again, do not
// register it again; a new sign-in, a renewed token or a day gone by do.
import type { DevicePlatform } from '@protocol/modes';
import { bridge } from './bridge';
import { sha256HexSync } from './bridge/digest';
import { remoteData } from './gateway';
import { getMember } from './member';
import { Keys } from './store/keys';
import { getItem, setItem } from './store/local';

/** A registration is sent again after this long, in case the server has let it go. */
export const RENEW_REGISTRATION_MS = 24 * 3600 * 1000;

/** What the device notes of a registration: "digest@time". */
export function registrationNote(digest: string, at: number): string {
  return `${digest}@${at}`;
}

/** True when `note` records this very registration, made less than a day before `now`. */
export function alreadyRegistered(note: string | null, digest: string, now: number): boolean {
  const [noted, at, ...rest] = (note ?? '').split('@');
  const time = Number(at);
  return rest.length === 0 && noted === digest && /^\d+$/.test(at ?? '') && time <= now && now - time < RENEW_REGISTRATION_MS;
}

/** The digest a registration is noted by; nothing of it can be read back. */
export function registrationDigest(session: string, device: string, token: string): string {
  return sha256HexSync(new TextEncoder().encode(`${session}\n${device}\n${token}`));
}

export function platformOf(os: string): DevicePlatform {
  return os === 'iOS' ? 'ios' : 'android';
}

/** Hands the push service's token to the server for the signed-in member, unless that was done already. */
export function keepPushToken(token: string, now = Date.now()): void {
  const mem = getMember();
  const session = getItem(Keys.SessionToken) ?? '';
  const dev_id = bridge().deviceId();
  // a visitor's install is registered once a member signs in: the next page hands the token over again
  if (!mem || !session || !dev_id || !token) return;
  const digest = registrationDigest(session, dev_id, token);
  if (alreadyRegistered(getItem(Keys.PushRegistration), digest, now)) return;
  remoteData(
    'savepushtoken',
    { mem, dev_id, dev_os: platformOf(bridge().osName()), push_token: token },
    // a refusal (the mall has no system push) is asked again a day later, like a success
    () => void setItem(Keys.PushRegistration, registrationNote(digest, now)),
    { patience: false },
  );
}

/**
 * At sign-out, while the session still holds: the server forgets this
 * install for the member (it does so when the session ends as well, so the
 * sign-out does not wait for this) and the device forgets its note.
 */
export function forgetPushDevice(): void {
  const noted = getItem(Keys.PushRegistration);
  const mem = getMember();
  const dev_id = bridge().deviceId();
  if (!noted) return;
  setItem(Keys.PushRegistration, '');
  if (mem && dev_id) remoteData('deletepushtoken', { mem, dev_id }, () => undefined, { patience: false });
}
