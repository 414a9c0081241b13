// One style sheet per page instead of one per shared chunk. A screen links the
// sheets of every chunk it uses, often six or more of a few hundred bytes each,
// and each one blocks the first paint for a round trip of its own over the
// handful of connections a phone opens. The sheets of a page are joined into
// one page sheet in the order the page links them, so the cascade stays as it
// was. Two kinds stay apart: a sheet most pages link (it is cached once for all
// of them), and a sheet a script names or a chunk loaded later brings along
// (that chunk adds it by its own name, and would add it a second time under a
// joined one).
import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';
import { sheetsLoadedLater } from './inlineStyles.ts';

const STYLE_LINK = /([ \t]*)<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">\n?/g;

/**
 * The sheets of one page grouped as they are to be served: each run of sheets
 * that may be joined becomes one group, each sheet that stays apart a group of
 * its own, all in the page's order.
 */
export function sheetGroups(sheets: readonly string[], apart: (sheet: string) => boolean): string[][] {
  const groups: string[][] = [];
  let run: string[] = [];
  for (const sheet of sheets) {
    if (apart(sheet)) {
      if (run.length) groups.push(run);
      groups.push([sheet]);
      run = [];
    } else run.push(sheet);
  }
  if (run.length) groups.push(run);
  return groups;
}

/** The sheets linked by more than half of the pages. */
export function widelyShared(pages: ReadonlyArray<readonly string[]>): Set<string> {
  const count = new Map<string, number>();
  for (const sheets of pages) for (const s of new Set(sheets)) count.set(s, (count.get(s) ?? 0) + 1);
  return new Set([...count].filter(([, n]) => n * 2 > pages.length).map(([s]) => s));
}

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : Buffer.from(source).toString('utf8'));

export function pageStyleSheets(): Plugin {
  return {
    name: 'tavinu-page-style-sheets',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle: Rollup.OutputBundle) {
      const pages = Object.values(bundle).filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.html'));
      const linked = new Map(pages.map((page) => [page, [...text(page.source).matchAll(STYLE_LINK)].map((m) => m[2])]));
      const shared = widelyShared([...linked.values()]);
      const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
      const scripts = chunks.map((c) => c.code);
      // a chunk loaded on demand has its sheets' names written into its importer only after this step: read from its records
      const loadedLater = sheetsLoadedLater(chunks);
      const named = (sheet: string) => loadedLater.has(sheet) || scripts.some((code) => code.includes(sheet.slice('assets/'.length)));
      const apart = (sheet: string) => shared.has(sheet) || named(sheet);
      const source = (sheet: string) => {
        const asset = bundle[sheet];
        if (!asset || asset.type !== 'asset') throw new Error(`${sheet} is linked but not built`);
        return text(asset.source);
      };
      const stillLinked = new Set<string>();

      for (const [page, sheets] of linked) {
        const links = sheetGroups(sheets, apart).map((group) => {
          if (group.length === 1) {
            stillLinked.add(group[0]);
            return group[0];
          }
          const css = group.map(source).join('\n');
          const hash = createHash('sha256').update(css).digest('base64url').slice(0, 8);
          const fileName = `assets/${page.fileName.replace(/\.html$/, '')}-page-${hash}.css`;
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: css });
          return fileName;
        });
        const html = text(page.source);
        const first = STYLE_LINK.exec(html);
        STYLE_LINK.lastIndex = 0;
        if (!first) continue;
        const rest = html.replace(STYLE_LINK, '');
        const written = links.map((l) => `${first[1]}<link rel="stylesheet" crossorigin href="./${l}">\n`).join('');
        page.source = rest.slice(0, first.index) + written + rest.slice(first.index);
      }
      // a sheet now only inside page sheets is not written on its own
      for (const sheets of linked.values()) for (const s of sheets) if (!stillLinked.has(s) && !named(s)) delete bundle[s];
    },
  };
}
