// Which areas of the console each operator role may open. The server refuses
// every route to a role it does not belong to; this only keeps the menu honest.
export type OperatorRole = 'admin' | 'service' | 'operations';

export const ROLE_NAMES: Record<OperatorRole, string> = { admin: '管理员', service: '客服', operations: '运营' };

export interface ConsoleArea {
  path: string;
  title: string;
  roles: readonly OperatorRole[];
}

const EVERYONE: readonly OperatorRole[] = ['admin', 'service', 'operations'];
const SERVICE: readonly OperatorRole[] = ['admin', 'service'];
const OPERATIONS: readonly OperatorRole[] = ['admin', 'operations'];

export const AREAS: readonly ConsoleArea[] = [
  { path: 'dashboard', title: '数据概览', roles: EVERYONE },
  { path: 'orders', title: '订单管理', roles: SERVICE },
  { path: 'after-sales', title: '售后处理', roles: SERVICE },
  { path: 'members', title: '会员管理', roles: SERVICE },
  { path: 'catalogue', title: '商品管理', roles: OPERATIONS },
  { path: 'home-layout', title: '首页布局', roles: OPERATIONS },
  { path: 'promotions', title: '营销活动', roles: OPERATIONS },
  { path: 'group-buying', title: '社区团购', roles: OPERATIONS },
  { path: 'operators', title: '操作员', roles: ['admin'] },
  { path: 'audit', title: '操作日志', roles: ['admin'] },
];

export const areasFor = (role: OperatorRole): ConsoleArea[] => AREAS.filter((a) => a.roles.includes(role));

/** The area an address names, when the role may open it; else the role's first area. */
export function areaAt(path: string, role: OperatorRole): ConsoleArea {
  const mine = areasFor(role);
  return mine.find((a) => a.path === path) ?? mine[0];
}
