// Vant's icon style carries its whole icon font inline (about 34 KB of base64
// in every page's style sheet, before any icon is drawn) and names a second
// copy on an outside host. This moves the font into a file of its own, which
// the browser fetches only for a page that shows an icon, and drops the
// outside copy.
import type { Plugin } from 'vite';

const ICON_STYLE = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_SOURCES = /src:url\(data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("[^"]*"\))*/;

/** The style with its inline font replaced by `url(fontUrl)`; null when the style has no inline font. */
export function withFontFile(css: string, fontUrl: (font: Buffer) => string): string | null {
  const found = FONT_SOURCES.exec(css);
  if (!found) return null;
  return css.replace(found[0], `src:url(${fontUrl(Buffer.from(found[1], 'base64'))}) format("woff2")`);
}

export function iconFontFile(): Plugin {
  return {
    name: 'tavinu-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null;
      const css = withFontFile(code, (source) => `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source })}__`);
      if (css === null) this.error('the Vant icon style no longer holds its font inline: check build/iconFont.ts');
      return { code: css, map: null };
    },
  };
}
