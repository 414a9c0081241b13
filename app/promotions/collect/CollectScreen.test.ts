// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import CollectScreen from './CollectScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * msb_id is the value a claim has to send back as hid; the other fields make up the sentence on
 * the card.
 */
const grant = { nick_name: '小林', msb_qty: '2', msb_amt: '30', client_prompt: '领取后可在"我的卡券"中查看，下单时抵扣现金。', msb_id: '41' };

let w: VueWrapper;
async function open(reply?: object) {
  w = await showScreen('collect', CollectScreen, '', reply);
}
async function claimNow() {
  await w.find('.collect__now').trigger('click');
  await flushPromises();
}
/**
 * Filtering by mode lets the tests index claims from 0, whatever requests the screen sent while
 * opening.
 */
const claims = () => sent.filter((r) => r.mode === 'savecollect');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('coupon claim', () => {
  it('fills the card from the waiting grant', async () => {
    await open(grant);
    expect(sent[0].params).toEqual({ mem: '13800000003' });
    expect(w.find('.collect__card').text()).toBe(
      '亲爱的会员小林：恭喜您！您已获得我们送出的卡券2份，金额共计30元。领取后可在"我的卡券"中查看，下单时抵扣现金。',
    );
  });

  it('claims the grant the server named, shows the message and opens the home screen at once', async () => {
    await open(grant);
    await claimNow();
    // The hid 41 comes from the grant's msb_id, not from the address, which is empty in this file.
    expect(claims().map((r) => r.params)).toEqual([{ mem: '13800000003', hid: '41' }]);
    claims()[0].answer({ result: '领取成功！2张卡券已放入您的卡券包', errmsg: '' });
    await flushPromises();
    expect(shown).toEqual(['领取成功！2张卡券已放入您的卡券包']);
    expect(opened).toEqual([['index', undefined]]);
  });

  it('sends the grant id "0" when the member claims before the card has come, and stays on a failure', async () => {
    // Left unanswered, collectinfo has named no grant, so the claim falls back to NO_GRANT, the
    // string 0.
    await open();
    expect(w.find('.collect__card').text()).toBe('');
    await claimNow();
    expect(claims()[0].params).toEqual({ mem: '13800000003', hid: '0' });
    // With an empty result claimOutcome reports a failure and takes its text from errmsg, so the
    // member sees the reason and stays.
    claims()[0].answer({ result: '', errmsg: '暂无可领取的卡券' });
    await flushPromises();
    expect(shown).toEqual(['暂无可领取的卡券']);
    expect(opened).toEqual([]);
  });

  it('does not take an ended session for a success', async () => {
    await open(grant);
    await claimNow();
    // This text has to equal SESSION_ENDED exactly. claimOutcome takes any other non-empty result
    // for a success, and the screen would then leave for home.
    claims()[0].answer({ result: '登录已失效，请重新登录' });
    await flushPromises();
    expect(shown).toEqual(['登录已失效，请重新登录']);
    expect(opened).toEqual([]);
  });

  it('sends one claim while one is on its way', async () => {
    await open(grant);
    await claimNow();
    // The first claim has no answer yet, so the second press must be ignored.
    await claimNow();
    expect(claims()).toHaveLength(1);
  });

  it('opens the home screen on "以后再说"', async () => {
    await open(grant);
    await w.find('.collect__later').trigger('click');
    expect(opened).toEqual([['index', undefined]]);
    // Putting the grant off must not claim it: the screen is left without any savecollect request.
    expect(claims()).toHaveLength(0);
  });
});
