/**
 * The window that shows the item again: the top window when this page sits in
 * a frame of our own screens, else this one. A foreign page that framed us is
 * left alone (reaching it throws), and only this frame moves.
 */
export function itemPageTarget(self: Window): Window {
  try {
    const top = self.top;
    if (top && top !== self && top.location.origin === self.location.origin) return top;
  } catch {
    // a foreign top window
  }
  return self;
}
