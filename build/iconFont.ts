// Vant's icon style carries its whole icon font inline (about 34 KB of base64
// in every page's style sheet, before any icon is drawn) and names a second
// copy on an outside host. This moves the font into a file of its own, which
// the browser fetches only for a page that shows an icon, and drops the
// outside copy.
//
// The font holds some 260 icons, of which the app and the framework's own
// components name well under a hundred. The file keeps only those: every icon
// name written as a whole text in our sources or in the framework's, and every
// icon that begins with a name part written before a `${…}`. That reads more
// than is ever drawn, never less, and it depends on the sources alone, so the
// file's name changes with its content.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ICON_STYLE = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_SOURCES = /src:url\(data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("[^"]*"\))*/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const WHOLE_NAME = /["'`]([a-z0-9-]+)["'`]|van-icon-([a-z0-9-]+)/g;
const NAME_START = /`([a-z0-9-]+-)\$\{/g;
const PLACE = '__ICON_FONT__';

/** The style with its inline font replaced by `url(fontUrl)`; null when the style has no inline font. */
export function withFontFile(css: string, fontUrl: (font: Buffer) => string): string | null {
  const found = FONT_SOURCES.exec(css);
  if (!found) return null;
  return css.replace(found[0], `src:url(${fontUrl(Buffer.from(found[1], 'base64'))}) format("woff2")`);
}

/** Each icon's name and the character that draws it, as the icon style lists them. */
export function iconGlyphs(css: string): Map<string, string> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], String.fromCodePoint(parseInt(m[2], 16))]));
}

/** The icons among `names` that `sources` may draw. */
export function namedIcons(sources: Iterable<string>, names: ReadonlySet<string>): Set<string> {
  const used = new Set<string>();
  for (const code of sources) {
    for (const m of code.matchAll(WHOLE_NAME)) {
      const name = m[1] ?? m[2];
      if (names.has(name)) used.add(name);
    }
    for (const [, start] of code.matchAll(NAME_START)) {
      for (const name of names) if (name.startsWith(start)) used.add(name);
    }
  }
  return used;
}

function* sourceTexts(dir: string, file: RegExp, skip: ReadonlySet<string> = new Set()): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (skip.has(path)) continue;
    if (entry.isDirectory()) yield* sourceTexts(path, file);
    else if (file.test(entry.name)) yield readFileSync(path, 'utf8');
  }
}

/** Our sources and the framework's, where icons are named; the operator console draws none of the phone's icons. */
export function iconSources(root: string): Iterable<string>[] {
  return [sourceTexts(join(root, 'app'), /\.(vue|ts)$/, new Set([join(root, 'app', 'console')])), sourceTexts(join(root, 'node_modules/vant/es'), /\.mjs$/)];
}

export function iconFontFile(root: string): Plugin {
  return {
    name: 'tavinu-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null;
      const glyphs = iconGlyphs(code);
      const used = namedIcons(iconSources(root).flatMap((texts) => [...texts]), new Set(glyphs.keys()));
      const fonts: Buffer[] = [];
      const css = withFontFile(code, (full) => (fonts.push(full), PLACE));
      if (css === null) this.error('the Vant icon style no longer holds its font inline: check build/iconFont.ts');
      if (used.size === 0) this.error('no icon names found in the sources: check build/iconFont.ts');
      const kept = await subsetFont(fonts[0], [...used].map((name) => glyphs.get(name)!).join(''), { targetFormat: 'woff2' });
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: kept });
      return { code: css.replace(PLACE, `__VITE_ASSET__${ref}__`), map: null };
    },
  };
}
