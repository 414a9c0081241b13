// Long lists keep only the rows near the visible part of their scroll area in
// the page; spacers above and below stand in for the others at their exact
// heights, so the scroll offsets and the restoration work as on a full list.
import { ref, type Ref } from 'vue';

/** Rows kept beyond each edge of the visible part. */
export const OVERSCAN_ROWS = 3;
/** Rows beyond each edge in a new list's first frame; `update` adds the others after it. */
export const FIRST_FRAME_OVERSCAN_ROWS = 1;

export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows from `start` (included) to `end` (excluded) that a view from
 * `viewTop` down `viewHeight` pixels of a list of `rows` rows of `rowHeight`
 * needs. Without a known size (no layout yet, or no DOM) every row is kept.
 */
export function visibleRows(rows: number, rowHeight: number, viewTop: number, viewHeight: number, overscan = OVERSCAN_ROWS): RowRange {
  if (!(viewHeight > 0) || !(rowHeight > 0)) return { start: 0, end: rows };
  const first = Math.floor(Math.max(0, viewTop) / rowHeight);
  const last = Math.ceil((Math.max(0, viewTop) + viewHeight) / rowHeight);
  return { start: Math.max(0, Math.min(rows, first - overscan)), end: Math.min(rows, last + overscan) };
}

/**
 * The row window of a list inside `scroller`, whose rows live in `rowsBox`.
 * `rowHeight` is the expected height of one row until a rendered row can be measured.
 */
export function useListWindow(scroller: Ref<HTMLElement | null>, rowsBox: Ref<HTMLElement | null>) {
  const range = ref<RowRange>({ start: 0, end: 0 });
  const height = ref(0);
  let rows = 0;
  let frame = 0;

  function measure(): number {
    const first = rowsBox.value?.firstElementChild as HTMLElement | null;
    if (!first) return height.value;
    const style = getComputedStyle(first);
    const h = first.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
    return h > 0 ? h : height.value;
  }

  /** Recomputes the window for the current scroll position; true when it changed. */
  function update(): boolean {
    const box = scroller.value;
    const list = rowsBox.value;
    const measured = measure();
    if (measured !== height.value) height.value = measured;
    const viewTop = box && list ? box.scrollTop - list.offsetTop : 0;
    const next = visibleRows(rows, height.value, viewTop, box?.clientHeight ?? 0);
    if (next.start === range.value.start && next.end === range.value.end) return false;
    range.value = next;
    return true;
  }

  /**
   * A new list of `count` rows of about `expected` pixels, seen from `viewTop`
   * down `viewHeight` pixels (read by the caller before the rows change, so that
   * no layout is forced): only the rows in view and next to it, for a short first frame.
   */
  function reset(count: number, expected: number, viewTop: number, viewHeight: number) {
    rows = count;
    height.value = expected;
    range.value = visibleRows(count, expected, viewTop, viewHeight, FIRST_FRAME_OVERSCAN_ROWS);
  }

  function onScroll() {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  }

  return { range, height, reset, update, onScroll };
}
