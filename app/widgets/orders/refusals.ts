// A refused order request names no record the member may see (an unknown id, a
// visitor's list): the screen shows its empty state. Only a busy server is worth
// asking again, like a request that got no answer.
import { BUSY_REFUSAL } from '@protocol/wire';

export function refusalLeavesNothing(result: unknown): boolean {
  return typeof result === 'string' && result !== '' && result !== BUSY_REFUSAL;
}
