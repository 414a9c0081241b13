// The home screen's back key: the first press warns, a second one within
// 1000 ms quits the app.
export const BACK_WINDOW_MS = 1000;

export function backPresses(warn: () => void, quit: () => void): () => void {
  let presses = 0;
  return () => {
    presses += 1;
    setTimeout(() => {
      presses = 0;
    }, BACK_WINDOW_MS);
    if (presses > 1) quit();
    else warn();
  };
}
