// The scratch card: a prize layer (a picture or a text) under a cover layer
// that a finger or the mouse rubs away. Framework-free, so any screen can put
// one into a container element.

export type CoverType = 'color' | 'image';
export type PrizeType = 'image' | 'text';
export type PercentCallback = (percent: string) => void;

const DEFAULT_WIDTH = 300;
const DEFAULT_HEIGHT = 100;
const RUB_RADIUS = 30;
/** A pixel counts as cleared below half opacity. */
const CLEAR_BELOW = 128;
const TOUCH_AGENTS = /android|webos|iphone|ipad|ipod|blackberry|iemobile|opera mini/;

/**
 * init() stores the prize and calls drawLottery(), which sets up the two canvases, binds the input
 * and paints the prize; drawMask() then paints the cover and counts its pixels. Only after that
 * does drawPoint() erase anything. Pictures load asynchronously, so painting may finish after
 * init() has returned.
 */
export class Lottery {
  conId: string;
  conNode: HTMLElement | null;
  cover: string;
  coverType: CoverType;
  background: HTMLCanvasElement | null = null;
  backCtx: CanvasRenderingContext2D | null = null;
  mask: HTMLCanvasElement | null = null;
  maskCtx: CanvasRenderingContext2D | null = null;
  lottery: string | null = null;
  lotteryType: PrizeType = 'image';
  width: number;
  height: number;
  clientRect: { left: number; top: number } | null = null;
  drawPercentCallback?: PercentCallback;

  /** Rubs before the cover is painted would paint on the card instead of clearing it. */
  private coverPainted = false;
  private bound = false;
  /**
   * Which pixels of the cover are cleared, and how many: a rub changes only the
   * square around its circle, so only that square is read back and the count
   * stays what a read of the whole cover would give.
   */
  private cleared: Uint8Array | null = null;
  /**
   * Equals the number of ones in cleared, which holds one entry per pixel, row by row. Change both
   * together, or the reported share drifts.
   */
  private clearedCount = 0;

  constructor(id: string, cover: string, coverType: CoverType, width?: number, height?: number, drawPercentCallback?: PercentCallback) {
    this.conId = id;
    this.conNode = document.getElementById(id);
    this.cover = cover;
    this.coverType = coverType;
    this.width = width || DEFAULT_WIDTH;
    this.height = height || DEFAULT_HEIGHT;
    this.drawPercentCallback = drawPercentCallback;
  }

  createElement<K extends keyof HTMLElementTagNameMap>(tagName: K, attributes: Record<string, string>): HTMLElementTagNameMap[K] {
    const el = document.createElement(tagName);
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    return el;
  }

  /** The share of pixels below half opacity, with exactly two decimals ("37.50"). */
  getTransparentPercent(ctx: Pick<CanvasRenderingContext2D, 'getImageData'>, width: number, height: number): string {
    const pixels = width * height;
    // Written as a negation so that NaN ends here as well as zero; getImageData throws on an empty
    // area.
    if (!(pixels > 0)) return '0.00';
    const data = ctx.getImageData(0, 0, width, height).data;
    let cleared = 0;
    // Pixels come as four bytes in RGBA order, so the alpha values sit at 3, 7, 11 and so on. With
    // 3 of 8 pixels cleared the result is "37.50".
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] < CLEAR_BELOW) cleared++;
    }
    return ((cleared / pixels) * 100).toFixed(2);
  }

  resizeCanvas(canvas: HTMLCanvasElement | null, width: number, height: number): void {
    if (!canvas) return;
    // Assigning width or height empties the bitmap and resets the context state, even when the
    // value is unchanged, so fill styles and the composite mode must be set after this call.
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.clearRect(0, 0, width, height);
  }

  /** One rub at (x, y) of the cover, in the container's pixels. */
  drawPoint(x: number, y: number): void {
    const ctx = this.maskCtx;
    if (!ctx || !this.coverPainted) return;
    ctx.beginPath();
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, RUB_RADIUS);
    // Under destination-out the gradient's alpha is what gets removed: 0.6 at the centre, falling
    // to nothing at the rim. One rub on an opaque cover leaves 0.4 opacity in the middle, but it
    // gets below half only within about 5 px; overlapping rubs widen the cleared spot.
    gradient.addColorStop(0, 'rgba(0,0,0,0.6)');
    gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
    ctx.fillStyle = gradient;
    ctx.arc(x, y, RUB_RADIUS, 0, Math.PI * 2, true);
    ctx.fill();
    if (this.drawPercentCallback) this.drawPercentCallback(this.countAround(ctx, x, y));
  }

  /** Counts every cleared pixel of the cover once, after it is painted. */
  private countAll(ctx: CanvasRenderingContext2D): void {
    const { width, height } = this;
    this.cleared = new Uint8Array(width * height);
    this.clearedCount = 0;
    if (!(width * height > 0)) return;
    const data = ctx.getImageData(0, 0, width, height).data;
    for (let i = 0, p = 3; p < data.length; i++, p += 4) {
      // A cover picture with see-through parts, or one smaller than the card, makes the count
      // start above zero.
      if (data[p] < CLEAR_BELOW) {
        this.cleared[i] = 1;
        this.clearedCount++;
      }
    }
  }

  /** The cleared share after a rub at (x, y), reading back only the square it can have changed. */
  private countAround(ctx: CanvasRenderingContext2D, x: number, y: number): string {
    const { width, height } = this;
    const cleared = this.cleared;
    if (!cleared || !(width * height > 0)) return this.getTransparentPercent(ctx, width, height);
    // The square reaches 2 px past the circle and is then clipped to the card: a rub at (10, 50)
    // on a 300 by 100 card reads columns 0 to 41 and rows 18 to 81.
    const reach = RUB_RADIUS + 2;
    const left = Math.max(0, Math.floor(x - reach));
    const top = Math.max(0, Math.floor(y - reach));
    const right = Math.min(width, Math.ceil(x + reach));
    const bottom = Math.min(height, Math.ceil(y + reach));
    // A rub wholly outside the card leaves nothing to read, for example x = -40 gives right = -8;
    // the count stays and the previous share is returned.
    if (right > left && bottom > top) {
      const w = right - left;
      const data = ctx.getImageData(left, top, w, bottom - top).data;
      for (let row = top, p = 3; row < bottom; row++) {
        // i indexes the whole cover while p runs through the square's own data without a gap, so p
        // is not reset between rows. With width 300 and left 10, row 2 starts at i = 610.
        for (let i = row * width + left, end = i + w; i < end; i++, p += 4) {
          const now = data[p] < CLEAR_BELOW ? 1 : 0;
          if (now !== cleared[i]) {
            cleared[i] = now;
            this.clearedCount += now ? 1 : -1;
          }
        }
      }
    }
    return ((this.clearedCount / (width * height)) * 100).toFixed(2);
  }

  bindEvent(): void {
    const mask = this.mask;
    // drawLottery() calls this on each run; the flag keeps a second init() from adding a second
    // set of listeners.
    if (!mask || this.bound) return;
    this.bound = true;
    const touch = TOUCH_AGENTS.test(navigator.userAgent.toLowerCase());
    let pressed = false;
    const rubAt = (clientX: number, clientY: number) => {
      const rect = this.clientRect ?? { left: 0, top: 0 };
      const root = document.documentElement;
      const x = clientX - rect.left + (window.scrollX || root.scrollLeft) - (root.clientLeft || 0);
      const y = clientY - rect.top + (window.scrollY || root.scrollTop) - (root.clientTop || 0);
      this.drawPoint(x, y);
    };
    if (touch) {
      const rubTouch = (e: TouchEvent) => {
        const t = e.touches[0];
        if (t) rubAt(t.clientX, t.clientY);
      };
      mask.addEventListener('touchstart', (e) => {
        pressed = true;
        rubTouch(e);
      });
      mask.addEventListener('touchmove', rubTouch);
      document.addEventListener('touchend', () => { pressed = false; });
      // while rubbing, the page does not scroll under the finger
      document.addEventListener('touchmove', (e) => {
        if (pressed && e.cancelable) e.preventDefault();
      }, { passive: false });
    } else {
      mask.addEventListener('mousedown', (e) => {
        pressed = true;
        rubAt(e.clientX, e.clientY);
      });
      mask.addEventListener('mousemove', (e) => {
        if (pressed) rubAt(e.clientX, e.clientY);
      });
      // Bound to the document because the button may be released outside the cover, where the
      // canvas gets no mouseup; otherwise rubbing would go on when the pointer returns.
      document.addEventListener('mouseup', () => { pressed = false; });
    }
  }

  drawLottery(): void {
    const con = this.conNode;
    if (!con) return;
    if (!this.background || !this.mask) {
      this.background = this.createElement('canvas', { style: 'position:absolute;left:0;top:0;', class: 'lottery-prize' });
      this.mask = this.createElement('canvas', { style: 'position:absolute;left:0;top:0;', class: 'lottery-cover' });
      this.backCtx = this.background.getContext('2d');
      // every rub reads the whole cover back
      this.maskCtx = this.mask.getContext('2d', { willReadFrequently: true });
    }
    // appendChild moves a node that is already in the container, so a repeated run keeps one pair
    // of canvases. The cover goes in last and so lies on top.
    con.appendChild(this.background);
    con.appendChild(this.mask);
    const rect = con.getBoundingClientRect();
    this.clientRect = { left: rect.left, top: rect.top };
    this.bindEvent();

    if (this.lotteryType === 'image') {
      const picture = new Image();
      picture.onload = () => {
        // The picture's size becomes the card's size, and the cover is painted only from here so
        // that it gets the same size.
        this.width = picture.width;
        this.height = picture.height;
        this.resizeCanvas(this.background, this.width, this.height);
        this.backCtx?.drawImage(picture, 0, 0);
        this.drawMask();
      };
      picture.src = this.lottery ?? '';
    } else {
      this.resizeCanvas(this.background, this.width, this.height);
      const ctx = this.backCtx;
      if (ctx) {
        ctx.save();
        ctx.fillStyle = '#FFF';
        ctx.fillRect(0, 0, this.width, this.height);
        ctx.restore();
        ctx.save();
        const fontSize = 24;
        ctx.font = `Bold ${fontSize}px Arial`;
        ctx.textAlign = 'center';
        ctx.fillStyle = '#F60';
        // y is the text baseline, so half the font size is added to bring the letters near the
        // middle: on a 300 by 100 card the text is drawn at (150, 62).
        ctx.fillText(this.lottery ?? '', this.width / 2, this.height / 2 + fontSize / 2);
        ctx.restore();
      }
      this.drawMask();
    }
  }

  drawMask(): void {
    // Rubs are ignored from here until painted() runs, which for a picture cover is after its
    // load; the old pixel map goes too, since the size may have changed.
    this.coverPainted = false;
    this.cleared = null;
    this.resizeCanvas(this.mask, this.width, this.height);
    const ctx = this.maskCtx;
    if (!ctx) return;
    const painted = () => {
      // From now on drawing erases instead of painting, so this must follow the painting of the
      // cover.
      ctx.globalCompositeOperation = 'destination-out';
      this.coverPainted = true;
      this.countAll(ctx);
    };
    if (this.coverType === 'color') {
      ctx.globalCompositeOperation = 'source-over';
      ctx.fillStyle = this.cover;
      ctx.fillRect(0, 0, this.width, this.height);
      painted();
    } else {
      const picture = new Image();
      picture.onload = () => {
        ctx.globalCompositeOperation = 'source-over';
        ctx.drawImage(picture, 0, 0);
        painted();
      };
      picture.src = this.cover;
    }
  }

  init(lottery: string, lotteryType?: PrizeType): void {
    this.lottery = lottery;
    this.lotteryType = lotteryType || 'image';
    this.drawLottery();
  }
}
