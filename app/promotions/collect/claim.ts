// The reply of `savecollect` turns the `result` convention round: a non-empty
// `result` is the success message and an empty one a failure told by `errmsg`.
import type { ModeReply } from '@protocol/modes';
import { SESSION_ENDED } from '@protocol/wire';

export type ClaimOutcome = { claimed: true; text: string } | { claimed: false; text: string };

export function claimOutcome(reply: ModeReply<'savecollect'>): ClaimOutcome {
  const result = reply.result ?? '';
  // The endpoint's own refusal of an ended session also comes in `result`; it is no success.
  if (result && result !== SESSION_ENDED) return { claimed: true, text: result };
  return { claimed: false, text: result || reply.errmsg || '' };
}

/** The grant to claim until `collectinfo` has named one. */
export const NO_GRANT = '0';
