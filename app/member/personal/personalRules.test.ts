/*
 * Checks the pure rules behind the personal centre with plain values, without mounting a screen or
 * faking a module. The tables concentrate on the edges: codes one character too short or long,
 * absent records, counts that are no positive number, and each state of a leader application.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, counterText, leaderEntry, maskMemberCode, roleLabels } from './personalRules';

describe('the masked member code', () => {
  it.each([
    ['13800000003', '138****0003'],
    ['1380000000', '1380000000'],
    ['138000000031', '138000000031'],
    ['', ''],
  ])('shows %s as %s', (code, shown) => {
    expect(maskMemberCode(code)).toBe(shown);
  });
});

describe('the role labels', () => {
  const person = (staff_flag: string, referral_by: string) => [{ nick_name: '小王', staff_flag, referral_by }];
  // The last row has no member record, so even a subs_flag of "Y" yields no label.
  it.each([
    [person('Y', '13800000001'), 'Y', ['店员', '订户会员', '推荐会员']],
    [person('N', ''), 'N', []],
    [person('', '13800000001'), '', ['推荐会员']],
    [undefined, 'Y', []],
  ])('for a member %j with subs_flag %s are %j', (mem, subs_flag, labels) => {
    expect(roleLabels({ mem, subs_flag })).toEqual(labels);
  });
});

describe('badges and counters', () => {
  // Number turns undefined and "abc" into NaN and "" into 0, so none of them passes the test for a
  // finite number above 0.
  it.each([
    [0, ''], ['0', ''], ['', ''], [undefined, ''], [null, ''], ['abc', ''], [-2, ''], [3, '3'], ['12', '12'],
  ])('a badge of %j shows %j', (value, shown) => {
    expect(badgeText(value)).toBe(shown);
  });

  it.each([[undefined, '0'], ['', '0'], ['2', '2']])('a counter of %j shows %j', (value, shown) => {
    expect(counterText(value)).toBe(shown);
  });
});

describe('the community-leader entry', () => {
  it('is hidden unless group buying with leaders is open', () => {
    expect(leaderEntry('N', undefined)).toBeNull();
    // An approved application does not open the entry by itself; cgbEnable must be exactly "Y".
    expect(leaderEntry(undefined, [{ appr_flag: 'Y', rej_flag: '', rej_resn: '' }])).toBeNull();
  });

  // An empty list counts as no application, just like an absent one.
  it.each([
    [undefined, { text: '申请社区团长', open: 'gbleader' }],
    [[], { text: '申请社区团长', open: 'gbleader' }],
    [[{ appr_flag: 'N', rej_flag: 'Y', rej_resn: '资料不全' }], { text: '团长申请状况查询', alert: '抱歉，您的团长申请未能通过，原因是：资料不全' }],
    [[{ appr_flag: 'N', rej_flag: 'N', rej_resn: '' }], { text: '团长申请状况查询', alert: '您的团长申请正在处理之中，通过之后我们会尽快通知您' }],
    [[{ appr_flag: 'Y', rej_flag: '', rej_resn: '' }], { text: '我的团购订单', open: 'gborder-list' }],
  ])('with the application %j is %j', (cml, entry) => {
    expect(leaderEntry('Y', cml)).toEqual(entry);
  });
});
