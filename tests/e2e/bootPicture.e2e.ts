/*
 * Checks that the picture or text a page arrives with sits exactly where the screen's scripts
 * later draw their own. Each test holds the scripts back, measures the page's copy, releases them,
 * measures the screen's copy and compares the two along with the recorded layout shifts. The order
 * matters: the first measurement has to be taken before the release, because the page's copy is
 * removed once the screen's own is shown.
 */
import { describe, expect, it } from 'vitest';
import { items } from '../../server/src/db/seed/mall';
import { holdScripts, layoutShifts, signIn, watchLayoutShifts } from './harness';
import { TAP_TIMEOUT_MS, useJourney } from './journey';

const journey = useJourney();

/**
 * Compared as a whole, so the source address must match as well as the position and size.
 */
type Box = { src: string; x: number; y: number; width: number; height: number };

/** Where a picture is drawn, once it has arrived. */
async function pictureBox(page: import('playwright-core').Page, selector: string): Promise<Box> {
  await page.waitForFunction((s) => {
    const img = document.querySelector<HTMLImageElement>(s);
    return !!img && img.complete && img.naturalWidth > 0;
  }, selector, { timeout: TAP_TIMEOUT_MS });
  return page.evaluate((s) => {
    const img = document.querySelector<HTMLImageElement>(s)!;
    const r = img.getBoundingClientRect();
    // Rounding to whole pixels keeps fractions from failing the comparison: 10.2 and 9.9 both
    // count as 10.
    return { src: img.src, x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  }, selector);
}

type TextBox = { text: string; x: number; y: number; width: number; height: number; font: string };

/** Where a text is drawn, and how, once it shows. */
async function textBox(page: import('playwright-core').Page, selector: string): Promise<TextBox> {
  await page.locator(selector).waitFor({ state: 'visible', timeout: TAP_TIMEOUT_MS });
  return page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s)!;
    const r = el.getBoundingClientRect();
    const st = getComputedStyle(el);
    // Weight, size, line height, family and colour go into one string, so a change in any of them
    // fails the comparison even when the box stays the same.
    return { text: el.textContent ?? '', x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height), font: `${st.fontWeight} ${st.fontSize}/${st.lineHeight} ${st.fontFamily} ${st.color}` };
  }, selector);
}

describe('the first picture a page comes with', () => {
  it.each([
    ['home', 'index', {}, '#slider1 .home-banner__slide:nth-child(2) img', null],
    ['item list', 'item-list', { mode: 'itc', hid: '01' }, '.item-row__pic > img', null],
    // and the item's name under it
    ['item detail', 'item-info', { hid: String(items[0].id) }, 'img.item-info__picture', '.item-info__name'],
    ['category screen', 'category', {}, 'img.category-screen__ad', null],
    ['group buys', 'groupbuy', {}, '.offer-row__pic > img', null],
  ] as const)("of the %s is drawn where the screen draws the same picture, and hands over to it without moving anything, at 320 and 375 px", async (_, screen, params, own, ownText) => {
    for (const width of [320, 375]) {
      const { page } = await journey.phone();
      await page.setViewportSize({ width, height: 667 });
      await watchLayoutShifts(page);
      // the screen's scripts wait until the page's own picture has been seen
      const release = await holdScripts(page);
      // Waits only until the navigation is committed. The scripts are still held at this point, so
      // waiting for the page to finish loading could stall.
      await page.goto(journey.at(screen, params), { waitUntil: 'commit' });
      const before = await pictureBox(page, 'img.tv-boot__picture');
      // For screens without a text, ownText is null and so are both results, which lets the
      // comparison below serve every row of the table.
      const textBefore = ownText && (await textBox(page, '.tv-boot__text'));
      release();
      const after = await pictureBox(page, own);
      const textAfter = ownText && (await textBox(page, ownText));
      // once the screen's copy is shown, the page's own goes
      await page.locator('.tv-boot__first').waitFor({ state: 'detached', timeout: TAP_TIMEOUT_MS });
      // The values measured before the release are the expected side, so a failure shows how far
      // the screen's copy is from the page's.
      expect([width, after, textAfter, await layoutShifts(page)]).toEqual([width, before, textBefore, []]);
      // Only the beginning is compared, so the drawn text may go on after the item's name.
      if (textBefore) expect(textBefore.text.slice(0, items[0].itm_name.length)).toBe(items[0].itm_name);
    }
  });
});

/** Where the text itself is painted (not its element's box, which the column around it sizes). */
async function paintedText(page: import('playwright-core').Page, selector: string): Promise<TextBox> {
  const box = await textBox(page, selector);
  const painted = await page.evaluate((s) => {
    const range = document.createRange();
    // The range covers the element's contents, so its rectangle follows the text and not a box
    // that may be wider.
    range.selectNodeContents(document.querySelector(s)!);
    const r = range.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  }, selector);
  // The order of the spreads matters: the painted position and size replace those of the element,
  // while text and font stay from `box`.
  return { ...box, ...painted };
}

describe('the member code the personal centre comes with', () => {
  it('is drawn by the page where the screen draws it, and hands over to it without moving anything, at 320 and 375 px', async () => {
    for (const width of [320, 375]) {
      const { page } = await journey.phone();
      await page.setViewportSize({ width, height: 667 });
      // Signing in comes before the page is opened, because the code has to be in the page while
      // the scripts are still held.
      await signIn(page, journey.url, '13800000001');
      await watchLayoutShifts(page);
      const release = await holdScripts(page);
      await page.goto(journey.at('personal'), { waitUntil: 'commit' });
      const before = await paintedText(page, '.tv-boot__first--personal .tv-boot__text');
      release();
      // Waits for the page's copy to go first, so that the second measurement is of the screen
      // after the handover.
      await page.locator('.tv-boot__first').waitFor({ state: 'detached', timeout: TAP_TIMEOUT_MS });
      const after = await paintedText(page, 'p.personal__code');
      expect([width, after, await layoutShifts(page)]).toEqual([width, before, []]);
      // The middle four digits are masked. Checking the page's copy is enough, as the comparison
      // above already requires the screen's text to be equal.
      expect(before.text).toBe('138****0001');
    }
  });
});
