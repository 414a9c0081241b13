// @vitest-environment happy-dom
import { type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, sent, showScreen } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import ScoreInfoScreen from './ScoreInfoScreen.vue';

// vitest hoists these mocks above the imports, so the screen already gets the fakes although its
// import is written earlier.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

let w: VueWrapper;
/**
 * Stubbed once for the whole file, so a tap on the back button is counted without moving the test
 * page's history.
 */
const back = vi.spyOn(history, 'back').mockImplementation(() => {});

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  // The spy outlives each test; without this, calls from an earlier test would add to the exact
  // count of 1 checked at the end.
  back.mockClear();
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the points account', () => {
  it('shows the balance and one line per movement, gains and spendings apart', async () => {
    w = await showScreen('score-info', ScoreInfoScreen, '', {
      score_amt: '78',
      score: [
        { sco_date: '2026-12-20', sco_type: '订单抵扣', sco_rmk: 'E20261220001', sco_amt: '-10' },
        { sco_date: '2026-12-01', sco_type: '店员派送', sco_rmk: '', sco_amt: '+88' },
      ],
    });
    expect(sent[0]).toMatchObject({ mode: 'scoreinfo', params: { mem: '13800000003' } });
    expect(w.find('.score-info__balance').text()).toBe('78');
    const rows = w.findAll('.score-info__row');
    // text() joins the cells without separators in the order type, remark, date, amount: "订单抵扣" +
    // "E20261220001" + "2026-12-20" + "-10". The second movement has an empty remark, so its date
    // follows the type directly.
    expect(rows.map((r) => r.text())).toEqual(['订单抵扣E202612200012026-12-20-10', '店员派送2026-12-01+88']);
    // Index 1 is the second class in the markup, after the base class, so the order of the two
    // classes matters here.
    expect(rows.map((r) => r.find('.score-info__amt').classes()[1])).toEqual(['score-info__amt--spend', 'score-info__amt--gain']);
  });

  it('shows an empty state without movements', async () => {
    w = await showScreen('score-info', ScoreInfoScreen, '', { score_amt: '0', score: [] });
    expect(w.find('.van-empty').text()).toContain('暂无积分记录');
  });

  it('returns to the previous screen from "返    回"', async () => {
    // Three history entries stand for a visit that has an earlier screen to return to.
    vi.spyOn(history, 'length', 'get').mockReturnValue(3);
    w = await showScreen('score-info', ScoreInfoScreen, '', { score_amt: '0', score: [] });
    await w.find('#bnBack').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
