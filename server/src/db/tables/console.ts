// The operator console: operators, their sessions and the audit log.
import type { Generated } from 'kysely';

export interface OperatorTable {
  id: Generated<number>;
  /** The sign-in name. */
  name: string;
  /** "admin", "service" or "operations". */
  role: string;
  pwd_hash: string;
  /** "Y" while the password is a one-time one that must be changed at the next sign-in. */
  must_change: 'Y' | 'N';
  disabled: 'Y' | 'N';
  created_at: number;
}

export interface OperatorSessionTable {
  /** SHA-256 of the token the browser's cookie holds. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  /** The end of its life, however busy. */
  expires_at: number;
  /** Its last request, give or take the step it is written at most once in (a minute at most). */
  last_seen_at: number;
}

/** One write made from the console: who, what, when, and the record before and after (JSON). */
export interface AuditEntryTable {
  id: Generated<number>;
  operator: string;
  action: string;
  subject: string;
  before: string;
  after: string;
  at: number;
}
