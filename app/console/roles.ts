// The console's areas and who may open them. Whether a role may use an access
// is the one rule in protocol/console/define.ts, the server's guard's own; the
// menu only keeps an operator from opening what the server would refuse.
import { mayUse, ROLES, type Access, type Role } from '@protocol/console/define';

export { ROLES };
export type { Role };

export interface ConsoleArea {
  path: string;
  title: string;
  access: Access;
}

export const AREAS: readonly ConsoleArea[] = [
  { path: 'dashboard', title: '数据概览', access: 'signedIn' },
  { path: 'orders', title: '订单管理', access: 'service' },
  { path: 'after-sales', title: '售后处理', access: 'service' },
  { path: 'members', title: '会员管理', access: 'service' },
  { path: 'catalogue', title: '商品管理', access: 'operations' },
  { path: 'home-layout', title: '首页布局', access: 'operations' },
  { path: 'promotions', title: '营销活动', access: 'operations' },
  { path: 'group-buying', title: '社区团购', access: 'operations' },
  { path: 'operators', title: '操作员', access: 'admin' },
  { path: 'audit', title: '操作日志', access: 'admin' },
];

export const areasFor = (role: Role): ConsoleArea[] => AREAS.filter((a) => mayUse(role, a.access));

/** The area an address names, when the role may open it; else the role's first area. */
export function areaAt(path: string, role: Role): ConsoleArea {
  const mine = areasFor(role);
  return mine.find((a) => a.path === path) ?? mine[0];
}
