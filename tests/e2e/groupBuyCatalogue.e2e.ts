/*
 * Walks one phone from the home page through the group-buy page to an item page and the cart. The
 * offers are first read from the server's own reply, and one is picked for each case by its stock
 * and number of specifications, so the expected counts, prices and images follow the seed instead
 * of fixed texts. The steps share one page and its storage, so the cart line awaited at the end is
 * the offer tapped earlier.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { GroupBuyOffer, ModeReply } from '../../protocol/modes';
import { items } from '../../server/src/db/seed/mall';
import { DEMO_SELECTION } from '../../server/src/db/seed/groupBuy';
import { collectPageErrors } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();

/** The seeded item's number of specifications to choose from. */
const specCount = (offer: GroupBuyOffer) => items.find((i) => i.id === Number(offer.id))?.spec?.skus.length ?? 0;

/**
 * The fetch runs inside the page, so its relative address needs a page of the server to be open
 * already. The number is handed over as an argument because the function is sent to the browser
 * and cannot see this module's constants.
 */
function seededSelection(page: Page): Promise<ModeReply<'groupbuylist'>> {
  return page.evaluate(async (hid) => {
    const res = await fetch(`esm/RemoteServer.ashx?mode=groupbuylist&client=TAVINU&org=TAVINU&hid=${hid}&keyword=`);
    return res.json();
  }, String(DEMO_SELECTION));
}

describe('the group-buy catalogue', () => {
  it('opens from the home page, switches its mode, fills the cart with an offer and opens one', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await page.goto(journey.at('index'));
    await page.waitForSelector('.home-content[data-ready="Y"]');
    const selection = await seededSelection(page);
    const offers = selection.itemlist ?? [];
    // Stock separates the first two: 3 or more can be plain, 1 or 2 is scarce, and 0 is neither.
    // An offer with exactly one specification is neither plain nor a choice.
    const plain = offers.find((o) => specCount(o) === 0 && Number(o.inv_qty) >= 3)!;
    const scarce = offers.find((o) => Number(o.inv_qty) > 0 && Number(o.inv_qty) < 3)!;
    const withChoice = offers.find((o) => specCount(o) > 1)!;
    // A missing kind comes back as undefined, which the `!` marks hide from the type checker, so
    // it must fail here.
    expect([plain, scarce, withChoice].every(Boolean)).toBe(true);

    const link = page.locator('a[href*="groupbuy.html"]').first();
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await page.waitForURL(new RegExp(`/groupbuy\\.html\\?hid=${DEMO_SELECTION}$`));
    await expect.poll(() => page.locator('.offer-row').count()).toBe(offers.length);
    expect(await page.locator(`.offer-row[data-offer="${scarce.cgb_id}"] .item-mark`).getAttribute('src'))
      .toBe(selection.tso_image ? `${journey.url}MorlekFileData/${selection.tso_image}` : 'images/toout.png');
    expect(await page.locator(`.offer-row[data-offer="${plain.cgb_id}"] .offer-row__price`).textContent())
      .toBe(`团购价:￥${plain.cgb_price}+${plain.cgb_score}积分`);

    await page.locator('.groupbuy__switch').tap();
    await expect.poll(() => page.locator('.offer-cell').count()).toBe(offers.length);
    expect(await page.locator('.groupbuy__switch img').getAttribute('src')).toBe('images/viewlist.png');
    await page.locator('.groupbuy__switch').tap();
    await expect.poll(() => page.locator('.offer-row').count()).toBe(offers.length);
    expect(await page.locator('.offer-cell').count()).toBe(0);

    await page.locator(`.offer-row[data-offer="${plain.cgb_id}"] .offer-row__cart`).tap();
    await confirmMessageBox(page, '恭喜你，此商品已成功加入购物车');
    await page.locator(`.offer-row[data-offer="${withChoice.cgb_id}"] .offer-row__cart`).tap();
    await confirmMessageBox(page, '对不起，此商品需要先选择商品规格，请点击左铡图片进入商品主页去挑选');
    // The whole text is compared, so it also proves that the refused offer left nothing behind.
    // Item 12 under offer 5 would read `|12::5:1|`.
    expect(await page.evaluate(() => localStorage.getItem('CartList'))).toBe(`|${plain.id}::${plain.cgb_id}:1|`);

    await page.locator(`.offer-row[data-offer="${plain.cgb_id}"] .offer-row__pic`).tap();
    await page.waitForURL(new RegExp(`/item-info\\.html\\?hid=${plain.id}&cgb_id=${plain.cgb_id}$`));
    await expect.poll(() => page.locator('.item-info__line', { hasText: '团购价' }).textContent()).toBe(`团购价：￥${plain.cgb_price}`);

    await page.goto(journey.at('cart'));
    await page.locator(`.cart-line[data-key="${plain.id}::${plain.cgb_id}"]`).waitFor();
    expect(errors).toEqual([]);
  });
});
