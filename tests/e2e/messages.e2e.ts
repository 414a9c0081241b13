/*
 * Opens the message list as a visitor who has not signed in, at two phone widths, first by its own
 * address and then through the home screen. Both ways must send a msglist request and end in rows
 * or the empty state, with no page error collected.
 */
import { describe, expect, it } from 'vitest';
import { collectPageErrors, modeRequest } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

describe('the message list of a visitor on a fresh device', () => {
  it.each([320, 375])('asks for the messages when opened straight away, at %i px', async (width) => {
    const { page } = await journey.phone();
    await page.setViewportSize({ width, height: 667 });
    const errors = collectPageErrors(page);
    // The wait is set up before the navigation, since waitForRequest only sees requests sent after
    // it is called.
    const asked = page.waitForRequest((r) => modeRequest('msglist')(r.url()), { timeout: 3000 });
    await page.goto(journey.at('msg-list'));
    const request = await asked;
    expect(new URL(request.url()).searchParams.get('mem')).toBe('');
    // Either outcome counts, so the test does not depend on there being messages.
    await page.locator('.van-empty, .msg-list__row').first().waitFor({ timeout: 3000 });
    expect(errors).toEqual([]);
  });

  it.each([320, 375])('asks for the messages when opened from the home screen the app started on, at %i px', async (width) => {
    const { page } = await journey.phone();
    await page.setViewportSize({ width, height: 667 });
    const errors = collectPageErrors(page);
    await page.goto(journey.url);
    await page.waitForURL(/\/index\.html(\?|$)/, { timeout: 8000 });
    const asked = page.waitForRequest((r) => modeRequest('msglist')(r.url()), { timeout: 3000 });
    await page.locator('#btnMsg').tap({ timeout: 3000 });
    await asked;
    await page.waitForURL(/\/msg-list\.html$/, { timeout: 3000 });
    await page.locator('.van-empty, .msg-list__row').first().waitFor({ timeout: 3000 });
    expect(errors).toEqual([]);
  });
});
