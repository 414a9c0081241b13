/*
 * Runs both height fix-ups on a hand-made page and a hand-made ResizeObserver, with no real layout
 * behind them. The page logs group reads and picture writes in one list, so the tests can check
 * their order and number as well as the final heights. The observer reports a height only when a
 * test calls `laidOut`, and its `watched` set shows which groups are still waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixHeights, fixHeightsOnLayout } from './heightFix';

/**
 * A page of T-shaped sections, each at its position code with the height its
 * group of three reports; every read of a group and every height written to
 * a lone picture goes into `log`, in order.
 */
function page(sections: Array<[pos: string, height: number]>, log: string[]) {
  const singles = new Map<string, { height: string }>();
  const groups = new Map<string, object>();
  // Accessors take the place of plain properties so that an ordinary read or assignment in the
  // fix-up leaves a log entry. Reading a picture's own height is not logged.
  const tshape = (pos: string, height: number) => {
    let value = '';
    const style = {
      get height() {
        return value;
      },
      set height(v: string) {
        log.push(`write ${pos} ${v}`);
        value = v;
      },
    };
    singles.set(pos, style);
    const group = {
      get offsetHeight() {
        log.push(`read ${pos}`);
        return height;
      },
    };
    groups.set(pos, group);
    return { querySelector: () => group, querySelectorAll: () => [{ style }] };
  };
  const shapes = new Map(sections.map(([pos, height]) => [pos, tshape(pos, height)]));
  const root = {
    querySelectorAll: (selector: string) => {
      // Only the one-character code is taken from the selector; a code the page does not hold
      // gives an empty list, as a real query would.
      const pos = /data-pos="(.)"/.exec(selector)?.[1] ?? '';
      return shapes.has(pos) ? [shapes.get(pos)] : [];
    },
  };
  return { root: root as unknown as ParentNode, single: (pos: string) => singles.get(pos)!.height, group: (pos: string) => groups.get(pos)! };
}

describe('the height fix-up', () => {
  it('reads every group before it writes any picture, so the page is laid out once', () => {
    const log: string[] = [];
    fixHeights(page([['9', 180], ['c', 210]], log).root);
    expect(log).toEqual(['read 9', 'read c', 'write 9 180px', 'write c 210px']);
  });

  it('writes nothing on a second run when the heights have not changed', () => {
    const log: string[] = [];
    const { root } = page([['d', 150]], log);
    fixHeights(root);
    fixHeights(root);
    // The second run still reads the group, but finds 150px in place and skips the write.
    expect(log.filter((entry) => entry.startsWith('write'))).toEqual(['write d 150px']);
  });

  // Height 0 stops at the zero check; "6" has a usable height of 200 but is not among the codes
  // the fix-up looks for.
  it.each([
    ['a group not laid out yet', 'c', 0],
    ['a T-shape whose layout keeps its own heights', '6', 200],
  ])('leaves the lone picture alone for %s', (_name, pos, height) => {
    const { root, single } = page([[pos, height]], []);
    fixHeights(root);
    expect(single(pos)).toBe('');
  });
});

/** A ResizeObserver that reports only the heights the test hands it. */
function browserLayout() {
  let report: ResizeObserverCallback = () => {};
  const watched = new Set<unknown>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        report = callback;
      }
      observe(target: unknown) {
        watched.add(target);
      }
      unobserve(target: unknown) {
        watched.delete(target);
      }
      disconnect() {
        watched.clear();
      }
    },
  );
  // Calls the fix-up's callback directly, so its writes are done when this returns.
  const laidOut = (target: object, blockSize: number) =>
    report([{ target, borderBoxSize: [{ blockSize, inlineSize: 300 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver);
  return { watched, laidOut };
}

describe('the height fix-up after the next layout', () => {
  // The stub replaces a global, which would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('takes the heights the browser reports once it has laid out, reading none itself', () => {
    const { watched, laidOut } = browserLayout();
    const log: string[] = [];
    const { root, single, group } = page([['9', 180], ['d', 150]], log);
    fixHeightsOnLayout(root);
    expect(single('9')).toBe('');
    laidOut(group('9'), 180.4);
    laidOut(group('d'), 149.6);
    // Reported heights can be fractions and are rounded to whole pixels: 180.4 goes down to 180,
    // 149.6 up to 150.
    expect([single('9'), single('d')]).toEqual(['180px', '150px']);
    expect(log.filter((entry) => entry.startsWith('read'))).toEqual([]);
    expect(watched.size).toBe(0);
  });

  it('waits for a group that is not laid out yet and matches it once it is', () => {
    const { watched, laidOut } = browserLayout();
    const { root, single, group } = page([['c', 0]], []);
    fixHeightsOnLayout(root);
    laidOut(group('c'), 0);
    expect(single('c')).toBe('');
    // A height of 0 is refused, so the group must stay watched or the later 210 would never
    // arrive.
    expect(watched.has(group('c'))).toBe(true);
    laidOut(group('c'), 210);
    expect(single('c')).toBe('210px');
    expect(watched.size).toBe(0);
  });

  it('leaves a "6" unwatched', () => {
    const { watched } = browserLayout();
    fixHeightsOnLayout(page([['6', 200]], []).root);
    // With no group to match, the fix-up returns before it creates an observer.
    expect(watched.size).toBe(0);
  });
});
