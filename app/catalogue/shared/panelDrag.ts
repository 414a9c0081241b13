import { onBeforeUnmount, watch, type Ref } from 'vue';
import { bridge } from '@app/core/bridge';

// A sideways drag pulls the filter panel in from the right edge; the panel
// itself pushes out on a drag to the right.
const MIN_DX = 70;
const MAX_DY = 50;

/** True for a leftward drag of the given size that stays mostly horizontal. */
export function isPullIn(dx: number, dy: number): boolean {
  return dx <= -MIN_DX && Math.abs(dy) <= MAX_DY;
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
  let x = 0;
  let y = 0;
  return {
    start(e: TouchEvent) {
      x = e.touches[0]?.clientX ?? 0;
      y = e.touches[0]?.clientY ?? 0;
    },
    end(e: TouchEvent) {
      const t = e.changedTouches[0];
      if (t && !open.value && isPullIn(t.clientX - x, t.clientY - y)) open.value = true;
    },
  };
}
