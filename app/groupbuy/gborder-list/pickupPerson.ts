// The pickup person of a group-buy order, as the leader's screens name them.
import type { GroupBuyOrderRow } from '@protocol/modes';

export function pickupPersonText(order: Pick<GroupBuyOrderRow, 'cgb_cont' | 'cgb_mobile'>): string {
  return `【${order.cgb_cont}】${order.cgb_mobile}`;
}
