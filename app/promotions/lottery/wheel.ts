// The prize wheel's rules: its sectors, their text layouts and pictures, the
// angle a spin turns to, and drawing it all on a 2-D surface.
import type { PrizeRow } from '@protocol/modes';

export const CLOSING_SECTOR = '谢谢参与';

export const Wheel = {
  size: 422,
  centre: 211,
  outerRadius: 192,
  innerRadius: 68,
  textRadius: 155,
  lineHeight: 17,
  /** Extra whole turns before the wheel settles. */
  extraTurns: 5,
  spinMs: 4000,
  /** Where the pointer stands: up. */
  pointerAngle: 270,
} as const;

const FAMILY = '"Microsoft YaHei"';
export const Fonts = {
  small: `16px ${FAMILY}`,
  large: `20px ${FAMILY}`,
  bold: `bold 20px ${FAMILY}`,
} as const;

export interface Sector {
  name: string;
  colour: 'powderblue' | '#FFFFFF';
}

/** Every prize in order, then the closing sector; colours alternate from powderblue. */
export function sectorsOf(prizes: readonly PrizeRow[]): Sector[] {
  return [...prizes.map((p) => p.prize_text ?? ''), CLOSING_SECTOR].map((name, i) => ({ name, colour: i % 2 === 0 ? 'powderblue' : '#FFFFFF' }));
}

/** Degrees the wheel turns, from 0, so the middle of the won sector stops under the pointer. */
export function spinAngle(prizeIndex: number, sectorCount: number): number {
  const k = prizeIndex + 1;
  const middle = (k * 360) / sectorCount - 360 / (2 * sectorCount);
  const settle = middle < Wheel.pointerAngle ? Wheel.pointerAngle - middle : 360 - middle + Wheel.pointerAngle;
  return settle + 360 * Wheel.extraTurns;
}

export interface TextLine {
  text: string;
  font: string;
  y: number;
}

export interface SectorLayout {
  lines: TextLine[];
  picture: 'coin' | 'sorry' | null;
}

/** The name split around a word it holds after at least one other character, or null. */
function splitWord(name: string, word: string): string | null {
  return name.indexOf(word) > 0 ? name.replace(word, '') : null;
}

/** How a sector's name is written, first match wins, and the picture under it. */
export function sectorLayout(name: string): SectorLayout {
  let lines: TextLine[];
  let rest = name;
  const points = splitWord(name, '购物积分');
  const cash = points === null ? splitWord(name, '现金券') : null;
  const chars = Array.from(name);
  if (points !== null || cash !== null) {
    rest = (points ?? cash)!;
    lines = [{ text: rest, font: Fonts.bold, y: 0 }, { text: points !== null ? '购物积分' : '现金券', font: Fonts.small, y: Wheel.lineHeight }];
  } else if (chars.length > 6) {
    lines = [{ text: chars.slice(0, 6).join(''), font: Fonts.small, y: 0 }, { text: chars.slice(6, 12).join(''), font: Fonts.small, y: Wheel.lineHeight }];
  } else {
    lines = [{ text: name, font: Fonts.large, y: 0 }];
  }
  const picture = rest.indexOf('闪币') > 0 ? 'coin' : rest.includes(CLOSING_SECTOR) ? 'sorry' : null;
  return { lines, picture };
}

/** The part of a 2-D context the wheel draws with. */
export type WheelContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'arc' | 'closePath' | 'fill' | 'stroke' | 'save' | 'restore' | 'translate' | 'rotate' | 'fillText' | 'drawImage'
> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number; font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline };

export interface WheelPictures {
  coin: CanvasImageSource | null;
  sorry: CanvasImageSource | null;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Draws every sector: the ring piece, its text turned along the circle, and its picture. */
export function drawWheel(ctx: WheelContext, sectors: readonly Sector[], pictures: WheelPictures): void {
  const { centre, outerRadius, innerRadius, textRadius, size } = Wheel;
  ctx.clearRect(0, 0, size, size);
  const step = 360 / sectors.length;
  sectors.forEach((sector, i) => {
    const a = i * step;
    ctx.fillStyle = sector.colour;
    ctx.strokeStyle = '#FFBE04';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(centre, centre, outerRadius, rad(a), rad(a + step), false);
    ctx.arc(centre, centre, innerRadius, rad(a + step), rad(a), true);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();

    const m = a + step / 2;
    ctx.save();
    ctx.translate(centre + Math.cos(rad(m)) * textRadius, centre + Math.sin(rad(m)) * textRadius);
    ctx.rotate(rad(m + 90));
    ctx.fillStyle = '#E5302F';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    const layout = sectorLayout(sector.name);
    for (const line of layout.lines) {
      ctx.font = line.font;
      ctx.fillText(line.text, 0, line.y);
    }
    const picture = layout.picture && pictures[layout.picture];
    if (picture) ctx.drawImage(picture, -15, 10);
    ctx.restore();
  });
}
