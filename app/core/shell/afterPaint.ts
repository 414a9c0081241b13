// Work that the first frame does not need waits for it: a screen shows what is
// on its first screen in one short task and builds the rest in later ones.

/** How long a hidden page, which paints no frame, waits before going on all the same. */
const FRAME_WAIT_MS = 100;

/** Resolves in a task of its own once the next frame is painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
    setTimeout(next, FRAME_WAIT_MS);
  });
}

/** Resolves in a task of its own, after what is queued already. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
