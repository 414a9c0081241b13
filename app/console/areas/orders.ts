// The order states an operator searches by, as members see them.
export const ORDER_STATES = [
  { value: '1', label: '待付款' },
  { value: '2', label: '待发货' },
  { value: '3', label: '待收货' },
  { value: '4', label: '已完成' },
  { value: '5', label: '已取消' },
  { value: '6', label: '维权中' },
] as const;

/** The states in which the console offers shipping and cancelling; the server decides. */
export const SHIPPABLE = '2';
export const CANCELLABLE = '1';
