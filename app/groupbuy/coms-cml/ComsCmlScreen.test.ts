// @vitest-environment happy-dom
import { type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown, startEachTestSignedIn } from '@tests/kit/screenKit';
import ComsCmlScreen from './ComsCmlScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * The rows cover both sides of two choices: a contact name present and empty, and a commission
 * above 0 and of exactly 0.
 */
const reply = {
  result: '',
  coms: [
    { eso_no: '261222101500800003', cdate: '2026-12-22', order_status: '3.待收货', cgb_cont: '王阿姨', eso_tamt: '76', coms_amt: '3' },
    { eso_no: '261210093000800001', cdate: '2026-12-10', order_status: '4.已完成', cgb_cont: '', eso_tamt: '25', coms_amt: '0' },
  ],
  settled_coms: '0',
  expected_coms: '3',
};
let w: VueWrapper;
/**
 * One array of span texts per row, so a missing, extra or swapped column fails the comparison.
 */
const rows = () => w.findAll('.statement__row').map((r) => r.findAll('span').map((s) => s.text()));

// This number is the `mem` that the screen's request is expected to carry.
startEachTestSignedIn('13800000002');

describe('the group leader\'s commission', () => {
  it('shows what is settled and still to come, and a numbered row per order with its commission', async () => {
    w = await showScreen('coms-cml', ComsCmlScreen, '', reply);
    expect(sent[0]).toMatchObject({ mode: 'cmlcoms', params: { mem: '13800000002' } });
    expect(w.find('.app-header__title').text()).toBe('我的团购提成');
    expect(w.findAll('.statement__divider').map((d) => d.text())).toEqual(['已结算提成：0元', '待结算提成：3元']);
    // The status loses its leading number and dot ("3.待收货" is shown as 待收货), and an empty contact
    // leaves no double space between the order number and the status.
    expect(rows()).toEqual([
      ['#1', '2026-12-22', '订单261222101500800003 王阿姨 待收货', '3元'],
      ['#2', '2026-12-10', '订单261210093000800001 已完成', '0元'],
    ]);
    // The first order's 3 is plain; the second order's 0 already takes the debit style, so the
    // limit lies above 0 and not at it.
    expect(w.findAll('.statement__amount').map((a) => a.classes('statement__amount--debit'))).toEqual([false, true]);
  });

  it('shows a short text when the community has no paid orders yet', async () => {
    // The spread keeps settled_coms and the empty result, so the reply is still a successful one,
    // only without orders.
    w = await showScreen('coms-cml', ComsCmlScreen, '', { ...reply, coms: [], expected_coms: '0' });
    expect(w.find('.statement__empty').text()).toBe('暂无团购提成记录');
  });

  it('shows a member who leads no community the server\'s text, and the way back', async () => {
    w = await showScreen('coms-cml', ComsCmlScreen, '', { result: '您还不是社区团长' });
    expect(w.find('.statement__refusal').text()).toBe('您还不是社区团长');
    // The refusal stands in the page itself, so no message box may open on top of it.
    expect(shown).toEqual([]);
    // text() trims only the ends, so the four spaces inside the label are part of what is
    // compared.
    expect(w.find('#bnBack').text()).toBe('返    回');
    await w.find('#bnBack').trigger('click');
    expect(opened).toEqual([['personal', undefined]]);
  });
});
