// Every page carries its style sheets inside its own HTML. A linked sheet
// blocks the first paint until it has arrived, a round trip after the page
// itself (measured: about 300 ms on a phone's connection); written into the
// page, it arrives with the first bytes. The whole sheet goes in rather than
// only the rules of the first screen: our screens draw nothing until their
// script runs, so no build step can tell those rules apart without a browser,
// and the page sheet is what the screen needs before it paints anyway. Sheets
// a script names (a chunk loaded later adds its own) stay files.
import type { Plugin, Rollup } from 'vite';

const STYLE_LINK = /[ \t]*<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">\n?/g;

/**
 * The sheet's text as it reads from the page: addresses relative to the
 * sheet's folder (`assets/`) made relative to the page.
 */
export function styleFromPage(css: string, sheetFolder: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, address: string) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole;
    const rel = address.replace(/^\.\//, '');
    return `url(${quote}./${sheetFolder}${rel}${quote})`;
  });
}

/** The page with each linked sheet written in as a style element, or null when a sheet cannot be (it would end the element). */
export function inlineSheets(html: string, sheet: (file: string) => string | null): string | null {
  let refused = false;
  const out = html.replace(STYLE_LINK, (link, file: string) => {
    const css = sheet(file);
    if (css === null || /<\/style/i.test(css)) {
      refused = true;
      return link;
    }
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    return `<style>${styleFromPage(css, folder)}</style>\n`;
  });
  return refused ? null : out;
}

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : Buffer.from(source).toString('utf8'));

export function inlinePageStyles(): Plugin {
  return {
    name: 'tavinu-inline-page-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: Rollup.OutputBundle) {
      const pages = Object.values(bundle).filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.html'));
      const scripts = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f.code] : []));
      const sheet = (file: string) => {
        const asset = bundle[file];
        return asset && asset.type === 'asset' ? text(asset.source) : null;
      };
      const inlined = new Set<string>();
      for (const page of pages) {
        const html = text(page.source);
        const next = inlineSheets(html, sheet);
        if (next === null) continue;
        for (const m of html.matchAll(STYLE_LINK)) inlined.add(m[1]);
        page.source = next;
      }
      // a sheet still linked somewhere, or named by a script, stays
      const stillLinked = pages.map((p) => text(p.source)).join('\n');
      for (const file of inlined) {
        const name = file.slice('assets/'.length);
        if (!stillLinked.includes(file) && !scripts.some((code) => code.includes(name))) delete bundle[file];
      }
    },
  };
}
