import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';

/** Being signed in: the member code, the time of signing in, and the server's session token. */
export function rememberSignIn(memberCode: string, token: string | undefined, now = Date.now()): void {
  setItem(Keys.MemberCode, memberCode);
  setItem(Keys.dIndex, now);
  setItem(Keys.SessionToken, token ?? '');
}
