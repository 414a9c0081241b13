// The buttons of the order card, as the order lists show them.
import type { CardAction } from './orderStates';

export const VIEW_ORDER = '查看订单';

export const actionTexts: Record<CardAction, string> = {
  pay: '在线支付',
  delete: '删除订单',
  logistics: '查看物流',
  receive: '收货确认',
  feedback: '售后反馈',
};
