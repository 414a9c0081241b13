import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collectPageErrors, signIn } from './harness';
import { useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000003';

async function closeMessage(page: Page, text: string) {
  const dialog = page.locator('.van-dialog');
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent(), { timeout: 5000 }).toBe(text);
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

const panel = (page: Page, tab: string) => page.locator(`[data-panel="${tab}"]`);
const badge = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"] .orderlist__badge`);

async function openTab(page: Page, tab: string): Promise<Locator> {
  await page.locator(`[data-tab="${tab}"]`).click();
  const shown = panel(page, tab);
  await shown.waitFor();
  return shown;
}

describe('after the order', () => {
  it('tracks a shipped order, confirms its receipt, and it leaves the 待收货 tab', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('order-list', { mode: 'unreceived' }));

    const unreceived = panel(page, 'unreceived');
    const card = unreceived.locator('.order-card').first();
    await card.waitFor();
    const orderNo = (await card.getAttribute('data-no'))!;
    const waiting = Number(await badge(page, 'unreceived').textContent());
    expect(await card.locator('.order-card__state').textContent()).toBe('状态：待收货');

    await card.locator('[data-action="logistics"]').click();
    await page.waitForURL(/\/logis\.html\?hid=/);
    expect(await page.locator('.logis__no').textContent()).toBe(orderNo);
    await page.locator('.logis__group').first().waitFor();
    expect(await page.locator('.logis__bill').first().textContent()).toMatch(/^运单编号：\S+/);
    const entries = page.locator('.logis__group').first().locator('.logis__entry');
    expect(await entries.count()).toBeGreaterThan(1);
    expect(await entries.last().getAttribute('class')).toContain('logis__entry--last');
    expect(await page.locator('.logis__date').first().textContent()).toMatch(/^\d\d-\d\d$/);

    await page.locator('.back-to-orders__button').click();
    await page.waitForURL(/\/order-list\.html/);
    const again = await openTab(page, 'unreceived');
    const sameCard = again.locator(`.order-card[data-no="${orderNo}"]`);
    await sameCard.waitFor();

    const asked: string[] = [];
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await sameCard.locator('[data-action="receive"]').click();
    await closeMessage(page, '已成功执行订单收货确认');
    expect(asked).toEqual(['您是否确认收货完成？']);
    await expect.poll(() => again.locator(`.order-card[data-no="${orderNo}"]`).count()).toBe(0);
    if (waiting > 1) expect(Number(await badge(page, 'unreceived').textContent())).toBe(waiting - 1);
    else expect(await badge(page, 'unreceived').count()).toBe(0);

    const received = panel(page, 'all').locator(`.order-card[data-no="${orderNo}"]`);
    expect(await received.locator('[data-action]').allTextContents()).toEqual(['查看订单']);
    expect(errors).toEqual([]);
  });

  it('shows an order\'s detail and copies its number', async () => {
    const { page, context } = await journey.phone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.url });
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('order-list'));
    const card = panel(page, 'all').locator('.order-card').first();
    await card.waitFor();
    const orderNo = (await card.getAttribute('data-no'))!;
    await card.locator('[data-action="view"]').click();
    await page.waitForURL(/\/order-info\.html\?hid=/);
    await expect.poll(() => page.locator('.orderinfo__no').textContent()).toBe(orderNo);
    await page.locator('.orderinfo__copy').click();
    await closeMessage(page, `订单编号${orderNo}已成功复制到剪贴板`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
  });
});
