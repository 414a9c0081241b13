// Order states as members see them: code digit, full stop, label.
import type { OrderState } from '../db/tables/checkout';

export const ORDER_STATES: Record<OrderState, string> = {
  '1': '待付款',
  '2': '待发货',
  '3': '待收货',
  '4': '已完成',
  '5': '已取消',
  '6': '维权中',
};

/** "1.待付款" and so on. */
export function orderStatusText(state: OrderState): string {
  return `${state}.${ORDER_STATES[state]}`;
}
