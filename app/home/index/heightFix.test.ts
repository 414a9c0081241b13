import { describe, expect, it } from 'vitest';
import { fixHeights } from './heightFix';

/**
 * A page of T-shaped sections, each at its position code with the height its
 * group of three reports; every read of a group and every height written to
 * a lone picture goes into `log`, in order.
 */
function page(sections: Array<[pos: string, height: number]>, log: string[]) {
  const singles = new Map<string, { height: string }>();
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
    return { querySelector: () => group, querySelectorAll: () => [{ style }] };
  };
  const shapes = new Map(sections.map(([pos, height]) => [pos, tshape(pos, height)]));
  const root = {
    querySelectorAll: (selector: string) => {
      const pos = /data-pos="(.)"/.exec(selector)?.[1] ?? '';
      return shapes.has(pos) ? [shapes.get(pos)] : [];
    },
  };
  return { root: root as unknown as ParentNode, single: (pos: string) => singles.get(pos)!.height };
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
    expect(log.filter((entry) => entry.startsWith('write'))).toEqual(['write d 150px']);
  });

  it.each([
    ['a group not laid out yet', 'c', 0],
    ['a T-shape whose layout keeps its own heights', '6', 200],
  ])('leaves the lone picture alone for %s', (_name, pos, height) => {
    const { root, single } = page([[pos, height]], []);
    fixHeights(root);
    expect(single(pos)).toBe('');
  });
});
