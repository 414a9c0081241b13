// Lighthouse on the screens a new visitor opens first, with its mobile
// defaults (simulated 150 ms round trip, 1.6 Mbps, 4x CPU slow-down) against
// the reference server with the demo mall. Each screen is audited a few times
// in a fresh Chromium profile; the medians must meet the budgets below.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { items } from '../server/src/db/seed/mall';
import { chromiumArgs, findChromium } from '../tests/e2e/chromium';
import { measureThenClean, removeFolder, stopProcessGroup } from './cleanup';
import { median, type BenchContext, type Timing } from './lib';

const RUNS = 5;

export const BUDGETS = { performance: 95, accessibility: 95, lcpMs: 2000, cls: 0.05 };
/** Server pictures a screen may fetch on opening: about what its first screen shows, plus the next row or column. */
const PICTURE_BUDGET = 40;

/** Every demo item has several pictures, so its banner slides. */
const detailItem = items[0];

function screens(ctx: BenchContext): Array<[string, string]> {
  return [
    ['index', ctx.at('index')],
    ['item-list', ctx.at('item-list', { mode: 'itc', hid: '01' })],
    ['item-info', ctx.at('item-info', { hid: String(detailItem.id) })],
    // its banner above the entries
    ['category', ctx.at('category')],
  ];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A headless Chromium with its DevTools port open and a profile of its own.
 * It leads a process group of its own, so that stop() ends its helper
 * processes too and removes the profile only once none is left writing in it.
 */
async function debuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tavinu-lh-'));
  const child = spawn(
    findChromium(),
    ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--lang=zh-CN', ...chromiumArgs(), 'about:blank'],
    { stdio: 'ignore', detached: true },
  );
  // a bench stopped halfway leaves no browser behind
  const onExit = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  };
  process.on('exit', onExit);
  const stop = async () => {
    const ended = await stopProcessGroup(child);
    process.off('exit', onExit);
    const left = await removeFolder(profile);
    const faults = [...(ended ? [] : ['some of its processes did not end']), ...(left ? [`its profile ${profile} is left behind: ${left.message}`] : [])];
    if (faults.length) throw new Error(`Chromium: ${faults.join('; ')}`);
  };
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) return { port, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop().catch((err: Error) => console.warn(err.message));
  throw new Error('Chromium did not open its DevTools port');
}

interface Audit {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Server pictures fetched while the page opened. */
  pictures: number;
  failing: string[];
}

async function audit(port: number, address: string): Promise<Audit> {
  const result = await lighthouse(address, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${address}`);
  const { categories, audits } = result.lhr;
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    .map((a) => a.id);
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint'].numericValue ?? Infinity,
    tbtMs: audits['total-blocking-time'].numericValue ?? Infinity,
    cls: audits['cumulative-layout-shift'].numericValue ?? Infinity,
    pictures: ((audits['network-requests'].details as { items?: Array<{ url: string }> } | undefined)?.items ?? []).filter((r) => r.url.includes('/MorlekFileData/')).length,
    failing,
  };
}

export async function run(ctx: BenchContext): Promise<Timing[]> {
  const results: Timing[] = [];
  for (const [screen, address] of screens(ctx)) {
    const runs: Audit[] = [];
    for (let i = 0; i < RUNS; i++) {
      // a fresh browser each run: nothing cached, nothing stored
      const chrome = await debuggableChromium();
      runs.push(await measureThenClean(() => audit(chrome.port, address), chrome.stop, (line) => console.warn(`\n${screen}: ${line}`)));
    }
    const below = [...new Set(runs.flatMap((r) => r.failing))];
    if (below.length) console.log(`\n${screen}: audits below 90: ${below.join(', ')}`);
    const of = (key: keyof Omit<Audit, 'failing'>) => runs.map((r) => r[key]);
    results.push(
      { name: `${screen}: performance score`, samples: of('performance'), unit: 'score', atLeast: BUDGETS.performance },
      { name: `${screen}: accessibility score`, samples: of('accessibility'), unit: 'score', atLeast: BUDGETS.accessibility },
      { name: `${screen}: largest contentful paint`, samples: of('lcpMs'), budgetMs: BUDGETS.lcpMs },
      { name: `${screen}: total blocking time`, samples: of('tbtMs') },
      { name: `${screen}: cumulative layout shift`, samples: of('cls'), unit: 'score', atMost: BUDGETS.cls },
      { name: `${screen}: pictures fetched on opening`, samples: of('pictures'), unit: 'count', atMost: PICTURE_BUDGET },
    );
    console.log(
      `\n${screen}: performance ${median(of('performance'))}, accessibility ${median(of('accessibility'))}, ` +
        `LCP ${median(of('lcpMs')).toFixed(0)} ms, TBT ${median(of('tbtMs')).toFixed(0)} ms, CLS ${median(of('cls')).toFixed(3)}, ` +
        `${median(of('pictures'))} pictures`,
    );
  }
  return results;
}
