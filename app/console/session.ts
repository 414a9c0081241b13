// Who is signed in to the console. The server keeps the session; the page only
// remembers what the server said, and forgets it when a route answers 401.
import { reactive } from 'vue';
import { changePassword as changePasswordRoute, me, signIn as signInRoute, signOut as signOutRoute } from '@protocol/console/session';
import type { ReplyOf } from '@protocol/console/define';
import { request, whenSignedOut } from './api';

export type Operator = ReplyOf<typeof me>['me'];

export const session = reactive({ operator: null as Operator | null, checked: false });

whenSignedOut(() => {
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
}

/** A one-time password is replaced by the operator's own; the console then opens. */
export async function changePassword(current: string, next: string): Promise<void> {
  await request(changePasswordRoute, { current, next });
  session.operator = (await request(me, {})).me;
}

export async function signOut(): Promise<void> {
  await request(signOutRoute, {}).catch(() => {});
  session.operator = null;
}
