/*
 * Takes a staff member through the personal centre: every entry, the profile, a pushed message, a
 * gift of points, customer service and signing out. `signIn` has to come first, because
 * `openPersonal` expects a session and then serves as the common starting point between steps. The
 * first case is one long chain whose steps build on the session and on data changed earlier.
 * Server data lasts for the whole run of these cases, while browser storage starts empty in each,
 * so the second case signs in again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, devPush } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();

// the demo staff member, who looks after 13800000002 and 13800000003
const STAFF = '13800000001';
const PASSWORD = 'tavinu123';

/**
 * Signs in through the real form. `src: 'personal'` names the page to return to, and reaching it
 * is the sign that the login was accepted.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(journey.at('login', { src: 'personal' }));
  await page.locator('#tx_mem_cd').fill(STAFF);
  await page.locator('#tx_mem_pwd').fill(PASSWORD);
  await page.locator('#bnLogin').click();
  await page.waitForURL(/\/personal\.html/);
}

/**
 * Loads the page afresh, so it works from wherever the last step ended. Waiting for a nickname
 * ensures that the member's data has arrived before anything is tapped or read.
 */
async function openPersonal(page: Page): Promise<void> {
  await page.goto(journey.at('personal'));
  await expect.poll(() => page.locator('.personal__nick').textContent()).not.toBe('');
}

/**
 * Sends a message notice to the staff member's phone, so a page signed in as that member must be
 * open to show it.
 */
const push = (msgId: string) => devPush(journey.url, STAFF, msgId);

describe('the personal centre', () => {
  it('opens every entry, edits the profile, reads a pushed message, gives points and signs out', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page);
    await openPersonal(page);
    // The first three and last four digits stay visible: 13800000001 becomes 138****0001.
    expect(await page.locator('.personal__code').textContent()).toBe('138****0001');
    expect(await page.locator('.personal__role').allTextContents()).toContain('店员');

    // every entry once; none of them leads to a placeholder of this part of the app
    const entries: Array<[string, RegExp]> = [
      ['#bnMsg', /\/msg-list\.html$/],
      ['#bnUnpayed', /\/order-list\.html\?mode=unpayed$/],
      ['#bnUnreceived', /\/order-list\.html\?mode=unreceived$/],
      ['#bnOrders', /\/order-list\.html$/],
      ['#bnTickets', /\/ticket-info\.html$/],
      ['#bnScore', /\/score-info\.html$/],
      ['#bnProfile', /\/member\.html$/],
      ['#bnAddress', /\/address\.html\?src=personal$/],
      ['#bnLeader', /\/(gbleader|gborder-list)\.html$/],
      ['#bnScoreText', /\/msg-info\.html\?hid=\w+$/],
      ['#bnGift', /\/gift\.html$/],
    ];
    // Each pattern ends in `$`, so the plain order list is told apart from the ones with
    // `mode=unpayed` or `mode=unreceived`. Going back to the personal centre each time keeps one
    // entry's page from affecting the next.
    for (const [entry, address] of entries) {
      await page.locator(entry).click();
      await page.waitForURL(address);
      await openPersonal(page);
    }
    // staff earn commission: their entry opens the statement, which shows the balance now
    await page.locator('#bnComs').click();
    await page.waitForURL(/\/coms-info\.html$/);
    // Only the last divider carries the current balance; the pattern accepts a negative amount but
    // needs a figure before 元.
    await expect.poll(() => page.locator('.statement__divider').last().textContent()).toMatch(/^当前提成余额：-?[\d.]+元$/);
    await openPersonal(page);
    // A fresh phone follows nothing, so both entries answer with a message and the page stays
    // where it is, ready for the next tap.
    await page.locator('#bnFollowItems').click();
    await confirmMessageBox(page, '您尚未关注任何商品');
    await page.locator('#bnFollowShops').click();
    await confirmMessageBox(page, '您尚未关注任何店铺');

    // the points explanation and the points account show real content
    await page.locator('#bnScoreText').click();
    await expect.poll(() => page.locator('.msg-info__content').textContent()).toContain('1积分抵1元');
    await page.goto(journey.at('score-info'));
    await expect.poll(() => page.locator('.score-info__row').count()).toBeGreaterThan(0);

    // the profile
    await openPersonal(page);
    await page.locator('#bnProfile').click();
    await expect.poll(() => page.locator('#txtEmail').inputValue()).toBe('liming@tavinu.example');
    await page.locator('#txtNick').fill('李店长');
    await page.locator('#txtBirth').click();
    await page.locator('.van-picker__confirm').click();
    // The picker is confirmed on whichever date it opens with, so the chosen value is read back
    // here and compared after the reload, with no fixed date expected.
    const birth = await page.locator('#txtBirth').inputValue();
    expect(birth).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await page.locator('.van-radio', { hasText: '女' }).click();
    await page.locator('#bnSave').click();
    await confirmMessageBox(page, '个人资料已成功保存');
    await page.waitForURL(/\/personal\.html$/);
    await expect.poll(() => page.locator('.personal__nick').textContent()).toBe('李店长');
    // A new load of the form shows what was saved; checking the form just filled in would only
    // show what was typed.
    await page.goto(journey.at('member'));
    await expect.poll(() => page.locator('#txtBirth').inputValue()).toBe(birth);
    expect(await page.locator('.van-radio[aria-checked="true"]').textContent()).toBe('女');

    // a message from a push notice, then back to the list and the personal centre
    await page.goto(journey.at('msg-list'));
    const unread = page.locator('.msg-list__row', { has: page.locator('.msg-list__title--unread') }).first();
    await unread.waitFor();
    // Id and title are kept now because a locator is evaluated anew at each use: once this message
    // is read, `unread` would find another row or none.
    const msgId = (await unread.getAttribute('data-id'))!;
    const title = (await unread.locator('.msg-list__title').textContent())!;
    await openPersonal(page);
    // Sent only when the personal centre is up, so the notice has a page to appear on.
    await push(msgId);
    const notice = page.locator('.tv-local-notice');
    await expect.poll(() => notice.count(), { timeout: 5000 }).toBe(1);
    // The notice does not open the message directly: the tap brings a question, and confirming it
    // leads on.
    await notice.tap();
    await confirmMessageBox(page, '收到一条新消息，是否立即查看');
    await page.waitForURL(new RegExp(`/msg-info\\.html\\?mode=msg&hid=${msgId}$`), { timeout: 5000 });
    await expect.poll(() => page.locator('.msg-info__content').textContent()).not.toBe('');
    await page.locator('.app-header [aria-label="返回"]').click();
    await page.waitForURL(/\/msg-list\.html$/);
    const read = page.locator(`.msg-list__row[data-id="${msgId}"] .msg-list__title`);
    // The check tells the two states apart, as `msg-list__title--unread` does not contain
    // `msg-list__title--read`.
    await expect.poll(() => read.getAttribute('class')).toContain('msg-list__title--read');
    expect(await read.textContent()).toBe(title);
    await page.locator('.app-header [aria-label="返回"]').click();
    await page.waitForURL(/\/personal\.html$/);

    // points for a member the staff member looks after
    await page.locator('#bnGift').click();
    await expect.poll(() => page.locator('.gift__balance').textContent()).toBe('您的可派送积分余额是2000分');
    // Picks the row by the member's number, one of the two this staff member looks after.
    const line = page.locator('.gift__line', { hasText: '13800000003' });
    await line.locator('.van-checkbox').click();
    await line.locator('.amount-row__field input').fill('30');
    await page.locator('#bnSave').click();
    await confirmMessageBox(page, '操作成功');
    await page.waitForURL(/\/personal\.html$/);
    await page.goto(journey.at('gift'));
    // 2000 less the 30 given leaves 1970. The page is loaded again, so the figure is the server's
    // and not one worked out in the form. A change to the seeded balance alters both numbers.
    await expect.poll(() => page.locator('.gift__balance').textContent()).toBe('您的可派送积分余额是1970分');

    // customer service: the phone dials from the service page in the frame
    await openPersonal(page);
    await page.locator('.app-tabbar__tab[data-tab="contact"]').click();
    await page.waitForURL(/\/contact\.html$/);
    // The link is inside the service frame, so it has to be sought there and not in the outer
    // page.
    const phone = page.frameLocator('#qqFrame').locator('#lnkPhone');
    expect(await phone.getAttribute('href')).toMatch(/^tel:\d+$/);

    // signing out ends the session: the personal centre then asks for a login
    await openPersonal(page);
    await page.locator('#bnLogout').click();
    await page.waitForURL(/\/index\.html$/);
    // Signing out stores empty strings; removed keys would read as null and fail here.
    expect(await page.evaluate(() => [localStorage.getItem('MemberCode'), localStorage.getItem('SessionToken')])).toEqual(['', '']);
    await page.goto(journey.at('personal'));
    // The login page receives `src=personal`, the same value `signIn` uses, so a new login would
    // return to this page.
    await page.waitForURL(/\/login\.html\?src=personal$/);
    expect(errors).toEqual([]);
  }, 180_000);

  it('refuses the old token once the member has signed out', async () => {
    const { page } = await journey.phone();
    await signIn(page);
    await openPersonal(page);
    // Read before signing out, which blanks the stored token.
    const token = await page.evaluate(() => localStorage.getItem('SessionToken'));
    await page.locator('#bnLogout').click();
    await page.waitForURL(/\/index\.html$/);
    // Sent from the test process with the old token in the header, so the page's emptied storage
    // plays no part: the refusal has to come from the server having ended the session.
    const res = await fetch(`${journey.url}esm/RemoteServer.ashx?mode=personinfo&client=TAVINU&org=TAVINU&mem_cd=${STAFF}`, { headers: { 'X-Tavinu-Token': token! } });
    expect((await res.json()).result).toBe('登录已失效，请重新登录');
  });
});
