// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterScripts, PICTURE_WAIT_MS, STARTER, STARTER_SOURCE, startScriptsAfterPicture } from './scriptsAfterPicture';
import { EARLY_REQUEST_NAME } from '../app/core/firstRequest/firstRequests';

/**
 * The tags are written exactly as the patterns in scriptsAfterPicture.ts expect them; another
 * attribute order would leave a tag untouched.
 */
const BUILT = `<html><head>
<script type="module" crossorigin src="./assets/index-A.js"></script>
<link rel="modulepreload" crossorigin href="./assets/framework-B.js">
<link rel="modulepreload" crossorigin href="./assets/common-C.js">
</head><body><div id="app"></div></body></html>`;

/** What the starter has put into the head so far (kept aside: the test's browser loads no script). */
let added: Element[] = [];
/**
 * The empty crossorigin value is what leaves the space at the end of each expected string; a
 * missing attribute would read 'null'.
 */
const asked = () => added.map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('href') ?? e.getAttribute('src')} ${e.getAttribute('crossorigin')}`);

describe('a page that starts its scripts after its first picture', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('names its entry and preloads for the starter, which it carries at the end, and still counts them as its scripts', () => {
    const html = startScriptsAfterPicture(BUILT)!;
    expect(html).not.toMatch(/<script type="module"|<link rel="modulepreload"/);
    expect(html).toContain(`<script>${STARTER}</script>\n</body>`);
    // This is page order, entry first; the starter itself asks for the preloads first.
    expect(laterScripts(html)).toEqual(['./assets/index-A.js', './assets/framework-B.js', './assets/common-C.js']);
    expect(STARTER_SOURCE).toBe(`'sha256-${createHash('sha256').update(STARTER).digest('base64')}'`);
  });

  it('is left as built without exactly one entry', () => {
    expect(startScriptsAfterPicture('<html><body></body></html>')).toBeNull();
  });

  /** Lays out the page's head and body as built, its picture (if any) still on its way, then runs the starter as the browser would. */
  function open(body: string): HTMLImageElement | null {
    // Only these two are faked, so the test decides when frames and timeouts pass while the
    // mutation observer still reports by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const html = startScriptsAfterPicture(BUILT)!;
    // The starter looks up its names in the document, so the head must be in place before it runs;
    // the 6 skips '<head>' itself.
    document.head.innerHTML = html.slice(html.indexOf('<head>') + 6, html.indexOf('</head>'));
    document.body.innerHTML = body;
    added = [];
    // Set after the head is filled and before the starter runs, so it catches just the starter's
    // elements and attaches none of them.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(e: T) => (added.push(e as unknown as Element), e));
    const picture = document.querySelector('img');
    // An own property hides the browser's value, which makes the starter wait for the picture
    // rather than start at once.
    if (picture) Object.defineProperty(picture, 'complete', { value: false });
    new Function(STARTER)();
    return picture;
  }

  it('asks for the scripts once the picture is in and its frame drawn, the preloads first', async () => {
    const picture = open('<div id="app"></div><div><img class="tv-boot__picture" src="/MorlekFileData/banner/1.svg"></div>')!;
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS / 2);
    expect(asked()).toEqual([]);
    picture.dispatchEvent(new Event('load'));
    // Twenty milliseconds cover one frame of about 16 and the zero timeout that follows it.
    await vi.advanceTimersByTimeAsync(20);
    expect(asked()).toEqual(['link ./assets/framework-B.js ', 'link ./assets/common-C.js ', 'script ./assets/index-A.js ']);
    // a second word from the picture asks for nothing more
    picture.dispatchEvent(new Event('error'));
    // This also runs past the 300 ms timeout set when the page opened, which calls start a third
    // time to no effect.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS);
    expect(asked()).toHaveLength(3);
  });

  it.each([
    ['the picture is slow', '<img class="tv-boot__picture" src="/MorlekFileData/banner/1.svg">', PICTURE_WAIT_MS - 1],
    // as the offline copy of the page does
    ['the page came without a picture', '', 0],
  ])('asks for them all the same when %s', async (_case, picture, notYet) => {
    open(`<div id="app"></div><div>${picture}</div>`);
    // At 299 of 300 ms the wait is still on; with no picture the start is immediate but still
    // waits for a frame, so nothing is asked for at 0.
    await vi.advanceTimersByTimeAsync(notYet);
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(asked()).toHaveLength(3);
  });

  describe('on a page whose early script draws in its room', () => {
    const ROOM = '<div id="app"></div><div class="tv-boot__first tv-boot__first--personal" data-early></div>';
    afterEach(() => {
      // The starter reads this name from the window, so one left behind would make the visitor
      // case wait.
      delete (window as unknown as Record<string, unknown>)[EARLY_REQUEST_NAME];
    });

    it('asks for them once the early script has drawn there', async () => {
      // The starter checks this once as it runs, so it is set before the page opens; an empty
      // object is enough, being truthy.
      (window as unknown as Record<string, unknown>)[EARLY_REQUEST_NAME] = {};
      open(ROOM);
      await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS / 2);
      expect(asked()).toEqual([]);
      document.querySelector('.tv-boot__first')!.append(document.createElement('div'));
      await vi.advanceTimersByTimeAsync(20);
      expect(asked()).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS);
      expect(asked()).toHaveLength(3);
    });

    it.each([
      ['nothing is drawn there', true, PICTURE_WAIT_MS - 1],
      ['no early request was sent (a visitor)', false, 0],
    ])('asks for them all the same when %s', async (_case, sent, notYet) => {
      if (sent) (window as unknown as Record<string, unknown>)[EARLY_REQUEST_NAME] = {};
      open(ROOM);
      await vi.advanceTimersByTimeAsync(notYet);
      expect(asked()).toEqual([]);
      await vi.advanceTimersByTimeAsync(40);
      expect(asked()).toHaveLength(3);
    });
  });
});
