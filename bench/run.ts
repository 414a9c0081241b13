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
import { measureThenClean } from './cleanup';
import { CLIENTS, CLIENT_THREADS, GOAL_P99_MS, GOAL_TWO_PROCESSES, processRatios, serverLoad } from './load';
import { missesBudget } from './stats';
import { pageWeight, type PageWeight } from './weight';

/** JavaScript a screen may make the phone download, after gzip. */
export const JS_BUDGET_BYTES = 90 * 1024;
/** Style sheets a screen needs before it can draw, after gzip. */
export const CSS_BUDGET_BYTES = 15 * 1024;

const benchDir = import.meta.dirname;
/**
 * The scan of bench/ below skips these, so asking for one by name, as in `npm run bench -- stats`,
 * is refused as no measurement module. A new helper beside them belongs in this set.
 */
const helpers = new Set(['run.ts', 'lib.ts', 'stats.ts', 'weight.ts', 'load.ts', 'cleanup.ts']);

/**
 * One decimal is for reading only, and the budgets are compared in bytes: 92,170 bytes prints as
 * 90.0 and is still over the 92,160-byte budget.
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Lays out plain text columns, the first aligned left and the others right, each as wide as its
 * longest cell or heading. A row needs a cell for each heading, if only an empty one, or reading
 * its length throws. With no rows the heading and its rule are still printed.
 */
function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  ').trimEnd(), ...rows.map(line)].join('\n');
}

function weights(): boolean {
  const pages: PageWeight[] = builtScreens().map((s) => pageWeight(distDir, s.name));
  // Only the gzip sizes are judged, and a screen exactly on a budget passes: 92,160 bytes of
  // JavaScript is fine, 92,161 is over.
  const heavy = (p: PageWeight) => p.js.gzip > JS_BUDGET_BYTES || p.css.gzip > CSS_BUDGET_BYTES;
  const over = pages.filter(heavy);
  console.log(`Download weight per screen (gzip -9; KB = 1024 bytes; budgets: JavaScript ${kb(JS_BUDGET_BYTES)} KB, CSS ${kb(CSS_BUDGET_BYTES)} KB)\n`);
  console.log(
    table(
      ['screen', 'js files', 'js KB', 'js raw KB', 'css KB', 'css raw KB', ''],
      pages.map((p) => [p.screen, String(p.js.files.length), kb(p.js.gzip), kb(p.js.raw), kb(p.css.gzip), kb(p.css.raw), heavy(p) ? 'OVER BUDGET' : '']),
    ),
  );
  // A screen over both budgets gets two lines here, after the whole table has been printed.
  for (const p of over) {
    if (p.js.gzip > JS_BUDGET_BYTES) console.error(`\n${p.screen}: ${kb(p.js.gzip)} KB of JavaScript after gzip, over the ${kb(JS_BUDGET_BYTES)} KB budget`);
    if (p.css.gzip > CSS_BUDGET_BYTES) console.error(`\n${p.screen}: ${kb(p.css.gzip)} KB of CSS after gzip, over the ${kb(CSS_BUDGET_BYTES)} KB budget`);
  }
  return over.length === 0;
}

/**
 * Scores with a fraction keep three decimals (0.1234 gives 0.123) and the rest is rounded to a
 * whole number. A median of 4.3 ms thus shows as 4, though missesBudget compares the unrounded
 * value with a budget of 4.
 */
function figure(t: Timing, value: number): string {
  return t.unit === 'score' && !Number.isInteger(value) ? value.toFixed(3) : value.toFixed(0);
}

/**
 * Shows a single bound, atLeast before budgetMs before atMost, so `budgetMs: 4` reads "<= 4". The
 * text is empty when none is set, and such a measurement cannot miss its budget.
 */
function budgetText(t: Timing): string {
  if (t.atLeast !== undefined) return `>= ${t.atLeast}`;
  const most = t.budgetMs ?? t.atMost;
  return most === undefined ? '' : `<= ${most}`;
}

/**
 * Takes names without the folder or `.ts`; an empty list selects every module. Sorting makes the
 * order of the runs independent of how the folder is listed.
 */
async function measurementModules(only: string[]): Promise<Array<[string, BenchModule]>> {
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !helpers.has(f))
    .filter((f) => !only.length || only.includes(f.slice(0, -3)))
    .sort();
  // Checked before anything is imported, so a mistyped name stops the run at once, and the message
  // lists all the unknown names together.
  const missing = only.filter((name) => !files.includes(`${name}.ts`));
  if (missing.length) throw new Error(`no measurement module ${missing.map((m) => `bench/${m}.ts`).join(', ')}`);
  const modules: Array<[string, BenchModule]> = [];
  for (const f of files) {
    // import() takes a URL, and an absolute Windows path would have its drive letter read as the
    // scheme.
    const mod = (await import(pathToFileURL(join(benchDir, f)).href)) as Partial<BenchModule>;
    // A file without a `run` function is passed over silently, even when it was asked for by name.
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
  // Started only once there are modules to run, so an unknown name or an empty list costs no
  // start-up.
  const ctx = await startBench();
  const results: Timing[] = [];
  const failed: string[] = [];
  try {
    for (const [name, mod] of modules) {
      process.stdout.write(`\nmeasuring ${name} ...`);
      const started = Date.now();
      try {
        // The results are added only after the whole call has succeeded, so a module that throws
        // halfway leaves none of its figures in the table.
        results.push(...(await measureThenClean(() => mod.run(ctx), ctx.closePhones, (line) => console.warn(`\n${name}: ${line}`))));
      } catch (err) {
        // the other modules' figures still count; the run fails at the end
        failed.push(name);
        console.error(`\n${name} failed: ${err instanceof Error ? err.stack : String(err)}`);
      }
      process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    }
  } finally {
    // An error thrown from this finally block would skip the table below and lose all that was
    // measured, so it is only logged.
    await ctx.close().catch((err: Error) => console.warn(`\nclosing the bench's server and browser failed, the figures are kept: ${err.message}`));
  }
  // Every Timing needs at least one sample: the median of none throws, and the table would not be
  // printed.
  const over = results.filter(missesBudget);
  console.log('\nMeasurements (headless Chromium, phone viewport; times in ms)\n');
  console.log(
    table(
      ['measurement', 'runs', 'median', 'min', 'max', 'budget', ''],
      results.map((t) => [
        t.name,
        String(t.samples.length),
        figure(t, median(t.samples)),
        figure(t, Math.min(...t.samples)),
        figure(t, Math.max(...t.samples)),
        budgetText(t),
        over.includes(t) ? 'OVER BUDGET' : '',
      ]),
    ),
  );
  for (const t of over) console.error(`\n${t.name}: median ${figure(t, median(t.samples))}, outside its budget ${budgetText(t)}`);
  for (const name of failed) console.error(`\nbench/${name}.ts failed; its figures are missing`);
  return over.length === 0 && failed.length === 0;
}

/**
 * Prints the server load table and the two-process gain; it has no budget,
 * only the goals for p99 of compressed replies and for the gain. False when a
 * setup could not be measured.
 */
async function load(): Promise<boolean> {
  // The "10 s" is written out here while the real duration is SECONDS in bench/load.ts, which is
  // not exported; change the two together.
  console.log(`\nServer load (autocannon, ${CLIENTS} keep-alive connections on ${CLIENT_THREADS} client threads per server process, 10 s per row; compressed: Accept-Encoding as Chromium sends it, none: identity)\n`);
  const { rows, failed } = await serverLoad();
  // Only compressed rows at the full client count are held to the goal, and exactly 250 ms is
  // within it. Two processes take 100 clients each, which add up to 200, so their rows are marked
  // too.
  const mark = (r: (typeof rows)[number]) =>
    r.encoding !== 'compressed' || r.clients < CLIENTS ? '' : r.p99 <= GOAL_P99_MS ? `p99 within the ${GOAL_P99_MS} ms goal` : `p99 over the ${GOAL_P99_MS} ms goal`;
  console.log(
    `\n${table(
      ['setup', 'mode', 'encoding', 'clients', 'requests/s', 'p99 ms', 'errors', ''],
      rows.map((r) => [r.setup, r.mode, r.encoding, String(r.clients), r.perSecond.toFixed(0), r.p99.toFixed(0), String(r.errors), mark(r)]),
    )}`,
  );
  // Empty when PostgreSQL was not measured with both one and two processes. The goal is tested on
  // the unrounded ratio: 1.796 prints as 1.80x but counts as under 1.8.
  const ratios = processRatios(rows);
  if (ratios.length) {
    console.log(`\nTwo PostgreSQL processes against one (requests per second; goal at least ${GOAL_TWO_PROCESSES}x)\n`);
    console.log(
      table(
        ['mode', 'encoding', '2 / 1', ''],
        ratios.map((r) => [r.mode, r.encoding, `${r.ratio.toFixed(2)}x`, r.ratio >= GOAL_TWO_PROCESSES ? 'within the goal' : 'under the goal']),
      ),
    );
  }
  for (const name of failed) console.error(`\n${name}: the server load could not be measured`);
  return failed.length === 0;
}

async function main(argv: string[]): Promise<number> {
  const weightsOnly = argv.includes('--weights');
  // Anything starting with `--` is dropped here, so an unknown option is ignored, not refused.
  const only = argv.filter((a) => !a.startsWith('--'));
  const modules = only.filter((name) => name !== 'load');
  const light = weights();
  // `-- load` leaves `modules` empty, which timings would take as "run them all"; the test on
  // `only` prevents that. With `-- index load` both parts run, with `-- index` only the timings,
  // and `--weights` skips both whatever names come with it.
  const fast = weightsOnly || (only.length && !modules.length) ? true : await timings(modules);
  const loaded = !weightsOnly && (!only.length || only.includes('load')) ? await load() : true;
  // Each part has run to its end by now, so one that is over budget does not hide the results of
  // the next.
  return light && fast && loaded ? 0 : 1;
}

// Setting the code instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
