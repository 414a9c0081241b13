/*
 * Follows a member's coupons through the browser: claiming the waiting ones, then choosing one for
 * an order. The first test compares the list before and after the claim; the second checks what
 * the coupon page leaves in localStorage for the order form.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, signIn } from './harness';
import { useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000003';


/**
 * The key travels as an argument because the callback runs inside the page and can't see variables
 * of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('coupons in the browser', () => {
  it('claims the waiting coupons from "我的卡券" and then lists them without the claim line', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('ticket-info'));
    await page.locator('.ticket-info__coupon').first().waitFor();
    // count() doesn't wait, so the first coupon must be on screen before this or the list could be
    // counted too early.
    const before = await page.locator('.ticket-info__coupon').count();
    await page.getByText('点此领取').click();
    await page.waitForURL(/\/collect\.html$/);
    await expect.poll(() => page.locator('.collect__offer').textContent()).toMatch(/^恭喜您！您已获得我们送出的卡券\d+份，金额共计[\d.]+元。$/);
    // The offer's own text says how many coupons are coming: "卡券3份" gives 3. With 2 listed before,
    // the list must then show 5.
    const waiting = Number(/卡券(\d+)份/.exec((await page.locator('.collect__offer').textContent()) ?? '')![1]);
    await page.getByRole('button', { name: '现在领取' }).click();
    await page.waitForURL(/\/index\.html$/);

    await page.goto(journey.at('ticket-info'));
    await expect.poll(() => page.locator('.ticket-info__coupon').count()).toBe(before + waiting);
    expect(await page.locator('.ticket-info__claim').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('verifies a chosen coupon and hands its code and value to the order form; a wrong typed code is refused in place', async () => {
    const { page } = await journey.phone();
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('cashticket'));
    const first = page.locator('.cashticket__coupon').first();
    await first.waitFor();

    await page.locator('.cashticket__field input').fill('NOSUCHCODE');
    await page.locator('.cashticket__ok').click();
    await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('券码【NOSUCHCODE】不存在，请核对后重新输入');
    await page.locator('.cashticket__typed .van-checkbox').click();

    // Code and value are read before the click, while the coupon is still on screen. A text
    // starting "20元券" gives "20", compared as a string because localStorage holds strings.
    const code = await first.getAttribute('data-code');
    const face = /^([\d.]+)元券/.exec((await first.textContent()) ?? '')![1];
    await first.click();
    await page.locator('.cashticket__ok').click();
    await page.waitForURL(/\/order\.html$/);
    expect([await stored(page, 'ctk_code'), await stored(page, 'ctk_oamt')]).toEqual([code, face]);
  });
});
