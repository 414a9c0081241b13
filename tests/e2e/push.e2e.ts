/*
 * Checks how push messages reach a member's open page. A signed-in page opens a stream, the test
 * posts a message to the server's development address, and the page must turn it into a notice
 * that leads to the message when tapped and confirmed. A visitor's page must open no stream.
 */
import { describe, expect, it } from 'vitest';
import { collectPageErrors, signIn } from './harness';
import { useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000003';


/** Sends a push message to the member once their page holds the stream. */
async function push(msgId: string) {
  // A message counts as sent only when the server delivered it to at least one stream. Up to 50
  // tries with 100 ms between them give the page about 5 seconds to connect, and stopping at the
  // first delivery keeps the notice from appearing twice.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${journey.url}esm/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tavinu-Dev': '1' },
      body: JSON.stringify({ mem: MEMBER, msg_id: msgId }),
    });
    if ((await res.json()).delivered > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the page never opened its push stream');
}

describe('push messages in the browser', () => {
  it('turns a message into a notice whose tap asks, and "查看" opens the message', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    // Set up before the page opens, as the stream may be requested while it loads.
    const stream = page.waitForRequest((r) => r.url().endsWith('/esm/push'));
    await page.goto(journey.at('category'));
    const opened = await stream;
    expect(opened.headers()['x-tavinu-token']).toBeTruthy();
    // The token travels in a header and must stay out of the address.
    expect(opened.url()).not.toContain('token');

    await push('77');
    const notice = page.locator('.tv-local-notice');
    await expect.poll(() => notice.count(), { timeout: 5000 }).toBe(1);
    expect(await notice.textContent()).toContain('我的通知');
    // The message must not interrupt by itself: the question comes only after the tap.
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);

    await notice.tap();
    await expect.poll(() => page.locator('.van-dialog__message').textContent(), { timeout: 3000 }).toBe('收到一条新消息，是否立即查看');
    expect(await page.locator('.van-dialog__header').textContent()).toBe('Tavinu消息通知');
    await page.locator('.van-dialog__confirm').tap();
    await page.waitForURL(/\/msg-info\.html\?mode=msg&hid=77$/, { timeout: 5000 });
    expect(errors).toEqual([]);
  });

  it('gives two messages two notices', async () => {
    const { page } = await journey.phone();
    await signIn(page, journey.url, MEMBER);
    await page.goto(journey.at('category'));
    await push('1');
    await push('2');
    await expect.poll(() => page.locator('.tv-local-notice').count(), { timeout: 5000 }).toBe(2);
  });

  it('opens no stream for a visitor', async () => {
    const { page } = await journey.phone();
    const streams: string[] = [];
    // Registered before the page opens, so an early stream would be recorded as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/esm/push')) streams.push(r.url());
    });
    await page.goto(journey.at('category'));
    // well past the moment a member's page opens its stream
    await page.waitForTimeout(2500);
    expect(streams).toEqual([]);
  });
});
