/*
 * Checks the gift rules without mounting a screen: small lines go straight into giftList, and the
 * whole result is compared, either the joined list or the alert that stops the save. Together the
 * cases fix the order of checking, what counts as a number and how an amount is written into the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { giftList } from './giftRules';

const line = (mem_cd: string, ticked: boolean, amount: string) => ({ mem_cd, ticked, amount });

describe('the gift list', () => {
  it('joins the ticked lines as code:amount in list order', () => {
    expect(giftList([line('13800000002', true, '10'), line('13800000003', true, '20')])).toEqual({ ok: true, list: '13800000002:10,13800000003:20' });
  });

  it('skips unticked lines even when they hold amounts', () => {
    expect(giftList([line('A', false, 'abc'), line('B', true, '5'), line('C', false, '')])).toEqual({ ok: true, list: 'B:5' });
  });

  // Line B would give the not-a-number alert, so getting the missing-amount one shows that lines
  // are checked in order.
  it('stops at an empty ticked field, whatever a later line holds', () => {
    expect(giftList([line('A', true, ''), line('B', true, 'abc')])).toEqual({ ok: false, alert: '请为您选中的会员输入派送积分金额' });
  });

  it('takes a field of spaces only as empty instead of a gift of nothing', () => {
    expect(giftList([line('A', true, '   ')])).toEqual({ ok: false, alert: '请为您选中的会员输入派送积分金额' });
  });

  // "1,2" and "5:3" contain the list's own separators, and "0x10" is refused although Number()
  // would read it as 16.
  it.each(['abc', '1,2', '5:3', '1 2', '--5', '0x10'])('refuses %j as no number', (amount) => {
    expect(giftList([line('A', true, amount)])).toEqual({ ok: false, alert: '请输入数字类型的积分' });
  });

  // Only outer spaces are dropped; "1e2" is not rewritten as 100.
  it.each([['-5', '-5'], [' 12 ', '12'], ['+3', '+3'], ['2.5', '2.5'], ['1e2', '1e2'], ['.5', '.5']])('sends %j as %j, leaving the range to the server', (amount, sentAs) => {
    expect(giftList([line('A', true, amount)])).toEqual({ ok: true, list: `A:${sentAs}` });
  });

  it('asks for a tick when no line is ticked, also for an empty list', () => {
    const alert = '请勾选要派送积分的会员，并填写派送积分金额';
    expect(giftList([line('A', false, '10')])).toEqual({ ok: false, alert });
    expect(giftList([])).toEqual({ ok: false, alert });
  });
});
