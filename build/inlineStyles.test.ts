/*
 * Covers how a page takes its linked style sheets into itself: addresses inside a sheet are
 * rewritten to be read from the page, then the link tags give way to style elements. The last
 * group looks at the build's chunks instead and asks which sheets arrive with code loaded on
 * demand. All input is made up in memory, so no build is needed.
 */
import { describe, expect, it } from 'vitest';
import { inlineSheets, styleFromPage, sheetsLoadedLater } from './inlineStyles';

describe('styles written into the page', () => {
  it.each([
    ['a sibling file', 'url(./icon-1.woff2)', 'url(./assets/icon-1.woff2)'],
    ['a quoted sibling', 'url("icon-1.woff2")', 'url("./assets/icon-1.woff2")'],
    ['a file one folder up', "url('../logo.png')", "url('./assets/../logo.png')"],
    ['a root address, kept', 'url(/MorlekFileData/a.png)', 'url(/MorlekFileData/a.png)'],
    ['a data address, kept', 'url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['another site, kept', 'url(https://cdn.example.com/a.png)', 'url(https://cdn.example.com/a.png)'],
    ['a fragment, kept', 'url(#clip)', 'url(#clip)'],
  ])('reads %s from the page as the sheet read it', (_what, css, expected) => {
    // The sheet lay in assets/ and the page one folder above, so relative addresses gain that
    // folder. '../logo.png' becomes './assets/../logo.png', which the browser resolves to the same
    // file as before.
    expect(styleFromPage(`.a{background:${css}}`, 'assets/')).toBe(`.a{background:${expected}}`);
  });

  const page = (links: string) => `<head>\n  <script type="module" src="./assets/a.js"></script>\n${links}</head>`;
  const link = (file: string) => `  <link rel="stylesheet" crossorigin href="./${file}">\n`;

  it('puts every linked sheet in its place, in the page order', () => {
    const sheets: Record<string, string> = { 'assets/common.css': '.c{}', 'assets/page.css': '.p{src:url(./f.woff2)}' };
    // The lookup answers null for an unknown file. In the expected page the two spaces before each
    // link are gone with the tag, while the line break after it stays.
    expect(inlineSheets(page(link('assets/common.css') + link('assets/page.css')), (f) => sheets[f] ?? null)).toBe(
      page('<style>.c{}</style>\n<style>.p{src:url(./assets/f.woff2)}</style>\n'),
    );
  });

  it.each([
    ['a sheet that was not built', null],
    ['a sheet that would end the style element', '.a{content:"</style><script>"}'],
  ])('leaves the page as it was for %s', (_what, css) => {
    // The second sheet contains a closing style tag, which would end the element early and turn
    // the rest into markup; null stands for no rewritten page at all.
    expect(inlineSheets(page(link('assets/x.css')), () => css)).toBeNull();
  });
});

describe('the sheets a chunk loaded later brings along', () => {
  const chunk = (fileName: string, css: string[], imports: string[] = [], isDynamicEntry = false) => ({
    fileName, imports, isDynamicEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });

  it('keeps the sheets of a chunk loaded on demand and of the chunks it imports, and no others', () => {
    // The wallet chunk is the one loaded on demand. It imports catalogue, which the index chunk
    // imports too, so catalogue.css is expected although the first load also uses it; index.css is
    // not.
    const chunks = [
      chunk('assets/index.js', ['assets/index.css'], ['assets/catalogue.js']),
      chunk('assets/catalogue.js', ['assets/catalogue.css']),
      chunk('assets/wallet.js', ['assets/wallet.css'], ['assets/catalogue.js', 'assets/payment.js'], true),
      chunk('assets/payment.js', ['assets/payment.css']),
    ];
    expect([...sheetsLoadedLater(chunks)].sort()).toEqual(['assets/catalogue.css', 'assets/payment.css', 'assets/wallet.css']);
  });
});
