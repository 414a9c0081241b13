// A member code is stored but the server no longer knows its session (no
// token, an expired one, a database reset): the server refuses with the
// session-ended text. The device then signs the member out; a screen with a
// login gate sends the member to `login` as its gate does, any other screen
// loads again, now as a visitor, so nothing waits behind a dialog.
import { screenInfo } from '@protocol/screens';
import { SESSION_ENDED } from '@protocol/wire';
import { getMember } from './member';
import { requestUrl } from './query';
import { signOut } from './session';
import { loginGateParams } from './shell/loginGate';
import { currentScreen, reloadScreen, replaceScreen } from './shell/navigation';

/** True for the refusal of an ended session while a member is signed in on the device. */
export function isEndedSession(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { result?: unknown }).result === SESSION_ENDED && getMember() !== '';
}

export function leaveEndedSession(): void {
  signOut();
  const name = currentScreen();
  const gate = name ? loginGateParams(screenInfo(name), '', requestUrl('hid')) : null;
  if (gate) replaceScreen('login', gate);
  else reloadScreen();
}
