/*
 * Follows the icon font through the steps that the build plugin chains together: taking the inline
 * font out of the style, listing the icons and their characters, and finding which icon names the
 * sources mention. Small made-up styles and sources pin down the matching rules. One test then
 * reads the installed Vant package and the app's real sources, so it needs the project's folder as
 * the working directory.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iconGlyphs, iconSources, namedIcons, withFontFile } from './iconFont';

const font = Buffer.from('wOF2 font bytes');
/**
 * Written without spaces, as a minified sheet is, because the pattern in withFontFile expects
 * src:url( directly and the sources separated by a bare comma.
 */
const style = (sources: string) => `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;font-display:auto;src:${sources}}.van-icon__image{display:block}`;

describe('the icon font taken out of the icon style', () => {
  it('hands the inline font over as a file and drops the copy on an outside host', () => {
    const got: Buffer[] = [];
    const css = withFontFile(
      style(`url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")`),
      (f) => (got.push(f), './vant-icon-1a2b.woff2'),
    );
    // Equal bytes show that the callback receives the decoded font, not its base64 text.
    expect(got).toEqual([font]);
    expect(css).toBe(style('url(./vant-icon-1a2b.woff2) format("woff2")'));
  });

  it('says so when the style holds no inline font, rather than shipping it unchanged', () => {
    expect(withFontFile(style('url(./font.woff2) format("woff2")'), () => 'x')).toBeNull();
  });
});

describe('the icons the font file keeps', () => {
  const names = new Set(['arrow', 'arrow-left', 'arrow-down', 'star', 'star-o', 'cart-o', 'shop-o', 'home-o']);

  it('reads each icon and the character that draws it from the icon style', () => {
    const css = '.van-icon-arrow:before{content:"\\e660"}.van-icon-star-o:before{content:"\\e7a4"}.van-icon__image{display:block}';
    // The digits after the backslash are read as hexadecimal, so \e660 becomes the character
    // U+E660. The image rule has no :before content and yields no icon.
    expect([...iconGlyphs(css)]).toEqual([['arrow', '\u{e660}'], ['star-o', '\u{e7a4}']]);
  });

  it.each([
    ['a name in a template', ['<van-icon name="shop-o" size="20" />'], ['shop-o']],
    ['the plain element of the icon font', ['<i class="van-icon van-icon-home-o" />'], ['home-o']],
    ['names in a table and a condition', ["{ icon: 'cart-o' }", "followed ? 'star' : 'star-o'"], ['cart-o', 'star', 'star-o']],
    ['every icon a name part before ${…} may lead to', ['const name = `arrow-${direction}`'], ['arrow-left', 'arrow-down']],
    ['no word that is not an icon, nor an icon inside a longer word', ["'shopping'", "'star-ocean'", '"arrowhead"'], []],
  ])('keeps %s', (_case, sources, kept) => {
    // The name part `arrow-` brings in arrow-left and arrow-down but not arrow, which lacks the
    // hyphen. 'star-ocean' does not bring in star-o, because a quoted name must match whole. Both
    // sides are sorted, as the set keeps the order of finding.
    expect([...namedIcons(sources, names)].sort()).toEqual([...kept].sort());
  });

  it('finds the icons of our screens and of the framework in the real sources', () => {
    const real = iconGlyphs(readFileSync('node_modules/vant/es/icon/index.css', 'utf8'));
    const kept = namedIcons(iconSources('.').flatMap((texts) => [...texts]), new Set(real.keys()));
    // the header, the tab bar, the item screen's bar, and the framework's cell arrow and checkbox tick
    for (const name of ['arrow-left', 'wap-home-o', 'home-o', 'shopping-cart-o', 'star-o', 'arrow', 'success']) expect(kept).toContain(name);
    // An upper bound, so that matching which grew too greedy and kept nearly the whole font would
    // fail here.
    expect(kept.size).toBeLessThan(real.size / 2);
  });

  it("leaves the operator console's sources out: the phone's font does not grow with the console", () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      for (const [file, text] of [['app/home/Home.vue', "'home-o'"], ['app/console/Menu.vue', "'shop-o' 'star'"], ['node_modules/vant/es/cell.mjs', "'arrow'"]]) {
        // Joining '..' to the file's path gives its parent folder, which must exist before the
        // file is written.
        mkdirSync(join(root, file, '..'), { recursive: true });
        writeFileSync(join(root, file), text);
      }
      // shop-o and star are named in the console's folder alone, so their absence shows that the
      // folder was skipped.
      expect([...namedIcons(iconSources(root).flatMap((texts) => [...texts]), names)].sort()).toEqual(['arrow', 'home-o']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
