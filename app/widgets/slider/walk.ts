// The carousel's rules as plain functions: how entries fill columns, where a
// move lands, and how far a swipe goes. The widget class only applies them.

export interface SliderEntry {
  /** Link target. */
  href: string;
  /** Picture address. */
  pic: string;
  /** Caption; "" for none. */
  title: string;
  /** What the picture shows, for screen readers; the caption when absent. */
  name?: string;
}

export interface SliderOptions {
  content: SliderEntry[];
  viewNum: number;
  rows: number;
  imgInit: number;
  imgZoom: boolean;
  loop: boolean;
  springBackDis: number;
  autoPlay: boolean;
  autoPlayTime: number;
  animationTime: number;
  showArr: boolean;
  showDot: boolean;
  stopPropagation: boolean;
  index: number;
}

export const sliderDefaults: Omit<SliderOptions, 'content'> = {
  viewNum: 1,
  rows: 1,
  imgInit: 2,
  imgZoom: false,
  loop: false,
  springBackDis: 15,
  autoPlay: true,
  autoPlayTime: 4000,
  animationTime: 400,
  showArr: true,
  showDot: true,
  stopPropagation: false,
  index: 0,
};

/**
 * Fills in the defaults, then the configuration rule: a strip with several
 * columns in view never loops and shows no dots, and requests one column more
 * than it shows.
 */
export function configure(given: Partial<SliderOptions> & { content: SliderEntry[] }): SliderOptions {
  const options: SliderOptions = { ...sliderDefaults, ...given };
  options.rows = given.rows || 1;
  if (options.viewNum > 1) {
    options.loop = false;
    options.showDot = false;
    options.imgInit = options.viewNum + 1;
  }
  return options;
}

/** Entries stacked `rows` to a column, in order; the last column may be short. */
export function buildColumns<T>(content: readonly T[], rows: number): T[][] {
  const per = Math.max(1, Math.floor(rows) || 1);
  const columns: T[][] = [];
  for (let i = 0; i < content.length; i += per) columns.push(content.slice(i, i + per));
  return columns;
}

/** Column width of the first layout: rounded up to a whole pixel. */
export function columnWidth(rootWidth: number, viewNum: number): number {
  return Math.ceil(rootWidth / viewNum);
}

/** Root height: the column width times the rows, plus 5 pixels; none without columns. */
export function rootHeight(colWidth: number, rows: number, columnCount: number): number | null {
  return columnCount > 0 ? colWidth * rows + 5 : null;
}

/** Columns further left lie above those to their right. */
export function stackingOrder(column: number): number {
  return 900 - column;
}

/** The dot of a column: with looping, a column of the second group shares its twin's dot. */
export function dotOf(column: number, columnCount: number, loop: boolean): number {
  return loop && columnCount > 0 ? column % (columnCount / 2) : column;
}

export interface WalkState {
  index: number;
  direction: 1 | -1;
  columnCount: number;
  viewNum: number;
  loop: boolean;
}

export type MovePlan =
  /** Everything fits in the view: the strip stays on column 0 and nothing else happens. */
  | { kind: 'rest' }
  | { kind: 'slide'; to: number; direction: 1 | -1 }
  /** Looping past an end: jump without animation to the twin column, then slide on. */
  | { kind: 'jump'; jumpTo: number; slideTo: number; direction: 1 };

/** Where a move to `target` lands, and the way the following automatic step goes. */
export function planMove(state: WalkState, target: number, automatic: boolean): MovePlan {
  const lastStart = state.columnCount - state.viewNum;
  if (lastStart < 1) return { kind: 'rest' };
  if (target >= 0 && target <= lastStart) return { kind: 'slide', to: target, direction: state.direction };
  const half = state.columnCount / 2;
  if (target > lastStart) {
    if (state.loop) return { kind: 'jump', jumpTo: half - 1, slideTo: half, direction: 1 };
    // an automatic step turns round at once rather than repeat the last column
    return { kind: 'slide', to: automatic ? lastStart - 1 : lastStart, direction: -1 };
  }
  if (state.loop) return { kind: 'jump', jumpTo: half, slideTo: half - 1, direction: 1 };
  return { kind: 'slide', to: automatic ? 1 : 0, direction: 1 };
}

/**
 * Columns a finished swipe moves, forward positive. The threshold is inclusive
 * to the left and exclusive to the right: exactly 15 pixels left is a swipe,
 * exactly 15 pixels right springs back.
 */
export function swipeStep(distance: number, colWidth: number, threshold: number): number {
  if (distance <= -threshold) return Math.ceil(-distance / colWidth);
  if (distance > threshold) return -Math.ceil(distance / colWidth);
  return 0;
}

/**
 * A gesture is vertical when it moved less across than down or up at its
 * first move; a vertical gesture is left to the page.
 */
export function isVerticalGesture(dx: number, dy: number): boolean {
  return Math.abs(dx) < Math.abs(dy);
}

/**
 * With looping, a gesture that would leave the strip's ends continues from the
 * twin column in the other group.
 */
export function loopedGestureStart(index: number, distance: number, columnCount: number, loop: boolean): number {
  if (!loop) return index;
  if (index === columnCount - 1 && distance < 0) return columnCount / 2 - 1;
  if (index === 0 && distance > 0) return columnCount / 2;
  return index;
}
