/*
 * Checks how a screen's download weight is worked out, using small hand-made pages and chunks. The
 * first group hands text straight to the two parsing functions; the second writes a tiny build
 * into a temporary folder and lets pageWeight read it from disk. Expected sizes are computed from
 * the same strings that were written, so they follow any change to them. The tests of the second
 * group share that folder, so a page left behind by one is there for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageLinks, pageWeight, staticImports } from './weight';

describe('reading a built page', () => {
  it('lists the entry script, module preloads and style sheets, and nothing else', () => {
    // The mix of double quotes, single quotes and no quotes around attributes is deliberate, as is
    // the inline script without a `src`. Preloads are expected in the same list as the entry
    // script, after it.
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="./assets/cart-a1.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/shell-b2.js">
      <link rel=stylesheet href='./assets/shell-c3.css'>
      <link rel="icon" href="./favicon.png">
      <link rel="preconnect" href="https://example.com">
      </head><body><script>window.x = 1</script></body></html>`;
    expect(pageLinks(html)).toEqual({
      scripts: ['./assets/cart-a1.js', './assets/shell-b2.js'],
      styles: ['./assets/shell-c3.css'],
    });
  });

  // Most samples are packed tight, without spaces, as bundled chunks are. The comparison also
  // fixes the order: the paths come back as they stand in the code.
  it.each([
    ['named imports', 'import{a as e,b as t}from"./shell-1.js";e()', ['./shell-1.js']],
    ['a bare import', 'import"./side-2.js";', ['./side-2.js']],
    ['a namespace import', 'import*as v from"./vue-3.js";', ['./vue-3.js']],
    ['a default and named import', "import d, { x } from './d-4.js';", ['./d-4.js']],
    ['re-exports', 'export{a as b}from"./x-5.js";export*from"./y-6.js";', ['./x-5.js', './y-6.js']],
    ['a dynamic import, left out', 'const m=()=>import("./later-7.js");', []],
    ['import.meta, left out', 'new URL("./img.png",import.meta.url)', []],
    ['a local export list, left out', 'export{e as t};', []],
  ])('finds the static chunks of %s', (_what, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('weighing a screen', () => {
  let dist: string;
  const file = (name: string, text: string) => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, name), text);
  };
  // Sizes are compared to the byte, so this level has to match the one pageWeight compresses with.
  const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

  // The repeated text is only read and never run, so declaring the same name many times does no
  // harm. The lengths differ (880 and 1,320 characters), so mistaking one chunk for the other
  // changes the sum.
  const shared = 'export const shared=1;'.repeat(40);
  const vendor = 'export const vendor=2;'.repeat(60);
  const entry = 'import{shared as s}from"./shared.js";import"./vendor.js";const l=()=>import("./lazy.js");';
  // The vendor chunk is reached twice, from the entry and from here, and the shared chunk is both
  // imported and preloaded; counting either twice would break the expected sums.
  const sharedWithVendor = `import"./vendor.js";${shared}`;
  const css = '.a{color:red}'.repeat(30);

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'weight-'));
    file('cart.html', '<script type="module" src="./assets/cart.js"></script><link rel="modulepreload" href="./assets/shared.js"><link rel="stylesheet" href="./assets/cart.css">');
    file('assets/cart.js', entry);
    file('assets/shared.js', sharedWithVendor);
    file('assets/vendor.js', vendor);
    // At 10,000 characters, this chunk would swamp the raw total if the dynamic import were
    // followed.
    file('assets/lazy.js', 'export const lazy=3;'.repeat(500));
    file('assets/cart.css', css);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('counts each chunk once, following static imports but not dynamic ones', () => {
    const w = pageWeight(dist, 'cart');
    expect(w.js.files.map((f) => f.slice(dist.length))).toEqual(['/assets/cart.js', '/assets/shared.js', '/assets/vendor.js']);
    // Each chunk is compressed by itself and the results added, since each is a download of its
    // own.
    expect(w.js.gzip).toBe(gz(entry) + gz(sharedWithVendor) + gz(vendor));
    expect(w.js.raw).toBe(entry.length + sharedWithVendor.length + vendor.length);
    expect(w.css.gzip).toBe(gz(css));
  });

  it('counts styles written into the page beside the sheets it links', () => {
    const inline = '.b{margin:0}'.repeat(20);
    file('order.html', `<link rel="stylesheet" href="./assets/cart.css"><style>${inline}</style>`);
    const w = pageWeight(dist, 'order');
    // 390 characters of linked sheet and 240 of inline style make 630 raw; the two are compressed
    // separately.
    expect([w.css.raw, w.css.gzip]).toEqual([css.length + inline.length, gz(css) + gz(inline)]);
    // The next test expects this page not to exist.
    rmSync(join(dist, 'order.html'));
  });

  it('refuses a page that was not built, and a chunk that is missing', () => {
    expect(() => pageWeight(dist, 'order')).toThrow(/order\.html is missing/);
    file('broken.html', '<script type="module" src="./assets/gone.js"></script>');
    expect(() => pageWeight(dist, 'broken')).toThrow(/assets\/gone\.js, loaded by broken\.html, is missing/);
  });

  it('ignores links that leave the build folder', () => {
    // Neither script may be weighed, nor reported as missing the way a lost chunk inside the
    // folder is.
    file('outside.html', '<script src="https://cdn.example.com/x.js"></script><script type="module" src="../../etc/passwd"></script>');
    expect(pageWeight(dist, 'outside').js.files).toEqual([]);
  });
});
