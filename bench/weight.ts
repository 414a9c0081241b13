// How much a screen's page makes the phone download: every script and style
// sheet its HTML links, plus every chunk those scripts import statically,
// each counted once and weighed after gzip at level 9. Styles written into the
// page itself count as style sheets too: the phone downloads them all the same.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { laterScripts } from '../build/scriptsAfterPicture';

export interface PageLinks {
  scripts: string[];
  styles: string[];
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)?.slice(1).find((v) => v !== undefined);

/** Scripts (entry and module preloads, also those its starter asks for) and style sheets that a built page links, in page order. */
export function pageLinks(html: string): PageLinks {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) {
      const src = attr(tag, 'src');
      if (src) scripts.push(src);
      continue;
    }
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload')) scripts.push(href);
    else if (rel.includes('stylesheet')) styles.push(href);
  }
  // a page that starts its scripts after its first picture names them for its starter
  scripts.push(...laterScripts(html));
  return { scripts, styles };
}

/**
 * Specifiers of the static imports and re-exports in a built chunk. Dynamic
 * `import("…")` is left out: those chunks load only when the screen asks.
 */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?<![\w$.])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+|\*|\{[^{}]*\})?\s*(?:from\s*)?["']([^"'\n]+)["']/g;
  for (const m of code.matchAll(pattern)) found.push(m[1]);
  return found;
}

export interface Weight {
  files: string[];
  raw: number;
  gzip: number;
}

export interface PageWeight {
  screen: string;
  js: Weight;
  css: Weight;
}

const gzipCache = new Map<string, number>();

export function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== '' && !rel.startsWith('..') && !rel.startsWith(sep);
}

function localFile(root: string, from: string, link: string): string | null {
  if (/^(?:[a-z]+:)?\/\//i.test(link) || link.startsWith('data:')) return null;
  const clean = link.split(/[?#]/)[0];
  const file = clean.startsWith('/') ? join(root, clean) : resolve(dirname(from), clean);
  return inside(root, file) ? file : null;
}

function weigh(files: Iterable<string>, inline = ''): Weight {
  const list = [...files];
  let raw = 0;
  let gzip = 0;
  for (const f of list) {
    raw += readFileSync(f).length;
    gzip += gzipSize(f);
  }
  if (inline) {
    raw += Buffer.byteLength(inline);
    gzip += gzipSync(inline, { level: 9 }).length;
  }
  return { files: list, raw, gzip };
}

/** The text of the page's own style elements, joined. */
export function inlineStyles(html: string): string {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]).join('\n');
}

/** The weight of dist/<screen>.html's scripts and styles. */
export function pageWeight(distDir: string, screen: string): PageWeight {
  const page = join(distDir, `${screen}.html`);
  if (!existsSync(page)) throw new Error(`${page} is missing: build the client first (vite build)`);
  const html = readFileSync(page, 'utf8');
  const links = pageLinks(html);

  const scripts = new Set<string>();
  const pending = links.scripts.map((l) => localFile(distDir, page, l)).filter((f): f is string => f !== null);
  while (pending.length) {
    const file = pending.pop()!;
    if (scripts.has(file)) continue;
    if (!existsSync(file)) throw new Error(`${relative(distDir, file)}, loaded by ${screen}.html, is missing`);
    scripts.add(file);
    for (const spec of staticImports(readFileSync(file, 'utf8'))) {
      const next = localFile(distDir, file, spec);
      if (next && !scripts.has(next)) pending.push(next);
    }
  }
  const styles = new Set(links.styles.map((l) => localFile(distDir, page, l)).filter((f): f is string => f !== null));
  return { screen, js: weigh([...scripts].sort()), css: weigh([...styles].sort(), inlineStyles(html)) };
}
