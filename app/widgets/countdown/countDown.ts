// The count-down service behind the home page's timed-sale titles. It calls
// back with the text to show, once a second while counting, and moves on to the
// next phase by itself. Call it from a component's setup: the ticking ends
// when the component goes.
import { useCountDown } from '@vant/use';
import { phaseAt, phaseText, type Phase } from './phase';

export interface CountDownHandle {
  stop(): void;
}

export function countDown(start: Date, end: Date, leadHours: number, callback: (text: string) => void): CountDownHandle {
  let phase: Phase = 'after';
  let shown: string | null = null;
  const show = (text: string) => {
    if (text !== shown) callback((shown = text));
  };
  const timer = useCountDown({
    time: 0,
    onChange: (t) => {
      if (t.total > 0) show(phaseText(phase, t.total, start));
    },
    onFinish: () => enter(),
  });

  function enter(): void {
    const at = phaseAt(Date.now(), start, end, leadHours);
    phase = at.phase;
    show(phaseText(at.phase, at.remain, start));
    if (at.remain > 0) {
      timer.reset(at.remain);
      timer.start();
    }
  }

  enter();
  return { stop: () => timer.pause() };
}
