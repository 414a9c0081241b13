import { onBeforeUnmount, watch, type Ref } from 'vue';
import { bridge } from '@app/core/bridge';
import { trackTouch } from '@app/core/touch';

// A sideways drag pulls the filter panel in from the right edge; the panel
// itself pushes out on a drag to the right.
const MIN_DX = 70;
const MAX_DY = 50;

/** True for a leftward drag of the given size that stays mostly horizontal. */
export function isPullIn(dx: number, dy: number): boolean {
  return dx <= -MIN_DX && Math.abs(dy) <= MAX_DY;
}

/** True for a drag to the right that pushes the open panel out. */
export function isPushOut(dx: number, dy: number): boolean {
  return dx > MIN_DX && Math.abs(dy) < MAX_DY;
}

export function usePanelDrag(open: Ref<boolean>) {
  // While the panel is open a sideways drag belongs to it: the web view's own
  // back-swipe is held off, and given back when the panel closes.
  watch(open, (isOpen, wasOpen) => {
    if (isOpen !== !!wasOpen) bridge().setSystemBackSwipe(!isOpen);
  });
  onBeforeUnmount(() => {
    if (open.value) bridge().setSystemBackSwipe(true);
  });
  const finger = trackTouch();
  return {
    start: finger.start,
    end(e: TouchEvent) {
      const m = finger.end(e);
      if (m && !open.value && isPullIn(m.dx, m.dy)) open.value = true;
    },
  };
}
