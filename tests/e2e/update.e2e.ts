import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, modeRequest } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();

/** Starts the phone as an app of resource version `ver` (once: an install may change it afterwards). */
async function runningVersion(page: Page, ver: string) {
  // An init script runs again on each page load, including the restart after an install. The
  // session marker survives those loads, so the second run leaves the newly stored 1.0.0 alone
  // instead of putting 0.9.0 back.
  await page.addInitScript((v) => {
    if (!sessionStorage.getItem('seededVersion')) {
      localStorage.setItem('BrowserResourceVersion', v);
      sessionStorage.setItem('seededVersion', '1');
    }
  }, ver);
}

const checkedVersions = (page: Page) => {
  const vers: string[] = [];
  // The returned array keeps filling while the page runs, so compare it only after the last
  // expected load. A request without `ver` is recorded as an empty string.
  page.on('request', (r) => {
    if (modeRequest('checkversion')(r.url())) vers.push(new URL(r.url()).searchParams.get('ver') ?? '');
  });
  return vers;
};

const dialogText = (page: Page) => page.locator('.van-dialog__message');

describe('resource update at start', () => {
  it('downloads, checks and installs the offered package, then restarts on the new version', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await runningVersion(page, '0.9.0');
    const vers = checkedVersions(page);
    const fetched = page.waitForResponse((r) => r.url().endsWith('/esm/update-1.0.0.wgt'));
    // hold the first start picture reply until the alert is confirmed, so its
    // 2000 ms timer cannot lead to the home screen before the restart
    let confirmed!: () => void;
    const untilConfirmed = new Promise<void>((r) => (confirmed = r));
    let held = false;
    await page.route((u) => modeRequest('getstartpic')(u.href), async (route) => {
      if (!held) {
        held = true;
        await untilConfirmed;
      }
      await route.continue().catch(() => undefined);
    });

    await page.goto(journey.url);
    expect((await fetched).status()).toBe(200);
    await confirmMessageBox(page, '应用资源更新完成！');
    confirmed();

    await page.waitForURL(/\/index\.html(\?|$)/, { timeout: 10000 });
    expect(vers).toEqual(['0.9.0', '1.0.0']);
    expect(await page.evaluate(() => localStorage.getItem('BrowserResourceVersion'))).toBe('1.0.0');
    expect(errors).toEqual([]);
  });

  it('refuses a package whose bytes differ from the announced digest and goes on with the current version', async () => {
    const { page } = await journey.phone();
    await runningVersion(page, '0.9.0');
    // Status 200 with other bytes: the refusal must come from comparing content, not from a failed
    // download.
    await page.route('**/esm/update-1.0.0.wgt', (route) => route.fulfill({ status: 200, body: '{"version":"6.6.6"}' }));

    await page.goto(journey.url);
    await expect.poll(() => dialogText(page).textContent(), { timeout: 5000 }).toBe('下载更新文件失败！');
    expect(await page.evaluate(() => localStorage.getItem('BrowserResourceVersion'))).toBe('0.9.0');
    // the check has ended, so the timer still leads on to the home screen
    await page.waitForURL(/\/index\.html(\?|$)/, { timeout: 8000 });
  });

  it('goes to the home screen at once on a tap while the package is downloading', async () => {
    const { page } = await journey.phone();
    await runningVersion(page, '0.9.0');
    // the package never arrives while the indicator is up
    await page.route('**/esm/update-1.0.0.wgt', () => undefined);

    await page.goto(journey.url);
    const indicator = page.locator('.van-toast', { hasText: '检测到系统更新，正在下载更新文件...' });
    await indicator.waitFor({ timeout: 5000 });
    await page.touchscreen.tap(187, 500);
    // "at once" is the navigation starting; the home page's own loading is not timed here
    await page.waitForURL(/\/index\.html(\?|$)/, { timeout: 1500, waitUntil: 'commit' });
  });

  it('sends an app too old for an online update to the installer package and waits for a tap', async () => {
    const { page, context } = await journey.phone();
    await runningVersion(page, '0.1.0');
    const installer = context.waitForEvent('request', { predicate: (r) => r.url().endsWith('/esm/tavinu.apk'), timeout: 8000 });

    await page.goto(journey.url);
    await expect.poll(() => dialogText(page).textContent(), { timeout: 5000 }).toBe('由于本次更新涉及架构变更，无法通过在线方式更新，请重新下载安装app!');
    expect((await installer).url()).toBe(`${journey.url}esm/tavinu.apk`);
    // Longer than the 2000 ms start picture timer, so an automatic move to the home screen would
    // show by now.
    await page.waitForTimeout(3000);
    expect(page.url()).not.toMatch(/\/index\.html/);
  });
});
