// What every browser journey and timed measurement needs: a real Chromium, the
// real reference server on a throw-away database, a phone-shaped browser
// context, touch gestures and request timing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { Kysely } from 'kysely';
import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import type { Database } from '../../server/src/db/schema';
import { loadSettings, type Settings } from '../../server/src/config/settings';
import { distDir } from './chromium';

export { chromiumArgs, distDir, findChromium, launchBrowser, rootDir } from './chromium';

export interface RunningServer {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:41234/ */
  url: string;
  settings: Settings;
  stop(): Promise<void>;
}

/**
 * Does `work` on the journey server's own database, whichever it is (the
 * scratch SQLite file or the PostgreSQL database of a pair of processes), as
 * an operator's direct edit would.
 */
export async function onServerDatabase<T>(server: RunningServer, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const db = await openDatabase(server.settings.databaseUrl || server.settings.databaseFile, { seed: false, poolSize: 1 });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Starts the reference server on a free port of 127.0.0.1 with a fresh
 * database and files folder, serving the client built in dist/. Nothing is
 * built here: run `vite build` first (the e2e config does when dist/ is missing).
 */
export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'tavinu-e2e-'));
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    databaseFile: join(scratch, 'tavinu.db'),
    filesDir: join(scratch, 'files'),
    clientDir: distDir,
    ...overrides,
  };
  const app = await buildServer(settings);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    rmSync(scratch, { recursive: true, force: true });
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  let stopped = false;
  return {
    url: `http://${settings.host}:${port}/`,
    settings: { ...settings, port },
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Absolute address of a screen page on `base`, its parameters in the given order. */
export function pageAddress(base: string, screen: string, params: Record<string, string> = {}): string {
  const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${base}${screen}.html${query ? `?${query}` : ''}`;
}

export const phoneViewport = { width: 375, height: 667 };

export const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh phone: empty storage, portrait (375x667 unless `size` says otherwise) at 2x, touch, Chinese locale. */
export async function newPhone(browser: Browser, size: { width: number; height: number } = phoneViewport): Promise<Phone> {
  const context = await browser.newContext({
    viewport: size,
    screen: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: phoneUserAgent,
  });
  const page = await context.newPage();
  return { context, page, close: () => context.close() };
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger swipe from `from` to `to` (CSS pixels of the viewport), sent as
 * real touch events through the DevTools protocol so that touchstart, touchmove
 * and touchend reach the page as they would on a phone.
 */
export async function swipe(page: Page, from: Point, to: Point, options: { steps?: number; durationMs?: number } = {}): Promise<void> {
  const steps = Math.max(1, options.steps ?? 8);
  const pause = (options.durationMs ?? 240) / steps;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, pause));
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export type UrlMatch = string | RegExp | ((url: string) => boolean);

function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return url.includes(match);
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}

/** Matches a request to the server's request endpoint for one mode. */
export function modeRequest(mode: string): (url: string) => boolean {
  return labelled(`mode=${mode}`, (url) => {
    const u = new URL(url);
    return /\/esm\/RemoteServer\.ashx$/i.test(u.pathname) && u.searchParams.get('mode') === mode;
  });
}

/** Matches the page request of one screen (screen.html with any query). */
export function screenRequest(screen: string): (url: string) => boolean {
  return labelled(`${screen}.html`, (url) => new URL(url).pathname.endsWith(`/${screen}.html`));
}

// so that a timeout names what it waited for instead of printing the matcher's source
function labelled<F extends (url: string) => boolean>(label: string, f: F): F {
  return Object.assign(f, { toString: () => label });
}

export interface RequestStamp {
  url: string;
  status: number;
  /** Browser wall clock (ms since 1970) when the request was sent. */
  startedAt: number;
  /** Browser wall clock when the last byte of the reply arrived. */
  respondedAt: number;
}

export interface RequestLog {
  readonly stamps: readonly RequestStamp[];
  /** The first matching request to complete (already or later), within `timeoutMs`. */
  first(timeoutMs?: number): Promise<RequestStamp>;
  stop(): void;
}

/**
 * Records when each matching request of the page was sent and answered, taken
 * from the browser's own network timing so that Node's event delay does not
 * blur the measurement. Start it before the page loads.
 */
export function recordRequests(page: Page, match: UrlMatch): RequestLog {
  const stamps: RequestStamp[] = [];
  const waiters: Array<(s: RequestStamp) => void> = [];
  const onFinished = async (request: Request) => {
    if (!matches(match, request.url())) return;
    const response = await request.response();
    const t = request.timing();
    const stamp: RequestStamp = {
      url: request.url(),
      status: response?.status() ?? 0,
      startedAt: t.startTime,
      respondedAt: t.startTime + Math.max(t.responseEnd, 0),
    };
    stamps.push(stamp);
    for (const w of waiters.splice(0)) w(stamp);
  };
  page.on('requestfinished', onFinished);
  return {
    stamps,
    first(timeoutMs = 10000) {
      if (stamps.length) return Promise.resolve(stamps[0]);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no request matching ${String(match)} completed within ${timeoutMs} ms`)), timeoutMs);
        waiters.push((s) => {
          clearTimeout(timer);
          resolve(s);
        });
      });
    },
    stop() {
      page.off('requestfinished', onFinished);
    },
  };
}

/** Collects uncaught page errors, so a journey can assert that none happened. */
/** Starts recording the page's layout shifts not caused by input, from its first load on; `layoutShifts` reads them. */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The layout shifts recorded since `watchLayoutShifts`. */
export function layoutShifts(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
}

/** Holds back every script of the build until the returned release is called, to see what the page shows before them. */
export async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`${err.name}: ${err.message}`));
  return errors;
}

/**
 * Signs a phone in as a demo member straight through the request endpoint,
 * from the login page of the server at `base`, and keeps the member code and
 * the session token as a sign-in would.
 */
export async function signIn(page: Page, base: string, member: string): Promise<void> {
  await page.goto(`${base}login.html`);
  await page.evaluate(async (mem) => {
    const res = await fetch('esm/RemoteServer.ashx?mode=savelogin&client=TAVINU&org=TAVINU', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mem_cd=${mem}&mem_pwd=tavinu123`,
    });
    const reply = await res.json();
    if (reply.result !== '' || !reply.token) throw new Error(`sign-in refused: ${reply.result}`);
    localStorage.setItem('MemberCode', mem);
    localStorage.setItem('SessionToken', reply.token);
  }, member);
}

/** Sends a developer push message to a member once one of their pages holds the push stream. */
export async function devPush(base: string, member: string, msgId: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${base}esm/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tavinu-Dev': '1' },
      body: JSON.stringify({ mem: member, msg_id: msgId }),
    });
    if ((await res.json()).delivered > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the page never opened its push stream');
}
