/*
 * Takes the demo leader through the commission screens: the statement, the form that passes
 * commission on to an attached member, and the statement of the community's orders. Balances are
 * read from the page's text and compared in whole fen. The first case really lowers the balance by
 * 12.5 yuan, so the second reads its own starting balance instead of counting on a fixed one. Each
 * case signs in on a page of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();

// the demo leader earns commission and passes it on to 13800000003 and 13800000001
const EARNER = '13800000002';
const ATTACHED = '13800000003';

/**
 * Waits for the commission button as well as the address, because the cases go on from the entries
 * of this page.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(journey.at('login', { src: 'personal' }));
  await page.locator('#tx_mem_cd').fill(EARNER);
  await page.locator('#tx_mem_pwd').fill('tavinu123');
  await page.locator('#bnLogin').click();
  await page.waitForURL(/\/personal\.html$/);
  await page.locator('#bnComs').waitFor();
}

/** The statement's current balance, in fen, once the statement has arrived. */
async function currentBalance(page: Page): Promise<number> {
  // The locator is looked up again at each poll, so it follows the divider that is last at that
  // moment. The text's opening words tell that it is the closing balance.
  const last = page.locator('.statement__divider').last();
  await expect.poll(() => last.textContent()).toMatch(/^当前提成余额：/);
  const text = (await last.textContent())!;
  // Rounding removes the floating-point remainder: 1.15 * 100 gives 114.99999999999999, which
  // becomes 115. A minus sign is accepted, so a negative balance is read too.
  return Math.round(Number(/^当前提成余额：(-?[\d.]+)元$/.exec(text)![1]) * 100);
}

/**
 * Must start on the statement page, where the button is. The first row is awaited because the
 * address changes before the members are listed.
 */
async function openDonate(page: Page): Promise<void> {
  await page.locator('#bnDonate').click();
  await page.waitForURL(/\/donate\.html$/);
  await page.locator('.donate__row').first().waitFor();
}

describe('commissions', () => {
  it('passes part of the balance on to an attached member and shows the lower balance in the statement', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page);
    await page.locator('#bnComs').click();
    await page.waitForURL(/\/coms-info\.html$/);
    expect(await page.locator('.statement__divider').first().textContent()).toMatch(/^年初提成余额：[\d.]+元$/);
    expect(await page.locator('.statement__row').count()).toBeGreaterThan(0);
    const before = await currentBalance(page);

    await openDonate(page);
    const row = page.locator(`.donate__row[data-mem="${ATTACHED}"]`);
    await row.locator('.van-checkbox').click();
    await row.locator('.amount-row__field input').fill('12.5');
    await page.locator('#bnSave').click();
    await confirmMessageBox(page, '操作成功');
    await page.waitForURL(/\/personal\.html$/);

    await page.locator('#bnComs').click();
    await page.waitForURL(/\/coms-info\.html$/);
    // 12.5 yuan are 1250 fen. The statement was opened anew from the personal page, so this is not
    // the figure read before.
    expect(await currentBalance(page)).toBe(before - 1250);
    expect(await page.locator('.statement__row').last().textContent()).toContain(`转赠提成给会员${ATTACHED}`);
    expect(errors).toEqual([]);
  }, 120_000);

  it('refuses an amount above the balance with the server\'s text and keeps the form as filled', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page);
    await page.locator('#bnComs').click();
    await page.waitForURL(/\/coms-info\.html$/);
    const balance = await currentBalance(page);
    await openDonate(page);
    // Kept as text because the refusal must quote the balance exactly as the form prints it.
    const left = (await page.locator('.donate__balance strong').textContent())!;
    expect(Math.round(Number(left) * 100)).toBe(balance);

    const row = page.locator(`.donate__row[data-mem="${ATTACHED}"]`);
    // One yuan above the balance: 5000 fen give (5000 + 100) / 100, typed as `51`. The same text
    // must still stand in the field after the refusal.
    const tooMuch = String((balance + 100) / 100);
    await row.locator('.van-checkbox').click();
    await row.locator('.amount-row__field input').fill(tooMuch);
    await page.locator('#bnSave').click();
    await confirmMessageBox(page, `转赠金额超过您的可转赠提成余额${left}元`);
    expect(page.url()).toMatch(/\/donate\.html$/);
    expect(await row.locator('.amount-row__field input').inputValue()).toBe(tooMuch);
    expect(await row.locator('.van-checkbox').getAttribute('aria-checked')).toBe('true');

    // nothing moved
    await page.goto(journey.at('coms-info'));
    expect(await currentBalance(page)).toBe(balance);
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows the leader the commission on the community\'s orders', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page);
    await page.locator('#bnComsCml').click();
    await page.waitForURL(/\/coms-cml\.html$/);
    await expect.poll(() => page.locator('.statement__row').count()).toBeGreaterThan(0);
    // Comparing the whole list also fixes the number and order of the dividers: settled first,
    // then pending.
    expect(await page.locator('.statement__divider').allTextContents()).toEqual([expect.stringMatching(/^已结算提成：[\d.]+元$/), expect.stringMatching(/^待结算提成：[\d.]+元$/)]);
    await page.locator('#bnBack').click();
    await page.waitForURL(/\/personal\.html$/);
    expect(errors).toEqual([]);
  }, 120_000);
});
