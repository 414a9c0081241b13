import { trackTouch } from '../touch';

// Right-swipe closes the screen: a mostly horizontal move to the right that
// starts near the left edge, as the app's web view does it.
const EDGE_PX = 40;
const MIN_DX = 80;
const MAX_DY = 60;
/**
 * Width of the strip a screen keeps at the left edge above content that would
 * take the touches itself (a frame): narrow, so it hides little of the content.
 */
export const EDGE_STRIP_PX = 16;

export function isCloseSwipe(startX: number, startY: number, endX: number, endY: number): boolean {
  return startX <= EDGE_PX && endX - startX >= MIN_DX && Math.abs(endY - startY) <= MAX_DY;
}

export function enableSwipeClose(target: HTMLElement | Document, close: () => void): void {
  const finger = trackTouch();
  target.addEventListener('touchstart', (e) => finger.start(e as TouchEvent), { passive: true });
  target.addEventListener('touchend', (e) => {
    const m = finger.end(e as TouchEvent);
    if (m && isCloseSwipe(m.startX, m.startY, m.startX + m.dx, m.startY + m.dy)) close();
  }, { passive: true });
}
