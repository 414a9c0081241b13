// One server and one browser per journey file, started before its first case
// and stopped after its last; each case takes a fresh phone from `phone()`.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { join } from 'node:path';
import type { GroupBuyOffer } from '../../protocol/modes';
import { launchBrowser, newPhone, pageAddress, rootDir, type Phone, type RunningServer } from './harness';
import type { Settings } from '../../server/src/config/settings';
import { startJourneyServer } from './postgresPair';

/**
 * How long one tap may wait for its target to take it. A person taps at once;
 * a tap that has to wait longer is a stall they see (a cover left over the
 * page, say), so the journey fails there instead of passing late.
 */
export const TAP_TIMEOUT_MS = 3000;
/** How long a page may take to load or to be reached: the server may be doing real work. */
export const PAGE_LOAD_TIMEOUT_MS = 10_000;
/** How long a person takes to read a dialog before tapping its button. */
export const READING_PAUSE_MS = 400;

export interface Journey {
  /** Base address of the running server, with a trailing slash. */
  readonly url: string;
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A fresh phone (new context, empty storage), closed after the current case. */
  phone(): Promise<Phone>;
  /** Absolute address of a screen page with its query, e.g. at('item-list', { mode: 'itc', hid: '01' }). */
  at(screen: string, params?: Record<string, string>): string;
}

/** What each phone showed when a case failed, under test-results/. */
async function keepScreenshots(caseName: string, phones: Phone[]): Promise<void> {
  const slug = caseName.replace(/[^\w-]+/g, '-').slice(0, 80);
  await Promise.all(
    phones.map(async (p, i) => {
      const path = join(rootDir, 'test-results', `${slug}${phones.length > 1 ? `-${i + 1}` : ''}.png`);
      await p.page.screenshot({ path }).catch(() => undefined);
    }),
  );
}

export function useJourney(overrides: Partial<Settings> = {}): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const open: Phone[] = [];

  beforeAll(async () => {
    server = await startJourneyServer(overrides);
    browser = await launchBrowser();
  });
  afterEach(async ({ task }) => {
    const phones = open.splice(0);
    if (task.result?.state === 'fail') await keepScreenshots(task.name, phones);
    await Promise.all(phones.map((p) => p.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`${what} is not started yet: use it inside a test`);
    return v;
  };

  return {
    get url() {
      return need(server, 'server').url;
    },
    get server() {
      return need(server, 'server');
    },
    get browser() {
      return need(browser, 'browser');
    },
    async phone() {
      const p = await newPhone(need(browser, 'browser'));
      // taps, fills and waits give up as a person would; loading a page is the server's work
      p.context.setDefaultTimeout(TAP_TIMEOUT_MS);
      p.context.setDefaultNavigationTimeout(PAGE_LOAD_TIMEOUT_MS);
      open.push(p);
      return p;
    },
    at(screen, params = {}) {
      return pageAddress(need(server, 'server').url, screen, params);
    },
  };
}

/** Opens an item's detail (under a group-buy offer with `cgb_id`) and puts one piece into the cart. */
export async function addToCart(journey: Journey, page: Page, hid: number | string, cgb_id?: string): Promise<void> {
  await page.goto(journey.at('item-info', cgb_id ? { hid: String(hid), cgb_id } : { hid: String(hid) }));
  await expect.poll(() => page.locator('.item-info__name').textContent()).not.toBe('');
  await page.locator('#bnAddCart').click();
  await confirmMessageBox(page, '恭喜你，此商品已成功加入购物车');
}

/** The running group-buy offers of a selection, as the signed-in phone's server lists them. */
export async function groupBuyOffers(page: Page, selection: number): Promise<GroupBuyOffer[]> {
  return page.evaluate(async (hid) => {
    const res = await fetch(`esm/RemoteServer.ashx?mode=groupbuylist&client=TAVINU&org=TAVINU&hid=${hid}&keyword=`);
    return ((await res.json()) as { itemlist: GroupBuyOffer[] }).itemlist;
  }, String(selection));
}

/** On the server's web payment page the order form leads to: pays, then goes on to the order list. */
export async function payOnWebPage(page: Page): Promise<void> {
  await page.waitForURL(/\/esm\/wxpay\/pay\.aspx\?state=/);
  await page.getByRole('button', { name: '确认支付' }).click();
  await page.getByText('支付成功').first().waitFor();
  await page.getByText('查看订单').click();
  await page.waitForURL(/\/order-list\.html/);
}

/**
 * Waits for the framework's message box to read exactly `text` (within
 * `timeout`: the server may be doing real work), reads it for a moment as a
 * person would, taps its confirm button and waits for the message to go.
 */
export async function confirmMessageBox(page: Page, text: string | RegExp, timeout = 5000): Promise<void> {
  const dialog = page.locator('.van-dialog');
  const message = dialog.locator('.van-dialog__message');
  if (typeof text === 'string') await expect.poll(() => message.textContent(), { timeout }).toBe(text);
  else await expect.poll(() => message.textContent(), { timeout }).toMatch(text);
  await page.waitForTimeout(READING_PAUSE_MS);
  await dialog.locator('.van-dialog__confirm').tap({ timeout: TAP_TIMEOUT_MS });
  // this message goes; the next page may well bring a dialog of its own
  await dialog.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: TAP_TIMEOUT_MS });
}
