import type { ScreenName } from '@protocol/screens';
import { passwordLengthMessage } from '../shared/fieldRules';

/**
 * The login form's own checks, in order; the message of the first that fails,
 * or "" when the form may be sent. Only the account's length counts, not its
 * characters, and neither field is trimmed.
 */
export function loginCheck(account: string, password: string): string {
  if (account.length !== 11) return '请在账号栏填写完整正确的手机号码';
  return passwordLengthMessage(password);
}

export interface Destination {
  name: ScreenName;
  params?: Record<string, string>;
}

/** Where a member goes after signing in, by the screen that sent them to log in. */
export function afterLogin(src: string, hid: string): Destination {
  if (src === 'order') return { name: 'order' };
  if (src === 'lottery') return { name: 'lottery', params: { hid } };
  return { name: 'personal' };
}
