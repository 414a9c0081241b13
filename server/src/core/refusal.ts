// A refusal is what the member reads as the reply's `result`: any layer may
// throw one, and the edge (the endpoint, the payment pages) answers it. It sits
// on the ground floor so that the services and the database below the edge can
// refuse without knowing the edge.
import { BUSY_REFUSAL } from '../../../protocol/wire';

/** A refusal the member sees as the reply's `result`. */
export class Refusal extends Error {}

/** The refusal for a server too busy to take the request now: nothing was written, the member may try again. */
export const BUSY_TEXT = BUSY_REFUSAL;

/** A refusal that one input is to blame for: the console shows it next to that field. */
export class FieldRefusal extends Refusal {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
  }
}
