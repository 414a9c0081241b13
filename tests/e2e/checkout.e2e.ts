/*
 * Walks a phone browser through checkout as a member would, from a filled cart or a ready order
 * list to the server's payment page. The order form is the hub of both cases: the address, coupon
 * and invoice screens are opened from it and lead back to it, and localStorage carries the chosen
 * items and the coupon code between pages. The first case signs in through the form and pays. The
 * second signs in by request, declines the suggested coupon and changes the item's price in the
 * database behind the open form. Amounts due are read from the page rather than worked out from
 * the seed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { items } from '../../server/src/db/seed/mall';
import { collectPageErrors, modeRequest, onServerDatabase, signIn as signInByRequest } from './harness';
import { addToCart, payOnWebPage, useJourney } from './journey';

const journey = useJourney();

// the demo member with coupons of the demo mall
const MEMBER = '13800000001';
const COUPON = 'CT1000000002'; // 5 yuan, no least amount
const PASSWORD = 'tavinu123';

// two plain items (no specification to choose, in stock) from two different shops
const plain = items.filter((i) => !i.spec && i.inv_qty >= 5 && i.is_flash === 'N' && i.purchase_limit === null && i.pkg_size <= 1);
const first = plain[0];
/**
 * Another shop is needed so that ordering one shop's goods leaves something behind in the cart.
 * The `!` expects the seed to hold such an item; without one, `second.id` throws in the first
 * case.
 */
const second = plain.find((i) => i.sho_cd !== first.sho_cd)!;

/**
 * Goes through the real form. `src: 'personal'` goes with the landing page awaited at the end, and
 * that wait keeps the caller from navigating away before the sign-in is through.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(journey.at('login', { src: 'personal' }));
  await page.locator('#tx_mem_cd').fill(MEMBER);
  await page.locator('#tx_mem_pwd').fill(PASSWORD);
  await page.locator('#bnLogin').click();
  await page.waitForURL(/\/personal\.html/);
}


/**
 * The key travels as an argument because the callback runs inside the browser, where the test's
 * variables do not exist. An absent key gives null, which the coupon checks tell apart from a
 * stored 'NO'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('checking out', () => {
  it('signs in, buys the items of one shop with a new address and a coupon, pays and lands on the orders', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    // the web view's own alerts and questions are answered yes
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the answer to it, and the page
    // stands still until `accept` is called. The message is kept first so that the exact list can
    // be compared later.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });

    await signIn(page);
    await addToCart(journey, page, first.id);
    await addToCart(journey, page, second.id);

    await page.locator('.item-info__icon', { hasText: '购物车' }).click();
    await page.waitForURL(/\/cart\.html/);
    await expect.poll(() => page.locator('.cart-line').count()).toBe(2);
    // The shop is found through its item's line, whose key ends in two colons for an item without
    // specification. For an id of 12 the key is `12::`, and the order list below holds `12:::1`.
    const shop = page.locator('.shop-group', { has: page.locator(`.cart-line[data-key="${first.id}::"]`) });
    await shop.locator('.shop-group__box').click();
    // The cart has two lines, yet the button must count one: ticking a shop's box may select that
    // shop's line and not the other's.
    await expect.poll(() => page.locator('#bnCheckout').textContent()).toBe('去结算(1)');
    expect(await page.locator('[data-total]').textContent()).not.toBe('0');
    await page.locator('#bnCheckout').click();
    await page.waitForURL(/\/order\.html/);
    expect(await stored(page, 'OrderList')).toBe(`${first.id}:::1`);

    // a new delivery address, saved from the order form, becomes the order's contact
    await page.locator('#addressArea').click();
    await page.waitForURL(/\/address\.html\?src=order/);
    await page.locator('#bnNew').click();
    await page.waitForURL(/\/address-edit\.html\?mode=addnew&src=order/);
    await page.locator('#tx_cont_name').fill('王小明');
    await page.locator('#tx_cont_mobile').fill('13700001111');
    await page.locator('#ddl_district').selectOption('南山区');
    await page.locator('#tx_street').fill('粤海街道');
    await page.locator('#tx_address').fill('科技园南路88号');
    await page.locator('#bnSave').click();
    await page.waitForURL(/\/order\.html/);
    // Polled because the form fills in after the page has opened. The address check that follows
    // can read at once, as it looks at the same element. Its 深圳市 was not typed on the address
    // form.
    await expect.poll(() => page.locator('#addressArea').textContent()).toContain('收货人：王小明');
    expect(await page.locator('#addressArea').textContent()).toContain('地址：深圳市南山区粤海街道科技园南路88号');

    // a coupon chosen on the coupon screen is priced by the server and taken off
    const payable = async () => Number((await page.locator('[data-payable]').textContent())!.replace('￥', ''));
    await page.locator('#rowCoupon').click();
    await page.waitForURL(/\/cashticket\.html/);
    await page.locator(`.cashticket__coupon[data-code="${COUPON}"]`).click();
    await page.locator('.cashticket__ok').click();
    await page.waitForURL(/\/order\.html/);
    // Waiting for the 5元 first matters: the amount read two lines on is later compared with the
    // payment page, so it must already have the coupon taken off.
    await expect.poll(() => page.locator('#rowCoupon').textContent()).toContain('5元');
    expect(await stored(page, 'ctk_code')).toBe(COUPON);
    const due = await payable();
    expect(due).toBeGreaterThan(0);

    // The wait is set up before the tap; a reply that came before anyone listened would be missed
    // and the wait would time out.
    const saved = page.waitForResponse((r) => modeRequest('saveorder')(r.url()));
    await page.locator('#bnSubmit').click();
    await saved;

    // in a browser the order is paid on the server's payment page
    await page.waitForURL(/\/esm\/wxpay\/pay\.aspx\?state=/);
    expect(alerts).toEqual(['订单已成功保存']);
    // The ordered item has left the cart and the other shop's has stayed, written between bars: an
    // id of 34 reads `|34:::1|`.
    expect(await stored(page, 'CartList')).toBe(`|${second.id}:::1|`);
    // The payment page writes ¥ where the order form writes ￥, hence the comparison through the
    // number. A due of 12.50 becomes 12.5 here, so the page must print it without the trailing
    // zero.
    await expect.poll(() => page.locator('.amount').textContent()).toBe(`¥${due}`);
    await payOnWebPage(page);
    expect(errors).toEqual([]);
  });

  it('keeps a declined coupon declined over the invoice screen and a reload, and refuses a price raised while the form was open', async () => {
    const { page } = await journey.phone();
    // Shortens Playwright's own waits. It does not reach vitest's `expect.poll`, which is why the
    // polls below carry a timeout of their own.
    page.setDefaultTimeout(3000);
    const errors = collectPageErrors(page);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      // read, then tapped away
      setTimeout(() => void d.accept(), 400);
    });
    // the leader, whose coupons no other case spends
    await signInByRequest(page, journey.url, '13800000002');
    // Puts the item straight into the order list, without the cart. localStorage belongs to an
    // origin, so the page must already be on the shop's when this runs, and the order form must
    // open after it.
    await page.evaluate((list) => localStorage.setItem('OrderList', list), `${first.id}:::1`);
    await page.goto(journey.at('order'));
    const payable = async () => Number((await page.locator('[data-payable]').textContent())!.replace('￥', ''));

    // a first visit gets the server's suggestion
    await expect.poll(() => stored(page, 'ctk_code'), { timeout: 3000 }).not.toBeNull();
    const suggested = await stored(page, 'ctk_code');
    expect(suggested).toMatch(/^CT2/);
    expect(await page.locator('#rowCoupon').textContent()).not.toMatch(/使用卡券0元/);
    const withCoupon = await payable();

    await page.locator('#rowCoupon').click();
    await page.waitForURL(/\/cashticket\.html/, { timeout: 3000 });
    await page.locator('.cashticket__none').click();
    await page.waitForURL(/\/order\.html/, { timeout: 3000 });
    await expect.poll(() => page.locator('#rowCoupon').textContent(), { timeout: 3000 }).toContain('0元');
    const declined = await payable();
    // Proves that the suggested coupon was worth something; otherwise the later checks that the
    // amount stays at `declined` would say nothing about the coupon.
    expect(declined).toBeGreaterThan(withCoupon);

    await page.locator('#rowInvoice').click();
    await page.waitForURL(/\/invoice\.html/, { timeout: 3000 });
    await page.locator('#ck_inv_needed').click();
    await page.locator('#tx_inv_title').fill('深圳某公司');
    await page.locator('#tx_inv_content').fill('日用品');
    await page.locator('#bnSave').click();
    await page.waitForURL(/\/order\.html/, { timeout: 3000 });
    await expect.poll(() => page.locator('#rowInvoice').textContent(), { timeout: 3000 }).toContain('深圳某公司-日用品');
    expect(await page.locator('#rowCoupon').textContent()).toContain('0元');
    expect(await payable()).toBe(declined);

    await page.reload();
    await expect.poll(() => page.locator('#rowInvoice').textContent(), { timeout: 3000 }).toContain('深圳某公司');
    expect(await page.locator('#rowCoupon').textContent()).toContain('0元');
    // Declining is stored as 'NO' rather than by removing the key, since a missing key is the
    // first-visit state in which the server's suggestion is filled in.
    expect([await stored(page, 'ctk_code'), await payable()]).toEqual(['NO', declined]);

    // the shop raises the price by 3 yuan while the member types a remark
    await onServerDatabase(journey.server, (db) =>
      db.updateTable('item').set((eb) => ({ sell_price: eb('sell_price', '+', 300) })).where('id', '=', first.id).execute(),
    );
    await page.locator('#tx_eso_rmk').fill('放门口');
    const refused = page.waitForResponse((r) => modeRequest('saveorder')(r.url()), { timeout: 3000 });
    await page.locator('#bnSubmit').click();
    await refused;
    await expect.poll(() => alerts, { timeout: 3000 }).toEqual(['商品价格已变动，请确认后重新提交']);
    // read again: the new price, the remark and the invoice as they were, still no coupon
    await expect.poll(() => payable(), { timeout: 3000 }).not.toBe(declined);
    const raised = await payable();
    expect(raised).toBeGreaterThan(declined);
    expect(await page.locator('#tx_eso_rmk').inputValue()).toBe('放门口');
    expect(await page.locator('#rowInvoice').textContent()).toContain('深圳某公司-日用品');
    expect(await page.locator('#rowCoupon').textContent()).toContain('0元');

    // A second wait is needed because the first was used up by the refused reply; both answers
    // come to a `saveorder` request.
    const saved = page.waitForResponse((r) => modeRequest('saveorder')(r.url()), { timeout: 3000 });
    await page.locator('#bnSubmit').click();
    await saved;
    await page.waitForURL(/\/esm\/wxpay\/pay\.aspx\?state=/, { timeout: 3000 });
    expect(alerts).toEqual(['商品价格已变动，请确认后重新提交', '订单已成功保存']);
    await expect.poll(() => page.locator('.amount').textContent(), { timeout: 3000 }).toBe(`¥${raised}`);
    // The screen could show no coupon while the server spent it, so the suggested coupon's own row
    // is read after the order was saved.
    const used = await onServerDatabase(journey.server, (db) =>
      db.selectFrom('member_coupon').select('is_used').where('ctk_code', '=', suggested).executeTakeFirstOrThrow(),
    );
    expect(used.is_used).toBe('N');
    expect(errors).toEqual([]);
  });
});
