/*
 * Saves an order, lets the browser go on to the payment address, then goes back and expects the
 * order page to say that the order is submitted and to lead to the unpaid orders. The number taken
 * from the saveorder reply ties the end of the journey to its start: the card with that number
 * must stand in the unpaid panel.
 */
import { describe, expect, it } from 'vitest';
import { items } from '../../server/src/db/seed/mall';
import { collectPageErrors, modeRequest, signIn } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

// the demo staff member, who has a default delivery address
const MEMBER = '13800000001';
const plain = items.find((i) => !i.spec && i.inv_qty >= 5 && i.is_flash === 'N' && i.purchase_limit === null && i.pkg_size <= 1)!;

describe('back from the payment page', () => {
  it.each([320, 375])('leads to the unpaid orders once the order is saved, at %i px', async (width) => {
    const { page } = await journey.phone();
    await page.setViewportSize({ width, height: 667 });
    const errors = collectPageErrors(page);
    // Playwright dismisses a dialog that nobody listens for, so each one is accepted here.
    page.on('dialog', (d) => void d.accept());
    await signIn(page, journey.url, MEMBER);
    await page.evaluate((lines) => localStorage.setItem('OrderList', lines), `${plain.id}:::1`);
    await page.goto(journey.at('order'));
    const saved = page.waitForResponse((r) => modeRequest('saveorder')(r.url()), { timeout: 3000 });
    await page.locator('#bnSubmit').tap({ timeout: 3000 });
    const eso_no: string = (await (await saved).json()).eso_no;
    await page.waitForURL(/\/esm\/wxpay\/pay\.aspx\?state=/, { timeout: 3000 });

    const priced: string[] = [];
    // Listening starts once the payment address is reached, so requests of the first visit do not
    // count, while an orderinfo request after going back fails the test.
    page.on('request', (r) => {
      if (modeRequest('orderinfo')(r.url())) priced.push(r.url());
    });
    await page.goBack();
    await page.waitForURL(/\/order\.html$/, { timeout: 3000 });
    await page.getByText('订单已提交，请在待付款订单中完成支付').waitFor({ timeout: 3000 });
    expect(await page.getByText('重新加载').count()).toBe(0);
    await page.waitForTimeout(400);
    await page.locator('#bnUnpaid').tap({ timeout: 3000 });
    await page.waitForURL(/\/order-list\.html\?mode=unpayed$/, { timeout: 3000 });
    await page.locator(`[data-panel="unpaid"] .order-card[data-no="${eso_no}"]`).waitFor({ timeout: 3000 });
    expect(priced).toEqual([]);
    expect(errors).toEqual([]);
  });
});
