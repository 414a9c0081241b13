// What an order's state text means for its card: the label, the tab it is
// also listed under, the buttons after "查看订单", and whether a line may be
// reviewed. The group-buy order list reads the same record.
import type { OrderRow, OrderRowLine } from '@protocol/modes';

export const UNPAID = '1.待付款';
export const UNSHIPPED = '2.待发货';
export const UNRECEIVED = '3.待收货';
export const CANCELLED = '5.已取消';
export const DISPUTED = '6.维权中';

/** The tabs besides "全部" that list an order of their own state. */
export type StateTab = 'unpaid' | 'unshipped' | 'unreceived' | 'disputed';

/** A card's actions after "查看订单", in the order they are shown. */
export type CardAction = 'pay' | 'delete' | 'logistics' | 'receive' | 'feedback';

/** The state text without its code ("3.待收货" shows as "待收货"); a text of three characters or fewer stays whole. */
export function stateLabel(status: string): string {
  return status.length > 3 ? status.slice(2) : status;
}

const tabs: Record<string, StateTab> = {
  [UNPAID]: 'unpaid',
  [UNSHIPPED]: 'unshipped',
  [UNRECEIVED]: 'unreceived',
  [DISPUTED]: 'disputed',
};

/** The tab besides "全部" an order is listed under, or null for "全部" only. */
export function stateTab(status: string): StateTab | null {
  return Object.prototype.hasOwnProperty.call(tabs, status) ? tabs[status] : null;
}

export function cardActions(order: Pick<OrderRow, 'order_status' | 'asn_no'>): CardAction[] {
  switch (order.order_status) {
    case UNPAID:
      return ['pay', 'delete'];
    case UNRECEIVED:
      return ['logistics', 'receive'];
    case CANCELLED:
      return order.asn_no ? ['feedback'] : [];
    case DISPUTED:
      return ['logistics', 'feedback'];
    default:
      return [];
  }
}

/** "评价" is offered for a line nobody reviewed yet, once the order is paid for. */
export function offersReview(line: Pick<OrderRowLine, 'cmt_count'>, status: string): boolean {
  return status !== UNPAID && Number(line.cmt_count) === 0;
}

/** The shop named on the card: "自营" for the mall's own goods. */
export function cardShopName(order: Pick<OrderRow, 'sho_cd' | 'sho_name'>): string {
  return order.sho_cd ? order.sho_name : '自营';
}
