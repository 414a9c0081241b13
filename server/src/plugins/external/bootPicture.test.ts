/*
 * Checks that a page leaves the server with its main picture already in the markup, and that it
 * leaves exactly as built whenever that picture is uncertain. The first suite calls the two
 * helpers directly, for escaping and for telling a browser's opening from other fetches. The
 * others write a small page into a test server's client directory, request it as a browser would,
 * and compare the whole body with what the server's own replies or the database rows lead to. Each
 * suite shares one server among its tests, so those that damage the data come last or put it back.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOT_PICTURE_MARK } from '@protocol/bootShell';
import { startQuery } from '@protocol/listQuery';
import { SLIDE_BANNER_POSITION } from '../../../../protocol/modes';
import { items } from '../../db/seed/mall';
import { testServer, type TestServer } from '../../testing';
import { opensPage, writeBootPicture } from './bootPicture';

/** A built page in miniature: its policy, its styles (enough to be worth compressing), the screen's root and the room beside it. */
const PAGE = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'"><style>${'.a{color:red}'.repeat(100)}</style><div id="app"><header>Tavinu</header></div><div class="room">${BOOT_PICTURE_MARK}</div>`;
/**
 * The page expected after writing: the mark gives way to `room` and nothing else changes.
 * Comparing whole pages this way also shows any damage to the policy or the styles.
 */
const plainPage = (room = '') => PAGE.replace(BOOT_PICTURE_MARK, room);
/**
 * Takes the address as it should stand in the attribute, already escaped, so the expectation does
 * not lean on the escaping under test.
 */
const img = (src: string) => `<img class="tv-boot__picture" src="${src}" alt="" fetchpriority="high">`;
/** The detail's name line as written under its picture, from markup already escaped. */
const nameLine = (text: string, promotion = '') =>
  `<div class="tv-boot__block" aria-hidden="true"><h2 class="tv-item-name tv-boot__text" data-twin="tv-item-name">${text}${promotion && `<span class="tv-item-name__prm">${promotion}</span>`}</h2></div>`;

/**
 * The server looks for built pages in `clientDir`, which may not exist yet in a test. A second
 * call with the same name replaces the page.
 */
function putPage(server: TestServer, name: string, html: string): void {
  mkdirSync(server.settings.clientDir, { recursive: true });
  writeFileSync(join(server.settings.clientDir, name), html);
}

/** A browser opening the page. */
const opening = (url: string, headers: Record<string, string> = {}) => ({ url, headers: { 'sec-fetch-dest': 'document', ...headers } });

describe('the picture written into a page', () => {
  it.each([
    ['/MorlekFileData/banner/1.png', img('/MorlekFileData/banner/1.png')],
    // what the address check lets through still cannot end the attribute or open markup
    ["/MorlekFileData/a&b'c.png", img('/MorlekFileData/a&#38;b&#39;c.png')],
  ])('goes in place of the mark: %s', (address, written) => {
    // In the second case `&` turns into `&#38;` and `'` into `&#39;`, while the slashes and the
    // rest of the address stay.
    expect(writeBootPicture(PAGE, address)).toBe(plainPage(written));
  });

  it.each([
    ['a plain name', { itm_name: '云南普洱茶', shell_status: '', prm_status: '' }, nameLine('云南普洱茶')],
    ['its sale status and promotion', { itm_name: '茶', shell_status: '热卖', prm_status: '满99减10' }, nameLine('茶 【热卖】 ', '满99减10')],
    [
      'letters of markup everywhere',
      { itm_name: '<script>alert("x")</script>&', shell_status: "<b>'", prm_status: '</h2><img src=x onerror=1>' },
      nameLine('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38; 【&#60;b&#62;&#39;】 ', '&#60;/h2&#62;&#60;img src=x onerror=1&#62;'),
    ],
  ])("goes with the item's name line under it, escaped: %s", (_case, heading, line) => {
    // A sale status stands in brackets with a space on either side, 茶 and 热卖 giving `茶 【热卖】 `, and
    // the promotion follows in its own span. Empty ones leave neither brackets nor span. All three
    // texts are escaped separately, before the markup is put round them.
    expect(writeBootPicture(PAGE, '/MorlekFileData/item/1.svg', heading)).toBe(plainPage(img('/MorlekFileData/item/1.svg') + line));
  });

  it('is not written into a page without room for it', () => {
    // Null, not the page unchanged, tells the caller that nothing was written.
    expect(writeBootPicture('<div id="app"></div>', '/MorlekFileData/banner/1.png')).toBeNull();
  });

  it.each([
    ['a browser opening the page', {}, '', true],
    ['an older browser that names no destination', { 'sec-fetch-dest': undefined }, '', true],
    ["the service worker keeping the page's shell", { 'sec-fetch-dest': 'empty' }, '?__WB_REVISION__=abc', false],
    ['a script fetching the page', { 'sec-fetch-dest': 'empty' }, '', false],
    ['a kept revision asked for as a document', {}, '?mode=itc&__WB_REVISION__=abc', false],
  ])('goes to %s: %s', (_case, headers, search, written) => {
    // A missing `sec-fetch-dest` counts as an opening, which is why the second case overwrites the
    // default with undefined. A `__WB_REVISION__` in the query rules the picture out even for a
    // document, since that copy would be kept and shown again for other addresses.
    expect(opensPage({ 'sec-fetch-dest': 'document', ...headers }, search)).toBe(written);
  });
});

describe('the pages of the demo mall', () => {
  let server: TestServer;
  const item = String(items[0].id);
  beforeAll(async () => {
    server = await testServer();
    // All six get the same page, mark included. That `cart.html` comes back as built is thus the
    // server's decision and not a lack of room.
    for (const page of ['index.html', 'item-list.html', 'item-info.html', 'category.html', 'groupbuy.html', 'cart.html']) putPage(server, page, PAGE);
  });
  afterAll(() => server.close());

  it('carry the picture their preload names, where the build left room, the policy kept', async () => {
    // The name line is built from the reply the detail screen itself gets, so the page and the
    // screen are held to the same text.
    const detail = (await server.mode('iteminfo', { hid: item })).itm![0];
    const cases = [
      ['/index.html', ''],
      ['/item-list.html?mode=itc&hid=01', ''],
      // the detail's name line as its reply gives it
      [`/item-info.html?hid=${item}`, nameLine(detail.itm_name + (detail.shell_status && ` 【${detail.shell_status}】 `), detail.prm_status)],
      ['/category.html', ''],
      ['/groupbuy.html', ''],
    ];
    for (const [url, after] of cases) {
      const res = await server.inject(opening(url));
      // The address is taken from the `Link` header and expected again in the `src`. If the two
      // differed, the browser would fetch two pictures. Without a preload the match is undefined
      // and the comparison below fails.
      const preloaded = String(res.headers.link).match(/<(\/MorlekFileData\/[^>]+)>; rel=preload; as=image/)?.[1];
      // The url is part of the compared list only so that a failure names its page.
      expect([url, res.statusCode, res.headers['content-type'], res.headers['cache-control'], res.body]).toEqual([url, 200, 'text/html; charset=utf-8', 'no-cache', plainPage(img(preloaded!) + after)]);
    }
    // The loop above shows that preload and page agree; from here on the picture is held against
    // the data: the first item of the list, the first category's advertisement and the first group
    // buy.
    const list = await server.mode('itemlist', startQuery('full', 'itc', '01', null));
    expect((await server.inject(opening('/item-list.html?mode=itc&hid=01'))).body).toContain(`src="/MorlekFileData/${list.itemlist[0].thumb_nail}"`);
    const tree = await server.mode('itc');
    expect((await server.inject(opening('/category.html'))).body).toContain(`src="/MorlekFileData/${tree.itc[0].ad_image}"`);
    const offers = await server.mode('groupbuylist', { hid: '', keyword: '' });
    expect((await server.inject(opening('/groupbuy.html'))).body).toContain(`src="/MorlekFileData/${offers.itemlist![0].thumb_nail}"`);
  });

  it('go compressed as the browser takes them', async () => {
    const res = await server.inject(opening('/index.html', { 'accept-encoding': 'br, gzip' }));
    expect(res.headers['content-encoding']).toBe('br');
    // Decompressed from the raw bytes, because `body` is text and would garble them. Finding the
    // picture inside shows that it was written before compression.
    expect(brotliDecompressSync(res.rawPayload).toString()).toMatch(/<img class="tv-boot__picture" src="\/MorlekFileData\/banner\/[^"]+"/);
  });

  it.each([
    ["to the service worker, which keeps the page's shell", opening('/index.html?__WB_REVISION__=1', { 'sec-fetch-dest': 'empty' })],
    ['for a list under a banner of its own, which the picture would not match', opening('/item-list.html?mode=prm&hid=P001')],
    ['for an item that is not on sale', opening('/item-info.html?hid=999999')],
    ['for a page with no picture of its own', opening('/cart.html')],
    ['for the group buys found by a search word, which the screen decodes', opening('/groupbuy.html?keyword=%u6A59')],
    ['for the group buys of a category code that is not plain', opening('/groupbuy.html?hid=1%3E')],
  ])('go as built %s', async (_case, request) => {
    const res = await server.inject(request);
    // Equal to PAGE means that even the mark is still there: the built page is sent untouched, not
    // with an emptied room.
    expect([res.statusCode, res.body]).toEqual([200, PAGE]);
  });

  // last: it changes the demo mall
  it("go as built for the categories when the first one's picture lacks a link, which the screen then does not show", async () => {
    // Clears the link in every row, so whichever category comes first is affected. The missing
    // `Link` header shows that the picture is not preloaded either.
    await server.app.db.updateTable('category_ad').set({ sub_no: '' }).execute();
    const res = await server.inject(opening('/category.html'));
    expect([res.statusCode, res.body, res.headers.link]).toEqual([200, PAGE, undefined]);
  });
});

describe('the item detail page', () => {
  let server: TestServer;
  const item = items[0].id;
  // The status is checked here so that an error page shows up as such and not as a puzzling
  // difference in the body.
  const detailPage = async () => {
    const res = await server.inject(opening(`/item-info.html?hid=${item}`));
    expect(res.statusCode).toBe(200);
    return res.body;
  };

  beforeAll(async () => {
    server = await testServer();
    putPage(server, 'item-info.html', PAGE);
    // no timed sale, so the name line asks for the running promotions
    await server.app.db.updateTable('item').set({ is_flash: 'N' }).where('id', '=', item).execute();
  });
  afterAll(() => server.close());

  it("carries the item's name with letters of markup escaped, as the detail shows it", async () => {
    await server.app.db.updateTable('item').set({ itm_name: '<i>茶</i> & "叶"' }).where('id', '=', item).execute();
    const detail = (await server.mode('iteminfo', { hid: String(item) })).itm![0];
    // The reply carries the name raw, so the escaping expected below is done while writing the
    // page and not when the name is stored.
    expect(detail.itm_name).toBe('<i>茶</i> & "叶"');
    // Only the beginning of the line is compared, up to the sale status, as a running promotion
    // may follow it.
    expect(await detailPage()).toContain(`data-twin="tv-item-name">&#60;i&#62;茶&#60;/i&#62; &#38; &#34;叶&#34;${detail.shell_status && ` 【${detail.shell_status}】 `}`);
  });

  it('is served as built for an item taken off sale', async () => {
    await server.app.db.updateTable('item').set({ on_sale: 'N' }).where('id', '=', item).execute();
    expect(await detailPage()).toBe(PAGE);
    // Put back on sale for the next test, which needs the item's picture to be found.
    await server.app.db.updateTable('item').set({ on_sale: 'Y' }).where('id', '=', item).execute();
  });

  // last: it breaks the demo mall
  it("is served as built when the item's name line cannot be looked up, while its picture still can", async () => {
    await server.app.db.schema.dropTable('promotion_item').execute();
    const res = await server.inject(opening(`/item-info.html?hid=${item}`));
    // The preload header proves that the picture was found, yet the body has no picture: picture
    // and name line are written together or not at all.
    expect([res.statusCode, res.body, String(res.headers.link)]).toEqual([200, PAGE, expect.stringMatching(/rel=preload; as=image/)]);
  });
});

describe('the home page of a mall laid out by its operator', () => {
  let server: TestServer;
  // A visible section in the slide banner's position. The tile below belongs to it through
  // `section_id: 1`, and only its `sub_path` varies between the tests.
  const section = { id: 1, pos_index: SLIDE_BANNER_POSITION, disp_title: 'N' as const, had_name: '', daily_stime: '', daily_etime: '', lead_time: '0', sort_no: 1, on_show: 'Y' as const };
  const tile = (sub_path: string) => ({ id: 1, section_id: 1, sort_no: 1, sub_type: '1', sub_no: '', sub_id: '', sub_text: '', sub_path, daily_stime: '' });
  const home = async () => {
    const res = await server.inject(opening('/index.html'));
    expect(res.statusCode).toBe(200);
    return res.body;
  };

  beforeAll(async () => {
    // Without seed data there is no home section, so the first test meets an empty mall and the
    // later ones know every row they use.
    server = await testServer({ seed: false });
    putPage(server, 'index.html', PAGE);
  });
  afterAll(() => server.close());

  it('is served as built while it has no slide banner', async () => {
    expect(await home()).toBe(PAGE);
  });

  it.each([
    ['a query', 'banner/1.png?v=2'],
    ['an escape of its own', 'banner/%31.png'],
    ['a backslash', 'banner\\1.png'],
    ['a line break', 'banner/1.png\r\n<script>'],
  ])('is served as built when the banner picture is named with %s', async (_case, name) => {
    // The rows have the fixed id 1, so those of the case before are removed ahead of the insert.
    await server.app.db.deleteFrom('home_tile').execute();
    await server.app.db.deleteFrom('home_section').execute();
    await server.app.db.insertInto('home_section').values(section).execute();
    await server.app.db.insertInto('home_tile').values(tile(name)).execute();
    // The rows are otherwise those of the next test, which does get a picture, so the name alone
    // decides here.
    expect(await home()).toBe(PAGE);
  });

  it('carries a picture whose name has letters of markup, escaped', async () => {
    // Updates the tile left by the cases above, so this test depends on running after them.
    await server.app.db.updateTable('home_tile').set({ sub_path: 'banner/"><b>&.png' }).execute();
    // Two steps show in the result. Encoding the address turns `"`, `>` and `<` into `%22`, `%3E`
    // and `%3C` but leaves `&`, which the escaping for markup then turns into `&#38;`.
    expect(await home()).toBe(plainPage(img('/MorlekFileData/banner/%22%3E%3Cb%3E&#38;.png')));
  });

  it('is served as built when the banner cannot be looked up', async () => {
    // Comes last, as the table is gone for good. The failed lookup must not become a failed page:
    // `home` still expects 200.
    await server.app.db.schema.dropTable('home_tile').execute();
    expect(await home()).toBe(PAGE);
  });
});
