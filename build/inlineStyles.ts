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

/**
 * The sheets a chunk loaded on demand brings along: Vite adds a link for the
 * sheets of that chunk and of every chunk it imports when it loads it. Its
 * list of them is written into the importing code only after this step, so
 * it is read from the chunks' own records rather than from their code.
 */
interface ChunkRecord {
  fileName: string;
  imports: string[];
  isDynamicEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

export function sheetsLoadedLater(chunks: ChunkRecord[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = byName.get(name);
    if (!chunk) return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks) if (chunk.isDynamicEntry) visit(chunk.fileName);
  return sheets;
}

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : Buffer.from(source).toString('utf8'));

export function inlinePageStyles(): Plugin {
  return {
    name: 'tavinu-inline-page-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: Rollup.OutputBundle) {
      const pages = Object.values(bundle).filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.html'));
      const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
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
      // a sheet still linked somewhere, or one a later chunk loads, stays
      const stillLinked = pages.map((p) => text(p.source)).join('\n');
      const loadedLater = sheetsLoadedLater(chunks);
      for (const file of inlined) {
        if (!stillLinked.includes(file) && !loadedLater.has(file)) delete bundle[file];
      }
    },
  };
}
