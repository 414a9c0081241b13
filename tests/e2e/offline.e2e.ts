// The installable web app: the service worker keeps the pages and the
// catalogue a visitor has seen, which open again without a network.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { items } from '../../server/src/db/seed/mall';
import { FROM_CACHE_HEADER } from '../../protocol/catalogue';
import { collectPageErrors, modeRequest } from './harness';
import { NETWORK_PROBE_MS } from '../../app/core/config';
import { addToCart, PAGE_LOAD_TIMEOUT_MS, TAP_TIMEOUT_MS, useJourney } from './journey';

const journey = useJourney();

const SHOWING_KEPT = '网络不可用，显示的是上次浏览的内容';
const OFFLINE = '网络不可用，请连接网络后重试';
const bar = '.tv-offline-bar';
const item = items.find((i) => !i.spec && i.inv_qty >= 5)!;

/** Waits until the page is in the hands of an active service worker. */
async function controlled(page: Page): Promise<boolean> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js') ?? false);
}

interface SeenPage {
  name: string;
  address: string;
  content: (page: Page) => Promise<unknown>;
}

/**
 * Opens a page without a network and waits for its content. Chromium's
 * emulated offline now and then starts the page before it again while the new
 * one loads, and that one wins; the journey then opens the page once more. A
 * page that opens but lacks its content still fails.
 */
async function openOffline(page: Page, screen: SeenPage): Promise<void> {
  await page.goto(screen.address);
  try {
    await screen.content(page);
  } catch (err) {
    if (page.url() === screen.address) throw err;
    await page.goto(screen.address);
    await screen.content(page);
  }
}

/** The pages of the journey, each with what shows that its content is there. */
const seen = (): SeenPage[] => [
  { name: 'home', address: journey.at('index'), content: (p) => p.waitForSelector('.home-content[data-ready="Y"] .home-section', { timeout: 5000 }) },
  {
    name: 'item list',
    address: journey.at('item-list', { mode: 'itc', hid: '01' }),
    content: (p) => p.waitForSelector('.item-row .item-row__name', { timeout: 5000 }),
  },
  {
    name: 'item',
    address: journey.at('item-info', { hid: String(item.id) }),
    content: (p) => expect.poll(() => p.locator('.item-info__name').textContent(), { timeout: 5000 }).toContain(item.itm_name),
  },
  { name: 'cart', address: journey.at('cart'), content: (p) => p.waitForSelector('.cart-line', { timeout: 5000 }) },
];

describe('browsing without a network', () => {
  it('opens the home, a list, an item and the cart again offline with the bar, says at once that signing in needs the network, and reads afresh when it is back', async () => {
    const { page, context } = await journey.phone();
    const errors = collectPageErrors(page);

    // the first visit installs the worker, which takes the page over
    await page.goto(journey.at('index'));
    expect(await controlled(page)).toBe(true);

    // the catalogue seen from now on is kept: the home, a list, an item, and the cart with that item
    await addToCart(journey, page, item.id);
    for (const screen of seen()) {
      await page.goto(screen.address);
      await screen.content(page);
      expect(await page.locator(bar).count()).toBe(0);
    }

    await context.setOffline(true);
    for (const screen of seen()) {
      await openOffline(page, screen);
      await expect.poll(() => page.locator(bar).textContent(), { timeout: TAP_TIMEOUT_MS }).toBe(SHOWING_KEPT);
    }

    // ordering needs a signed-in member, and signing in needs the server: said at once, and what was typed stays
    await page.locator('.shop-group__box').first().tap({ timeout: TAP_TIMEOUT_MS });
    await expect.poll(() => page.locator('#bnCheckout').textContent(), { timeout: TAP_TIMEOUT_MS }).toBe('去结算(1)');
    await page.locator('#bnCheckout').tap({ timeout: TAP_TIMEOUT_MS });
    await page.waitForURL(/\/login\.html\?src=order/);
    await page.locator('#tx_mem_cd').fill('13800000001');
    await page.locator('#tx_mem_pwd').fill('secret1');
    await page.locator('#bnLogin').tap({ timeout: TAP_TIMEOUT_MS });
    await page.locator('.van-toast', { hasText: OFFLINE }).waitFor({ timeout: TAP_TIMEOUT_MS });
    expect(await page.locator('.tv-waiting-shield:visible').count()).toBe(0);
    expect(await page.locator(bar).textContent()).toBe(OFFLINE);
    expect(await page.locator('#tx_mem_cd').inputValue()).toBe('13800000001');

    // back on a kept list, the network returns: the bar goes and the list is read from the server again
    await openOffline(page, seen()[1]);
    await expect.poll(() => page.locator(bar).count(), { timeout: TAP_TIMEOUT_MS }).toBe(1);
    const fresh = page.waitForResponse((r) => modeRequest('itemlist')(r.url()) && r.headers()[FROM_CACHE_HEADER.toLowerCase()] === undefined, { timeout: NETWORK_PROBE_MS + PAGE_LOAD_TIMEOUT_MS });
    await context.setOffline(false);
    await fresh;
    await seen()[1].content(page);
    await expect.poll(() => page.locator(bar).count(), { timeout: TAP_TIMEOUT_MS }).toBe(0);
    expect(errors).toEqual([]);
  });

  // Lighthouse 12 no longer has its installability audit; this asks Chromium itself, as that audit did.
  it("passes the browser's installability check, and its worker opens the start address without a network", async () => {
    const { page, context } = await journey.phone();
    await page.goto(journey.at('index'));
    expect(await controlled(page)).toBe(true);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // a test browser's profile is a private one, which the browser itself never installs from
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    const manifest = JSON.parse(parsed.data ?? '{}') as { name: string; short_name: string; start_url: string; display: string; icons: Array<{ sizes: string; type: string }> };
    expect({ name: manifest.name, short_name: manifest.short_name, start_url: manifest.start_url, display: manifest.display }).toEqual({
      name: 'Tavinu 商城',
      short_name: 'Tavinu',
      start_url: 'index.html',
      display: 'standalone',
    });
    expect(manifest.icons.filter((i) => i.type === 'image/png').map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // the worker's own answer, with no network: the shell of the start page
    await context.setOffline(true);
    const start = await page.goto(new URL(manifest.start_url, parsed.url).href);
    expect([start?.status(), start?.fromServiceWorker()]).toEqual([200, true]);
    await page.locator('.home-header, .tv-boot--home').first().waitFor({ timeout: TAP_TIMEOUT_MS });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
