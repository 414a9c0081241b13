// Sign-in and registration: verification codes, the sends that limit them,
// failed logins, who referred a member, and staff numbers.

export interface AuthCodeTable {
  mem_cd: string;
  /** "R" registration, "F" forgotten password: one live code per number and kind. */
  auth_type: 'R' | 'F';
  /** SHA-256 of salt, ":" and the code; the code itself is never stored. */
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  /** Wrong codes typed against this one; it dies after a few. */
  failed: number;
}

/** One row per code sent, for the limits on how often codes may be sent. */
export interface SmsSendTable {
  mem_cd: string;
  ip: string;
  sent_at: number;
}

export interface LoginFailureTable {
  mem_cd: string;
  /** Failed logins in a row, counting those still being checked; a successful one or a password reset clears the row. */
  failures: number;
  last_failed_at: number;
  /** No login is tried for this number before this time (ms since 1970). */
  locked_until: number;
}

export interface MemberReferralTable {
  mem_cd: string;
  /** Member code of the staff member who referred them. */
  referral_by: string;
  created_at: number;
}

/** A staff member's number, which a new member may give as referrer instead of the mobile number. */
export interface StaffNumberTable {
  staff_no: string;
  mem_cd: string;
}

/** One row per failed login, by the caller's address (no longer written: see LoginAddressTable). */
export interface LoginAttemptTable {
  ip: string;
  failed_at: number;
}

/** Logins one caller address has had tried in its current window: one address trying many numbers is slowed down too. */
export interface LoginAddressTable {
  ip: string;
  window_start: number;
  /** Failed logins and those still being checked; a success gives its place back. */
  attempts: number;
}
