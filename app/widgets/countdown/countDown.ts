// The count-down service behind the home page's timed-sale titles. It calls
// back with the text to show, once a second while counting, and moves on to the
// next phase by itself. Call it from a component's setup: the ticking ends
// when the component goes.
//
// The text only ever shows whole seconds, so it ticks on a plain timer set
// for the moment the shown second changes, not on every frame.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { phaseAt, phaseText, type Phase } from './phase';

export interface CountDownHandle {
  stop(): void;
}

/** How long until `remain` ms left next shows another whole second (the shown second is rounded up). */
export function untilNextSecond(remain: number): number {
  return remain % 1000 || 1000;
}

export function countDown(start: Date, end: Date, leadHours: number, callback: (text: string) => void): CountDownHandle {
  let phase: Phase = 'after';
  /** When the current phase ends, on the clock. */
  let phaseEnd = 0;
  let shown: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const show = (text: string) => {
    if (text !== shown) callback((shown = text));
  };

  function enter(): void {
    const now = Date.now();
    const at = phaseAt(now, start, end, leadHours);
    phase = at.phase;
    phaseEnd = now + at.remain;
    show(phaseText(at.phase, at.remain, start));
    // far ahead the text stays until the phase changes
    if (at.remain > 0) tickIn(phase === 'ahead' ? at.remain : untilNextSecond(at.remain));
  }

  function tick(): void {
    timer = null;
    const remain = phaseEnd - Date.now();
    if (remain <= 0) return enter();
    show(phaseText(phase, remain, start));
    tickIn(phase === 'ahead' ? remain : untilNextSecond(remain));
  }

  function tickIn(ms: number): void {
    timer = setTimeout(tick, ms);
  }

  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  if (getCurrentInstance()) onBeforeUnmount(stop);
  enter();
  return { stop };
}
