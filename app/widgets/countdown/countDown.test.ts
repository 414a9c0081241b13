// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { countDown, untilNextSecond } from './countDown';

/**
 * Both moments are local time, and the month counts from 0, so 5 is June. The sale lasts five
 * seconds, short enough to run through whole.
 */
const start = new Date(2026, 5, 1, 10, 0);
const end = new Date(2026, 5, 1, 10, 0, 5);

/**
 * Mounts a component that calls countDown in its setup, because countDown hooks its stop to the
 * unmount only when a component instance is current. texts keeps every callback in order.
 */
function slot(lead: number) {
  const texts: string[] = [];
  const Slot = defineComponent({
    setup() {
      const text = ref('');
      countDown(start, end, lead, (t) => {
        text.value = t;
        texts.push(t);
      });
      return () => h('span', text.value);
    },
  });
  return { wrapper: mount(Slot), texts };
}

beforeEach(() => {
  // Date must be faked together with the timers: each tick works out what is left from Date.now(),
  // not from the number of ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date(2026, 5, 1, 9, 59, 57));
});
afterEach(() => vi.useRealTimers());

describe('count-down service', () => {
  it('counts to the start, then through the sale, once a second, and then says it has ended', async () => {
    const { wrapper, texts } = slot(1);
    expect(wrapper.text()).toBe('距开始 00:00:03');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(texts).toEqual([
      '距开始 00:00:03', '距开始 00:00:02', '距开始 00:00:01',
      '距结束 00:00:05', '距结束 00:00:04', '距结束 00:00:03', '距结束 00:00:02', '距结束 00:00:01',
      '抢购已结束',
    ]);
    expect(wrapper.text()).toBe('抢购已结束');
  });

  it('wakes once per shown second, on a timer rather than every frame', async () => {
    // 2600 ms before the start the clock rounds up to 3 seconds. The first wait is 600 ms, and
    // from then on each wait is a full second.
    vi.setSystemTime(new Date(2026, 5, 1, 9, 59, 57, 400));
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const timers = vi.spyOn(window, 'setTimeout');
    const { texts } = slot(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raf).not.toHaveBeenCalled();
    // 3 seconds before the start, 5 during the sale, then nothing more
    expect(timers.mock.calls.length).toBeLessThanOrEqual(9);
    expect(texts).toEqual([
      '距开始 00:00:03', '距开始 00:00:02', '距开始 00:00:01',
      '距结束 00:00:05', '距结束 00:00:04', '距结束 00:00:03', '距结束 00:00:02', '距结束 00:00:01',
      '抢购已结束',
    ]);
  });

  it('names the start time far ahead and starts counting once within the lead time', async () => {
    // Two seconds outside the one-hour lead, so a single 2000 ms timer covers the "ahead" phase;
    // at 09:00:00 the count opens at a full hour.
    vi.setSystemTime(new Date(2026, 5, 1, 8, 59, 58));
    const { texts } = slot(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(texts).toEqual(['10:00开抢', '距开始 01:00:00', '距开始 00:59:59']);
  });

  // An exact 2000 leaves a remainder of 0, which must become 1000: a wait of 0 would tick again at
  // the same moment.
  it.each([
    [2500, 500],
    [2000, 1000],
    [1, 1],
    [999, 999],
  ])('with %i ms left waits %i ms for the next shown second', (remain, wait) => {
    expect(untilNextSecond(remain)).toBe(wait);
  });

  it('stops ticking when its component goes', async () => {
    const { wrapper, texts } = slot(1);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(texts).toEqual(['距开始 00:00:03']);
  });
});
