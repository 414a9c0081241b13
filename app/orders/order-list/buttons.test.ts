/*
 * Runs orderButtons over a table of order states and flattens each button to action:text:look, so
 * one comparison covers order, wording and emphasis.
 */
import { describe, expect, it } from 'vitest';
import { orderButtons } from './buttons';

const shown = (order_status: string, asn_no = '') => orderButtons({ order_status, asn_no }).map((b) => `${b.action}:${b.text}:${b.look}`);

describe('the buttons of the member\'s order cards', () => {
  // The cancelled state appears twice: with an empty asn_no it keeps just the view button, with
  // AS1 it gains feedback.
  it.each([
    ['1.待付款', '', ['view:查看订单:normal', 'pay:在线支付:strong', 'delete:删除订单:plain']],
    ['2.待发货', '', ['view:查看订单:normal']],
    ['3.待收货', '', ['view:查看订单:normal', 'logistics:查看物流:plain', 'receive:收货确认:strong']],
    ['4.已完成', '', ['view:查看订单:normal']],
    ['5.已取消', '', ['view:查看订单:normal']],
    ['5.已取消', 'AS1', ['view:查看订单:normal', 'feedback:售后反馈:plain']],
    ['6.维权中', 'AS1', ['view:查看订单:normal', 'logistics:查看物流:plain', 'feedback:售后反馈:plain']],
  ])('for %s with after-sales %j: %j', (status, asn, buttons) => {
    expect(shown(status, asn)).toEqual(buttons);
  });
});
