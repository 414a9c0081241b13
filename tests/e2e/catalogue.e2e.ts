/*
 * Follows a shopper from search through the item screen to the cart and back, then covers adding
 * from a row, filtering with sorting, and what a page asks for on opening. The tests read the
 * results from three places: the requests sent, the localStorage entries and the scroll position
 * of the list. Waits for a request or response are started before the click that causes it, since
 * a quick one could otherwise be missed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { items } from '../../server/src/db/seed/mall';
import { collectPageErrors, modeRequest } from './harness';
import { confirmMessageBox, useJourney } from './journey';

const journey = useJourney();

/**
 * The screen name must be followed by the end of the address or by a query, so a longer name with
 * the same beginning doesn't match.
 */
const onScreen = (screen: string) => new RegExp(`/${screen}\\.html(\\?|$)`);
const content = '.item-list-screen__content';

/** Scrolls the list down a screenful at a time until the row named `name` is in the page; its position in the list. */
async function scrollToRow(page: Page, name: string): Promise<number> {
  // Sixty steps bound the search, so a name that isn't in the list ends in the error below instead
  // of scrolling forever.
  for (let i = 0; i < 60; i++) {
    const found = await page.evaluate(
      ({ name, content }) => {
        const row = [...document.querySelectorAll<HTMLElement>('.item-row')].find((r) => r.querySelector('.item-row__name')?.textContent === name);
        const box = document.querySelector(content) as HTMLElement;
        if (row) {
          row.scrollIntoView({ block: 'center' });
          const rows = row.parentElement!;
          // Turns a distance into an index and so needs rows of equal height: with rows of 190,
          // one that starts 570 below the top of the list is at position 3.
          return Math.round((row.offsetTop - rows.offsetTop) / row.offsetHeight);
        }
        box.scrollTop += box.clientHeight;
        return -1;
      },
      { name, content },
    );
    if (found >= 0) return found;
    // Gives the list time to add rows before the next look.
    await page.waitForTimeout(120);
  }
  throw new Error(`no row ${name} in the list`);
}

describe('finding an item and buying it from the list', () => {
  it('searches a Chinese word, opens an item, chooses a specification, adds it to the cart and comes back to it', async () => {
    const { page } = await journey.phone();
    const errors = collectPageErrors(page);

    await page.goto(journey.at('search'));
    await page.waitForSelector('[data-popular]');
    await page.fill('#tx_keyword', '果');
    const listed = page.waitForRequest((r) => modeRequest('itemlist')(r.url()));
    await page.click('#bnSearch');
    const request = new URL((await listed).url());
    // The address holds the word in the old %u form, 679C being the code point of 果, while the
    // request's parameter must decode to the character itself.
    expect(page.url()).toContain('hid=%u679C');
    expect(request.searchParams.get('keyword')).toBe('果');
    expect(await page.evaluate(() => localStorage.getItem('localHistory'))).toBe('|果|');

    await page.waitForSelector('.item-row');
    const position = await scrollToRow(page, '靖江猪肉脯 200g');
    // From position 2 on, the expected scroll on return is at least 190. At position 1 it would be
    // 0, and a list that had simply gone back to the top would pass too.
    expect(position).toBeGreaterThanOrEqual(2);
    await page.locator('.item-row', { hasText: '靖江猪肉脯 200g' }).locator('.item-row__name').click();
    await page.waitForURL(onScreen('item-info'));
    const itemId = new URL(page.url()).searchParams.get('hid')!;
    // The item height and the id are stored on leaving the list; the checks after going back
    // expect the list to stand by these values.
    expect(await page.evaluate(() => [localStorage.getItem('ItemHeight'), localStorage.getItem('LastItem')])).toEqual(['190', itemId]);

    await page.locator('.item-info__chip', { hasText: '香辣味' }).click();
    await page.click('#bnAddCart');
    await confirmMessageBox(page, '恭喜你，此商品已成功加入购物车');
    // Fields are parted by colons and the entry is enclosed in bars. The second field holds the
    // chosen specification, which is empty for an item that has none, as in `|id:::1|`.
    expect(await page.evaluate(() => localStorage.getItem('CartList'))).toBe(`|${itemId}:香辣味::1|`);

    await page.goBack();
    await page.waitForURL(onScreen('item-list'));
    await page.waitForSelector('.item-row');
    // the row before the opened one stands at the top, the opened one right under it
    await expect.poll(() => page.evaluate((c) => (document.querySelector(c) as HTMLElement).scrollTop, content)).toBe(190 * (position - 1));
    const top = await page.evaluate(({ content, itemId }) => {
      const box = (document.querySelector(content) as HTMLElement).getBoundingClientRect().top;
      const row = document.querySelector(`.item-row[data-id="${itemId}"]`)!.getBoundingClientRect().top;
      return Math.round(row - box);
    }, { content, itemId });
    // Measured on the screen as well, because a correct scroll value alone wouldn't show that the
    // opened item is the row in second place.
    expect(top).toBe(190);
    expect(errors).toEqual([]);
  });

  it('puts an item without specifications straight into the cart from its row', async () => {
    const { page } = await journey.phone();
    // the search word travels in the legacy percent form, which the address keeps as written
    await page.goto(`${journey.url}item-list.html?mode=keyword&hid=%u5927%u7C73`);
    await page.waitForSelector('.item-row');
    const first = page.locator('.item-row').first();
    const id = await first.getAttribute('data-id');
    await first.locator('.item-row__cart').click();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('恭喜你，此商品已成功加入购物车');
    expect(await page.evaluate(() => localStorage.getItem('CartList'))).toBe(`|${id}:::1|`);
  });

  it('narrows the list with the filter panel and sorts it by price', async () => {
    const { page } = await journey.phone();
    await page.goto(journey.at('item-list', { mode: 'itc', hid: '08' }));
    await page.waitForSelector('.item-row');
    await page.click('[data-sort="filter"]');
    await page.locator('[data-band]', { hasText: '100-199' }).click();
    const listed = page.waitForRequest((r) => modeRequest('itemlist')(r.url()));
    await page.click('.filter-panel__ok');
    expect(new URL((await listed).url()).searchParams.get('pricefrom')).toBe('100');
    // Lets the filtered list settle first, so that the response awaited next belongs to the sort
    // and not to the filter.
    await page.waitForTimeout(400);
    const sorted = page.waitForResponse((r) => modeRequest('itemlist')(r.url()));
    await page.click('[data-sort="price"]');
    await sorted;
    await page.waitForTimeout(300);
    // Drops everything but digits and the point, so a currency sign doesn't turn the price into
    // NaN.
    const prices = await page.$$eval('.item-row__sell', (els) => els.map((e) => Number(e.textContent!.replace(/[^\d.]/g, ''))));
    // One price or none would pass the range and order checks below without proving anything.
    expect(prices.length).toBeGreaterThan(1);
    expect(prices.every((p) => p >= 100 && p <= 199)).toBe(true);
    // Sorts a copy, because sort() works in place and would otherwise make the list equal to
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });
});

describe('opening an item screen as a visitor', () => {
  it.each([
    ['item-list', { mode: 'itc', hid: '01' }, 'itemlist', '.item-row__pic > img'],
    ['item-info', { hid: String(items[0].id) }, 'iteminfo', '.item-info__picture'],
  ])('asks for the first reply and first picture of %s once, the page having named both', async (screen, query, mode, picture) => {
    const { page } = await journey.phone();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const opened = await page.goto(journey.at(screen, query));
    // The page's Link header, which names the first reply and picture before any script runs.
    const named = opened!.headers().link;
    expect(named).toContain(`mode=${mode}&`);
    await page.waitForSelector(`${picture}[src]`);
    // Leaves time for a second request to show up before the requests are counted.
    await page.waitForTimeout(500);
    const first = await page.$eval(`${picture}[src]`, (img) => (img as HTMLImageElement).src);
    // The header gives the picture by path alone, so the host is taken off the full address the
    // browser reports.
    expect(named).toContain(`<${new URL(first).pathname}>; rel=preload; as=image`);
    expect(asked.filter(modeRequest(mode))).toHaveLength(1);
    expect(asked.filter((url) => url === first)).toHaveLength(1);
  });
});
