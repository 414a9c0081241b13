// The slide banner's positions: its track holds a copy of the last picture,
// the pictures, then a copy of the first, so the rotation wraps without a jump.
// Position 1 is the first real picture.

/** The next position of an automatic or swiped step forward (or back with -1). */
export function stepTo(position: number, count: number, by: 1 | -1): number {
  return Math.max(0, Math.min(count + 1, position + by));
}

/** Where a copy hands over to its real picture once the slide has ended; null when no jump is due. */
export function settle(position: number, count: number): number | null {
  if (position === 0) return count;
  if (position === count + 1) return 1;
  return null;
}

/** The dot of a position: a copy lights the dot of the picture it copies. */
export function dotAt(position: number, count: number): number {
  return (((position - 1) % count) + count) % count;
}
