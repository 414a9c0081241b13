// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, opened, sent, showScreen, shown, toasted } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import LotteryScreen from './LotteryScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
/**
 * Turns of the wheel are recorded instead of played; done is kept so that a test decides when a
 * turn ends.
 */
const rotations = vi.hoisted(() => [] as Array<{ from: number; to: number; ms: number; done: () => void }>);
// Since the fake rotate does not call done itself, the wheel counts as still turning until the
// test calls it, which makes a tap during a spin testable.
vi.mock('./rotation', () => ({
  rotationOf: () => ({ stop: () => undefined, rotate: (from: number, to: number, ms: number, done: () => void) => void rotations.push({ from, to, ms, done }) }),
}));

const prize = (prize_text: string, os_qty = '3') => ({ prize_text, prize_value: '50', prize_qty: '10', os_qty });
/**
 * oppo_times is a string, as the server sends it. The extra fields are spread last, so they
 * override the defaults.
 */
const info = (oppo_times: string, extra: object = {}) => ({
  ltr_name: '新春幸运大转盘', mem_range: '全体注册会员', oppo_text: '每周20次', ltr_sdate: '2026-12-23 08:00', ltr_edate: '2027-03-23 08:00',
  oppo_prd: '周', oppo_times, mem_rmk: '现金券与积分即时到账', win_text: '恭喜139****5678抽中10元现金券',
  ltr: [prize('50元现金券'), prize('10元现金券'), prize('200购物积分'), prize('20购物积分'), prize('Tavinu定制保温杯', '0')], ...extra,
});

let w: VueWrapper;
/**
 * Spins and readings of the draw are filtered apart, so an index such as infos()[1] means the
 * second reading however the requests interleave.
 */
const spins = () => sent.filter((r) => r.mode === 'savelottery');
const infos = () => sent.filter((r) => r.mode === 'lotteryinfo');
const tap = async () => {
  await w.find('.lottery__pointer').trigger('click');
  await flushPromises();
};

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  rotations.length = 0;
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('the prize wheel screen', () => {
  it('asks for the draw of its hid and fills the card, the prizes, the chances and the winners\' bar', async () => {
    w = await showScreen('lottery', LotteryScreen, 'hid=1', info('3'));
    expect(sent[0].params).toEqual({ mem: '13800000003', hid: '1' });
    expect(w.find('.lottery__about').text()).toContain('活动名称：新春幸运大转盘');
    expect(w.find('.lottery__about').text()).toContain('结束时间：2027-03-23 08:00');
    expect(w.find('.lottery__rules').attributes('href')).toBe('lottery-text.html?hid=1');
    // Prizes are numbered from 1 on the page, and one with nothing left, os_qty 0, is still
    // listed.
    expect(w.findAll('.lottery__prize').map((p) => p.text())).toContain('奖品5：Tavinu定制保温杯价值：50元总数:10份尚余:0份');
    expect(w.find('.lottery__chances').text()).toBe('您在本周尚有3次抽奖机会');
    expect(w.find('.lottery__remark').text()).toBe('现金券与积分即时到账');
    expect(w.find('.lottery__winners').text()).toContain('恭喜139****5678抽中10元现金券');
  });

  it('asks for an address until the reply gives its own remark', async () => {
    // With lotteryinfo unanswered, the remark still shows its initial text.
    w = await showScreen('lottery', LotteryScreen, 'hid=1');
    expect(w.find('.lottery__remark').text()).toBe('请先完善会员收货地址资料后再来参与抽奖');
  });

  it('spins to the server\'s prize in 4000 ms, then toasts its message and reads the draw again', async () => {
    w = await showScreen('lottery', LotteryScreen, 'hid=1', info('3'));
    await tap();
    expect(spins().map((r) => r.params)).toEqual([{ mem: '13800000003', hid: '1' }]);
    // prize_index counts from 0, so 2 is the third prize. Six sectors of 60° put it between 120°
    // and 180°, with its middle at 150°. The expected end angle of 1920° is five full turns plus
    // 120°, which carries that middle to 270°.
    spins()[0].answer({ result: '恭喜您抽中【200购物积分】，奖品已放入您的账户', prize_index: '2' });
    await flushPromises();
    // six sectors: the third's middle is at 150°
    expect(rotations.map((r) => [r.from, r.to, r.ms])).toEqual([[0, 120 + 1800, 4000]]);
    // The turn has not ended, because done was not called, so this tap must not send a second
    // savelottery.
    await tap();
    expect(spins()).toHaveLength(1);
    // Ending the turn releases the toast and the second reading of the draw; before this the
    // result would give itself away while the wheel still moves.
    rotations[0].done();
    await flushPromises();
    expect(toasted).toEqual(['恭喜您抽中【200购物积分】，奖品已放入您的账户']);
    expect(infos()).toHaveLength(2);
    // The second reading says 2 where the first said 3, so the count on the page follows the
    // server's reply.
    infos()[1].answer(info('2'));
    await flushPromises();
    expect(w.find('.lottery__times').text()).toBe('2');
  });

  it('alerts a member without chances and sends nothing, also before the draw has come', async () => {
    w = await showScreen('lottery', LotteryScreen, 'hid=1');
    // No draw has arrived yet, and the screen treats that like having no chances: it alerts and
    // sends nothing.
    await tap();
    // The same must hold once the server states 0 chances, hence the two equal alerts expected
    // below.
    infos()[0].answer(info('0'));
    await flushPromises();
    await tap();
    expect(shown).toEqual(['对不起,您当前没有抽奖机会', '对不起,您当前没有抽奖机会']);
    expect(spins()).toHaveLength(0);
  });

  it('leaves for the home screen on "退出"', async () => {
    w = await showScreen('lottery', LotteryScreen, 'hid=1', info('1'));
    await w.find('.lottery__exit').trigger('click');
    expect(opened).toEqual([['index', undefined]]);
  });
});
