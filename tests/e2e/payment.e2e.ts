/*
 * Runs the online payment of an order through the browser, from a saved unpaid order to the
 * outcome on screen. Each case signs a member in, saves its order by a request sent from inside
 * the page, then opens a payment page with the trade that came back. Two cases use the mall's own
 * payment screen and its simulated wallet, one paying and one cancelling; the third uses the
 * separate web payment page. The cases share one journey and one member, so their orders must
 * differ in item or quantity.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { items } from '../../server/src/db/seed/mall';
import { legacyEscape } from '../../app/core/escape';
import { collectPageErrors, signIn } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000003';

// an item of the mall's own shop without specifications, with stock to spare
const plainItems = items.filter((i) => !i.spec && i.sho_cd === '00001' && i.inv_qty >= 10 && i.sale_start === null && i.purchase_limit === null);
/**
 * The first two matches in seed order. If only one item matched, otherItem would be undefined and
 * saveOrder's default would order plainItem instead, the same line as in the first case.
 */
const [plainItem, otherItem] = plainItems;


/** Saves an order to be paid online, as the order form would, and gives its trade. */
async function saveOrder(page: Page, qty: number, item = plainItem): Promise<{ trade_no: string; trade_amt: string; trade_desc: string }> {
  // The callback runs in the browser and can't see this module's variables, so the member and the
  // order line are handed in as an argument. Three pieces of the item with id 7 travel as "7:::3".
  return page.evaluate(async ({ mem, line }) => {
    const params = {
      order: line, mem, inv_needed: 'N', inv_title: '', cont_name: '林小姐', cont_mobile: '13900000003', detail_add: '上海市浦东新区张江路1号',
      disc_deduct: '0', disc_price: '0', gitem_id: '', inv_content: '', dst_type: '快递配送', pmm_cd: '在线支付', cmn_name: '',
      eso_rmk: '', ctk_code: 'NO', cert_image: '', clienttype: 'APP', cgb_flag: 'N', cgb_cont: '', cgb_mobile: '',
    };
    const query = Object.entries(params).map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('');
    // The address is relative and the token comes from localStorage, so the page must already
    // stand on the mall's root with the member signed in.
    const res = await fetch(`esm/RemoteServer.ashx?mode=saveorder&client=TAVINU&org=TAVINU${query}`, {
      headers: { 'X-Tavinu-Token': localStorage.getItem('SessionToken') ?? '' },
    });
    const reply = await res.json();
    // An empty result together with a trade number counts as success. Throwing inside the page
    // rejects the evaluate call, so a refused order fails the case here with the server's reason.
    if (reply.result !== '' || !reply.trade_no) throw new Error(`order refused: ${reply.result}`);
    return { trade_no: reply.trade_no, trade_amt: reply.trade_amt, trade_desc: reply.trade_desc };
  }, { mem: MEMBER, line: `${item.id}:::${qty}` });
}

// each case orders its own quantity: the same lines again within seconds would be taken for a repeated submission
async function openPayment(page: Page, qty: number) {
  await signIn(page, journey.url, MEMBER);
  const trade = await saveOrder(page, qty);
  await page.goto(`${journey.url}onlinepay.html?trade_no=${trade.trade_no}&trade_amt=${trade.trade_amt}&trade_desc=${legacyEscape(trade.trade_desc)}`);
  // Waits until the screen has taken the trade from its address, so that callers can read and tap
  // it at once.
  await expect.poll(() => page.locator('.onlinepay__no').textContent()).toBe(trade.trade_no);
  return trade;
}

describe('online payment in the browser', () => {
  it('pays with the simulated wallet and goes on to the order list, after which the trade cannot be paid again', async () => {
    const { page } = await journey.phone();
    // The array fills while the page runs, so collecting starts before the first navigation and
    // the array is compared only at the end.
    const errors = collectPageErrors(page);
    const trade = await openPayment(page, 1);
    expect(await page.locator('.onlinepay__desc').textContent()).toBe(trade.trade_desc);

    await page.getByText('微信支付').click();
    await page.locator('.onlinepay__pay').click();
    const sheet = page.locator('.wallet-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.wallet-sheet__amount').textContent()).toBe(`¥${trade.trade_amt}`);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await confirmMessageBox(page, '支付成功：感谢你的支持');
    await page.waitForURL(/\/(order-list|guajiang)\.html/);

    // Going back reopens the payment page with the same trade in its address, which makes a second
    // payment of a settled trade possible to try.
    await page.goBack();
    await expect.poll(() => page.locator('.onlinepay__no').textContent()).toBe(trade.trade_no);
    await page.locator('.onlinepay__pay').click();
    // The pattern fixes the heading and asks for at least one character after the line break, so a
    // reason must be given but its wording may change.
    await expect.poll(() => page.locator('.van-dialog__message').textContent(), { timeout: 5000 }).toMatch(/^获取订单信息失败！\n./);
    expect(errors).toEqual([]);
  });

  it('tells a cancelled payment and leaves by the back arrow for the order list', async () => {
    const { page } = await journey.phone();
    await openPayment(page, 2);
    await page.locator('.onlinepay__pay').click();
    await page.locator('.wallet-sheet').waitFor();
    await page.locator('.wallet-sheet__cancel').click();
    await confirmMessageBox(page, '原因：-100用户取消支付');
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/\/order-list\.html/);
  });

  it('pays on the web payment page for the member signed in on the device, and for nobody who only has its address', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await signIn(page, journey.url, MEMBER);
    const trade = await saveOrder(page, 1, otherItem);
    const address = `${journey.url}esm/wxpay/pay.aspx?state=${trade.trade_no}`;

    // a phone where nobody is signed in gets the page, but its tap pays nothing
    const stranger = await journey.phone();
    // The stranger has to tap while the trade is still unpaid; after the member's payment a
    // refusal would no longer show that the missing sign-in caused it.
    await stranger.page.goto(address);
    await stranger.page.getByRole('button', { name: '确认支付' }).click({ timeout: 3000 });
    await stranger.page.getByText('登录已失效，请重新登录').waitFor({ timeout: 3000 });

    // Paying the same trade now also proves that the stranger's tap left it unpaid.
    await page.goto(address);
    expect(await page.locator('.amount').textContent()).toBe(`¥${trade.trade_amt}`);
    await page.getByRole('button', { name: '确认支付' }).click({ timeout: 3000 });
    await page.getByText('感谢你的支持，商家将尽快为您发货').waitFor({ timeout: 3000 });
    expect(errors).toEqual([]);
  });
});
