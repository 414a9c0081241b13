// The roller carousel: a strip of picture links, `viewNum` columns in view,
// `rows` pictures stacked in each column, moving column by column by itself,
// by swipe, or by the arrows at its edges.
import { css, el, widthOf } from './dom';
import {
  buildColumns,
  columnWidth,
  configure,
  dotOf,
  isVerticalGesture,
  loopedGestureStart,
  planMove,
  rootHeight,
  stackingOrder,
  swipeStep,
  type SliderEntry,
  type SliderOptions,
} from './walk';
import './slider.css';

export type { SliderEntry, SliderOptions } from './walk';

export type SliderEvent = 'init' | 'slide' | 'slideend' | 'destroy';
type Listener = (dot: number) => void;

/** Delay between the jump to a twin column and the slide that follows it. */
const LOOP_JUMP_DELAY = 20;
/** Margin after the slide's duration at which a missing end-of-animation event is assumed. */
const END_GRACE = 50;
/** The page's width settles a moment after the device turns. */
const ORIENTATION_DEFER = 100;
/** How near the visible page a strip must come before its pictures are asked for. */
const NEAR_MARGIN = '300px 0px';

interface Touch {
  startX: number;
  startY: number;
  moved: number;
  vertical: boolean;
  classified: boolean;
}

export class Slider {
  readonly options: SliderOptions;
  private readonly root: HTMLElement;
  private readonly wheel: HTMLElement;
  private readonly columns: HTMLElement[] = [];
  private readonly dots: HTMLElement[] = [];
  private readonly listeners: Record<SliderEvent, Listener[]> = { init: [], slide: [], slideend: [], destroy: [] };

  private colWidth = 0;
  private index = 0;
  private direction: 1 | -1 = 1;
  private stepLength = 1;
  private autoPlay: boolean;
  private touch: Touch | null = null;
  private playTimer: ReturnType<typeof setTimeout> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private jumpTimer: ReturnType<typeof setTimeout> | null = null;
  private slides = 0;
  /** The slide under way, whose end has not been seen yet. */
  private activeSlide: number | null = null;
  private destroyed = false;
  /** Set once the strip has come near the visible page: from then on its pictures load. */
  private near = false;
  private nearWatch: IntersectionObserver | null = null;

  /**
   * `rootWidth` is the root's width when the caller has measured it already:
   * strips made together then cost the page one layout instead of one each.
   */
  constructor(
    root: HTMLElement,
    given: Partial<SliderOptions> & { content: SliderEntry[] },
    listeners: Partial<Record<SliderEvent, Listener>> = {},
    rootWidth?: number,
  ) {
    for (const [name, fn] of Object.entries(listeners)) if (fn) this.on(name as SliderEvent, fn);
    this.options = configure(given);
    this.autoPlay = this.options.autoPlay;
    this.root = root;
    root.classList.add('tv-slider');
    root.textContent = '';

    const group = buildColumns(this.options.content, this.options.rows);
    const groups = this.options.loop ? [group, group] : [group];
    this.wheel = el('div', 'tv-slider__wheel');
    for (const g of groups) for (const entries of g) this.columns.push(this.wheel.appendChild(this.makeColumn(entries)));
    root.appendChild(this.wheel);

    if (this.options.showDot) {
      const bar = el('div', 'tv-slider__dots');
      for (let i = 0; i < group.length; i++) this.dots.push(bar.appendChild(el('span', 'tv-slider__dot')));
      root.appendChild(bar);
    }
    if (this.options.showArr) {
      const pre = el('button', 'tv-slider__arrow tv-slider__arrow--pre', { type: 'button', 'aria-label': '上一列' });
      const next = el('button', 'tv-slider__arrow tv-slider__arrow--next', { type: 'button', 'aria-label': '下一列' });
      pre.addEventListener('click', () => this.pre());
      next.addEventListener('click', () => this.next());
      root.append(pre, next);
    }

    this.index = Math.max(0, Math.min(this.options.index, this.columns.length - 1));
    this.layout(rootWidth ?? widthOf(root));
    this.wheel.addEventListener('touchstart', this.onTouchStart, { passive: true });
    this.wheel.addEventListener('touchmove', this.onTouchMove, { passive: false });
    this.wheel.addEventListener('touchend', this.onTouchEnd);
    this.wheel.addEventListener('touchcancel', this.onTouchEnd);
    this.wheel.addEventListener('transitionend', this.onTransitionEnd);
    window.addEventListener('orientationchange', this.onOrientation);
    if (this.autoPlay) this.schedule();
    this.watchNear();
    this.emit('init', this.dotOf(this.index));
  }

  on(event: SliderEvent, fn: Listener): this {
    this.listeners[event].push(fn);
    return this;
  }

  /** The first visible column. */
  get current(): number {
    return this.index;
  }

  get columnCount(): number {
    return this.columns.length;
  }

  pre(): void {
    this.move(this.index - 1, false);
  }

  next(): void {
    this.move(this.index + 1, false);
  }

  stop(): void {
    this.cancelStep();
    this.autoPlay = false;
  }

  resume(): void {
    this.direction = 1;
    this.autoPlay = true;
    this.schedule();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.cancelStep();
    for (const t of [this.endTimer, this.jumpTimer]) if (t) clearTimeout(t);
    window.removeEventListener('orientationchange', this.onOrientation);
    this.nearWatch?.disconnect();
    this.emit('destroy', this.dotOf(this.index));
  }

  private emit(event: SliderEvent, dot: number): void {
    for (const fn of this.listeners[event]) fn(dot);
  }

  private dotOf(column: number): number {
    return dotOf(column, this.columns.length, this.options.loop);
  }

  private makeColumn(entries: SliderEntry[]): HTMLElement {
    const column = el('div', 'tv-slider__column');
    for (const entry of entries) {
      const img = el('img', 'tv-slider__pic', { 'data-src': entry.pic, alt: entry.name ?? entry.title, draggable: 'false', decoding: 'async' });
      if (this.options.imgZoom) img.addEventListener('load', () => this.zoom(img));
      const link = el('a', 'tv-slider__entry', entry.href ? { href: entry.href } : {}, [img]);
      if (entry.title) link.appendChild(el('span', 'tv-slider__caption', {}, [document.createTextNode(entry.title)]));
      column.appendChild(link);
    }
    return column;
  }

  /** Waits until the strip comes near the visible page (at once without IntersectionObserver). */
  private watchNear(): void {
    if (typeof IntersectionObserver === 'undefined') {
      this.near = true;
      this.reveal(this.index);
      return;
    }
    this.nearWatch = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        this.nearWatch?.disconnect();
        this.nearWatch = null;
        this.near = true;
        this.reveal(this.index);
      },
      { rootMargin: NEAR_MARGIN },
    );
    this.nearWatch.observe(this.root);
  }

  /**
   * Asks for the pictures of the columns in view from `first` on and of the
   * one after them. A twin column shows the same pictures as its original, so
   * it is served from the browser's cache.
   */
  private reveal(first: number): void {
    if (!this.near) return;
    for (let c = Math.max(0, first); c <= first + this.options.viewNum && c < this.columns.length; c++) {
      for (const img of this.columns[c].querySelectorAll<HTMLImageElement>('img[data-src]')) {
        img.src = img.dataset.src!;
        delete img.dataset.src;
      }
    }
  }

  private zoom(img: HTMLImageElement): void {
    css(img, { width: `${this.colWidth}px`, height: `${this.colWidth}px` });
  }

  private layout(width: number): void {
    this.colWidth = columnWidth(width, this.options.viewNum);
    this.placeColumns();
    const height = rootHeight(this.colWidth, this.options.rows, this.columns.length);
    if (height !== null) css(this.root, { height: `${height}px` });
    // square boxes from the start: a picture arriving later moves nothing and every link is a full-size target
    if (this.options.imgZoom) for (const img of this.root.querySelectorAll<HTMLImageElement>('.tv-slider__pic')) this.zoom(img);
    this.markDot(this.index);
    this.place(-this.index * this.colWidth, false);
  }

  private placeColumns(): void {
    css(this.wheel, { width: `${this.colWidth * this.columns.length}px` });
    this.columns.forEach((column, i) => {
      css(column, { left: `${i * this.colWidth}px`, width: `${this.colWidth}px`, zIndex: String(stackingOrder(i)) });
    });
  }

  private markDot(column: number): void {
    if (!this.dots.length) return;
    const dot = this.dotOf(column);
    this.dots.forEach((d, i) => d.classList.toggle('tv-slider__dot--active', i === dot));
  }

  private place(x: number, animated: boolean): void {
    css(this.wheel, {
      transition: animated ? `transform ${this.options.animationTime}ms ease` : 'none',
      transform: `translate3d(${x}px, 0, 0)`,
    });
  }

  private schedule(): void {
    this.cancelStep();
    if (!this.autoPlay || this.destroyed) return;
    this.playTimer = setTimeout(() => {
      this.playTimer = null;
      this.move(this.index + this.direction, true);
    }, this.options.autoPlayTime);
  }

  private cancelStep(): void {
    if (this.playTimer) clearTimeout(this.playTimer);
    this.playTimer = null;
  }

  private move(target: number, automatic: boolean): void {
    if (this.destroyed) return;
    const plan = planMove(
      { index: this.index, direction: this.direction, columnCount: this.columns.length, viewNum: this.options.viewNum, loop: this.options.loop },
      target,
      automatic,
    );
    if (plan.kind === 'rest') {
      this.index = 0;
      this.place(0, false);
      return;
    }
    this.direction = plan.direction;
    if (plan.kind === 'slide') {
      this.slideTo(plan.to);
      return;
    }
    this.index = plan.jumpTo;
    this.reveal(plan.slideTo < plan.jumpTo ? plan.slideTo : plan.jumpTo);
    this.place(-plan.jumpTo * this.colWidth, false);
    if (this.jumpTimer) clearTimeout(this.jumpTimer);
    this.jumpTimer = setTimeout(() => {
      this.jumpTimer = null;
      this.slideTo(plan.slideTo);
    }, LOOP_JUMP_DELAY);
  }

  private slideTo(column: number): void {
    this.emit('slide', this.dotOf(column));
    this.reveal(column);
    this.markDot(column);
    this.index = column;
    this.place(-column * this.colWidth, true);
    const token = ++this.slides;
    this.activeSlide = token;
    if (this.endTimer) clearTimeout(this.endTimer);
    // A slide to where the wheel already is has no animation to end, and a
    // hidden strip never reports one: the timer makes sure play goes on.
    this.endTimer = setTimeout(() => this.slideEnded(token), this.options.animationTime + END_GRACE);
  }

  private slideEnded(token: number): void {
    if (token !== this.activeSlide || this.destroyed) return;
    this.activeSlide = null; // a late end event must not end it twice
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
    this.emit('slideend', this.dotOf(this.index));
    this.stepLength = 1;
    this.schedule();
  }

  private readonly onTransitionEnd = (e: Event): void => {
    if (e.target === this.wheel && this.activeSlide !== null) this.slideEnded(this.activeSlide);
  };

  private readonly onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    this.touch = { startX: t.clientX, startY: t.clientY, moved: 0, vertical: false, classified: false };
    css(this.wheel, { transition: 'none' });
  };

  private readonly onTouchMove = (e: TouchEvent): void => {
    const touch = this.touch;
    const t = e.touches[0];
    if (!touch || !t) return;
    touch.moved = t.clientX - touch.startX;
    if (!touch.classified) {
      touch.classified = true;
      touch.vertical = isVerticalGesture(touch.moved, t.clientY - touch.startY);
      if (!touch.vertical) {
        this.index = loopedGestureStart(this.index, touch.moved, this.columns.length, this.options.loop);
        this.reveal(this.index - 1);
        this.cancelStep();
      }
    }
    if (touch.vertical) return;
    if (e.cancelable) e.preventDefault();
    if (this.options.stopPropagation) e.stopPropagation();
    this.place(touch.moved - this.index * this.colWidth, false);
  };

  private readonly onTouchEnd = (): void => {
    const touch = this.touch;
    this.touch = null;
    if (!touch || !touch.classified || touch.vertical) return;
    const step = swipeStep(touch.moved, this.colWidth, this.options.springBackDis);
    this.stepLength = Math.abs(step);
    this.move(this.index + step, false);
  };

  private readonly onOrientation = (): void => {
    setTimeout(() => this.relayout(), ORIENTATION_DEFER);
  };

  /** After the device turns: new column width (not rounded this time), same column in view. */
  private relayout(): void {
    if (this.destroyed) return;
    const width = widthOf(this.root) / this.options.viewNum;
    if (!width) return;
    this.cancelStep();
    this.colWidth = width;
    this.placeColumns();
    this.place(-this.index * this.colWidth, false);
    this.direction = 1;
    this.schedule();
  }

  /** Columns covered by the last move (for tests and callers that show progress). */
  get lastStep(): number {
    return this.stepLength;
  }
}
