// One finger followed from touchstart: the gestures of the app (the swipe that
// closes a screen, the filter panel's drag, the home banner) read where the
// finger started and how far it has moved through this one helper.

export interface TouchMove {
  startX: number;
  startY: number;
  dx: number;
  dy: number;
}

export interface TouchTrack {
  start(e: TouchEvent): void;
  /** The move so far (from a touchmove, or the lifted finger of a touchend); null when no touch started. */
  moved(e: TouchEvent): TouchMove | null;
  /** The whole move at touchend or touchcancel; the track is then free for the next touch. */
  end(e: TouchEvent): TouchMove | null;
}

export function trackTouch(): TouchTrack {
  let origin: { x: number; y: number } | null = null;
  const finger = (e: TouchEvent) => (e.type === 'touchend' || e.type === 'touchcancel' ? e.changedTouches[0] : e.touches[0]);
  const moved = (e: TouchEvent): TouchMove | null => {
    const t = finger(e);
    if (!origin || !t) return null;
    return { startX: origin.x, startY: origin.y, dx: t.clientX - origin.x, dy: t.clientY - origin.y };
  };
  return {
    start(e) {
      const t = e.touches[0];
      origin = t ? { x: t.clientX, y: t.clientY } : null;
    },
    moved,
    end(e) {
      const m = moved(e);
      origin = null;
      return m;
    },
  };
}
