/*
 * Follows a shopper from an item's detail page to the cart, the order form, the comments, the long
 * description and the item's shop. Expected names, prices and counts are taken from the seed
 * modules, so the cases follow the seed as long as it still holds items that fit the searches
 * below. What the page remembers is checked in local storage, where the cart, the order and the
 * followed shops are kept as delimited strings. Each case starts with empty storage, which is why
 * those strings can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoComments } from '../../server/src/db/seed/detail';
import { items } from '../../server/src/db/seed/mall';
import { fenText } from '../../server/src/core/money';
import { collectPageErrors, modeRequest } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();

// a shop's item with two attribute groups, in stock in its first specification
const twoGroups = items.find((i) => i.spec?.groups.length === 2 && i.sho_cd !== '00001' && i.sho_cd !== '00008' && i.spec.skus[0].inv_qty >= 3)!;
/**
 * The cases treat this pair as `skus[0]`, whose stock and price they check, so the seed has to
 * list the combination of first values first.
 */
const [firstValue, secondValue] = twoGroups.spec!.groups.map((g) => g.values[0]);
/**
 * Pictures are joined with semicolons: `a.svg;b.svg` splits into two and qualifies, a single name
 * does not.
 */
const withPictures = demoComments.find((c) => c.cmt_image.split(';').length >= 2)!;
const commentsOf = (id: number) => demoComments.filter((c) => c.itm_id === id).length;

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. A key that was never set gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('item detail', () => {
  it('makes the member choose a specification, then adds the chosen quantity to the cart and buys one now', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    await page.goto(journey.at('item-info', { hid: String(twoGroups.id) }));
    // Waits for the item's name, so the taps below do not meet a page that has no item yet.
    await expect.poll(() => page.locator('.item-info__name').textContent()).toContain(twoGroups.itm_name);

    // With nothing chosen the item must be refused; the exact cart string further down also proves
    // that this tap added nothing.
    await page.locator('#bnAddCart').click();
    await confirmMessageBox(page, '请先选择商品规格');

    const chooser = page.getByRole('region', { name: '商品规格' });
    // `exact` matters because names match by substring otherwise: a value 'L' would also find
    // 'XL', and a click on two matches fails.
    await chooser.getByRole('group', { name: twoGroups.spec!.groups[0].atr_name }).getByRole('button', { name: firstValue, exact: true }).click();
    // One group alone does not settle a specification, so the page still reports no stock; the
    // second choice turns the word to 有.
    await expect.poll(() => page.locator('#stockWord').textContent()).toBe('库存:无');
    await chooser.getByRole('group', { name: twoGroups.spec!.groups[1].atr_name }).getByRole('button', { name: secondValue, exact: true }).click();
    await expect.poll(() => page.locator('#stockWord').textContent()).toBe('库存:有');
    expect(await page.locator('[data-price="shop"]').textContent()).toBe(`￥${fenText(twoGroups.spec!.skus[0].sell_price)}`);

    // One step up from a starting quantity of 1 gives the 2 in the strings below; the item was
    // picked with at least 3 in stock.
    await page.locator('.van-stepper__plus').click();
    await page.locator('#bnAddCart').click();
    await confirmMessageBox(page, '恭喜你，此商品已成功加入购物车');
    // An entry is the item id, the chosen values joined by `*`, and the quantity last: item 12
    // with 红 and M gives `|12:红*M::2|`.
    expect(await stored(page, 'CartList')).toBe(`|${twoGroups.id}:${firstValue}*${secondValue}::2|`);

    await page.locator('#bnBuy').click();
    await page.waitForURL(/\/order\.html$/);
    // The order holds the same entry without the outer bars.
    expect(await stored(page, 'OrderList')).toBe(`${twoGroups.id}:${firstValue}*${secondValue}::2`);
    // Buying now must leave the cart alone: still 2 pieces, neither emptied nor raised to 4.
    expect(await stored(page, 'CartList')).toBe(`|${twoGroups.id}:${firstValue}*${secondValue}::2|`);
    expect(errors).toEqual([]);
  });

  it('shows all comments with masked names and pages through one comment\'s pictures only', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('item-info', { hid: String(withPictures.itm_id) }));
    const all = page.getByText(`查看全部评论(${commentsOf(withPictures.itm_id)})`);
    await all.click();
    await page.waitForURL(/\/item-cmt\.html\?hid=\d+&cgb_id=$/);
    await expect.poll(() => page.locator('.item-cmt__title').textContent()).toBe(`商品评论(共${commentsOf(withPictures.itm_id)}条)`);
    const names = await page.locator('.comment-entry__name').allTextContents();
    // A masked number such as 138****0001 has at most four digits in a row and passes; an unmasked
    // one fails.
    expect(names.every((n) => !/\d{5}/.test(n))).toBe(true);

    // Takes the first entry that has a second picture, since paging within one comment needs at
    // least two.
    const entry = page.locator('.comment-entry', { has: page.locator('.picture-row__picture:nth-child(2)') }).first();
    const count = await entry.locator('.picture-row__picture').count();
    await entry.locator('.picture-row__picture').first().click();
    await page.locator('.van-image-preview').waitFor();
    // The total must be this entry's own count; a viewer fed with the pictures of several comments
    // would show a larger one.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe(`1 / ${count}`);
  });

  it('shows the long description in its frame and goes home from the item it leads back to', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('item-info', { hid: String(twoGroups.id) }));
    await page.getByText('图文详情(建议wifi下查看)').click();
    await page.waitForURL(/\/item-text\.html\?hid=\d+&cgb_id=$/);
    const frame = page.frameLocator('iframe.item-text__frame');
    await expect.poll(() => frame.locator('.item-text-inner__body').textContent()).toContain(twoGroups.itm_name);
    const src = await frame.locator('.item-text-inner__body img').first().getAttribute('src');
    // The first two characters of the class code name the picture: a code starting with 01 expects
    // `01.svg`.
    expect(src).toBe(`${journey.url}/ueditor/detail/${twoGroups.itc_cd.slice(0, 2)}.svg`);

    // The button sits inside the frame, yet the address awaited next is that of the outer page,
    // which has to move.
    await frame.getByRole('button', { name: '返回商品主页' }).click();
    await page.waitForURL(new RegExp(`/item-info\\.html\\?hid=${twoGroups.id}&cgb_id=$`));
    // The page before this one was the description, so landing on index.html shows that the header
    // button goes home and not one step back.
    await page.locator('.app-header button').first().click();
    await page.waitForURL(/\/index\.html$/);
  });
});

describe('shop page', () => {
  it('follows the shop, follows a link of its page, and lists the shop among the followed ones', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);
    const alerts: string[] = [];
    // Once a listener is attached, Playwright no longer closes native dialogs itself; without
    // `accept` the page's script would stay blocked.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto(journey.at('item-info', { hid: String(twoGroups.id) }));
    await expect.poll(() => page.locator('.item-info__name').textContent()).toContain(twoGroups.itm_name);
    await page.locator('#bnShop').click();
    await page.waitForURL(new RegExp(`/shop-info\\.html\\?hid=${twoGroups.sho_cd}$`));

    const follow = page.locator('#bnFollowShop');
    await expect.poll(() => follow.textContent()).toMatch(/^\s*\+关注\s*$/);
    await follow.click();
    await expect.poll(() => follow.textContent()).toMatch(/已关注/);
    expect(alerts).toEqual(['本店铺已成功关注']);
    expect(await stored(page, 'ShopFollowList')).toBe(`||${twoGroups.sho_cd}|`);

    // Registered before the click, as the request may leave at once.
    const navigate = page.waitForRequest((r) => modeRequest('navigate')(r.url()));
    await page.locator('.shop-info__page a[title="商品"]').first().click();
    const asked = new URL((await navigate).url());
    expect(asked.searchParams.get('type')).toBe('商品');
    // The target is read from the request itself, so the case holds whichever item the shop page
    // links first.
    await page.waitForURL(new RegExp(`/item-info\\.html\\?hid=${asked.searchParams.get('docno')}$`));

    const listed = page.waitForRequest((r) => modeRequest('shoplist')(r.url()));
    await page.goto(journey.at('shop-list'));
    // The list request has to carry the stored string unchanged, bars included.
    expect(new URL((await listed).url()).searchParams.get('shopfollow')).toBe(`||${twoGroups.sho_cd}|`);
    await page.locator(`[data-shop="${twoGroups.sho_cd}"]`).click();
    await page.waitForURL(new RegExp(`/shop-info\\.html\\?hid=${twoGroups.sho_cd}$`));
    expect(errors).toEqual([]);
  });

  it('switches to the grid and still shows the shop page above the cells', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('shop-info', { hid: twoGroups.sho_cd }));
    await page.locator('.item-row').first().waitFor();
    await page.locator('.shop-info__switch').click();
    await page.locator('.item-cell').first().waitFor();
    // `count` does not wait, so it is read only after a cell is visible; by then the rows must be
    // gone.
    expect(await page.locator('.item-row').count()).toBe(0);
    expect(await page.locator('.shop-info__page').isVisible()).toBe(true);
  });
});
