// The operator console is built beside the phone's pages and changes none of them.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageLinks, pageWeight } from '../bench/weight';

const projectDir = join(import.meta.dirname, '..');
/** What survives minifying in Element Plus's and ECharts' code and in Element Plus's style sheets. */
const DESKTOP_LIBRARY = /ElementPlus|ECharts|--el-color-primary/;

/**
 * Paths come back relative to the folder and sorted, so the lists of two builds can be compared
 * directly, whatever order the file system returns entries in.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

async function buildInto(outDir: string, consoleToo: boolean) {
  // The setting lives in the environment of the whole test process, so the earlier value is kept
  // here and put back even when the build throws.
  const before = process.env.TAVINU_CONSOLE;
  if (consoleToo) delete process.env.TAVINU_CONSOLE;
  else process.env.TAVINU_CONSOLE = 'off';
  try {
    await build({ configFile: join(projectDir, 'vite.config.ts'), logLevel: 'error', build: { outDir } });
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset before has to be deleted instead.
    if (before === undefined) delete process.env.TAVINU_CONSOLE;
    else process.env.TAVINU_CONSOLE = before;
  }
}

let scratch: string;
let withConsole: string;
let phoneOnly: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'console-build-'));
  withConsole = join(scratch, 'with-console');
  phoneOnly = join(scratch, 'phone-only');
  // The builds run one after the other because both change the same environment variable; started
  // together, one could read the other's setting.
  await buildInto(withConsole, true);
  await buildInto(phoneOnly, false);
}, 240_000);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Reads the top folder alone, so admin/index.html is not taken for a phone page. The ending is cut
 * off because pageWeight adds .html itself: index.html becomes index.
 */
const phonePages = (dir: string) => readdirSync(dir).filter((f) => /^[^/]+\.html$/.test(f)).map((f) => f.slice(0, -'.html'.length));

describe('the console beside the phone pages', () => {
  it('leaves every phone file as the phone build alone writes it, byte for byte', () => {
    const phoneFiles = filesUnder(phoneOnly);
    // Guards the comparisons below, which two nearly empty builds would also pass.
    expect(phoneFiles.length).toBeGreaterThan(50);
    // The names are compared before the bytes, so a missing or extra file shows up as a difference
    // in the lists rather than as a read error in the next step.
    expect(filesUnder(withConsole).filter((f) => !f.startsWith('admin/'))).toEqual(phoneFiles);
    const changed = phoneFiles.filter((f) => !readFileSync(join(withConsole, f)).equals(readFileSync(join(phoneOnly, f))));
    expect(changed).toEqual([]);
  });

  it('puts neither Element Plus nor ECharts into any phone page, and no phone page links the console', () => {
    const pages = phonePages(withConsole);
    expect(pages).toContain('index');
    const tainted = pages.filter((screen) => {
      // pageWeight follows static imports, so library code in a chunk shared by several pages is
      // found as well as code in the entry script.
      const w = pageWeight(withConsole, screen);
      return [...w.js.files, ...w.css.files].some((f) => f.includes('/admin/') || DESKTOP_LIBRARY.test(readFileSync(f, 'utf8')));
    });
    expect(tainted).toEqual([]);
  });

  it('opens the console from admin/ with Element Plus, and loads ECharts only when the dashboard is opened', () => {
    const page = join(withConsole, 'admin', 'index.html');
    expect(existsSync(page)).toBe(true);
    const { scripts } = pageLinks(readFileSync(page, 'utf8'));
    expect(scripts.every((s) => s.startsWith('./assets/'))).toBe(true);
    // With admin as the root folder, index names the console's own page, and its ./assets/ links
    // resolve inside that folder.
    const start = pageWeight(join(withConsole, 'admin'), 'index');
    const startCode = start.js.files.map((f) => readFileSync(f, 'utf8')).join('\n');
    expect(startCode).toMatch(/ElementPlus/);
    expect(startCode).not.toMatch(/ECharts/);
    // What remains are the scripts that the console's page does not reach through static imports;
    // ECharts has to be in at least one of them.
    const later = filesUnder(join(withConsole, 'admin', 'assets')).filter((f) => f.endsWith('.js') && !start.js.files.includes(join(withConsole, 'admin', 'assets', f)));
    expect(later.some((f) => /ECharts/.test(readFileSync(join(withConsole, 'admin', 'assets', f), 'utf8')))).toBe(true);
  });
});
