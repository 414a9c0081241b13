/*
 * Feeds small hand-built bundles to the page sheet plugin and reads back what each page links and
 * which sheets survive. Each sheet holds its own name as a rule, so joined text shows which sheets
 * went in and in what order. The bundle is one shared object: the helper fills it, the hook
 * rewrites its pages and adds or deletes sheets in it, and the assertions look at the same object
 * afterwards. The grouping is also tested alone, without a bundle.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { pageStyleSheets, sheetGroups } from './pageStyles';

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset;
const chunk = (fileName: string, code: string) => ({ type: 'chunk', fileName, code }) as unknown as Rollup.OutputChunk;
/**
 * The link's attributes, their order and the './assets/' address have to match the plugin's
 * pattern, or it would find no sheets to join.
 */
const page = (name: string, sheets: string[]) =>
  asset(`${name}.html`, `<head>\n  <script type="module" crossorigin src="./assets/${name}.js"></script>\n${sheets.map((s) => `  <link rel="stylesheet" crossorigin href="./assets/${s}.css">\n`).join('')}</head>\n`);

/** Runs the plugin over a bundle of pages and sheets; what the pages link afterwards, and what each linked file holds. */
function build(pages: Record<string, string[]>, code = '', later: Rollup.OutputChunk[] = []): { links: Record<string, string[]>; bundle: Rollup.OutputBundle } {
  const bundle: Rollup.OutputBundle = {};
  const add = (f: Rollup.OutputAsset | Rollup.OutputChunk) => (bundle[f.fileName] = f);
  for (const sheet of new Set(Object.values(pages).flat())) add(asset(`assets/${sheet}.css`, `.${sheet}{}`));
  for (const [name, sheets] of Object.entries(pages)) add(page(name, sheets));
  add(chunk('assets/common.js', code));
  later.forEach(add);
  const hook = pageStyleSheets().generateBundle as (this: unknown, o: unknown, b: Rollup.OutputBundle) => void;
  // The plugin's emitFile call lands in the same bundle, so the links it writes can be looked up
  // below.
  hook.call({ emitFile: (f: { fileName: string; source: string }) => add(asset(f.fileName, f.source)) }, {}, bundle);
  const links: Record<string, string[]> = {};
  for (const name of Object.keys(pages)) {
    const html = String((bundle[`${name}.html`] as Rollup.OutputAsset).source);
    // Scripts are addressed by src, so only sheets match; a link to a sheet the plugin had deleted
    // would throw here.
    links[name] = [...html.matchAll(/href="\.\/(assets\/[^"]+)"/g)].map((m) => String((bundle[m[1]] as Rollup.OutputAsset).source));
  }
  return { links, bundle };
}

describe('the style sheets of a page', () => {
  it('joins the sheets of a page into one, in the order the page linked them, beside the sheet most pages share', () => {
    // Common is on 4 of 4 pages and stays apart; row is on 2 of 4, which is not more than half, so
    // it is joined.
    const { links, bundle } = build({ a: ['common', 'row', 'list', 'a'], b: ['common', 'b'], c: ['common', 'row', 'c'], d: ['common', 'd'] });
    expect(links).toEqual({
      a: ['.common{}', '.row{}\n.list{}\n.a{}'],
      b: ['.common{}', '.b{}'],
      c: ['.common{}', '.row{}\n.c{}'],
      d: ['.common{}', '.d{}'],
    });
    // the joined sheets are not written a second time on their own; a page's only sheet stays as it is
    expect(Object.keys(bundle).filter((f) => f.endsWith('.css')).sort()).toEqual(
      ['assets/a-page-', 'assets/b.css', 'assets/c-page-', 'assets/common.css', 'assets/d.css'].map((f) => expect.stringMatching(`^${f}`)),
    );
  });

  it('keeps a sheet that a script names apart, and the cascade around it', () => {
    // The sheet's name inside the script's text sets wallet apart and splits the run, since
    // joining row with a would move one of them past wallet in the cascade.
    const { links, bundle } = build({ a: ['common', 'row', 'wallet', 'a'], b: ['common', 'b'], c: ['common', 'c'] }, 'm.f=["./wallet.js","./wallet.css"]');
    expect(links.a).toEqual(['.common{}', '.row{}', '.wallet{}', '.a{}']);
    expect(bundle['assets/wallet.css']).toBeDefined();
  });

  it('keeps a sheet that only a chunk loaded later brings along, though no code names it yet', () => {
    // the importer's list of that chunk's sheets is written after this step, so only the chunk's records know it
    const swipe = {
      ...chunk('assets/swipe.js', ''), isDynamicEntry: true, imports: [], viteMetadata: { importedCss: new Set(['assets/swipe.css']) },
    } as unknown as Rollup.OutputChunk;
    const { links, bundle } = build({ a: ['common', 'row', 'swipe', 'a'], b: ['common', 'b'], c: ['common', 'c'] }, '', [swipe]);
    expect(links.a).toEqual(['.common{}', '.row{}', '.swipe{}', '.a{}']);
    expect(bundle['assets/swipe.css']).toBeDefined();
  });

  it('leaves the head as it was where nothing is to be joined', () => {
    const before = String(page('b', ['common', 'b']).source);
    // Common is on both pages and b on one of two, so each forms a group of one and keeps its file
    // name.
    const { bundle } = build({ a: ['common'], b: ['common', 'b'] });
    expect(String((bundle['b.html'] as Rollup.OutputAsset).source)).toBe(before);
  });
});

describe('the groups of a page\'s sheets', () => {
  it.each([
    [['s', 'x', 'y', 'z'], [['s'], ['x', 'y', 'z']]],
    [['x', 's', 'y'], [['x'], ['s'], ['y']]],
    [['x', 'y', 's'], [['x', 'y'], ['s']]],
    [[], []],
  ])('of %j are %j', (sheets, groups) => {
    expect(sheetGroups(sheets, (s) => s === 's')).toEqual(groups);
  });
});
