// The buttons of the member's order cards: the way into the order, then what
// its state allows, the step it waits for in red.
import type { OrderRow } from '@protocol/modes';
import { viewButton, type CardButton } from '@app/widgets/orders/cardTexts';
import { cardActions, type CardAction } from '@app/widgets/orders/orderStates';

export const actionTexts: Record<CardAction, string> = {
  pay: '在线支付',
  delete: '删除订单',
  logistics: '查看物流',
  receive: '收货确认',
  feedback: '售后反馈',
};

export type OrderButtonAction = 'view' | CardAction;

export function orderButtons(order: Pick<OrderRow, 'order_status' | 'asn_no'>): CardButton<OrderButtonAction>[] {
  return [
    viewButton,
    ...cardActions(order).map((action) => ({
      action,
      text: actionTexts[action],
      look: action === 'pay' || action === 'receive' ? 'strong' as const : 'plain' as const,
    })),
  ];
}
