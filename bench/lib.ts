// Helpers for timed measurements. A measurement is a module bench/<name>.ts
// exporting `run(ctx)`; `npm run bench` starts one server and one browser,
// hands them to each module in turn and prints the medians it returns.
//
//   export async function run(ctx: BenchContext): Promise<Timing[]> {
//     const samples = await timePageLoad(ctx, ctx.at('index'), (page) => page.waitForSelector('.home-grid'));
//     return [{ name: 'index: open to first tiles', samples, budgetMs: 1500 }];
//   }
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, pageAddress, startServer, type Phone, type RunningServer } from '../tests/e2e/harness';
import type { Settings } from '../server/src/config/settings';

export { median } from './stats';

export interface Timing {
  /** What was measured, e.g. "item-list: open to first rows". */
  name: string;
  /** One value per run, in milliseconds. */
  samples: number[];
  /** The run fails when the median goes above this. */
  budgetMs?: number;
  /** What the samples count: milliseconds unless said otherwise. */
  unit?: 'ms' | 'score' | 'count';
  /** The run fails when the median goes below this. */
  atLeast?: number;
  /** The run fails when the median goes above this (for samples that are not times). */
  atMost?: number;
}

export interface BenchContext {
  /** Base address of the running server, with a trailing slash. */
  url: string;
  server: RunningServer;
  browser: Browser;
  /** Absolute address of a screen page with its query. */
  at(screen: string, params?: Record<string, string>): string;
  /** A fresh phone (empty storage and cache), closed when the module ends. */
  phone(): Promise<Phone>;
}

export interface BenchModule {
  run(ctx: BenchContext): Promise<Timing[]>;
}

/** Runs per measurement, and the CPU slow-down that stands in for a mid-range phone. */
export const RUNS = 10;
export const CPU_SLOWDOWN = 4;

/** Slows the page's CPU by `rate` (1 = full speed) through the DevTools protocol. */
export async function throttleCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Calls `once` `runs` times, one after another, and returns what each call measured. */
export async function sample(runs: number, once: (run: number) => Promise<number>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await once(i));
  return samples;
}

/**
 * Opens `address` on a fresh, CPU-throttled phone `runs` times and returns, for
 * each run, the milliseconds from the start of navigation until `ready` resolves
 * (read from the page's own clock).
 */
export function timePageLoad(
  ctx: BenchContext,
  address: string,
  ready: (page: Page) => Promise<unknown>,
  options: { runs?: number; cpu?: number; prepare?: (phone: Phone) => Promise<void> } = {},
): Promise<number[]> {
  return sample(options.runs ?? RUNS, async () => {
    const phone = await ctx.phone();
    try {
      await options.prepare?.(phone);
      await throttleCpu(phone.page, options.cpu ?? CPU_SLOWDOWN);
      await phone.page.goto(address, { waitUntil: 'commit' });
      await ready(phone.page);
      return await phone.page.evaluate(() => performance.now());
    } finally {
      await phone.close();
    }
  });
}

/** Starts the reference server and a browser for a bench run. */
export async function startBench(overrides: Partial<Settings> = {}): Promise<BenchContext & { close(): Promise<void>; closePhones(): Promise<void> }> {
  const server = await startServer(overrides);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (err) {
    await server.stop();
    throw err;
  }
  const open = new Set<Phone>();
  const closePhones = async () => {
    await Promise.all([...open].map((p) => p.close()));
    open.clear();
  };
  return {
    url: server.url,
    server,
    browser,
    at: (screen, params) => pageAddress(server.url, screen, params),
    async phone() {
      const p = await newPhone(browser);
      const close = p.close;
      const tracked: Phone = { ...p, close: async () => { open.delete(tracked); await close(); } };
      open.add(tracked);
      return tracked;
    },
    closePhones,
    /** Closes everything even when one step fails, then raises what failed. */
    async close() {
      const failures: unknown[] = [];
      for (const step of [closePhones, () => browser.close(), () => server.stop()]) {
        try {
          await step();
        } catch (err) {
          failures.push(err);
        }
      }
      if (failures.length) throw new AggregateError(failures, failures.map((e) => (e instanceof Error ? e.message : String(e))).join('; '));
    },
  };
}
