// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lottery } from './Lottery';

/** A 2-D context that records what is drawn and reads back the alpha values a test gives it. */
function fakeContext(canvas: HTMLCanvasElement) {
  // One log for all drawing calls, in order, each entry led by the method's name, so tests can
  // filter by kind.
  const calls: unknown[][] = [];
  /** Alpha by pixel index over the canvas's width; 255 where none is given. */
  let alpha: number[] = [];
  const ctx = {
    calls,
    // Keeps the array itself, not a copy: a test may change its values between two rubs and the
    // next read sees them.
    setAlpha(values: number[]) { alpha = values; },
    fillStyle: '' as unknown, font: '', textAlign: 'start', globalCompositeOperation: 'source-over',
    clearRect: (...a: unknown[]) => void calls.push(['clearRect', ...a]),
    // The style and the composite mode are logged as they stand at the moment of the call, since
    // later drawing overwrites both.
    fillRect: (...a: unknown[]) => void calls.push(['fillRect', ...a, ctx.fillStyle, ctx.globalCompositeOperation]),
    fillText: (...a: unknown[]) => void calls.push(['fillText', ...a, ctx.font, ctx.fillStyle, ctx.textAlign]),
    beginPath: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    arc: (...a: unknown[]) => void calls.push(['arc', ...a, ctx.globalCompositeOperation]),
    fill: () => void calls.push(['fill']),
    drawImage: (...a: unknown[]) => void calls.push(['drawImage', ...a]),
    createRadialGradient: (...a: unknown[]) => ({ stops: [] as unknown[], args: a, addColorStop(o: number, c: string) { this.stops.push([o, c]); } }),
    // Fills every byte with 255 and then sets only the alpha, the fourth byte of each pixel. The
    // lookup goes by the canvas's full width, so a read of a small square finds the same pixels as
    // a read of the whole: on a 315-wide canvas, x 40 and y 40 is index 12640.
    getImageData: (x0: number, y0: number, w: number, h: number) => {
      const data = new Uint8ClampedArray(w * h * 4).fill(255);
      const across = canvas.width || w;
      for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) data[(j * w + i) * 4 + 3] = alpha[(y0 + j) * across + x0 + i] ?? 255;
      return { data, width: w, height: h, colorSpace: 'srgb' } as ImageData;
    },
    canvas,
  };
  return ctx;
}
type Fake = ReturnType<typeof fakeContext>;
const contexts = new Map<HTMLCanvasElement, Fake>();

let container: HTMLElement;
beforeEach(() => {
  // A plain function, because `this` must be the canvas asked. Each canvas gets one fake and keeps
  // it, as a real canvas returns the same context every time.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, fakeContext(this));
    return contexts.get(this) as unknown as CanvasRenderingContext2D;
  } as never);
  container = document.createElement('div');
  container.id = 'card';
  document.body.appendChild(container);
});
afterEach(() => {
  vi.restoreAllMocks();
  contexts.clear();
  document.body.innerHTML = '';
});

/**
 * Both lookups need init to have run first, since they rely on the card's canvases and their
 * contexts being there.
 */
const cover = (card: Lottery) => contexts.get(card.mask!)!;
const prize = (card: Lottery) => contexts.get(card.background!)!;

describe('the cleared share', () => {
  const card = () => new Lottery('card', '#CCC', 'color', 100, 100);
  // A stand-alone area of 100 x 100 whose first `cleared` pixels, in row order, have the given
  // alpha. One pixel is 0.01 percent, so the two decimals show a miscount of one.
  const area = (cleared: number, alphaOfCleared = 0) => {
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    const ctx = fakeContext(canvas);
    ctx.setAlpha(Array.from({ length: 10000 }, (_, i) => (i < cleared ? alphaOfCleared : 255)));
    return ctx;
  };

  it.each([[0, '0.00'], [3750, '37.50'], [5000, '50.00'], [5001, '50.01'], [10000, '100.00']])('counts %i cleared pixels of 10000 as %s', (cleared, text) => {
    expect(card().getTransparentPercent(area(cleared), 100, 100)).toBe(text);
  });

  // The limit lies between 127 and 128, so a pixel need not be fully transparent to count as
  // cleared.
  it('counts a pixel at half opacity (128) as still covered, one below it as cleared', () => {
    expect(card().getTransparentPercent(area(10000, 128), 100, 100)).toBe('0.00');
    expect(card().getTransparentPercent(area(10000, 127), 100, 100)).toBe('100.00');
  });

  // Zero cleared of zero pixels would be NaN if divided.
  it('gives an empty area 0.00 rather than no number', () => {
    expect(card().getTransparentPercent(area(0), 0, 0)).toBe('0.00');
  });
});

describe('a text card', () => {
  it.each([[0, 0], [undefined, undefined]])('built with width %j and height %j is 300 x 100', (w, h) => {
    const card = new Lottery('card', '#CCC', 'color', w, h);
    expect([card.width, card.height]).toEqual([300, 100]);
  });

  // The prize canvas has to come before the cover in the container. The cover is left in
  // "destination-out", where drawing takes paint away in proportion to the alpha drawn; without
  // that mode a rub would add paint.
  it('writes the prize on white under a cover of the colour, and then rubs the cover away', () => {
    const card = new Lottery('card', '#CCC', 'color', 315, 100);
    card.init('5元现金券', 'text');
    expect([...container.children].map((c) => c.className)).toEqual(['lottery-prize', 'lottery-cover']);
    expect([card.background!.width, card.mask!.height]).toEqual([315, 100]);
    expect(prize(card).calls.filter((c) => c[0] !== 'clearRect')).toEqual([
      ['fillRect', 0, 0, 315, 100, '#FFF', 'source-over'],
      ['fillText', '5元现金券', 157.5, 62, 'Bold 24px Arial', '#F60', 'center'],
    ]);
    expect(cover(card).calls.find((c) => c[0] === 'fillRect')).toEqual(['fillRect', 0, 0, 315, 100, '#CCC', 'source-over']);
    expect(cover(card).globalCompositeOperation).toBe('destination-out');
  });

  // On a real canvas one rub leaves 40% at the centre, an alpha of about 102 of 255. That is under
  // the limit of 128, so the centre counts as cleared after a single pass while the rim stays
  // covered.
  it('rubs a circle of radius 30 with a gradient from 60% black at the centre to nothing at the rim', () => {
    const card = new Lottery('card', '#CCC', 'color', 315, 100);
    card.init('奖', 'text');
    card.drawPoint(40, 50);
    expect(cover(card).calls.filter((c) => c[0] === 'arc')).toEqual([['arc', 40, 50, 30, 0, Math.PI * 2, true, 'destination-out']]);
    const gradient = cover(card).fillStyle as { args: unknown[]; stops: unknown[] };
    expect([gradient.args, gradient.stops]).toEqual([[40, 50, 0, 40, 50, 30], [[0, 'rgba(0,0,0,0.6)'], [1, 'rgba(255, 255, 255, 0)']]]);
  });
});

describe('rubbing with the mouse', () => {
  function mouseCard() {
    const seen: string[] = [];
    // Puts the container's corner at 10, 20, so a press at client 50, 60 lands on card point 40,
    // 40.
    container.getBoundingClientRect = () => ({ left: 10, top: 20, right: 0, bottom: 0, width: 0, height: 0, x: 10, y: 20, toJSON: () => ({}) });
    const card = new Lottery('card', '#CCC', 'color', 315, 100, (p) => void seen.push(p));
    card.init('奖', 'text');
    // the pixels under the two rubs below come out cleared
    const alpha: number[] = [];
    // Index is row times width plus column; the holes left in the array read as 255, still
    // covered.
    alpha[40 * 315 + 40] = 0;
    alpha[60 * 315 + 60] = 0;
    cover(card).setAlpha(alpha);
    return { card, seen };
  }
  // The events bubble, so a listener on the canvas or on an ancestor gets them alike.
  const mouse = (target: EventTarget, type: string, x = 0, y = 0) => target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
  const rubs = (card: Lottery) => cover(card).calls.filter((c) => c[0] === 'arc').map((c) => [c[1], c[2]]);

  it('rubs nothing when the mouse moves over the card without a button pressed', () => {
    const { card, seen } = mouseCard();
    mouse(card.mask!, 'mousemove', 60, 60);
    expect([rubs(card), seen]).toEqual([[], []]);
  });

  // The button is let go on the document and not on the card: a release outside must end the
  // rubbing too, so the move to 90, 90 leaves no circle.
  it('rubs from the press at the point less the container\'s corner until the button is let go anywhere', () => {
    const { card, seen } = mouseCard();
    mouse(card.mask!, 'mousedown', 50, 60);
    mouse(card.mask!, 'mousemove', 70, 80);
    mouse(document, 'mouseup');
    mouse(card.mask!, 'mousemove', 90, 90);
    // The circle around 40, 40 reaches to 70, so the first rub already finds the pixel at 60, 60.
    // Two of 31500 is 0.0063 percent and prints as "0.01"; one alone would print as "0.00".
    expect(rubs(card)).toEqual([[40, 40], [60, 60]]);
    // two of 31500 pixels cleared, each counted once
    expect(seen).toEqual(['0.01', '0.01']);
  });
});

describe('the share after each rub', () => {
  // The running share must also go down. The first rub finds 40 cleared pixels; 20 of them are
  // then covered again, but the rub at 300, 90 is too far away to see it and the share stays. The
  // rub at 30, 50 reads that stretch again and brings it to 20, or "0.06".
  it('is what a read of the whole cover gives, though only the square around the rub is read', () => {
    const seen: string[] = [];
    const card = new Lottery('card', '#CCC', 'color', 315, 100, (p) => void seen.push(p));
    card.init('奖', 'text');
    const alpha: number[] = [];
    // a cleared stretch under the first rub, half of which a later read finds covered again
    for (let x = 20; x < 60; x++) alpha[50 * 315 + x] = 10;
    cover(card).setAlpha(alpha);
    const whole = () => card.getTransparentPercent(cover(card), 315, 100);
    card.drawPoint(40, 50);
    for (let x = 20; x < 40; x++) alpha[50 * 315 + x] = 200;
    card.drawPoint(300, 90);
    card.drawPoint(30, 50);
    expect(seen).toEqual([((40 / 31500) * 100).toFixed(2), ((40 / 31500) * 100).toFixed(2), ((20 / 31500) * 100).toFixed(2)]);
    expect(whole()).toBe(seen[2]);
  });
});

describe('rubbing with a finger', () => {
  const agent = navigator.userAgent;
  // Has to be set before the card is built in the test. `configurable` lets afterEach define the
  // property again, so later tests get the first agent back.
  beforeEach(() => Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (Linux; Android 13)', configurable: true }));
  afterEach(() => Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true }));
  // A plain Event with `touches` defined on it. It must be cancelable, or preventDefault would
  // have no effect and defaultPrevented would stay false.
  const touch = (target: EventTarget, type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    target.dispatchEvent(e);
    return e;
  };

  // Unlike the mouse, a move on the cover rubs without a start before it, which gives the circle
  // at 5, 5. The moves sent to the body only test scrolling and add no circle.
  it('rubs on every touch move and keeps the page from scrolling only while the finger is down', () => {
    const card = new Lottery('card', '#CCC', 'color', 315, 100);
    card.init('奖', 'text');
    touch(card.mask!, 'touchmove', 5, 5);
    expect(touch(document.body, 'touchmove', 5, 5).defaultPrevented).toBe(false);
    touch(card.mask!, 'touchstart', 10, 10);
    expect(touch(document.body, 'touchmove', 5, 5).defaultPrevented).toBe(true);
    touch(document, 'touchend', 0, 0);
    expect(touch(document.body, 'touchmove', 5, 5).defaultPrevented).toBe(false);
    expect(cover(card).calls.filter((c) => c[0] === 'arc').map((c) => [c[1], c[2]])).toEqual([[5, 5], [10, 10]]);
  });
});

describe('a picture prize', () => {
  it('makes the card and its cover the size of a picture larger than the one given', async () => {
    vi.stubGlobal('Image', class {
      width = 400;
      height = 150;
      onload: (() => void) | null = null;
      /**
       * Loading is put off to a microtask, so onload may be assigned before or after src; the
       * await after init lets it run.
       */
      set src(_: string) { queueMicrotask(() => this.onload?.()); }
    });
    // The stubbed Image is undone in `finally`, because restoreAllMocks does not take back stubbed
    // globals and a failed expectation would leave it in place.
    try {
      const card = new Lottery('card', '#CCC', 'color', 315, 100);
      card.init('prize.png');
      await Promise.resolve();
      expect([card.width, card.height, card.background!.width, card.mask!.width, card.mask!.height]).toEqual([400, 150, 400, 400, 150]);
      expect(cover(card).calls.find((c) => c[0] === 'fillRect')).toEqual(['fillRect', 0, 0, 400, 150, '#CCC', 'source-over']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a picture cover', () => {
  it('rubs nothing until the cover picture is painted, so an early rub cannot paint over the card', () => {
    const card = new Lottery('card', 'cover.png', 'image', 315, 100);
    card.init('奖', 'text');
    // Runs in the same turn as init, before any picture can have loaded.
    card.drawPoint(10, 10);
    expect(cover(card).calls.filter((c) => c[0] === 'arc')).toEqual([]);
  });
});
