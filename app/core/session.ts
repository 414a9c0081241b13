// Being signed in on this device, and signing out: one module for both, so the
// keys a sign-in writes are the keys a sign-out empties.
import { TOKEN_HEADER } from '@protocol/wire';
import { Keys } from './store/keys';
import { getItem, setItem } from './store/local';
import { forgetKeptMemberPages } from './forgetMemberPages';

/** What a sign-in screen says when the device did not keep the sign-in. */
export const SIGN_IN_NOT_STORED_TEXT = '登录状态未能保存，请检查手机存储空间后重试';

/**
 * Being signed in: the member code, the time of signing in and the server's
 * session token. False when the device did not keep all three. The pages kept
 * for whoever was signed in before go.
 */
export function rememberSignIn(memberCode: string, token: string | undefined, now = Date.now()): boolean {
  forgetKeptMemberPages();
  const kept = [setItem(Keys.MemberCode, memberCode), setItem(Keys.dIndex, now), setItem(Keys.SessionToken, token ?? '')];
  return kept.every(Boolean);
}

/**
 * Signing out on this device: the member code and the session token are
 * emptied, the sign-in time reset to "0" and the chosen address forgotten.
 * The cart and the followed lists stay; the member's kept pages go.
 */
export function signOut(): void {
  forgetKeptMemberPages();
  setItem(Keys.MemberCode, '');
  setItem(Keys.dIndex, '0');
  setItem(Keys.AddressId, '');
  setItem(Keys.SessionToken, '');
}

/** The session header of the signed-in member, for every request to the application server; none for a visitor. */
export function sessionHeaders(): Record<string, string> {
  const token = getItem(Keys.SessionToken);
  return token ? { [TOKEN_HEADER]: token } : {};
}
