// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_PICTURE_MAX_MS, dropBootPicture, handOverBootPicture } from './bootPicture';

/**
 * Absolute, because the hand-over compares `img.src`, which reads back as a resolved address.
 */
const SRC = 'http://localhost/MorlekFileData/banner/1.svg';

/** The page as the server wrote it: the screen's root, and the room beside it with the picture (or without). */
function page(withPicture = true, text = ''): { root: HTMLElement; room: () => Element | null } {
  // Replacing the whole body gives each test a fresh room. `room` is a query, not an element, so
  // it turns null once the room has been removed.
  document.body.innerHTML = `<div id="app"></div><div class="tv-boot__first tv-boot__first--index">${withPicture ? `<img class="tv-boot__picture" src="${SRC}" alt="">` : ''}${text}</div>`;
  return { root: document.getElementById('app')!, room: () => document.querySelector('.tv-boot__first') };
}

/** A picture of the screen, as loaded (or not yet) by the browser: `arrive` loads it. */
function screenPicture(src: string, loaded: boolean): HTMLImageElement & { arrive(): void } {
  // `arrive` flips `loaded`, which the getters below read, and then fires a load event that does
  // not bubble; the hand-over still hears it, as it listens on the root in the capture phase.
  const img = Object.assign(document.createElement('img'), { arrive: () => ((loaded = true), img.dispatchEvent(new Event('load'))) });
  img.src = src;
  Object.defineProperty(img, 'complete', { get: () => loaded });
  // The hand-over asks for a width above zero as well as `complete`, since a broken picture is
  // complete too; 750 is simply a positive width.
  Object.defineProperty(img, 'naturalWidth', { get: () => (loaded ? 750 : 0) });
  return img;
}

describe('the picture the page came with', () => {
  // Timers must be fake before the hand-over starts, since it sets its time limit at once. The
  // async advance also lets promise callbacks run between timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it("stays while the screen's copy is still loading, and goes once that copy is painted", async () => {
    const { root, room } = page();
    handOverBootPicture(root);
    const copy = screenPicture(SRC, false);
    // Neither picture counts yet: the first is loaded but has another address, the second has the
    // right address but is not loaded.
    root.append(screenPicture('http://localhost/MorlekFileData/banner/2.svg', true), copy);
    // 200 ms is longer than the 100 ms fallback in `afterPaint`, so a removal already under way
    // would have finished by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(room()).not.toBeNull();
    copy.arrive();
    await vi.advanceTimersByTimeAsync(200);
    expect(room()).toBeNull();
  });

  it("with the item's name stays until the screen draws the same name too, then both go", async () => {
    // The name is split by a span here, but the comparison uses textContent, which joins to "茶
    // 【热卖】 满99减10". The twin attribute names the class to look for under the root.
    const { root, room } = page(true, '<div class="tv-boot__block"><h2 class="tv-item-name tv-boot__text" data-twin="tv-item-name">茶 【热卖】 <span>满99减10</span></h2></div>');
    handOverBootPicture(root);
    const name = Object.assign(document.createElement('h2'), { className: 'item-info__name tv-item-name', textContent: '茶' });
    // The picture is ready from the start, so the shorter name alone holds the room in place.
    root.append(screenPicture(SRC, true), name);
    await vi.advanceTimersByTimeAsync(200);
    expect(room()).not.toBeNull();
    // Setting textContent replaces the child nodes, which the mutation observer reports, and the
    // check runs again.
    name.textContent = '茶 【热卖】 满99减10';
    await vi.advanceTimersByTimeAsync(200);
    expect(room()).toBeNull();
  });

  it('goes at the first touch, so the member never taps through it to something stale', async () => {
    const { root, room } = page();
    handOverBootPicture(root);
    // Fired on the body, outside the root: the listener sits on the document. Removal is
    // synchronous, so no timer is advanced.
    document.body.dispatchEvent(new Event('touchstart'));
    expect(room()).toBeNull();
  });

  it('goes at once when the screen says it opens elsewhere than where the page began', () => {
    const { root, room } = page();
    handOverBootPicture(root);
    dropBootPicture();
    expect(room()).toBeNull();
  });

  it('goes in the end when the screen never shows the same picture', async () => {
    const { root, room } = page();
    handOverBootPicture(root);
    // At 3999 ms the room still stands; the one millisecond more below reaches the limit of 4000.
    await vi.advanceTimersByTimeAsync(BOOT_PICTURE_MAX_MS - 1);
    expect(room()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(room()).toBeNull();
  });

  it('leaves no empty room when the page came without a picture (as the offline copy does)', () => {
    const { root, room } = page(false);
    // With neither picture nor text the room is removed straight away, before any observer or
    // timer is set up.
    handOverBootPicture(root);
    expect(room()).toBeNull();
  });

  it('drawn as text alone (the member code) stays until the screen draws the same text, then goes', async () => {
    // Without a picture only the text is waited for. The search covers the root alone, so the
    // room's own paragraph cannot match itself.
    const { root, room } = page(false, '<div class="tv-boot__band"><p class="tv-boot__text" data-twin="personal__code">138****0003</p></div>');
    handOverBootPicture(root);
    const code = Object.assign(document.createElement('p'), { className: 'personal__code', textContent: '' });
    root.append(code);
    await vi.advanceTimersByTimeAsync(200);
    expect(room()).not.toBeNull();
    code.textContent = '138****0003';
    await vi.advanceTimersByTimeAsync(200);
    expect(room()).toBeNull();
  });
});
