// `npm run bench`: the download weight of every built screen, then every timed
// measurement module in bench/. Exits non-zero when a screen's JavaScript is
// over budget or a measurement's median is over its own budget.
//
//   npm run bench                  weights and all measurements
//   npm run bench -- --weights     weights only
//   npm run bench -- index cart    weights and the modules bench/index.ts, bench/cart.ts
//   npm run bench -- load          weights and the server load (bench/load.ts) only
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { builtScreens } from '../protocol/screens';
import { distDir } from '../tests/e2e/chromium';
import { median, startBench, type BenchModule, type Timing } from './lib';
import { GOAL_P99_MS, serverLoad } from './load';
import { pageWeight, type PageWeight } from './weight';

/** JavaScript a screen may make the phone download, after gzip. */
export const JS_BUDGET_BYTES = 90 * 1024;

const benchDir = import.meta.dirname;
/**
 * Files the scan in measurementModules leaves out. A helper not named here would still be
 * imported, running its top-level code, before the check for a `run` function could drop it.
 */
const helpers = new Set(['run.ts', 'lib.ts', 'stats.ts', 'weight.ts', 'load.ts']);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Each column is as wide as its longest cell, header included, so an empty `rows` still prints the
 * header and rule. A row needs at least as many cells as `head`, or reading `r[i].length` throws.
 * The first column is padded on the right and the others on the left, which lines up the numbers.
 */
function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  ').trimEnd(), ...rows.map(line)].join('\n');
}

/**
 * Returns false when a screen is over budget rather than throwing, so the timings still run
 * afterwards. The comparison is strict: exactly 92160 bytes (90.0 KB) still passes.
 */
function weights(): boolean {
  const pages: PageWeight[] = builtScreens().map((s) => pageWeight(distDir, s.name));
  const over = pages.filter((p) => p.js.gzip > JS_BUDGET_BYTES);
  console.log(`Download weight per screen (gzip -9; KB = 1024 bytes; JavaScript budget ${kb(JS_BUDGET_BYTES)} KB)\n`);
  console.log(
    table(
      ['screen', 'js files', 'js KB', 'js raw KB', 'css KB', 'css raw KB', ''],
      pages.map((p) => [p.screen, String(p.js.files.length), kb(p.js.gzip), kb(p.js.raw), kb(p.css.gzip), kb(p.css.raw), p.js.gzip > JS_BUDGET_BYTES ? 'OVER BUDGET' : '']),
    ),
  );
  for (const p of over) console.error(`\n${p.screen}: ${kb(p.js.gzip)} KB of JavaScript after gzip, over the ${kb(JS_BUDGET_BYTES)} KB budget`);
  return over.length === 0;
}

/**
 * An empty `only` means no filter, so callers that want nothing measured must not call this.
 */
async function measurementModules(only: string[]): Promise<Array<[string, BenchModule]>> {
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !helpers.has(f))
    .filter((f) => !only.length || only.includes(f.slice(0, -3)))
    .sort();
  // Checked before anything is imported, and timings calls this before startBench, so a mistyped
  // name fails without a server or browser being started.
  const missing = only.filter((name) => !files.includes(`${name}.ts`));
  if (missing.length) throw new Error(`no measurement module ${missing.map((m) => `bench/${m}.ts`).join(', ')}`);
  const modules: Array<[string, BenchModule]> = [];
  for (const f of files) {
    // import() gets a file URL because a Windows path such as C:\bench would have its drive letter
    // read as a URL scheme.
    const mod = (await import(pathToFileURL(join(benchDir, f)).href)) as Partial<BenchModule>;
    if (typeof mod.run === 'function') modules.push([f.slice(0, -3), mod as BenchModule]);
  }
  return modules;
}

async function timings(only: string[]): Promise<boolean> {
  const modules = await measurementModules(only);
  if (!modules.length) {
    console.log('\nNo timed measurements yet (add bench/<name>.ts exporting run(ctx)).');
    return true;
  }
  // Stays outside the try: if the browser fails to launch, startBench stops its own server, and
  // there is no context to close yet.
  const ctx = await startBench();
  const results: Timing[] = [];
  try {
    for (const [name, mod] of modules) {
      process.stdout.write(`\nmeasuring ${name} ...`);
      const started = Date.now();
      // Phones a module left open are closed before the next one starts, so they don't take CPU
      // time from its measurements. A module's error is not caught: it passes through both finally
      // blocks and ends the run before the table is printed.
      try {
        results.push(...(await mod.run(ctx)));
      } finally {
        await ctx.closePhones();
      }
      process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    }
  } finally {
    await ctx.close();
  }
  const over = results.filter((t) => t.budgetMs !== undefined && median(t.samples) > t.budgetMs);
  console.log('\nTimings (headless Chromium, phone viewport; ms)\n');
  console.log(
    table(
      ['measurement', 'runs', 'median', 'min', 'max', 'budget', ''],
      results.map((t) => [
        t.name,
        String(t.samples.length),
        median(t.samples).toFixed(0),
        Math.min(...t.samples).toFixed(0),
        Math.max(...t.samples).toFixed(0),
        t.budgetMs === undefined ? '' : String(t.budgetMs),
        over.includes(t) ? 'OVER BUDGET' : '',
      ]),
    ),
  );
  for (const t of over) console.error(`\n${t.name}: median ${median(t.samples).toFixed(0)} ms, over its ${t.budgetMs} ms budget`);
  return over.length === 0;
}

/** Prints the server load table; it has no budget, only the goal for p99 at 200 clients. */
async function load(): Promise<void> {
  console.log('\nServer load (autocannon, keep-alive connections, 10 s per row)\n');
  const rows = await serverLoad();
  // The last column is filled only for rows of 200 clients or more; two processes sharing 50
  // clients make 2 x 25 = 50, so theirs stays blank. A p99 of exactly 1000 ms counts as over.
  console.log(
    `\n${table(
      ['setup', 'mode', 'clients', 'requests/s', 'p99 ms', 'errors', ''],
      rows.map((r) => [
        r.setup,
        r.mode,
        String(r.clients),
        r.perSecond.toFixed(0),
        r.p99.toFixed(0),
        String(r.errors),
        r.clients >= 200 ? (r.p99 < GOAL_P99_MS ? `p99 within the ${GOAL_P99_MS} ms goal` : `p99 over the ${GOAL_P99_MS} ms goal`) : '',
      ]),
    )}`,
  );
}

async function main(argv: string[]): Promise<number> {
  const weightsOnly = argv.includes('--weights');
  const only = argv.filter((a) => !a.startsWith('--'));
  // `load` is taken out because its file is among the helpers, so measurementModules would reject
  // the name as missing.
  const modules = only.filter((name) => name !== 'load');
  const light = weights();
  // With `-- load` alone, `only` has one name and `modules` none; passing that empty list on would
  // run every module, so timings is skipped and counts as passed.
  const fast = weightsOnly || (only.length && !modules.length) ? true : await timings(modules);
  // Runs once timings has closed its server and browser, so the two don't compete for the CPU.
  // With `-- index` it is skipped; with no names it runs. Its figures don't affect the exit code.
  if (!weightsOnly && (!only.length || only.includes('load'))) await load();
  return light && fast ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
