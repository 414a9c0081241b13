/*
 * Drives the home page in a phone-sized browser against the journey's server, checking what it
 * shows, what it requests and where its links lead. Several expected values come from the page's
 * own `had` reply, caught by a wait registered before the navigation that causes it; the others
 * are literals that must match the seed. Content marked `data-ready="Y"` is the signal to start
 * counting. Fixed pauses come before checks that something did not happen, since an absence cannot
 * be polled for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HomeSection } from '../../protocol/modes';
import { collectPageErrors, layoutShifts, modeRequest, swipe, watchLayoutShifts } from './harness';
import { useJourney } from './journey';

/**
 * Registers the hooks that start and stop the server and the browser. Its getters throw until
 * `beforeAll` has run, so `journey.url` may be read inside a case but not at module level.
 */
const journey = useJourney();

/** The horizontal offset of a roller's wheel, in CSS pixels. */
function wheelOffset(page: Page, roller: string): Promise<number> {
  // Reads the inline style, so a CSS transition under way does not blur the result:
  // `translate3d(-125px, 0, 0)` gives -125. Without such a transform the result is NaN, which no
  // later closeness check accepts.
  return page.$eval(`${roller} .tv-slider__wheel`, (w) => Number(/translate3d\((-?[\d.]+)px/.exec((w as HTMLElement).style.transform)?.[1] ?? 'NaN'));
}

describe('the home page on a phone', () => {
  it('opens from the start screen, builds every seeded section, and a tap on an item opens its detail', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    // Registered before `goto`: a reply that arrived before the wait began would be missed, and
    // the case would time out.
    const had = page.waitForResponse((r) => modeRequest('had')(r.url()), { timeout: 15000 });

    await page.goto(journey.url);
    // The bare server address has to lead to index.html by itself, with or without a query.
    await page.waitForURL(/\/index\.html(\?|$)/, { timeout: 10000 });
    const reply = (await (await had).json()) as { had: HomeSection[] };
    await page.waitForSelector('.home-content[data-ready="Y"]');

    const shown = await page.$$eval('.home-section', (els) => els.map((e) => (e as HTMLElement).dataset.pos));
    // Compares order as well as number: sections must stand in the page as the reply lists them.
    expect(shown).toEqual(reply.had.map((s) => s.pos_index));
    expect(await page.textContent('.home-header__title')).toBe('Tavinu');
    expect(await page.locator('.home-banner__dot').count()).toBe((reply.had[0].detail as unknown[]).length);
    // A substring test, so it counts on one-character positions; 'f' expects a roller, while 'k'
    // and '3' do not.
    expect(await page.locator('.tv-slider').count()).toBe(reply.had.filter((s) => 'fghijlmn'.includes(s.pos_index)).length);

    const sale = reply.had.find((s) => s.pos_index === '3')!;
    const first = (sale.detail as Array<{ sub_id: string }>)[0];
    const tile = page.locator('.home-section[data-pos="3"] .home-item').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.waitForURL(new RegExp(`/item-info\\.html\\?hid=${first.sub_id}$`), { timeout: 5000 });
    expect(errors).toEqual([]);
  });

  it("asks for a visitor's layout and its first banner picture once, the page having named both", async () => {
    const { page } = await journey.phone();
    const asked: string[] = [];
    // Attached before the page opens, so requests made by the preload header are counted too.
    page.on('request', (r) => asked.push(r.url()));
    const opened = await page.goto(journey.at('index'));
    // The browser starts the fetch from this header. If the page's own request did not match it,
    // the layout would be asked for twice and the count below would be 2.
    expect(opened!.headers().link).toContain('rel=preload; as=fetch');
    await page.waitForSelector('.home-content[data-ready="Y"]');
    // Leaves time for a late second request to show up.
    await page.waitForTimeout(500);
    // The `src` property is the resolved absolute address, so it can be compared with the recorded
    // request URLs; the attribute might be relative.
    const banner = await page.$eval('.home-section[data-pos="1"] img', (img) => (img as HTMLImageElement).src);
    expect(asked.filter(modeRequest('had'))).toHaveLength(1);
    expect(asked.filter((url) => url === banner)).toHaveLength(1);
  });

  it('adds the sections below the first screen without moving anything already shown', async () => {
    const { page } = await journey.phone();
    // Has to watch before the page loads, or shifts during the first build would go unrecorded.
    await watchLayoutShifts(page);
    const had = page.waitForResponse((r) => modeRequest('had')(r.url()), { timeout: 15000 });
    await page.goto(journey.at('index'));
    const reply = (await (await had).json()) as { had: HomeSection[] };
    await page.waitForSelector('.home-content[data-ready="Y"]');
    await page.waitForTimeout(300);
    expect(await page.locator('.home-section').count()).toBe(reply.had.length);
    expect(await layoutShifts(page)).toEqual([]);
  });

  it('moves a roller one column forward on a short swipe to the left', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('index'));
    await page.waitForSelector('#roller1 .tv-slider__column');
    const roller = page.locator('#roller1');
    await roller.scrollIntoViewIfNeeded();
    // Measured after the scroll, because the box is relative to the viewport and the swipe uses
    // its coordinates.
    const box = (await roller.boundingBox())!;
    const column = await page.$eval('#roller1 .tv-slider__column', (c) => (c as HTMLElement).getBoundingClientRect().width);

    // swipe right after an automatic step, so the next one is seconds away
    const start = await wheelOffset(page, '#roller1');
    await expect.poll(() => wheelOffset(page, '#roller1'), { timeout: 8000, interval: 50 }).not.toBe(start);
    const before = await wheelOffset(page, '#roller1');
    const y = box.y + box.height / 2;
    // A 60-pixel swipe around the middle: a box at x 0 and 375 wide goes from 217.5 to 157.5.
    await swipe(page, { x: box.x + box.width / 2 + 30, y }, { x: box.x + box.width / 2 - 30, y });
    await page.waitForTimeout(600);
    // Forward means further left: from -125 with columns 125 wide, -250 is expected. Precision 0
    // allows a difference below half a pixel.
    expect(await wheelOffset(page, '#roller1')).toBeCloseTo(before - column, 0);
  });

  it('opens the coupon notice and collect gates for the demo member once in 24 hours, and shows the badge', async () => {
    const { page } = await journey.phone();
    const login = await page.request.post(`${journey.url}esm/RemoteServer.ashx?mode=savelogin&client=TAVINU&org=TAVINU`, {
      form: { mem_cd: '13800000003', mem_pwd: 'tavinu123' },
    });
    const { result, token } = (await login.json()) as { result: string; token: string };
    expect(result).toBe('');
    // Local storage belongs to an origin, so a page of this server must be open before the member
    // and token can be written.
    await page.goto(journey.at('linkpage'));
    await page.evaluate((t) => {
      localStorage.setItem('MemberCode', '13800000003');
      localStorage.setItem('SessionToken', t);
    }, token);

    await page.goto(journey.at('index'));
    await page.waitForURL(/\/collect\.html$/, { timeout: 10000 });
    const stored = await page.evaluate(() => [localStorage.getItem('dCtkIndex'), localStorage.getItem('dCtkCollectIndex')]);
    // A missing stamp reads as null, which becomes 0 and fails the comparison, so both gates must
    // have stored a time within the last minute.
    expect(stored.every((t) => Number(t) > Date.now() - 60000)).toBe(true);

    // The second visit finds both stamps fresh, so it must stay on the home page.
    await page.goto(journey.at('index'));
    await page.waitForSelector('.home-content[data-ready="Y"]');
    expect(await page.textContent('#MsgCount')).toBe('3');
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/index\.html$/);
    expect(await page.locator('.van-dialog').filter({ hasText: '温馨提示' }).count()).toBe(0);
  });

  it('opens an outside page of the seeded banner inside the link page', async () => {
    const { page } = await journey.phone();
    // Answers the outside address locally, so the case needs no network beyond the server.
    await page.route(/^https:\/\/example\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>活动</h1>' }));
    await page.goto(journey.at('index'));
    const link = page.locator('.home-section[data-pos="2"] a').first();
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await page.waitForURL(/\/linkpage\.html\?hid=/, { timeout: 5000 });
    expect(await page.getAttribute('iframe', 'src')).toBe('https://example.com/tavinu/spring?from=home&campaign=%E6%98%A5%E8%8A%82%E4%B8%8D%E6%89%93%E7%83%8A');
    const frame = await page.$eval('iframe', (f) => f.getBoundingClientRect());
    expect([frame.width, frame.height]).toEqual([375, 800]);
  });
});
