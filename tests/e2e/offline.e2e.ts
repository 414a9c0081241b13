// The installable web app: the service worker keeps the pages and the
// catalogue a visitor has seen, and a signed-in member's own pages for that
// member's session alone, which open again without a network.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { items } from '../../server/src/db/seed/mall';
import { FROM_CACHE_HEADER } from '../../protocol/catalogue';
import { TOKEN_HEADER } from '../../protocol/wire';
import { collectPageErrors, modeRequest } from './harness';
import { NETWORK_PROBE_MS } from '../../app/core/config';
import { addToCart, PAGE_LOAD_TIMEOUT_MS, TAP_TIMEOUT_MS, useJourney } from './journey';

const journey = useJourney();

const SHOWING_KEPT = '网络不可用，显示的是上次浏览的内容';
const OFFLINE = '网络不可用，请连接网络后重试';
const bar = '.tv-offline-bar';
const item = items.find((i) => !i.spec && i.inv_qty >= 5)!;
// the demo member with orders in every state, and the staff member who signs in after
const BUYER = '13800000003';
const STAFF = '13800000001';
const MEMBER_CACHE = 'tavinu-member-';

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

/** A member's order list, shown by its cards. */
const ordersSeen = (): SeenPage => ({ name: 'order list', address: journey.at('order-list'), content: (p) => p.waitForSelector('.order-card', { timeout: 5000 }) });

/** Signs in on the login page as a person does, and waits for the personal centre. */
async function signInAs(page: Page, member: string): Promise<void> {
  await page.goto(journey.at('login', { src: 'personal' }));
  await page.locator('#tx_mem_cd').fill(member);
  await page.locator('#tx_mem_pwd').fill('tavinu123');
  await page.locator('#bnLogin').tap({ timeout: TAP_TIMEOUT_MS });
  await page.waitForURL(/\/personal\.html/, { timeout: PAGE_LOAD_TIMEOUT_MS });
}

/** The member caches on the device, each with the session headers kept in it (there should be none). */
function memberCaches(page: Page): Promise<Array<{ name: string; entries: number; tokens: number }>> {
  return page.evaluate(async (prefix) => {
    const names = (await caches.keys()).filter((n) => n.startsWith(prefix));
    return Promise.all(
      names.map(async (name) => {
        const keys = await (await caches.open(name)).keys();
        return { name, entries: keys.length, tokens: keys.filter((k) => k.headers.has('X-Tavinu-Token')).length };
      }),
    );
  }, MEMBER_CACHE);
}

/** The order numbers the order list shows. */
const orderNumbers = (page: Page) => page.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-no')));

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

  it("opens a signed-in member's home, item, cart and orders again offline for that member only, and none of them once another member signs in or the member signs out", async () => {
    const { page, context } = await journey.phone();
    const errors = collectPageErrors(page);
    await page.goto(journey.at('index'));
    expect(await controlled(page)).toBe(true);

    await signInAs(page, BUYER);
    // the day's first home of this member offers the coupons waiting for them; later, says the member
    await page.goto(journey.at('index'));
    await page.waitForURL(/\/collect\.html$/, { timeout: PAGE_LOAD_TIMEOUT_MS });
    await page.locator('.collect__later').tap({ timeout: TAP_TIMEOUT_MS });
    await page.waitForURL(/\/index\.html$/, { timeout: PAGE_LOAD_TIMEOUT_MS });
    await addToCart(journey, page, item.id);
    /** The network returns on the order list: the bar goes and the list is read from the server again. */
    const backOnline = async () => {
      const fresh = page.waitForResponse((r) => modeRequest('orderlist')(r.url()) && r.headers()[FROM_CACHE_HEADER.toLowerCase()] === undefined, { timeout: NETWORK_PROBE_MS + PAGE_LOAD_TIMEOUT_MS });
      await context.setOffline(false);
      await fresh;
      await expect.poll(() => page.locator(bar).count(), { timeout: TAP_TIMEOUT_MS }).toBe(0);
    };
    const orderList = ordersSeen();
    const memberPages = [...seen().filter((s) => s.name !== 'item list'), orderList];
    for (const screen of memberPages) {
      await page.goto(screen.address);
      await screen.content(page);
    }
    const buyersOrders = await orderNumbers(page);
    expect(buyersOrders.length).toBeGreaterThan(0);
    // one cache, of this session, holding each page's reply and no session
    const kept = await memberCaches(page);
    expect(kept.map((c) => c.tokens)).toEqual([0]);
    const buyers = kept[0];
    expect(buyers.entries).toBeGreaterThanOrEqual(memberPages.length);

    await context.setOffline(true);
    for (const screen of memberPages) {
      await openOffline(page, screen);
      await expect.poll(() => page.locator(bar).textContent(), { timeout: TAP_TIMEOUT_MS }).toBe(SHOWING_KEPT);
    }
    expect(await orderNumbers(page)).toEqual(buyersOrders);

    // another member signs in on the device, once the list was read afresh: the buyer's cache goes, and their orders are not served offline
    await backOnline();
    await signInAs(page, STAFF);
    await page.goto(journey.at('index'));
    await seen()[0].content(page);
    const staffs = (await memberCaches(page)).map((c) => c.name);
    expect(staffs).toHaveLength(1);
    expect(staffs).not.toContain(buyers.name);
    await context.setOffline(true);
    const keptOrderLists: string[] = [];
    page.on('response', (r) => {
      if (modeRequest('orderlist')(r.url()) && r.headers()[FROM_CACHE_HEADER.toLowerCase()] === '1') keptOrderLists.push(r.url());
    });
    await page.goto(orderList.address);
    await expect.poll(() => page.locator(bar).textContent(), { timeout: TAP_TIMEOUT_MS }).toBe(OFFLINE);
    expect(await orderNumbers(page)).toEqual([]);
    expect(keptOrderLists).toEqual([]);

    // signing out takes every member cache with it
    await backOnline();
    await page.goto(journey.at('personal'));
    await expect.poll(() => page.locator('.personal__nick').textContent(), { timeout: PAGE_LOAD_TIMEOUT_MS }).not.toBe('');
    await page.locator('#bnLogout').tap({ timeout: TAP_TIMEOUT_MS });
    await page.waitForURL(/\/index\.html$/, { timeout: PAGE_LOAD_TIMEOUT_MS });
    await expect.poll(() => memberCaches(page), { timeout: TAP_TIMEOUT_MS }).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("deletes a member's kept pages when the server refuses the session as ended", async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await page.goto(journey.at('index'));
    expect(await controlled(page)).toBe(true);
    await signInAs(page, STAFF);
    await page.goto(journey.at('msg-list'));
    await page.waitForSelector('.msg-list__row', { timeout: 5000 });
    expect(await memberCaches(page)).toHaveLength(1);

    // the session ends elsewhere (signed out on the server); the next list it asks for is refused
    const token = await page.evaluate(() => localStorage.getItem('SessionToken'));
    const ended = await fetch(`${journey.url}esm/RemoteServer.ashx?mode=savelogout&client=TAVINU&org=TAVINU&mem=${STAFF}`, { headers: { [TOKEN_HEADER]: token! } });
    expect((await ended.json()).result).toBe('');
    await page.goto(journey.at('msg-list'));
    // the device signs the member out, and the member's kept pages go with the session
    await expect.poll(() => page.evaluate(() => localStorage.getItem('MemberCode')), { timeout: PAGE_LOAD_TIMEOUT_MS }).toBe('');
    await expect.poll(() => memberCaches(page), { timeout: TAP_TIMEOUT_MS }).toEqual([]);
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
