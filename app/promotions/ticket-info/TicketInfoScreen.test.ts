// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeGateway, fakeNavigation, opened, sent, showScreen } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import TicketInfoScreen from './TicketInfoScreen.vue';

// Vitest lifts this call above the imports, so the screen loads with the fake gateway in place of
// the real one.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * The second coupon's face value of 20 differs from its remaining 12.5, so a screen that swapped
 * the two fields would fail. The balances 10 and 12.5 add up to the 22.5 the replies carry.
 */
const coupons = [
  { ctk_code: 'C1', ctk_lamt: '10', ctk_name: '新人礼包', bal_amt: '10', ctk_edate: '2027-01-31' },
  { ctk_code: 'C2', ctk_lamt: '20', ctk_name: '周年庆', bal_amt: '12.5', ctk_edate: '2027-03-01' },
];

let w: VueWrapper;
async function open(reply?: object) {
  w = await showScreen('ticket-info', TicketInfoScreen, '', reply);
}

// The member code has to be stored before the screen mounts, because the first request is expected
// to carry it as `mem`. Storage and the records outlive a test, so both are emptied first.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  // The optional call covers a first mount that failed before `w` was set.
  w?.unmount();
  document.body.innerHTML = '';
});

describe('my coupons', () => {
  it('lists each coupon with full-width colons and closes with the balance', async () => {
    await open({ ctk: coupons, collect_flag: 'N', ctk_bamt: '22.5' });
    expect(sent[0].params).toEqual({ mem: '13800000003' });
    expect(w.findAll('.ticket-info__coupon').map((c) => c.text())).toEqual([
      '10元卡券来源：新人礼包余额：10元有效期：2027-01-31',
      '20元卡券来源：周年庆余额：12.5元有效期：2027-03-01',
    ]);
    expect(w.find('.ticket-info__balance').text()).toBe('您的卡券余额：22.5元');
  });

  // Only `collect_flag` differs from the reply in the test above, so the claim line depends on
  // that flag and not on the coupons listed.
  it('offers the waiting coupons first when there are some', async () => {
    await open({ ctk: coupons, collect_flag: 'Y', ctk_bamt: '22.5' });
    expect(w.find('.ticket-info__claim').text()).toBe('您有待尚未领取的卡券，点此领取');
    await w.find('.ticket-info__claim-link').trigger('click');
    expect(opened).toEqual([['collect', undefined]]);
  });

  it('shows neither the claim line nor the balance when nothing waits and the balance is empty', async () => {
    await open({ ctk: [], collect_flag: 'N', ctk_bamt: '' });
    expect(w.find('.ticket-info__claim').exists()).toBe(false);
    expect(w.find('.ticket-info__balance').exists()).toBe(false);
  });

  it('goes to the personal centre on "返    回"', async () => {
    await open({ ctk: coupons, collect_flag: 'N', ctk_bamt: '22.5' });
    const back = w.find('.ticket-info__back');
    // The label is padded with non-breaking spaces, which would not equal the plain ones written
    // here, so they are converted before comparing.
    expect(back.text().replace(/\u00a0/g, ' ')).toBe('返    回');
    await back.trigger('click');
    expect(opened).toEqual([['personal', undefined]]);
  });
});
