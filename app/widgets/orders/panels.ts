// The five tabs of an order list and which orders each one shows.
import type { OrderRow } from '@protocol/modes';
import { stateTab, type StateTab } from './orderStates';

export type TabKey = 'all' | StateTab;

export const tabs: ReadonlyArray<{ key: TabKey; title: string }> = [
  { key: 'all', title: '全部' },
  { key: 'unpaid', title: '待付款' },
  { key: 'unshipped', title: '待发货' },
  { key: 'unreceived', title: '待收货' },
  { key: 'disputed', title: '维权中' },
];

export type Panels<O = OrderRow> = Record<TabKey, O[]>;

/** Every order goes into 全部, in reply order, and into its state's tab when it has one. */
export function panelsOf<O extends Pick<OrderRow, 'order_status'>>(orders: readonly O[]): Panels<O> {
  const panels: Panels<O> = { all: [], unpaid: [], unshipped: [], unreceived: [], disputed: [] };
  for (const order of orders) {
    panels.all.push(order);
    const tab = stateTab(order.order_status);
    if (tab) panels[tab].push(order);
  }
  return panels;
}
