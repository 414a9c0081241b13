// The wheel's rotation, through the Web Animations API: from an angle to an
// angle over a duration, clockwise, with a callback at the end; the wheel keeps
// its final angle until the next rotation.
export interface Rotation {
  stop(): void;
  rotate(from: number, to: number, ms: number, done: () => void): void;
}

const EASE_OUT = 'cubic-bezier(0.2, 0.6, 0.3, 1)';

export function rotationOf(el: HTMLElement): Rotation {
  let running: Animation | null = null;
  const stop = () => {
    running?.cancel();
    running = null;
  };
  return {
    stop,
    rotate(from, to, ms, done) {
      stop();
      if (typeof el.animate !== 'function') {
        // a web view without the API shows the result at once
        el.style.transform = `rotate(${to}deg)`;
        done();
        return;
      }
      const animation = el.animate([{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }], { duration: ms, easing: EASE_OUT, fill: 'forwards' });
      running = animation;
      animation.onfinish = () => {
        if (running === animation) done();
      };
    },
  };
}
