import { describe, expect, it } from 'vitest';
import { withFontFile } from './iconFont';

const font = Buffer.from('wOF2 font bytes');
const style = (sources: string) => `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;font-display:auto;src:${sources}}.van-icon__image{display:block}`;

describe('the icon font taken out of the icon style', () => {
  it('hands the inline font over as a file and drops the copy on an outside host', () => {
    const got: Buffer[] = [];
    const css = withFontFile(
      style(`url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")`),
      (f) => (got.push(f), './vant-icon-1a2b.woff2'),
    );
    expect(got).toEqual([font]);
    expect(css).toBe(style('url(./vant-icon-1a2b.woff2) format("woff2")'));
  });

  it('says so when the style holds no inline font, rather than shipping it unchanged', () => {
    expect(withFontFile(style('url(./font.woff2) format("woff2")'), () => 'x')).toBeNull();
  });
});
