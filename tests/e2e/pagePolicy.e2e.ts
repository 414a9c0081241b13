/*
 * Checks that the Content Security Policy in the page's meta tag lets the app's screens work and
 * stops an inline script, and that a member's screens send their first request early. Refusals are
 * gathered from console errors by a listener added before the screen opens. For the member's
 * screens, openSignedIn signs in, stores cart and order lines and starts the recorders before it
 * navigates, so the tests can count how often an address was asked for.
 */
import { describe, expect, it } from 'vitest';
import { items } from '../../server/src/db/seed/mall';
import { collectPageErrors, modeRequest, recordRequests, signIn } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

describe('page policy', () => {
  it.each([
    ['index', {}],
    ['item-list', { mode: 'itc', hid: '01' }],
    ['item-info', { hid: String(items[0].id) }],
    ['linkpage', { hid: 'https%3A//example.com/' }],
  ])('lets %s run, load its pictures and frames, without a single refusal', async (screen, params) => {
    const { page } = await journey.phone();
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(journey.at(screen, params as Record<string, string>));
    await page.waitForLoadState('networkidle');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // A blank page would report no refusal either, so more than five elements must have been
    // drawn.
    expect(await page.evaluate(() => document.querySelectorAll('#app *').length)).toBeGreaterThan(5);
    expect(refused).toEqual([]);
  });

  it('refuses a script that does not come from the app', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('index'));
    const ran = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The first call of resolve wins: a refusal gives the directive's name, such as
          // script-src-elem, and only after a second without one does the timer answer "ran" or
          // "nothing".
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
          const s = document.createElement('script');
          s.textContent = 'window.__ran = true';
          document.head.appendChild(s);
          setTimeout(() => resolve((window as unknown as { __ran?: boolean }).__ran ? 'ran' : 'nothing'), 1000);
        }),
    );
    expect(ran).toMatch(/^script-src/);
  });

  // two plain items of two shops: the cart's first line is the first shop's
  const plain = items.filter((i) => !i.spec && i.inv_qty >= 5 && i.is_flash === 'N' && i.purchase_limit === null);
  // Bars part the lines of the cart: one piece of the first item, then two of the first item from
  // another shop. OrderList holds the first line alone, without bars.
  const stored = {
    CartList: `|${plain[0].id}:::1|${plain.find((i) => i.sho_cd !== plain[0].sho_cd)!.id}:::2|`,
    OrderList: `${plain[0].id}:::1`,
  };

  /** Opens a screen signed in as the demo member, with the server's replies of `mode` and its pictures recorded. */
  async function openSignedIn(screen: string, mode: string, shown: string) {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await signIn(page, journey.url, '13800000003');
    await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
    // Recording starts after the sign-in and before the navigation, so requests made while signing
    // in do not count.
    const asked = recordRequests(page, modeRequest(mode));
    const pictures = recordRequests(page, '/MorlekFileData/');
    await page.goto(journey.at(screen));
    await page.locator(shown).first().waitFor();
    await page.waitForLoadState('networkidle');
    return { page, errors, refused, asked, pictures };
  }

  it.each([
    ['cart', 'cartinfo', '.cart-line__pic'],
    ['order', 'orderinfo', '.order__area-address'],
    ['order-list', 'orderlist', '.order-card__pic'],
    ['personal', 'personinfo', '.personal__code'],
  ])('lets a member\'s %s send its first request before its scripts, asked of the server once', async (screen, mode, shown) => {
    const { page, errors, refused, asked } = await openSignedIn(screen, mode, shown);
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    expect(asked.stamps).toHaveLength(1);
    // the request left while the screen's own script was still on its way
    const order = await page.evaluate(([m, s]) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const request = entries.find((e) => new URL(e.name).searchParams.get('mode') === m);
      // Exactly eight characters must follow the screen's name and hyphen, so the pattern for
      // "order" does not match a script named order-list- plus eight characters.
      const script = entries.find((e) => new RegExp(`/assets/${s}-[\\w-]{8}\\.js$`).test(new URL(e.name).pathname));
      // Both times share one clock: a request started at 120 ms and a script received at 300 ms
      // give "request first". If either entry is not found the answer is "missing", which fails as
      // well.
      return request && script ? (request.startTime < script.responseEnd ? 'request first' : 'script first') : 'missing';
    }, [mode, screen]);
    expect(order).toBe('request first');
  });

  it.each([
    ['cart', 'cartinfo', '.cart-line__pic'],
    ['order-list', 'orderlist', '.order-card__pic'],
  ])('asks early on %s for the thumbnail the screen then shows first, and fetches it once', async (screen, mode, shown) => {
    const { page, pictures } = await openSignedIn(screen, mode, shown);
    const first = await page.locator(shown).first().getAttribute('src');
    const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    // The href property is a resolved, full address while getAttribute returns src as written, so
    // they match only if the screen writes full addresses. There must be exactly one image
    // preload.
    expect(preloaded).toEqual([first]);
    // A single recorded request shows that the picture element used the preloaded image and did
    // not fetch it again.
    expect(pictures.stamps.filter((s) => s.url === first)).toHaveLength(1);
  });
});
