// Who is signed in to the console. The server keeps the session; the page only
// remembers what the server said, and forgets it when a route answers 401,
// keeping why for the sign-in page. The open area stays in the address, so
// signing in again returns to it.
import { reactive } from 'vue';
import { changePassword as changePasswordRoute, me, SESSION_TIMED_OUT, signIn as signInRoute, signOut as signOutRoute } from '@protocol/console/session';
import type { ReplyOf } from '@protocol/console/define';
import { request, whenSignedOut } from './api';

export type Operator = ReplyOf<typeof me>['me'];

export const session = reactive({
  operator: null as Operator | null,
  checked: false,
  /** Why the last session ended without a sign-out, shown above the sign-in form; "" for nothing to say. */
  ended: '',
});

whenSignedOut((why) => {
  // a fresh page without a session needs no words; one that ended while in use, or timed out while away, does
  if (session.operator || why === SESSION_TIMED_OUT) session.ended = why;
  session.operator = null;
});

/** Picks up a session still open in this browser. */
export async function resumeSession(): Promise<void> {
  try {
    session.operator = (await request(me, {})).me;
  } catch {
    session.operator = null;
  } finally {
    session.checked = true;
  }
}

export async function signIn(name: string, password: string): Promise<void> {
  session.operator = (await request(signInRoute, { name, password })).me;
  session.ended = '';
}

/** A one-time password is replaced by the operator's own; the console then opens. */
export async function changePassword(current: string, next: string): Promise<void> {
  await request(changePasswordRoute, { current, next });
  session.operator = (await request(me, {})).me;
}

/** Ends the session on the server; when the server cannot be told, the refusal is thrown and the operator stays signed in. */
export async function signOut(): Promise<void> {
  await request(signOutRoute, {});
  session.operator = null;
  session.ended = '';
}
