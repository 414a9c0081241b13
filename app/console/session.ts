// Who is signed in to the console. The server keeps the session; the page only
// remembers what the sign-in answered, and forgets it when a route says 401.
import { reactive } from 'vue';
import { call, whenSignedOut } from './api';
import type { OperatorRole } from './roles';

export interface Operator {
  name: string;
  role: OperatorRole;
  /** A one-time password: the operator sets their own before anything else. */
  mustChangePassword: boolean;
}

export const session = reactive({ operator: null as Operator | null, checked: false });

whenSignedOut(() => {
  session.operator = null;
});

/** Picks up a session still open in this browser. */
export async function resumeSession(): Promise<void> {
  try {
    session.operator = (await call<{ operator: Operator }>('GET', 'session')).operator;
  } catch {
    session.operator = null;
  } finally {
    session.checked = true;
  }
}

export async function signIn(name: string, password: string): Promise<void> {
  session.operator = (await call<{ operator: Operator }>('POST', 'session', { name, password })).operator;
}

export async function changePassword(password: string, newPassword: string): Promise<void> {
  session.operator = (await call<{ operator: Operator }>('POST', 'password', { password, newPassword })).operator;
}

export async function signOut(): Promise<void> {
  await call('DELETE', 'session').catch(() => {});
  session.operator = null;
}
