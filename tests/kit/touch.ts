// Touch events as a phone's web view sends them, for screen and widget tests:
// `touches` holds the fingers still down (none at touchend), `changedTouches`
// the finger that moved or was lifted.

export function touch(target: EventTarget, type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', x: number, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y }];
  Object.defineProperty(e, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : point });
  Object.defineProperty(e, 'changedTouches', { value: point });
  target.dispatchEvent(e);
  return e;
}

/** A drag from one point to another in `steps` moves, then the lift; returns the first touchmove. */
export function drag(target: EventTarget, from: { x: number; y: number }, to: { x: number; y: number }, steps = 2): Event {
  touch(target, 'touchstart', from.x, from.y);
  let first: Event | undefined;
  for (let i = 1; i <= steps; i++) {
    const e = touch(target, 'touchmove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    first ??= e;
  }
  touch(target, 'touchend', to.x, to.y);
  return first!;
}
