// Right-swipe closes the screen: a mostly horizontal move to the right that
// starts near the left edge, as the app's web view does it.
const EDGE_PX = 40;
const MIN_DX = 80;
const MAX_DY = 60;

export function isCloseSwipe(startX: number, startY: number, endX: number, endY: number): boolean {
  return startX <= EDGE_PX && endX - startX >= MIN_DX && Math.abs(endY - startY) <= MAX_DY;
}

export function enableSwipeClose(target: HTMLElement | Document, close: () => void): void {
  let start: { x: number; y: number } | null = null;
  target.addEventListener('touchstart', (e) => {
    const t = (e as TouchEvent).touches[0];
    start = t ? { x: t.clientX, y: t.clientY } : null;
  }, { passive: true });
  target.addEventListener('touchend', (e) => {
    const t = (e as TouchEvent).changedTouches[0];
    if (start && t && isCloseSwipe(start.x, start.y, t.clientX, t.clientY)) close();
    start = null;
  }, { passive: true });
}
