/*
 * Two browser journeys play a signed-in member's promotions against the running server: a turn of
 * the prize wheel, and a scratch card earned by paying an order online. What the page shows is
 * checked against the server's own reply or the requests sent, since the outcome of a draw is not
 * fixed here. Waits and listeners are set up before the tap or stroke that triggers them.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { legacyEscape } from '../../app/core/escape';
import { spinAngle } from '../../app/promotions/lottery/wheel';
import { collectPageErrors, modeRequest, signIn, swipe } from './harness';
import { confirmMessageBox, useJourney } from './journey';
import { saveCardOrder } from './scratchCards';

const journey = useJourney();
const MEMBER = '13800000003';

/** The canvas's turn in degrees, 0 to 360, read from its computed transform. */
const wheelTurn = (page: Page) =>
  page.locator('.lottery__canvas').evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    // atan2 yields -180 to 180, so a turn of 270 degrees (a = 0, b = -1) comes out as -90 and is
    // shifted back to 270.
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
  });

describe('the prize wheel in the browser', () => {
  it('spins to the sector of the server\'s prize, then tells the prize and counts one chance less', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('lottery', { hid: '1' }));
    await expect.poll(() => page.locator('.lottery__prize').count()).toBe(5);
    const before = Number(await page.locator('.lottery__times').textContent());
    expect(before).toBeGreaterThan(0);

    // The wait is registered before the tap; a quick reply could otherwise pass unseen and leave
    // the test waiting.
    const drawn = page.waitForResponse((r) => modeRequest('savelottery')(r.url()));
    await page.locator('.lottery__pointer').click();
    const reply = (await (await drawn).json()) as { result: string; prize_index: string };
    await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 8000 }).toContain(reply.result);
    // Read only once the toast has told the prize, as an earlier reading could catch the wheel in
    // mid-turn.
    const stopped = await wheelTurn(page);
    const expected = spinAngle(Number(reply.prize_index), 6) % 360;
    // The shorter way round the circle, so that angles either side of 0 count as close: 359.8
    // against 0.1 gives 899.7 % 360 = 179.7, hence 0.3 rather than 359.7.
    expect(Math.abs(((stopped - expected + 540) % 360) - 180)).toBeLessThan(0.5);
    await expect.poll(() => page.locator('.lottery__times').textContent()).toBe(String(before - 1));

    await page.getByText('点此查看抽奖活动详情').click();
    await page.waitForURL(/\/lottery-text\.html\?hid=1$/);
    await expect.poll(() => page.locator('.lottery-text__notice').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the scratch card in the browser', () => {
  it('opens after an order paid online that earns a card, and reports the card opened once when rubbed past half', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    const trade = await saveCardOrder(page, MEMBER, 1, '在线支付');
    await page.goto(`${journey.url}onlinepay.html?trade_no=${trade.trade_no}&trade_amt=${trade.trade_amt}&trade_desc=${legacyEscape(trade.trade_desc)}`);
    await page.getByText('微信支付').click();
    await page.locator('.onlinepay__pay').click();
    await page.locator('.wallet-sheet').getByRole('button', { name: '确认支付' }).click();
    await confirmMessageBox(page, '支付成功：感谢你的支持');
    await page.waitForURL(/\/guajiang\.html\?hid=\d+/);

    const reports: Request[] = [];
    page.on('request', (r) => { if (modeRequest('saveScratch')(r.url())) reports.push(r); });
    const cover = page.locator('.lottery-cover');
    await cover.waitFor();
    const box = (await cover.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([315, 100]);
    // Seven strokes at y = 8, 22, 36 up to 92, each 4 px in from the sides; the size asserted
    // above keeps them all on the cover.
    for (let y = 8; y < 100; y += 14) {
      await swipe(page, { x: box.x + 4, y: box.y + y }, { x: box.x + box.width - 4, y: box.y + y }, { steps: 70, durationMs: 140 });
    }
    const dialog = page.locator('.van-dialog__message');
    await expect.poll(() => dialog.textContent(), { timeout: 8000 }).toMatch(/^(恭喜您刮中【.+】，奖品已放入您的账户|很遗憾，本次未中奖，感谢您的参与！)$/);
    // One more stroke after the result, with a moment for a request to leave: a second report
    // would make the count 2.
    await swipe(page, { x: box.x + 4, y: box.y + 50 }, { x: box.x + box.width - 4, y: box.y + 50 }, { steps: 30, durationMs: 90 });
    await page.waitForTimeout(300);
    expect(reports).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
