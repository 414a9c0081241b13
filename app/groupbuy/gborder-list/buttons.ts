// The buttons of the leader's group-buy order cards: the way into the order,
// and for an order waiting to be collected a reminder and the pickup itself.
import type { OrderRow } from '@protocol/modes';
import { viewButton, type CardButton } from '@app/widgets/orders/cardTexts';
import { UNRECEIVED } from '@app/widgets/orders/orderStates';

export type LeaderButtonAction = 'view' | 'remind' | 'collected';

export function leaderButtons(order: Pick<OrderRow, 'order_status'>): CardButton<LeaderButtonAction>[] {
  if (order.order_status !== UNRECEIVED) return [viewButton];
  return [viewButton, { action: 'remind', text: '提醒拿货', look: 'plain' }, { action: 'collected', text: '标记提货', look: 'strong' }];
}
