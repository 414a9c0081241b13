/*
 * Loads screens with a banner whose picture is held back, then checks that the browser saw no
 * layout shift when it arrived. The shift watcher and the route that delays pictures are both set
 * up before the page is opened, since either would miss the start otherwise.
 */
import { describe, expect, it } from 'vitest';
import { DemoLists } from '../../server/src/db/seed/lists';
import { useJourney } from './journey';
import { layoutShifts, watchLayoutShifts } from './harness';

const journey = useJourney();

/** Milliseconds the banner picture is held back, as on a slow line, so that it lands after the content below it. */
const LATE_MS = 1200;

describe('banners above content', () => {
  it.each([
    ['category', 'category', {}, '.category-screen__ad', '.category-screen__entry'],
    ['promotion list', 'item-list', { mode: 'prm', hid: DemoLists.newYearPromotion }, '.list-banner__pic', '.item-row'],
  ] as const)('the %s banner keeps its box before its picture arrives, so nothing below moves, at 320 and 375 px', async (_, screen, params, banner, below) => {
    for (const width of [320, 375]) {
      const { page } = await journey.phone();
      await page.setViewportSize({ width, height: 667 });
      await watchLayoutShifts(page);
      let late = 0;
      await page.route(/\/MorlekFileData\/(shop|banner)\/[^/]+\.svg$/, async (route) => {
        // Counts the delayed requests. Without it the test would also pass if the pattern matched
        // nothing and no picture was ever late.
        late += 1;
        await new Promise((resolve) => setTimeout(resolve, LATE_MS));
        await route.continue();
      });
      await page.goto(journey.at(screen, params));
      await page.locator(below).first().waitFor();
      await page.waitForFunction((selector) => {
        const img = document.querySelector<HTMLImageElement>(selector);
        // `complete` is also true for a picture that failed to load; a natural width above 0 rules
        // that out.
        return !!img && img.complete && img.naturalWidth > 0;
      }, banner, { timeout: LATE_MS + 3000 });
      await page.waitForTimeout(200);
      // The width is part of the comparison so that a failure shows which of the two it came from.
      expect([width, late > 0, await layoutShifts(page)]).toEqual([width, true, []]);
    }
  });
});
