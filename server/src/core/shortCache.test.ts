/*
 * Exercises the cache on a clock that stands still until a test moves it, so the edges of a
 * value's life are hit exactly and no test has to wait. The fixture's values name the time their
 * build began, and the call count of a build tells a kept value from a rebuilt one. The cases
 * cover expiry, misses that share a build, failing builds, and which values go when room runs out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShortCache, type Built } from './shortCache';

/** A cache on a clock the test moves, and a build that counts its calls. */
function fixture(maxEntries = 3) {
  let now = 1000;
  const cache = new ShortCache<string>({ maxEntries, now: () => now });
  // The build receives the clock reading of the miss and lets its value hold for 1000 from there:
  // one built at 1000 still holds at 1999 and no longer at 2000.
  const build = vi.fn(async (at: number): Promise<Built<string>> => ({ value: `built at ${at}`, until: at + 1000 }));
  return { cache, build, at: (t: number) => (now = t) };
}

describe('a short cache', () => {
  // At 999 the end of the value, 2000, is still ahead, but the value was built at 1000, later than
  // the clock now reads, so it is built anew.
  it.each([
    ['just built', 1000, 'built at 1000', 1],
    ['a moment before its life ends', 1999, 'built at 1000', 1],
    ['exactly when its life ends', 2000, 'built at 2000', 2],
    ['long after', 9000, 'built at 9000', 2],
    ['after the clock was set back', 999, 'built at 999', 2],
  ])('asked again %s gives the value it must', async (_when, later, value, builds) => {
    const { cache, build, at } = fixture();
    await cache.get('k', build);
    at(later);
    expect(await cache.get('k', build)).toBe(value);
    expect(build).toHaveBeenCalledTimes(builds);
  });

  it('builds once for misses that come while the build is running', async () => {
    const { cache, at } = fixture();
    // Taking the promise's resolve out lets the test end the build itself, after both asks have
    // been made.
    let finish!: (b: Built<string>) => void;
    const build = vi.fn(() => new Promise<Built<string>>((resolve) => (finish = resolve)));
    const first = cache.get('k', build);
    at(1500);
    const second = cache.get('k', build);
    finish({ value: 'v', until: 5000 });
    expect(await Promise.all([first, second])).toEqual(['v', 'v']);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing of a failing build: every waiter sees the failure and the next ask builds again', async () => {
    const { cache, build } = fixture();
    const failing = vi.fn(() => Promise.reject(new Error('database gone')));
    // Both asks are made before either is awaited, so the second finds the first one's build still
    // pending.
    const waiters = [cache.get('k', failing), cache.get('k', failing)];
    for (const w of waiters) await expect(w).rejects.toThrow('database gone');
    expect(failing).toHaveBeenCalledTimes(1);
    expect(await cache.get('k', build)).toBe('built at 1000');
    expect(cache.size).toBe(1);
  });

  it('keeps each key apart', async () => {
    const { cache } = fixture();
    const a = await cache.get('a', async () => ({ value: 'A', until: 5000 }));
    const b = await cache.get('b', async () => ({ value: 'B', until: 5000 }));
    expect([a, b, await cache.get('a', async () => ({ value: 'other', until: 5000 }))]).toEqual(['A', 'B', 'A']);
  });

  it('drops the oldest value when more keys come than it keeps', async () => {
    const { cache, build } = fixture(2);
    for (const key of ['a', 'b', 'c']) await cache.get(key, build);
    expect(cache.size).toBe(2);
    // The kept keys are asked first, since a miss would build and push one of them out. No fourth
    // build here shows that "a", the first in, was the one dropped.
    await cache.get('c', build);
    await cache.get('b', build);
    expect(build).toHaveBeenCalledTimes(3);
    await cache.get('a', build);
    expect(build).toHaveBeenCalledTimes(4);
  });

  it('drops expired values first to make room', async () => {
    const { cache, at } = fixture(2);
    await cache.get('short', async () => ({ value: 's', until: 1100 }));
    await cache.get('long', async () => ({ value: 'l', until: 9000 }));
    // At 1200 "short" is past its end of 1100, so removing it makes the room "new" needs and
    // "long" stays.
    at(1200);
    await cache.get('new', async () => ({ value: 'n', until: 9000 }));
    const again = vi.fn(async () => ({ value: 'rebuilt', until: 9000 }));
    expect(await cache.get('long', again)).toBe('l');
    expect(again).not.toHaveBeenCalled();
  });

  // A value built at 1000 that holds until 1000 has no life left, as the end itself is excluded.
  // In both cases the caller still gets the value; it is just not stored.
  it.each([
    ['a value that holds no longer than its build took', 1000, 1],
    ['any value when it may keep none', 5000, 0],
  ])('does not keep %s', async (_what, until, maxEntries) => {
    const { cache, build } = fixture(maxEntries);
    const once = vi.fn(async () => ({ value: 'v', until }));
    expect(await cache.get('k', once)).toBe('v');
    expect(cache.size).toBe(0);
    expect(await cache.get('k', build)).toBe('built at 1000');
    expect(build).toHaveBeenCalledTimes(1);
  });
});
