/*
 * Follows a member's order through the screens after the purchase: tracking, receipt, a review and
 * an after-sales request, and in a second journey the detail and its copied number. The order
 * number read from the first card, and later the line's data-line value, are carried from screen
 * to screen, so that each step checks the same order. The steps of the first journey build on each
 * other: the review is opened from the received order, and the claim is made for the line just
 * reviewed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collectPageErrors, signIn } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000003';

// a 1x1 picture, as a phone's gallery would hand one over
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const pictures = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PIXEL }));

/** Chooses pictures in the upload widget, starts the upload and waits until each has its stored name. */
async function attach(page: Page, names: string[]) {
  await page.locator('.tv-upload input[type="file"]').setInputFiles(pictures(...names));
  await page.locator('.tv-upload__start').click();
  // The field holds the stored names parted by commas or semicolons. Splitting an empty field
  // gives one empty piece, which the filter drops, so it counts as 0 and not 1; "a;b;" counts as
  // 2.
  const stored = async () => (await page.locator('#uploadedName').inputValue()).split(/[,;]/).filter(Boolean);
  // Returning only when the count equals the number of names keeps the caller from submitting the
  // form while a picture is still on its way.
  await expect.poll(async () => (await stored()).length, { timeout: 10_000 }).toBe(names.length);
}

const panel = (page: Page, tab: string) => page.locator(`[data-panel="${tab}"]`);
const badge = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"] .orderlist__badge`);

/**
 * Returns the tab's panel once it is visible. Callers search inside it, because the same order can
 * have a card in more than one panel at a time.
 */
async function openTab(page: Page, tab: string): Promise<Locator> {
  await page.locator(`[data-tab="${tab}"]`).click();
  const shown = panel(page, tab);
  await shown.waitFor();
  return shown;
}

describe('after the order', () => {
  it('tracks a shipped order, confirms its receipt, reviews a line with a picture and asks for after-sales with two', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('order-list', { mode: 'unreceived' }));

    const unreceived = panel(page, 'unreceived');
    const card = unreceived.locator('.order-card').first();
    await card.waitFor();
    const orderNo = (await card.getAttribute('data-no'))!;
    // Read before the receipt, this is the base for the check after it: 3 waiting must become 2,
    // and 1 must leave no badge at all.
    const waiting = Number(await badge(page, 'unreceived').textContent());
    expect(await card.locator('.order-card__state').textContent()).toBe('状态：待收货');

    await card.locator('[data-action="logistics"]').click();
    await page.waitForURL(/\/logis\.html\?hid=/);
    expect(await page.locator('.logis__no').textContent()).toBe(orderNo);
    await page.locator('.logis__group').first().waitFor();
    // The counts and texts below partly answer at once without retrying, so the loading toast has
    // to be gone before they are read.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await page.locator('.logis__bill').first().textContent()).toMatch(/^运单编号：\S+/);
    const entries = page.locator('.logis__group').first().locator('.logis__entry');
    expect(await entries.count()).toBeGreaterThan(1);
    expect(await entries.last().getAttribute('class')).toContain('logis__entry--last');
    expect(await page.locator('.logis__date').first().textContent()).toMatch(/^\d\d-\d\d$/);

    await page.locator('.back-to-orders__button').click();
    await page.waitForURL(/\/order-list\.html/);
    const again = await openTab(page, 'unreceived');
    // The list has been opened anew, so the card is found by its number and not by its position.
    const sameCard = again.locator(`.order-card[data-no="${orderNo}"]`);
    await sameCard.waitFor();

    const asked: string[] = [];
    // The handler must be in place before the click, as the page stands still while a dialog is
    // open, and an unheard one would be dismissed and the receipt not confirmed.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await sameCard.locator('[data-action="receive"]').click();
    await confirmMessageBox(page, '已成功执行订单收货确认');
    expect(asked).toEqual(['您是否确认收货完成？']);
    // count() does not wait, so it is polled until the card has left the panel; only then is the
    // badge compared.
    await expect.poll(() => again.locator(`.order-card[data-no="${orderNo}"]`).count()).toBe(0);
    if (waiting > 1) expect(Number(await badge(page, 'unreceived').textContent())).toBe(waiting - 1);
    else expect(await badge(page, 'unreceived').count()).toBe(0);

    // This card is read in the "all" panel before that tab is opened: reading text needs no
    // visible element, while the click on the review link further down does.
    const received = panel(page, 'all').locator(`.order-card[data-no="${orderNo}"]`);
    expect(await received.locator('[data-action]').allTextContents()).toEqual(['查看订单']);

    // review the first line, with a picture
    await openTab(page, 'all');
    // The value is remembered because the order list and the order detail both mark the line with
    // it, so the same line can be found on either.
    const reviewed = (await received.locator('.order-card__line').first().getAttribute('data-line'))!;
    await received.locator(`[data-line="${reviewed}"] .order-card__review`).click();
    await page.waitForURL(/\/comment\.html\?id=/);
    await page.locator('#itemName').waitFor();
    await page.locator('[data-star="5"]').click();
    await page.locator('#tx_cmt_text').fill('新鲜，包装完好，送货也快');
    await attach(page, ['review.png']);
    await page.locator('#bnPublish').click();
    await page.waitForURL(/\/order-list\.html/);
    const afterReview = panel(page, 'all').locator(`.order-card[data-no="${orderNo}"]`);
    await afterReview.waitFor();
    expect(await afterReview.locator(`[data-line="${reviewed}"] .order-card__review`).count()).toBe(0);

    // after-sales for that line, from the order's detail, with two pictures
    await afterReview.locator('[data-action="view"]').click();
    await page.waitForURL(/\/order-info\.html\?hid=/);
    await page.locator(`.orderinfo__line[data-line="${reviewed}"] .orderinfo__aftersales`).click();
    await page.waitForURL(/\/aftersales\.html\?id=/);
    await expect.poll(() => page.locator('#eso_no').textContent()).toBe(orderNo);
    await page.locator('#rd_refund').click();
    await page.locator('#tx_apply_resn').fill('收到时有一件破损');
    await attach(page, ['damage-1.png', 'damage-2.png']);
    await page.locator('#bnSubmit').click();
    await page.waitForURL(/\/order-list\.html/);
    const afterClaim = panel(page, 'all').locator(`.order-card[data-no="${orderNo}"]`);
    await afterClaim.waitFor();
    await afterClaim.locator('[data-action="view"]').click();
    await page.waitForURL(/\/order-info\.html\?hid=/);
    // The line itself is awaited first, since a count of 0 would also be true of a page that has
    // not drawn its lines yet.
    await page.locator(`.orderinfo__line[data-line="${reviewed}"]`).waitFor();
    expect(await page.locator(`.orderinfo__line[data-line="${reviewed}"] .orderinfo__aftersales`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows an order\'s detail and copies its number', async () => {
    const { page, context } = await journey.phone();
    // Reading the clipboard back from the page needs this permission, granted for the app's own
    // origin.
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
    await confirmMessageBox(page, `订单编号${orderNo}已成功复制到剪贴板`);
    // The message alone would not prove the copy, so the clipboard's content is compared too.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
  });
});
