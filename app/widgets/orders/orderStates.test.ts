/*
 * Checks the order card's state rules by calling them directly with fixed state texts and small
 * records and comparing what they return. The cases share no state, so each row stands alone. The
 * texts are written out with their leading codes instead of using the exported constants, so a
 * changed constant fails here.
 */
import { describe, expect, it } from 'vitest';
import { cardActions, cardShopName, offersReview, stateLabel, stateTab } from './orderStates';

describe('order state rules', () => {
  // "9.x" and "已完成" have exactly three characters and stay whole, while "4.已完成" has five and loses
  // its first two.
  it.each([
    ['3.待收货', '待收货'],
    ['1.待付款', '待付款'],
    ['9.x', '9.x'],
    ['已完成', '已完成'],
    ['4.已完成', '已完成'],
    ['', ''],
  ])('labels the state %j as %j', (status, label) => {
    expect(stateLabel(status)).toBe(label);
  });

  it.each([
    ['1.待付款', 'unpaid'],
    ['2.待发货', 'unshipped'],
    ['3.待收货', 'unreceived'],
    ['6.维权中', 'disputed'],
    ['5.已取消', null],
    ['4.已完成', null],
    ['待付款', null],
  ])('lists %j under the tab %j besides 全部', (status, tab) => {
    expect(stateTab(status)).toBe(tab);
  });

  // The order of the actions counts. A filled asn_no adds feedback to a cancelled order only; the
  // completed one with "AS0002" still gets none.
  it.each([
    [{ order_status: '1.待付款', asn_no: '' }, ['pay', 'delete']],
    [{ order_status: '2.待发货', asn_no: '' }, []],
    [{ order_status: '3.待收货', asn_no: '' }, ['logistics', 'receive']],
    [{ order_status: '5.已取消', asn_no: '' }, []],
    [{ order_status: '5.已取消', asn_no: 'AS0001' }, ['feedback']],
    [{ order_status: '6.维权中', asn_no: '' }, ['logistics', 'feedback']],
    [{ order_status: '4.已完成', asn_no: 'AS0002' }, []],
  ])('gives the card of %j the actions %j after 查看订单', (order, actions) => {
    expect(cardActions(order)).toEqual(actions);
  });

  it.each([
    ['0', '2.待发货', true],
    ['0', '4.已完成', true],
    ['1', '4.已完成', false],
    ['0', '1.待付款', false],
    ['3', '1.待付款', false],
  ])('offers a review of a line with %s reviews in an order in %s: %s', (count, status, offered) => {
    expect(offersReview({ cmt_count: count }, status)).toBe(offered);
  });

  it('names the mall\'s own goods 自营 whatever shop name came with them', () => {
    expect(cardShopName({ sho_cd: '', sho_name: '旗舰店' })).toBe('自营');
    expect(cardShopName({ sho_cd: '00002', sho_name: '海鲜馆' })).toBe('海鲜馆');
  });
});
