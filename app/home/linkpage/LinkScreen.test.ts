// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/kit/screenKit';
import type { VueWrapper } from '@vue/test-utils';
import { enableSwipeClose } from '@app/core/shell/swipe';
import { drag } from '@tests/kit/touch';
import LinkScreen from './LinkScreen.vue';

/**
 * Kept outside the tests so that afterEach can unmount whichever screen open() mounted last.
 */
let wrapper: VueWrapper | null = null;
function open(query: string) {
  wrapper = mountScreen('linkpage', LinkScreen, query);
  return wrapper;
}
// The tests query the whole document, so a header or frame left over from one test would be found
// by the next.
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('link page', () => {
  it('shows the decoded outside address in a frame under the header, with "客服" lit', () => {
    // %26 keeps the "&" from splitting the page's own query, and %u978B is a single character,
    // which the parsed URL writes as its UTF-8 bytes %E9%9E%8B.
    open('hid=https%3A//example.com/p%3Fa%3D1%26b%3D%u978B');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://example.com/p?a=1&b=%E9%9E%8B');
    expect(frame.getAttribute('sandbox')!.split(' ')).not.toContain('allow-top-navigation');
    expect(document.querySelector('.app-header__title')?.textContent).toBe('Tavinu');
    expect(document.querySelector('#bnHome')).not.toBeNull();
    expect(document.querySelector('.app-tabbar__tab--active')?.getAttribute('data-tab')).toBe('contact');
  });

  // The script, data and ftp addresses parse as URLs but fail the protocol check in
  // outsideAddress; the empty one is turned down before parsing.
  it.each(['javascript%3Aalert%281%29', 'data%3Atext/html%2C%3Cb%3Ex', '', 'ftp%3A//example.com/'])('shows a clear message instead of the frame for hid=%s', (hid) => {
    open(`hid=${hid}`);
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.querySelector('.link-refused__title')?.textContent).toBe('无法打开该链接');
  });

  it('keeps a narrow strip at the left edge above the frame that takes the closing swipe', () => {
    const close = vi.fn();
    enableSwipeClose(document, close);
    open('hid=https%3A//example.com/');
    const strip = document.querySelector<HTMLElement>('.link-edge')!;
    expect(strip.style.width).toBe('16px');
    // Touches on a frame go to the framed document, so the drag starts at x=6, inside the 16px
    // strip, and runs 194px right.
    drag(strip, { x: 6, y: 300 }, { x: 200, y: 310 });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps no strip when there is no frame', () => {
    open('hid=');
    expect(document.querySelector('.link-edge')).toBeNull();
  });
});

