// Lighthouse on the main screens, with its mobile defaults (simulated 150 ms
// round trip, 1.6 Mbps, 4x CPU slow-down) against the reference server with
// the demo mall. Each screen is audited a few times in a fresh Chromium
// profile; the medians must meet the budgets below. Screens that need a member
// are audited signed in as the demo member (through `savelogin`, as a phone
// signs in), the cart and order form with a cart from the demo mall.
//
//   npm run bench -- lighthouse --screen=index --screen=cart --runs=3
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { items } from '../server/src/db/seed/mall';
import { chromiumArgs, findChromium } from '../tests/e2e/chromium';
import { measureThenClean, removeFolder, stopProcessGroup } from './cleanup';
import { median, type BenchContext, type Timing } from './lib';
import { cartText, memberCart, MEMBER, orderText, signIn } from './load';

/** Audits per screen; `--runs=N` changes it for one run. */
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length)) || 5;
/** `--screen=name` (repeatable) audits only those screens. */
const ONLY = process.argv.filter((a) => a.startsWith('--screen=')).map((a) => a.slice('--screen='.length));

export const BUDGETS = { performance: 95, accessibility: 100, bestPractices: 100, lcpMs: 1300, fcpMs: 1800, cls: 0.05 };
/** The home is the first screen of every visit: its paints have goals of their own. */
const SCREEN_BUDGETS: Record<string, Partial<typeof BUDGETS>> = { index: { lcpMs: 1200, fcpMs: 1000 } };
/** Server pictures a screen may fetch on opening: about what its first screen shows, plus the next row or column. */
const PICTURE_BUDGET = 40;

/** Every demo item has several pictures, so its banner slides. */
const detailItem = items[0];

/** What the phone keeps in its storage before the screen opens. */
type Stored = Record<string, string>;

interface Screen {
  name: string;
  address: string;
  /** Signed in, and with what in storage; absent for a visitor. */
  stored?: () => Promise<Stored>;
}

function screens(ctx: BenchContext): Screen[] {
  const base = ctx.url.replace(/\/$/, '');
  let member: Promise<{ token: string; cart: string; order: string }> | null = null;
  // one sign-in and one cart for every signed-in audit
  const signedIn = () =>
    (member ??= signIn(base).then(async (token) => {
      const cart = await memberCart(base, token);
      return { token, cart: cartText(cart), order: orderText(cart) };
    }));
  const asMember = (extra: (m: { cart: string; order: string }) => Stored = () => ({})) => async () => {
    const m = await signedIn();
    return { MemberCode: MEMBER.mem_cd, SessionToken: m.token, ...extra(m) };
  };
  return [
    { name: 'index', address: ctx.at('index') },
    { name: 'item-list', address: ctx.at('item-list', { mode: 'itc', hid: '01' }) },
    { name: 'item-info', address: ctx.at('item-info', { hid: String(detailItem.id) }) },
    // its banner above the entries
    { name: 'category', address: ctx.at('category') },
    { name: 'groupbuy', address: ctx.at('groupbuy') },
    { name: 'cart', address: ctx.at('cart'), stored: asMember((m) => ({ CartList: m.cart })) },
    { name: 'order', address: ctx.at('order'), stored: asMember((m) => ({ CartList: m.cart, OrderList: m.order })) },
    { name: 'order-list', address: ctx.at('order-list'), stored: asMember() },
    { name: 'personal', address: ctx.at('personal'), stored: asMember() },
  ].filter((s) => !ONLY.length || ONLY.includes(s.name));
}

/**
 * Writes `stored` into the browser's storage for the server's address, from a
 * page of the server that loads nothing (its not-found page), so the audit
 * still starts with an empty cache.
 */
async function store(port: number, base: string, stored: Stored): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${base}bench-storage-only`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.close();
  } finally {
    await browser.close();
  }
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
  bestPractices: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  /** Server pictures fetched while the page opened. */
  pictures: number;
  failing: string[];
  /** The markup of the largest contentful element, as Lighthouse shows it. */
  lcpElement: string;
}

/** The node snippet of the LCP element audit, wherever its table puts it. */
function lcpSnippet(details: unknown): string {
  const found = JSON.stringify(details ?? {}).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
  return found ? (JSON.parse(`"${found[1]}"`) as string) : '(none)';
}

async function audit(port: number, address: string, signedIn: boolean): Promise<Audit> {
  const result = await lighthouse(address, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // the storage written before the audit is the member's sign-in; the profile is fresh anyway
    disableStorageReset: signedIn,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${address}`);
  const { categories, audits } = result.lhr;
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    .map((a) => a.id);
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    bestPractices: Math.round((categories['best-practices'].score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint'].numericValue ?? Infinity,
    fcpMs: audits['first-contentful-paint'].numericValue ?? Infinity,
    tbtMs: audits['total-blocking-time'].numericValue ?? Infinity,
    cls: audits['cumulative-layout-shift'].numericValue ?? Infinity,
    pictures: ((audits['network-requests'].details as { items?: Array<{ url: string }> } | undefined)?.items ?? []).filter((r) => r.url.includes('/MorlekFileData/')).length,
    failing,
    lcpElement: lcpSnippet(audits['largest-contentful-paint-element']?.details),
  };
}

export async function run(ctx: BenchContext): Promise<Timing[]> {
  const results: Timing[] = [];
  for (const { name: screen, address, stored } of screens(ctx)) {
    const runs: Audit[] = [];
    for (let i = 0; i < RUNS; i++) {
      // a fresh browser each run: nothing cached, nothing stored but the member's sign-in
      const chrome = await debuggableChromium();
      const once = async () => {
        if (stored) await store(chrome.port, ctx.url, await stored());
        return audit(chrome.port, address, stored !== undefined);
      };
      runs.push(await measureThenClean(once, chrome.stop, (line) => console.warn(`\n${screen}: ${line}`)));
    }
    const below = [...new Set(runs.flatMap((r) => r.failing))];
    if (below.length) console.log(`\n${screen}: audits below 90: ${below.join(', ')}`);
    console.log(`\n${screen}: largest contentful element ${[...new Set(runs.map((r) => r.lcpElement))].join(' | ')}`);
    const budget = { ...BUDGETS, ...SCREEN_BUDGETS[screen] };
    const of = (key: keyof Omit<Audit, 'failing' | 'lcpElement'>) => runs.map((r) => r[key]);
    results.push(
      { name: `${screen}: performance score`, samples: of('performance'), unit: 'score', atLeast: budget.performance },
      { name: `${screen}: accessibility score`, samples: of('accessibility'), unit: 'score', atLeast: budget.accessibility },
      { name: `${screen}: best practices score`, samples: of('bestPractices'), unit: 'score', atLeast: budget.bestPractices },
      { name: `${screen}: largest contentful paint`, samples: of('lcpMs'), budgetMs: budget.lcpMs },
      { name: `${screen}: first contentful paint`, samples: of('fcpMs'), budgetMs: budget.fcpMs },
      { name: `${screen}: total blocking time`, samples: of('tbtMs') },
      { name: `${screen}: cumulative layout shift`, samples: of('cls'), unit: 'score', atMost: budget.cls },
      { name: `${screen}: pictures fetched on opening`, samples: of('pictures'), unit: 'count', atMost: PICTURE_BUDGET },
    );
    console.log(
      `\n${screen}: performance ${median(of('performance'))}, accessibility ${median(of('accessibility'))}, ` +
        `best practices ${median(of('bestPractices'))}, LCP ${median(of('lcpMs')).toFixed(0)} ms, FCP ${median(of('fcpMs')).toFixed(0)} ms, TBT ${median(of('tbtMs')).toFixed(0)} ms, CLS ${median(of('cls')).toFixed(3)}, ` +
        `${median(of('pictures'))} pictures`,
    );
  }
  return results;
}
