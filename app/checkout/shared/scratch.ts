import type { ModeReply } from '@protocol/modes';

/** Where a `checkScratch` answer leads: the scratch card when the order earned one, otherwise `fallback`. */
export function scratchNext<F extends string>(
  reply: ModeReply<'checkScratch'>,
  fallback: F,
): { name: 'guajiang'; params: Record<string, string> } | { name: F; params?: undefined } {
  return reply.ltr_id
    ? { name: 'guajiang', params: { hid: reply.ltr_id, eso_amt: reply.eso_amt, eso_no: reply.eso_no } }
    : { name: fallback };
}
