/*
 * Sends pictures through the upload control of three screens and checks the names the server
 * stores them under. The first test asks the server for an order line that is received and not yet
 * rated, rates it, files an after-sales request on the same line and reads that request back by
 * order number. The second sends an identity photo and follows its stored name to the order form.
 * Both sign in first, since the lookup and the screens work on the member's own data.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, signIn } from './harness';
import { useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000003';

// the smallest PNG there is: one transparent pixel
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL });

/** A line of a received order that has no review yet, as the server lists it. */
async function receivedLine(page: Page): Promise<{ line: string; order: string }> {
  // The function runs in the browser, so MEMBER is handed in as an argument. The relative address
  // and the token in localStorage need a page of the server with the member already signed in.
  return page.evaluate(async (mem) => {
    const res = await fetch(`esm/RemoteServer.ashx?mode=orderlist&client=TAVINU&org=TAVINU&mem=${mem}`, {
      headers: { 'X-Tavinu-Token': localStorage.getItem('SessionToken') ?? '' },
    });
    const reply = (await res.json()) as { eso: Array<{ eso_no: string; order_status: string; detail: Array<{ id: string; cmt_count: string }> }> };
    for (const order of reply.eso) {
      const line = order.detail.find((l) => l.cmt_count === '0');
      // A status starting with 4 is taken as received, and cmt_count arrives as text, so it is
      // compared with '0' and not with a number.
      if (order.order_status.startsWith('4') && line) return { line: line.id, order: order.eso_no };
    }
    throw new Error('no received order line without a review');
  }, MEMBER);
}

async function upload(page: Page, ...files: Array<ReturnType<typeof png>>): Promise<void> {
  await page.locator('#demo input[type=file]').setInputFiles(files);
  // Start is pressed once each file is listed. The counts are compared with the files of this call
  // alone, so the control must be empty beforehand.
  await expect.poll(() => page.locator('#demo .tv-upload__item').count()).toBe(files.length);
  await page.locator('#demo .tv-upload__start').click();
  await expect.poll(() => page.locator('#demo .tv-upload__success:not([hidden])').count()).toBe(files.length);
}

describe('pictures attached to a review and an after-sales request', () => {
  it('reviews a received line with a picture and files an after-sales request with two, then reads it back', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    const { line, order } = await receivedLine(page);

    await page.goto(journey.at('comment', { id: line }));
    await expect.poll(() => page.locator('#itemName').textContent()).toMatch(/^商品名称：.+/);
    await page.locator('[data-star="4"]').click();
    expect(await page.locator('#scoreText').textContent()).toBe('4 分(较好)');
    await page.locator('#tx_cmt_text').fill('包装完好，发货很快');
    await upload(page, png('评价图.png'));
    // The stored name is 32 hexadecimal digits and the extension; nothing of the name the file was
    // chosen under remains.
    expect(await page.locator('#uploadedName').inputValue()).toMatch(/^[0-9a-f]{32}\.png$/);
    await page.locator('#bnPublish').click();
    await page.waitForURL(/\/order-list\.html/);

    await page.goto(journey.at('aftersales', { id: line }));
    await expect.poll(() => page.locator('#eso_no').textContent()).toBe(order);
    await page.locator('#rd_refund').click();
    await page.locator('#tx_apply_resn').fill('有一件外壳裂了');
    await upload(page, png('a.png'), png('b.png'));
    const names = await page.locator('#uploadedName').inputValue();
    // One field carries both stored names with a semicolon between them; a trailing semicolon
    // would give three parts and fail.
    expect(names.split(';')).toHaveLength(2);
    await page.locator('#bnSubmit').click();
    await page.waitForURL(/\/order-list\.html/);

    await page.goto(journey.at('asfeedback', { asn_no: order }));
    // The order may already hold older records, so the last one is taken as the request just
    // filed.
    const record = page.locator('.asfeedback__record').last();
    await expect.poll(() => record.textContent()).toContain('申请原因：有一件外壳裂了');
    expect(await record.textContent()).toContain('售后类型：2.退款');
    expect(await record.locator('.picture-row__picture img').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('returns to the order form with the stored name of the identity photo', async () => {
    const { page } = await journey.phone();
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('certificate'));
    await upload(page, png('身份证.png'));
    await page.locator('#bnSave').click();
    // The order form receives the photo through its address, by stored name and not by the name it
    // was chosen under.
    await page.waitForURL(/\/order\.html\?cert_image=[0-9a-f]{32}\.png$/);
  });
});
