import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { items } from '../../server/src/db/seed/mall';
import { collectPageErrors, modeRequest, recordRequests } from './harness';
import { useJourney } from './journey';

const journey = useJourney();
const member = '13800000003';
const item = items.find((i) => !i.spec)!;

/** A member code on the device with no session behind it: no token, as after the server's database was reset. */
async function memberWithoutSession(page: Page): Promise<void> {
  await page.goto(`${journey.url}no-such-page.html`);
  await page.evaluate((code) => localStorage.setItem('MemberCode', code), member);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const dialogs = (page: Page) => page.locator('.van-dialog:visible').count();

describe('a member code stored without a session', () => {
  it('opens the home page as a visitor, with no dialog', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await memberWithoutSession(page);
    await page.goto(journey.at('index'));
    await page.waitForSelector('.home-content[data-ready="Y"]', { timeout: 10000 });
    expect(await page.locator('.home-section').count()).toBeGreaterThan(0);
    expect(await dialogs(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('signs the member out and opens the item detail as a visitor, prices and all', async () => {
    const { page } = await journey.phone();
    await memberWithoutSession(page);
    const asked = recordRequests(page, modeRequest('iteminfo'));
    await page.goto(journey.at('item-info', { hid: String(item.id) }));
    await expect.poll(() => page.locator('.item-info__name').textContent(), { timeout: 10000 }).toContain(item.itm_name);
    expect(await page.locator('[data-price="shop"]').textContent()).toMatch(/^￥\d/);
    expect(await dialogs(page)).toBe(0);
    expect(await stored(page, 'MemberCode')).toBe('');
    // each opening of the page names a visitor's request: the member's screen sends its own, the visitor's takes the named one
    expect(asked.stamps.map((s) => new URL(s.url).searchParams.get('mem'))).toEqual(['', member, '']);
  });

  it('sends the member from a gated screen to login with its src', async () => {
    const { page } = await journey.phone();
    await memberWithoutSession(page);
    // No gated screen is built yet: a built page stands in at the gated address,
    // where the shell reads the screen from the address as it always does.
    const standIn = await (await page.request.get(journey.at('item-info'))).text();
    await page.route('**/personal.html*', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: standIn }));
    await page.goto(journey.at('personal', { hid: String(item.id) }));
    await page.waitForURL(/\/login\.html\?src=personal$/, { timeout: 10000 });
    expect(await stored(page, 'MemberCode')).toBe('');
    expect(await dialogs(page)).toBe(0);
  });
});
