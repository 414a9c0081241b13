import { TOKEN_HEADER } from '@protocol/wire';
import { Keys } from './store/keys';
import { getItem } from './store/local';

/** The session header of the signed-in member, for every request to the application server; none for a visitor. */
export function sessionHeaders(): Record<string, string> {
  const token = getItem(Keys.SessionToken);
  return token ? { [TOKEN_HEADER]: token } : {};
}
