// @vitest-environment jsdom
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import GuajiangScreen from './GuajiangScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
/**
 * One record per scratch card built: the constructor's arguments, what init was given, and the
 * callback a test uses to act as the scratching finger.
 */
const cards = vi.hoisted(() => [] as Array<{ args: unknown[]; prize: unknown[]; percent: (p: string) => void }>);
vi.mock('@app/widgets/scratch/Lottery', () => ({
  Lottery: class {
    constructor(...args: unknown[]) {
      cards.push({ args, prize: [], percent: args[5] as (p: string) => void });
    }
    /**
     * The prize goes to the newest record, which holds as long as a card is initialised before the
     * next one is built.
     */
    init(...prize: unknown[]) {
      cards[cards.length - 1].prize = prize;
    }
  },
}));

/**
 * The rules text carries an image with an onerror handler, so the first test can check that the
 * handler does not reach the page.
 */
const card = { result: '恭喜您刮中【5元现金券】，奖品已放入您的账户', win_flag: 'Y', prize_id: '1', ltr_text: '<p>刮开涂层超过一半即可揭晓</p><img src=x onerror=alert(1)>', prize_text: '5元现金券' };
/**
 * eso_amt travels twice: as eso_amt when the card is prepared and as win_amt when it is reported
 * opened.
 */
const query = 'hid=7&eso_amt=88.5&eso_no=2026122300017';
let w: VueWrapper;
const saves = () => sent.filter((r) => r.mode === 'saveScratch');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  cards.length = 0;
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('the scratch card screen', () => {
  it('prepares the card and draws its prize text under a grey cover 84% of the page wide and 100 high', async () => {
    w = await showScreen('guajiang', GuajiangScreen, query, card);
    expect(sent[0]).toMatchObject({ mode: 'createScratch', params: { hid: '7', mem: '13800000003', eso_amt: '88.5' } });
    // Repeats the arithmetic of cardWidth. jsdom does no layout, so clientWidth is 0 and
    // innerWidth decides: a width of 1024 gives 860.16, cut to 860.
    const width = Math.floor(Math.floor(document.documentElement.clientWidth || window.innerWidth) * 0.84);
    // The slice leaves out the callback, a function with no fixed value to compare with.
    expect(cards.map((c) => [c.args.slice(0, 5), c.prize])).toEqual([[['lotteryContainer', '#CCC', 'color', width, 100], ['5元现金券', 'text']]]);
    expect(w.find('.guajiang__notes').html()).not.toContain('onerror');
    expect(w.find('.guajiang__notes').text()).toBe('刮开涂层超过一半即可揭晓');
  });

  it('sends the stored member as null when none was ever stored', async () => {
    // Undoes the member code stored in beforeEach. The expected mem is null, as for a key that was
    // never stored, and not an empty string.
    localStorage.clear();
    w = await showScreen('guajiang', GuajiangScreen, query);
    expect(sent[0].params).toEqual({ hid: '7', mem: null, eso_amt: '88.5' });
  });

  it('writes "谢谢参与" under the cover of a card without prize text', async () => {
    w = await showScreen('guajiang', GuajiangScreen, query, { ...card, prize_text: '' });
    expect(cards[0].prize).toEqual(['谢谢参与', 'text']);
  });

  it('draws no card for an empty result and tells the member, who leaves by the button', async () => {
    w = await showScreen('guajiang', GuajiangScreen, query, { result: '', win_flag: '', prize_id: '', ltr_text: '', prize_text: '' });
    expect(cards).toHaveLength(0);
    expect(w.find('.guajiang__none').exists()).toBe(true);
    await w.find('.guajiang__back').trigger('click');
    expect(opened).toEqual([['index', undefined]]);
  });

  it('reports the card opened once, past half, with the outcome the server gave, and shows the kept message', async () => {
    w = await showScreen('guajiang', GuajiangScreen, query, card);
    // Exactly 50 is not enough, because openWhenHalfCleared compares strictly. 50.01 sends the
    // report, and 88.00 is then ignored since the callback remembers having sent.
    cards[0].percent('50.00');
    expect(saves()).toHaveLength(0);
    cards[0].percent('50.01');
    cards[0].percent('88.00');
    expect(saves().map((r) => r.params)).toEqual([{ hid: '7', mem: '13800000003', win_flag: 'Y', prize_id: '1', win_amt: '88.5' }]);
    // An empty result accepts the report, so the message shown is the one createScratch delivered
    // earlier.
    saves()[0].answer({ result: '' });
    await flushPromises();
    expect(shown).toEqual(['恭喜您刮中【5元现金券】，奖品已放入您的账户']);
  });

  it('shows a refusal of the report instead of the prize message', async () => {
    w = await showScreen('guajiang', GuajiangScreen, query, card);
    cards[0].percent('60.00');
    // A non-empty result is a refusal and takes the place of the prize message.
    saves()[0].answer({ result: '这张刮刮卡已经刮开过了' });
    await flushPromises();
    expect(shown).toEqual(['这张刮刮卡已经刮开过了']);
  });
});
