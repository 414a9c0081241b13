/*
 * Checks the wheel's rules as pure functions first, then the drawing built on them. Prizes become
 * sectors, a sector index becomes a rotation that ends under the pointer, and a name becomes text
 * lines with an optional picture. The last part runs drawWheel against a recording context and
 * reads the logged calls back, so no canvas is needed. Angles are in degrees, clockwise from the
 * right, which puts the pointer at 270.
 */
import { describe, expect, it } from 'vitest';
import { drawWheel, Fonts, sectorLayout, sectorsOf, spinAngle, Wheel, type WheelContext } from './wheel';

const prize = (prize_text: string) => ({ prize_text, prize_value: '1', prize_qty: '1', os_qty: '1' });

describe('the wheel\'s sectors', () => {
  it('follows the prizes with the closing sector and alternates the colours through it', () => {
    expect(sectorsOf([prize('a'), prize('b'), prize('c')])).toEqual([
      { name: 'a', colour: 'powderblue' }, { name: 'b', colour: '#FFFFFF' }, { name: 'c', colour: 'powderblue' }, { name: '谢谢参与', colour: '#FFFFFF' },
    ]);
  });
});

describe('the spin angle', () => {
  // For index 0 of 6 the sector's middle is 1 * 60 - 30 = 30°, so it needs 270 - 30 = 240°, plus
  // five whole turns (1800°). Index 5 has its middle at 330°, past the pointer, and goes round:
  // 360 - 330 + 270 = 300°.
  it.each([
    [0, 6, 240 + 1800],
    [5, 6, 300 + 1800],
    [2, 6, 120 + 1800],
    // a middle right at the pointer (270°) takes a whole turn
    [1, 2, 360 + 1800],
  ])('turns prize %i of %i sectors by %i degrees', (index, n, degrees) => {
    expect(spinAngle(index, n)).toBe(degrees);
  });

  it.each([0, 1, 2, 3, 4, 5])('stops the middle of sector %i of six under the pointer', (index) => {
    const middle = (index + 0.5) * 60;
    // a point at angle m of the wheel, turned clockwise by the rotation, ends at m + rotation
    expect((middle + spinAngle(index, 6)) % 360).toBe(Wheel.pointerAngle);
  });
});

describe('a sector\'s text layout', () => {
  // A word is split off only when something stands before it, so '购物积分100' counts as a plain name
  // of seven characters and breaks after the sixth. Twelve characters is the limit: the
  // thirteenth, '叁', is dropped. '闪币' at the very start gives no coin for the same reason.
  it.each([
    ['100元现金券', [['100元', Fonts.bold, 0], ['现金券', Fonts.small, 17]], null],
    ['200购物积分', [['200', Fonts.bold, 0], ['购物积分', Fonts.small, 17]], null],
    ['购物积分100', [['购物积分10', Fonts.small, 0], ['0', Fonts.small, 17]], null],
    ['现金券', [['现金券', Fonts.large, 0]], null],
    ['一二三四五六七八九十壹贰叁', [['一二三四五六', Fonts.small, 0], ['七八九十壹贰', Fonts.small, 17]], null],
    ['一二三四五六', [['一二三四五六', Fonts.large, 0]], null],
    ['谢谢参与', [['谢谢参与', Fonts.large, 0]], 'sorry'],
    ['88闪币', [['88闪币', Fonts.large, 0]], 'coin'],
    ['闪币礼包', [['闪币礼包', Fonts.large, 0]], null],
    ['', [['', Fonts.large, 0]], null],
  ])('writes %j as its lines, with its picture', (name, lines, picture) => {
    const layout = sectorLayout(name);
    expect(layout.lines.map((l) => [l.text, l.font, l.y])).toEqual(lines);
    expect(layout.picture).toBe(picture);
  });
});

describe('drawing the wheel', () => {
  function recorder() {
    const calls: unknown[][] = [];
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    const ctx = {
      fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'start', textBaseline: 'alphabetic',
      clearRect: record('clearRect'), beginPath: record('beginPath'), arc: record('arc'), closePath: record('closePath'), fill: record('fill'),
      stroke: record('stroke'), save: record('save'), restore: record('restore'), translate: record('translate'), rotate: record('rotate'),
      // The font is logged with the text because drawWheel overwrites ctx.font before each line.
      fillText: (text: string, x: number, y: number) => void calls.push(['fillText', text, x, y, ctx.font]), drawImage: record('drawImage'),
    };
    return { ctx: ctx as unknown as WheelContext, calls };
  }

  it('puts each sector\'s text at the text radius on its middle angle, turned along the circle, with its picture under it', () => {
    const { ctx, calls } = recorder();
    const sorry = { name: 'sorry' } as unknown as CanvasImageSource;
    drawWheel(ctx, sectorsOf([prize('a'), prize('b'), prize('c')]), { coin: null, sorry });
    const translated = calls.filter((c) => c[0] === 'translate') as Array<[string, number, number]>;
    expect(translated).toHaveLength(4);
    // the first sector's middle is at 45°
    expect(translated[0][1]).toBeCloseTo(211 + 155 * Math.SQRT1_2);
    expect(translated[0][2]).toBeCloseTo(211 + 155 * Math.SQRT1_2);
    // Text runs along the circle at middle + 90, here 45 + 90 = 135°.
    expect((calls.find((c) => c[0] === 'rotate') as [string, number])[1]).toBeCloseTo((135 * Math.PI) / 180);
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c[1])).toEqual(['a', 'b', 'c', '谢谢参与']);
    // One picture is expected: only the closing sector asks for 'sorry', and no name here asks for
    // the coin.
    expect(calls.filter((c) => c[0] === 'drawImage')).toEqual([['drawImage', sorry, -15, 10]]);
    // the ring piece runs between the two radii
    expect(calls.filter((c) => c[0] === 'arc').slice(0, 2).map((c) => c[3])).toEqual([192, 68]);
  });
});
