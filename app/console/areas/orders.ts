// What the orders area reads: a row of the search and an order's detail.
export const ORDER_STATES = [
  { value: '1', label: '待付款' },
  { value: '2', label: '待发货' },
  { value: '3', label: '待收货' },
  { value: '4', label: '已完成' },
  { value: '5', label: '已取消' },
  { value: '6', label: '维权中' },
] as const;

export interface OrderRow {
  id: number;
  number: string;
  member: string;
  stateText: string;
  total: number;
  createdAt: string;
}

export interface OrderDetail extends OrderRow {
  canShip: boolean;
  canCancel: boolean;
  delivery: { name: string; phone: string; address: string };
  lines: Array<{ name: string; spec: string; price: number; quantity: number }>;
  payments: Array<{ channel: string; amount: number; paidAt: string }>;
  logistics: { carrier: string; waybill: string; events: Array<{ time: string; text: string }> } | null;
}
