/*
 * Follows a push message from the server to the page for a signed-in member, and checks that a
 * visitor's page asks for no stream. A message first appears as a notice; only a tap on it brings
 * the question, and confirming that opens the message by its id.
 */
import { describe, expect, it } from 'vitest';
import { collectPageErrors, devPush, signIn } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000003';


const push = (msgId: string) => devPush(journey.url, MEMBER, msgId);

describe('push messages in the browser', () => {
  it('turns a message into a notice whose tap asks, and "查看" opens the message', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    // Registered before the navigation, because the page requests its stream while opening; the
    // message is pushed only after that request was seen.
    const stream = page.waitForRequest((r) => r.url().endsWith('/esm/push'));
    await page.goto(journey.at('category'));
    const opened = await stream;
    expect(opened.headers()['x-tavinu-token']).toBeTruthy();
    // The session token travels in a header and stays out of the address.
    expect(opened.url()).not.toContain('token');

    await push('77');
    const notice = page.locator('.tv-local-notice');
    await expect.poll(() => notice.count(), { timeout: 5000 }).toBe(1);
    expect(await notice.textContent()).toContain('我的通知');
    // The question must not appear by itself, before the notice is tapped.
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);

    await notice.tap();
    await expect.poll(() => page.locator('.van-dialog__message').textContent(), { timeout: 3000 }).toBe('收到一条新消息，是否立即查看');
    expect(await page.locator('.van-dialog__header').textContent()).toBe('Tavinu消息通知');
    await confirmMessageBox(page, '收到一条新消息，是否立即查看');
    await page.waitForURL(/\/msg-info\.html\?mode=msg&hid=77$/, { timeout: 5000 });
    expect(errors).toEqual([]);
  });

  // With different ids the second notice must stand beside the first; one replacing the other
  // would hold the count at 1.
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
    page.on('request', (r) => {
      if (r.url().endsWith('/esm/push')) streams.push(r.url());
    });
    // No sign-in comes before this, and the listener is already attached, so a stream requested
    // during loading would be recorded too.
    await page.goto(journey.at('category'));
    // well past the moment a member's page opens its stream
    await page.waitForTimeout(2500);
    expect(streams).toEqual([]);
  });
});
