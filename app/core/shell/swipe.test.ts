// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { touch } from '@tests/kit/touch';
import { enableSwipeClose, isCloseSwipe } from './swipe';

// Checks the swipe rule first as plain arithmetic at its limits, then through touch events
// dispatched on the document.
describe('right-swipe close', () => {
  // Each limit is inclusive: a start at x 40 passes and 41 fails, a move of 80 passes and 79
  // fails, a drift of 60 passes and 61 fails, up or down.
  it.each([
    [10, 100, 120, 110, true],
    [40, 100, 120, 100, true],
    [41, 100, 200, 100, false],
    [10, 100, 89, 100, false],
    [10, 100, 90, 100, true],
    [10, 100, 200, 160, true],
    [10, 100, 200, 161, false],
    [10, 100, 200, 39, false],
    [30, 100, -60, 100, false],
  ])('from (%i,%i) to (%i,%i) closes: %s', (sx, sy, ex, ey, closes) => {
    expect(isCloseSwipe(sx, sy, ex, ey)).toBe(closes);
  });

  it('closes the screen on a swipe from the left edge, and not on a scroll', () => {
    const close = vi.fn();
    enableSwipeClose(document, close);
    touch(document, 'touchstart', 200, 100);
    touch(document, 'touchend', 300, 100);
    expect(close).not.toHaveBeenCalled();
    touch(document, 'touchstart', 5, 300);
    touch(document, 'touchend', 150, 320);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
