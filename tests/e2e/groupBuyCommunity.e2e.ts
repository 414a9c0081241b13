/*
 * Runs two separate journeys, each on a fresh phone signed in as the same demo member. One puts an
 * order line straight into the phone's storage and picks a pickup community from the order form;
 * the other sends the same leader application twice and expects the second to be refused.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { items } from '../../server/src/db/seed/mall';
import { DEMO_SELECTION } from '../../server/src/db/seed/groupBuy';
import { collectPageErrors, signIn } from './harness';
import { confirmMessageBox, groupBuyOffers, useJourney } from './journey';

const journey = useJourney();

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('group-buy communities and leaders', () => {
  it('picks a pickup community from the order form and shows it there', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, '13800000003');
    const offers = await groupBuyOffers(page, DEMO_SELECTION);
    // The strict null skips offers whose item is not in the seed, as those give undefined.
    const offer = offers.find((o) => Number(o.inv_qty) >= 3 && items.find((i) => i.id === Number(o.id))?.spec === null)!;
    // Storage belongs to the server's origin, so this comes after the sign-in, and before the
    // order page that is to show the line.
    await page.evaluate((line) => localStorage.setItem('OrderList', line), `${offer.id}::${offer.cgb_id}:1`);

    await page.goto(journey.at('order'));
    await expect.poll(() => page.locator('#addressArea').textContent()).toContain('团购社区：');
    await page.locator('#addressArea').click();
    await page.waitForURL(/\/community\.html/);
    await expect.poll(() => page.locator('.community__card').count()).toBe(2);
    await page.locator('.community__card', { hasText: '阳光花园社区' }).click();
    await page.waitForURL(/\/order\.html/);
    await expect.poll(() => page.locator('#addressArea').textContent()).toContain('团购社区：阳光花园社区');
    expect(await page.locator('#addressArea').textContent()).toContain('联络手机：13800000009');
    expect(await stored(page, 'CmlName')).toBe('陈静');
    expect(errors).toEqual([]);
  });

  it('files a leader application once and refuses a second one while it waits', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, '13800000003');
    // Ends at the click without waiting, because the two calls end differently: the first leaves
    // for the personal page, the second stays under a message box.
    const apply = async () => {
      await page.goto(journey.at('gbleader'));
      await page.locator('#tx_cml_name').fill('张伟');
      await page.locator('#ddl_gender').selectOption('男');
      await page.locator('#tx_cmn_name').fill('桃源村');
      await page.locator('#ddl_district').selectOption('南山区');
      await page.locator('#tx_street').fill('桃源街道');
      await page.locator('#tx_address').fill('桃源路1号');
      await page.locator('#bnSave').click();
    };
    await apply();
    // Waiting for the move makes sure the first application is answered before the next page load
    // could cut it off.
    await page.waitForURL(/\/personal\.html/);
    await apply();
    await confirmMessageBox(page, '您的团长申请正在审核中，请耐心等待');
    expect(page.url()).toMatch(/\/gbleader\.html/);
    // A refusal must keep what was typed.
    expect(await page.locator('#tx_cml_name').inputValue()).toBe('张伟');
    expect(errors).toEqual([]);
  });
});
