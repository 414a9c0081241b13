/*
 * Checks WorkLine's limits by holding work open with hand-operated gates, so the order of starts
 * is decided by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { WorkLine } from './workLine';

/** Work that ends when told to, noting when it started. */
function gate() {
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { done, open };
}

describe('a line for heavy work', () => {
  it('runs only so many at once and starts the next as one ends', async () => {
    const line = new WorkLine(2, 5);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) => line.admit()!.run(async () => (started.push(i), await g.done, i)));
    // Even a free turn is awaited inside run, so work starts a microtask later; this lets the
    // first two begin.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1].open();
    await runs[1];
    expect(started).toEqual([0, 1, 2]);
    gates[0].open();
    gates[2].open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect(line.taken).toBe(0);
  });

  it('turns a caller away when every running and waiting place is taken, and has room again once one is given up', () => {
    const line = new WorkLine(1, 2);
    const places = [line.admit(), line.admit(), line.admit()];
    // One running place plus two waiting ones makes three.
    expect(places.every((p) => p !== null)).toBe(true);
    expect(line.admit()).toBeNull();
    places[0]!.leave();
    // Leaving twice must free one place: 3 becomes 2, not 1.
    places[0]!.leave();
    expect(line.taken).toBe(2);
    expect(line.admit()).not.toBeNull();
  });

  it('gives the place up when the work fails', async () => {
    // With a single place, admit would return null below if the failed work kept it.
    const line = new WorkLine(1, 0);
    await expect(line.admit()!.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await line.admit()!.run(async () => 'next')).toBe('next');
  });
});
