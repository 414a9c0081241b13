/*
 * Swipes across the screen and checks whether the shell closes it. Each case opens two pages in
 * turn, so there is an earlier screen in the history to go back to, and then looks at the address.
 * Swipes that should do nothing are given a fixed time before the address is read, because there
 * is no event to wait for.
 */
import { describe, expect, it } from 'vitest';
import { collectPageErrors, swipe } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

/**
 * Accepts the address with or without a query; the leading slash keeps a longer name that merely
 * ends the same from matching.
 */
const onScreen = (screen: string) => new RegExp(`/${screen}\\.html(\\?|$)`);

describe('the screen shell on a phone', () => {
  it('closes a screen with a right swipe from the left edge, back to the screen before', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await page.goto(journey.at('login'));
    await page.goto(journey.at('forget'));
    await page.waitForLoadState('networkidle');

    await swipe(page, { x: 10, y: 320 }, { x: 260, y: 330 });
    await page.waitForURL(onScreen('login'), { timeout: 5000 });
    expect(errors).toEqual([]);
  });

  // Each swipe breaks one condition: the first starts 120 pixels in, the second covers only 50,
  // and the third goes 190 across but 300 down.
  it.each([
    ['a swipe that starts away from the left edge', { x: 120, y: 320 }, { x: 360, y: 320 }],
    ['a swipe that is too short', { x: 10, y: 320 }, { x: 60, y: 320 }],
    ['a swipe that is mostly vertical', { x: 10, y: 200 }, { x: 200, y: 500 }],
  ])('stays on the screen after %s', async (_what, from, to) => {
    const { page } = await journey.phone();
    await page.goto(journey.at('login'));
    await page.goto(journey.at('forget'));
    await page.waitForLoadState('networkidle');

    await swipe(page, from, to);
    await page.waitForTimeout(600);
    expect(page.url()).toMatch(onScreen('forget'));
  });

  it('leaves the swipe to the screen where closing by swipe is off', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('regis'));
    await page.goto(journey.at('login'));
    await page.waitForLoadState('networkidle');

    // The same swipe that closes the screen in the first test, so only the screen makes the
    // difference.
    await swipe(page, { x: 10, y: 320 }, { x: 260, y: 330 });
    await page.waitForTimeout(600);
    expect(page.url()).toMatch(onScreen('login'));
  });

  it('closes the link page with a right swipe that starts over its frame at the left edge', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('login'));
    await page.goto(journey.at('linkpage', { hid: `${journey.url}regis-info.html` }));
    // The frame's content must be there first, since a swipe over an empty frame would not show
    // that the frame lets the gesture through.
    await page.frameLocator('.link-frame').locator('h2').first().waitFor({ timeout: 10000 });

    await swipe(page, { x: 6, y: 320 }, { x: 260, y: 330 });
    await page.waitForURL(onScreen('login'), { timeout: 5000 });
  });
});

