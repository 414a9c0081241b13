/*
 * Times the way from the start screen to the home screen, once left alone and once tapped. Request
 * recorders are attached before the app is opened, and the delays are worked out from the recorded
 * times of the start picture's reply and the home page's request. Measuring on the requests keeps
 * the home page's own loading time out of the result.
 */
import { describe, expect, it } from 'vitest';
import { collectPageErrors, modeRequest, recordRequests, screenRequest } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

describe('opening the app', () => {
  it('shows the server start picture and moves on to the home screen about 2 seconds after it arrives', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    const startPic = recordRequests(page, modeRequest('getstartpic'));
    const home = recordRequests(page, screenRequest('index'));
    const reply = page.waitForResponse((r) => modeRequest('getstartpic')(r.url()), { timeout: 10000 });

    await page.goto(journey.url);
    const picture: string = (await (await reply).json()).result;
    expect(picture).not.toBe('');

    const shown = page.locator(`img[src="${journey.url}MorlekFileData/${picture}"]`);
    // An image that failed to load also counts as complete, so its natural width is checked too.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await shown.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });

    await page.waitForURL(/\/index\.html(\?|$)/, { timeout: 8000 });
    const replied = await startPic.first();
    const arrived = await home.first();
    const delay = arrived.startedAt - replied.respondedAt;
    // Allows 100 ms below the 2 seconds and 600 ms above for timer and navigation delays.
    expect(delay).toBeGreaterThanOrEqual(1900);
    expect(delay).toBeLessThanOrEqual(2600);
    expect(errors).toEqual([]);
  });

  it('goes to the home screen at once when the start screen is tapped', async () => {
    const { page } = await journey.phone();
    const startPic = recordRequests(page, modeRequest('getstartpic'));
    const home = recordRequests(page, screenRequest('index'));

    await page.goto(journey.url);
    // The tap waits for the picture's reply, so that the case covers a start screen whose timer
    // could be running.
    const replied = await startPic.first();
    const tappedAt = Date.now();
    // The middle of the 375 by 667 screen.
    await page.touchscreen.tap(187, 333);

    await page.waitForURL(/\/index\.html(\?|$)/, { timeout: 5000 });
    const arrived = await home.first();
    expect(arrived.startedAt - tappedAt).toBeLessThan(800);
    // well before the 2000 ms timer could have fired
    expect(arrived.startedAt - replied.respondedAt).toBeLessThan(1500);
  });
});
