/*
 * Checks that leaderButtons adds the reminder and pickup buttons for status 3.待收货 alone, comparing
 * each button's action, text and look in order.
 */
import { describe, expect, it } from 'vitest';
import { leaderButtons } from './buttons';

describe('the buttons of the leader\'s order cards', () => {
  it.each([
    ['3.待收货', ['view:查看订单:normal', 'remind:提醒拿货:plain', 'collected:标记提货:strong']],
    ['2.待发货', ['view:查看订单:normal']],
    ['4.已完成', ['view:查看订单:normal']],
  ])('for %s: %j', (order_status, buttons) => {
    expect(leaderButtons({ order_status }).map((b) => `${b.action}:${b.text}:${b.look}`)).toEqual(buttons);
  });
});
