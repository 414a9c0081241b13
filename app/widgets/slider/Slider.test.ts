// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drag, touch } from '@tests/kit/touch';
import { Slider, type SliderOptions } from './Slider';

/**
 * The index goes into both link and picture, so a test can tell from "p2.png" which entry it sees.
 * The empty titles keep captions out.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ href: `item-info.html?hid=${i}`, pic: `p${i}.png`, title: '' }));

function rootOf(width: number): HTMLElement {
  const root = document.createElement('div');
  // The test DOM does no layout, so the width the slider measures has to be supplied here. All
  // expected column widths follow from it: 300 with four in view gives 75.
  root.getBoundingClientRect = () => ({ width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) });
  document.body.appendChild(root);
  return root;
}

function make(width: number, options: Partial<SliderOptions> & { content: SliderOptions['content'] }) {
  const root = rootOf(width);
  // Has to exist before the slider is made, because init is already recorded by the time the
  // constructor returns. All four callbacks write into this one list, so it also shows their
  // order.
  const events: string[] = [];
  const slider = new Slider(root, options, {
    init: (d) => events.push(`init:${d}`),
    slide: (d) => events.push(`slide:${d}`),
    slideend: (d) => events.push(`slideend:${d}`),
    destroy: () => events.push('destroy'),
  });
  // The root starts out empty and the slider builds the wheel inside it, so it can only be looked
  // up after construction.
  const wheel = root.querySelector<HTMLElement>('.tv-slider__wheel')!;
  return { root, wheel, slider, events };
}

/** An IntersectionObserver that reports only when the test says the strip has come near. */
function stubNearness() {
  // Holds one report per observed element. Nothing is reported on observing, unlike a real
  // observer's first round, so a test can look at the state before the strip is near.
  const watched: Array<() => void> = [];
  class Observer {
    constructor(private readonly report: IntersectionObserverCallback) {}
    observe(target: Element) {
      watched.push(() => this.report([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
    }
    disconnect() {}
    unobserve() {}
  }
  // Has to run before the slider under test is made. The stub stays global until
  // vi.unstubAllGlobals, which the group using it calls after each test.
  vi.stubGlobal('IntersectionObserver', Observer);
  return { comeNear: () => watched.forEach((w) => w()) };
}

/** The wheel's horizontal offset in pixels. */
function offset(wheel: HTMLElement): number {
  // A wheel without a matching transform gives NaN, not 0, so an offset that was never set cannot
  // pass for column 0.
  return Number(/translate3d\((-?[\d.]+)px/.exec(wheel.style.transform)?.[1]);
}

function swipe(wheel: HTMLElement, dx: number, dy = 0) {
  // A negative `dx` is a finger moving left, which leads to higher columns.
  return drag(wheel, { x: 200, y: 100 }, { x: 200 + dx, y: 100 + dy }, 1);
}

// The fake clock is installed before a test makes its slider, so the slider's timers run only when
// the test advances them.
beforeEach(() => vi.useFakeTimers());
// Timers still pending on the fake clock never fire after this, so a slider left playing cannot
// step into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('building', () => {
  it('stacks columns left above right, one column wide each, and sizes the strip', () => {
    // Seven entries in two rows fill three columns and leave one entry for a fourth. Four columns
    // of 300 / 4 = 75 px make the strip 300 px wide.
    const { root, wheel } = make(300, { content: entries(7), viewNum: 4, rows: 2, imgZoom: true });
    const cols = [...root.querySelectorAll<HTMLElement>('.tv-slider__column')];
    expect(cols.map((c) => c.querySelectorAll('img').length)).toEqual([2, 2, 2, 1]);
    expect(cols.map((c) => [c.style.left, c.style.width, c.style.zIndex])).toEqual([
      ['0px', '75px', '900'],
      ['75px', '75px', '899'],
      ['150px', '75px', '898'],
      ['225px', '75px', '897'],
    ]);
    expect(wheel.style.width).toBe('300px');
    expect(root.style.height).toBe('155px');
  });

  it('draws every picture as a square as wide as a column once it has loaded', () => {
    const { root } = make(300, { content: entries(4), viewNum: 4, rows: 2, imgZoom: true });
    const imgs = [...root.querySelectorAll('img')];
    // The load events are sent by hand, so the sizes are checked as they stand after the load
    // handling has run.
    imgs.forEach((img) => img.dispatchEvent(new Event('load')));
    expect(imgs.map((i) => [i.style.width, i.style.height])).toEqual(imgs.map(() => ['75px', '75px']));
  });

  it('keeps each picture\'s square box before the picture arrives', () => {
    // No load event is sent here: the 300 / 3 = 100 px boxes have to be there from the start.
    const { root } = make(300, { content: entries(3), viewNum: 3, imgZoom: true });
    expect([...root.querySelectorAll('img')].map((i) => [i.style.width, i.style.height])).toEqual([['100px', '100px'], ['100px', '100px'], ['100px', '100px']]);
  });

  it('puts each entry in its link with its caption only when the caption is not empty', () => {
    const { root } = make(300, { content: [{ href: 'a.html', pic: 'a.png', title: '新品' }, { href: 'b.html', pic: 'b.png', title: '' }], viewNum: 2 });
    const links = [...root.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['a.html', 'b.html']);
    // A link without a caption element yields undefined, which becomes null so that the list
    // compares exactly.
    expect(links.map((a) => a.querySelector('.tv-slider__caption')?.textContent ?? null)).toEqual(['新品', null]);
  });

  it('shows arrows and no dots with several columns in view, dots and twin groups when looping', () => {
    // `loop` is set here too, yet five entries give just five columns: with four in view no twin
    // group is made.
    const many = make(300, { content: entries(5), viewNum: 4, loop: true });
    expect(many.root.querySelectorAll('.tv-slider__arrow')).toHaveLength(2);
    expect(many.root.querySelectorAll('.tv-slider__dot')).toHaveLength(0);
    expect(many.root.querySelectorAll('.tv-slider__column')).toHaveLength(5);

    // With one column in view the three entries are drawn twice, giving six columns, but the dots
    // count entries and stay at three.
    const looping = make(300, { content: entries(3), loop: true, showArr: false });
    expect(looping.root.querySelectorAll('.tv-slider__column')).toHaveLength(6);
    expect(looping.root.querySelectorAll('.tv-slider__dot')).toHaveLength(3);
    expect(looping.root.querySelector('.tv-slider__dot--active')).toBe(looping.root.querySelector('.tv-slider__dot'));
    expect(looping.root.querySelectorAll('.tv-slider__arrow')).toHaveLength(0);
  });

  it('raises init once made', () => {
    expect(make(300, { content: entries(3), viewNum: 2 }).events).toEqual(['init:0']);
  });
});

describe('playing by itself', () => {
  // With nine columns and four in view, column 5 is the last that can stand at the left edge (9 -
  // 4), so play turns round there.
  it('visits 0 to 5, then 4 down to 0, then goes forward again (9 columns, 4 in view)', () => {
    const { slider } = make(320, { content: entries(9), viewNum: 4, autoPlayTime: 3000 });
    const seen = [slider.current];
    for (let i = 0; i < 12; i++) {
      // One round covers the 3000 ms pause and the 400 ms move, with 50 ms to spare, so exactly
      // one step falls into each.
      vi.advanceTimersByTime(3000 + 450);
      seen.push(slider.current);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 4, 3, 2, 1, 0, 1, 2]);
  });

  it('raises slide at the start and slideend at the end of every move, and moves the wheel', () => {
    const { slider, wheel, events } = make(320, { content: entries(9), viewNum: 4, autoPlayTime: 3000 });
    vi.advanceTimersByTime(3000);
    expect(events).toEqual(['init:0', 'slide:1']);
    expect(offset(wheel)).toBe(-80);
    expect(wheel.style.transition).toContain('400ms');
    // No transition really runs in the test DOM, so its end is announced by hand. The 1000 ms that
    // follow stay below the 3000 ms pause, so no further step mixes in.
    wheel.dispatchEvent(new Event('transitionend'));
    expect(events).toEqual(['init:0', 'slide:1', 'slideend:1']);
    vi.advanceTimersByTime(1000); // the timer stand-in for the end event must not end it twice
    expect(events.filter((e) => e.startsWith('slideend'))).toHaveLength(1);
    expect(slider.current).toBe(1);
  });

  it('stays on column 0 when every column is in view (12 entries, 6 in view, 2 rows)', () => {
    // Twelve entries in two rows make six columns, all in view, so the last possible left column
    // is 6 - 6 = 0. Timer, arrow and swipe must then not even raise a slide event.
    const { slider, wheel, root, events } = make(360, { content: entries(12), viewNum: 6, rows: 2 });
    vi.advanceTimersByTime(20000);
    root.querySelector<HTMLElement>('.tv-slider__arrow--next')!.click();
    swipe(wheel, -100);
    expect(slider.current).toBe(0);
    expect(offset(wheel)).toBe(0);
    expect(events).toEqual(['init:0']);
  });

  it('stop cancels the pending step; resume plays forward again', () => {
    const { slider } = make(320, { content: entries(9), viewNum: 4, autoPlayTime: 3000 });
    slider.stop();
    // Long enough for three steps had the timer survived the stop.
    vi.advanceTimersByTime(10000);
    expect(slider.current).toBe(0);
    slider.resume();
    vi.advanceTimersByTime(3000);
    expect(slider.current).toBe(1);
  });

  it('stops its timer on destroy', () => {
    const { slider, events } = make(320, { content: entries(9), viewNum: 4, autoPlayTime: 3000 });
    slider.destroy();
    vi.advanceTimersByTime(10000);
    expect(slider.current).toBe(0);
    // The list ends with destroy: no slide was raised in the 10 seconds after it.
    expect(events).toEqual(['init:0', 'destroy']);
  });
});

describe('swiping', () => {
  // 320 px with 4 in view: 80 px columns
  it.each([
    [-20, 1],
    [-170, 3],
    [-15, 1],
    [15, 0],
  ])('a swipe of %i px from column 0 goes to column %i', (dx, to) => {
    // A column that is only partly covered counts as a whole one: 170 / 80 is a little over 2 and
    // leads to column 3, and 15 px already lead to column 1. To the right of column 0 there is
    // nothing, so +15 stays.
    const { slider, wheel } = make(320, { content: entries(10), viewNum: 4, autoPlayTime: 3000 });
    swipe(wheel, dx);
    // Read without advancing the clock: `current` and the wheel's target offset change as soon as
    // the finger lifts, not when the move ends.
    expect(slider.current).toBe(to);
    // For column 0 the product is -0, which toBe tells apart from 0; `|| 0` turns it into plain 0.
    expect(offset(wheel)).toBe(-80 * to || 0);
  });

  it('follows the finger while it moves and keeps the page from scrolling', () => {
    const { wheel } = make(320, { content: entries(10), viewNum: 4 });
    touch(wheel, 'touchstart', 200, 100);
    // 30 px sideways against 5 px down makes the gesture horizontal. The offset equals the
    // finger's path, and the transition is off so that the wheel does not lag behind.
    const e = touch(wheel, 'touchmove', 170, 105);
    expect(offset(wheel)).toBe(-30);
    expect(wheel.style.transition).toBe('none');
    expect(e.defaultPrevented).toBe(true);
  });

  it('springs back at column 0 on a swipe to the right, and the next automatic step goes forward', () => {
    const { slider, wheel } = make(320, { content: entries(10), viewNum: 4, autoPlayTime: 3000 });
    vi.advanceTimersByTime(3450); // one automatic step: column 1, going forward
    slider.pre();
    vi.advanceTimersByTime(450);
    expect(slider.current).toBe(0);
    swipe(wheel, 60);
    expect(slider.current).toBe(0);
    // The spring-back takes its 450 ms first, and then a full pause of 3000 ms has to pass before
    // the automatic step.
    vi.advanceTimersByTime(450 + 3000);
    expect(slider.current).toBe(1);
  });

  it('holds the automatic step during a horizontal gesture', () => {
    const { slider, wheel } = make(320, { content: entries(10), viewNum: 4, autoPlayTime: 3000 });
    // The step is due in 100 ms when the finger lands. There is no touchend, so the 5000 ms pass
    // within the gesture and the step must not come.
    vi.advanceTimersByTime(2900);
    touch(wheel, 'touchstart', 200, 100);
    touch(wheel, 'touchmove', 190, 100);
    vi.advanceTimersByTime(5000);
    expect(slider.current).toBe(0);
  });

  it('leaves a vertical gesture to the page', () => {
    const { slider, wheel } = make(320, { content: entries(10), viewNum: 4, autoPlayTime: 3000 });
    // 60 px down outweigh 30 px sideways, so the move event is left unprevented and the page can
    // scroll.
    const e = swipe(wheel, -30, 60);
    expect(e.defaultPrevented).toBe(false);
    expect(slider.current).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(slider.current).toBe(1); // the pending step stayed in place
  });

  it('keeps the pending step on a tap without movement', () => {
    const { slider, wheel } = make(320, { content: entries(10), viewNum: 4, autoPlayTime: 3000 });
    vi.advanceTimersByTime(2000);
    touch(wheel, 'touchstart', 200, 100);
    touch(wheel, 'touchend', 200, 100);
    // 2000 + 1000 ms just reach the original 3000 ms. Had the tap restarted the pause, the slider
    // would still be on column 0.
    vi.advanceTimersByTime(1000);
    expect(slider.current).toBe(1);
  });

  it('records the columns a swipe covered and sets it back after the move', () => {
    const { slider, wheel } = make(320, { content: entries(10), viewNum: 4 });
    // 170 px over 80 px columns count as three columns; once the move has ended the step is back
    // at one.
    swipe(wheel, -170);
    expect(slider.lastStep).toBe(3);
    vi.advanceTimersByTime(450);
    expect(slider.lastStep).toBe(1);
  });
});

describe('arrows', () => {
  it('move one column each way and stop at the ends', () => {
    const { slider, root } = make(320, { content: entries(6), viewNum: 4, autoPlay: false });
    const next = root.querySelector<HTMLElement>('.tv-slider__arrow--next')!;
    const pre = root.querySelector<HTMLElement>('.tv-slider__arrow--pre')!;
    const seen: number[] = [];
    // Six columns with four in view end at column 2, so the third click each way changes nothing.
    // The 450 ms let each move finish before the next click.
    for (const arrow of [next, next, next, pre, pre, pre]) {
      arrow.click();
      vi.advanceTimersByTime(450);
      seen.push(slider.current);
    }
    expect(seen).toEqual([1, 2, 2, 1, 0, 0]);
  });
});

describe('looping', () => {
  it('jumps to the twin column and slides on past the end', () => {
    // Three entries drawn twice give columns 0 to 5. Column 5 shows the same entry as column 2, so
    // the jump between them changes nothing visible and leaves room to slide on to column 3.
    const { slider, wheel, events } = make(300, { content: entries(3), loop: true, autoPlay: false, index: 5 });
    slider.next();
    expect(slider.current).toBe(2);
    expect(offset(wheel)).toBe(-600);
    // The jump and the slide come apart: the jump is there at once, the slide only after a short
    // timer. The event then names entry 0, not column 3.
    vi.advanceTimersByTime(20);
    expect(slider.current).toBe(3);
    expect(offset(wheel)).toBe(-900);
    expect(events.slice(-1)).toEqual(['slide:0']);
  });

  it('jumps to the second group and slides back before the start', () => {
    const { slider, root } = make(300, { content: entries(3), loop: true, autoPlay: false });
    slider.pre();
    // Column 3 is the twin of column 0; from there the slide back ends on column 2, whose entry
    // lights the third dot.
    expect(slider.current).toBe(3);
    vi.advanceTimersByTime(20);
    expect(slider.current).toBe(2);
    const dots = [...root.querySelectorAll('.tv-slider__dot')];
    expect(dots.map((d) => d.classList.contains('tv-slider__dot--active'))).toEqual([false, false, true]);
  });

  it('continues a right swipe at column 0 from the second group', () => {
    const { slider, wheel } = make(300, { content: entries(3), loop: true, autoPlay: false });
    touch(wheel, 'touchstart', 100, 100);
    touch(wheel, 'touchmove', 140, 100);
    // The finger's 40 px are added to column 3 at -900, not to column 0, so the last entry of the
    // first group can come in from the left.
    expect(offset(wheel)).toBe(40 - 900);
    touch(wheel, 'touchend', 140, 100);
    expect(slider.current).toBe(2);
  });
});

describe('orientation change', () => {
  it('re-lays the columns at the new, unrounded width and keeps the column in view', () => {
    const { slider, root, wheel } = make(320, { content: entries(10), viewNum: 3, autoPlay: false });
    slider.next();
    vi.advanceTimersByTime(450);
    const heightBefore = root.style.height;
    // Replacing the measurement stands for the turned screen; the event that follows makes the
    // slider measure again, and the 100 ms give it time to do so.
    root.getBoundingClientRect = () => ({ width: 500, height: 0, top: 0, left: 0, right: 500, bottom: 0, x: 0, y: 0, toJSON: () => ({}) });
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(100);
    const cols = [...root.querySelectorAll<HTMLElement>('.tv-slider__column')];
    // 500 / 3 has no exact value, so widths and offsets are compared approximately. A width
    // rounded to 167 would still fail.
    expect(parseFloat(cols[1].style.width)).toBeCloseTo(500 / 3);
    expect(offset(wheel)).toBeCloseTo(-500 / 3);
    expect(root.style.height).toBe(heightBefore);
  });

  it('does nothing when the strip has no width', () => {
    const { root, wheel } = make(320, { content: entries(10), viewNum: 4, autoPlay: false });
    root.getBoundingClientRect = () => ({ width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}) });
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(100);
    // Ten columns of 80 px: the earlier layout stays, where a width of 0 would have collapsed the
    // strip.
    expect(wheel.style.width).toBe('800px');
  });
});

describe('pictures of a strip', () => {
  afterEach(() => vi.unstubAllGlobals());
  // The attribute is null while a picture has not been asked for, and otherwise holds the address
  // as written; the `src` property would give a resolved one.
  const asked = (root: HTMLElement) => [...root.querySelectorAll('.tv-slider__column')].map((c) => c.querySelector('img')!.getAttribute('src'));

  it('asks for none until the strip comes near the visible page, then for the columns in view and the next one, and one more at each step', () => {
    vi.useFakeTimers();
    const near = stubNearness();
    const { root, slider } = make(300, { content: entries(5), viewNum: 2, autoPlay: false });
    expect(asked(root).every((src) => src === null)).toBe(true);
    near.comeNear();
    // Columns 0 and 1 are in view and 2 is the next one. After one step 1 and 2 are in view, so p3
    // is added, at the start of the move since the clock is not advanced.
    expect(asked(root)).toEqual(['p0.png', 'p1.png', 'p2.png', null, null]);
    slider.next();
    expect(asked(root)).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', null]);
    vi.useRealTimers();
  });

  it('names each picture for screen readers, by its caption when it has no name of its own', () => {
    const { root } = make(300, { content: [{ href: 'a.html', pic: 'a.png', title: '', name: '普洱茶' }, { href: 'b.html', pic: 'b.png', title: '新品' }], viewNum: 2 });
    // The first entry has a name and an empty title, the second only a title, so both sources of
    // the alternative text are covered.
    expect([...root.querySelectorAll('img')].map((img) => img.alt)).toEqual(['普洱茶', '新品']);
  });
});
