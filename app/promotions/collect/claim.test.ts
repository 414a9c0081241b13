/*
 * Checks how a savecollect reply is sorted into claimed or not, including the session text that
 * comes in result without being a success.
 */
import { describe, expect, it } from 'vitest';
import { claimOutcome } from './claim';

describe('claim outcome', () => {
  it.each([
    [{ result: '领取成功！2张卡券已放入您的卡券包', errmsg: '' }, { claimed: true, text: '领取成功！2张卡券已放入您的卡券包' }],
    [{ result: '', errmsg: '暂无可领取的卡券' }, { claimed: false, text: '暂无可领取的卡券' }],
    [{ result: '登录已失效，请重新登录', errmsg: '' }, { claimed: false, text: '登录已失效，请重新登录' }],
  ])('reads %j as %j', (reply, outcome) => {
    expect(claimOutcome(reply)).toEqual(outcome);
  });
});
