/*
 * Opens stub pages on test servers and compares their Link header with the requests and pictures a
 * visitor's screen would need, then calls the two header builders directly with awkward input. In
 * the demo mall the expected pictures are worked out from the server's own mode replies, not
 * written down, so they follow the seed data. Each group that needs a server starts its own and
 * writes its pages before the first request. Within a group the tests share that server, and in
 * the operator's mall they build on each other's rows.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstBannerPicture } from '@app/home/index/firstPicture';
import { planPage } from '@app/home/index/layout';
import { startQuery } from '@protocol/listQuery';
import { SLIDE_BANNER_POSITION } from '../../../../protocol/modes';
import { items } from '../../db/seed/mall';
import { picturePreload, visitorRequestPreload } from './pageHints';
import { testServer, type TestServer } from '../../testing';

/** Writes a built page into the server's client folder. */
function putPage(server: TestServer, name: string, html: string): void {
  // With recursive, a folder that already exists is no error, so several pages can be put one
  // after another.
  mkdirSync(server.settings.clientDir, { recursive: true });
  writeFileSync(join(server.settings.clientDir, name), html);
}

/**
 * The path goes in as it stands, so callers must pass it already percent-encoded.
 */
const preload = (path: string) => `<${path}>; rel=preload; as=image; fetchpriority=high`;
const visitorHome = '</esm/RemoteServer.ashx?mode=had&client=TAVINU&org=TAVINU&mem=>; rel=preload; as=fetch; crossorigin=anonymous';

describe('the home page of the demo mall', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
    putPage(server, 'index.html', '<title>home</title>');
    putPage(server, 'cart.html', '<title>cart</title>');
  });
  afterAll(() => server.close());

  it('names the layout request of a visitor, then the picture the home screen lays out first', async () => {
    // The expected picture comes from the client's own layout code run on the visitor's reply, so
    // the test fails when server and screen choose different pictures.
    const plan = planPage(await server.mode('had', { mem: '' }), new Date());
    // The layout gives a full address; its pathname drops the origin and keeps the
    // percent-encoding, which is the form the header uses.
    const first = new URL(firstBannerPicture(plan!)!).pathname;
    const res = await server.inject('/index.html');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<title>home</title>');
    expect(res.headers.link).toBe(`${visitorHome}, ${preload(first)}`);
  });

  it('names the same picture in the compressed copy of the page', async () => {
    // The content need not be real gzip: the test reads only the headers, and nothing unpacks the
    // body.
    putPage(server, 'index.html.gz', 'gz');
    const res = await server.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers.link).toMatch(/^<\/esm\/.+>; rel=preload; as=fetch; crossorigin=anonymous, <\/MorlekFileData\/.+>; rel=preload; as=image; fetchpriority=high$/);
  });

  // cart.html has no entry in pageHints, so it gets neither requests nor a picture, and the header
  // is left out rather than sent empty.
  it('names nothing on a page that has no picture of its own to name', async () => {
    const res = await server.inject('/cart.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers.link).toBeUndefined();
  });
});

describe('the item screens of the demo mall', () => {
  let server: TestServer;
  const item = String(items[0].id);
  // For mode=itc&hid=01 the start query fills itc with 01 and sort with c; the other parameters
  // still appear, but empty.
  const listRequest = '</esm/RemoteServer.ashx?mode=itemlist&client=TAVINU&org=TAVINU&itc=01&sho=&prm=&brand=&sort=c&pricefrom=&priceto=&keyword=&follow=&sek=&brd=&lft=>; rel=preload; as=fetch; crossorigin=anonymous';
  const detailRequest = (cgb_id = '') => `</esm/RemoteServer.ashx?mode=iteminfo&client=TAVINU&org=TAVINU&hid=${item}&clienttype=APP&clientid=notRetrieved&mem=&cgb_id=${cgb_id}>; rel=preload; as=fetch; crossorigin=anonymous`;
  const link = async (url: string) => (await server.inject(url)).headers.link;

  beforeAll(async () => {
    server = await testServer();
    putPage(server, 'item-list.html', '<title>list</title>');
    putPage(server, 'item-info.html', '<title>item</title>');
  });
  afterAll(() => server.close());

  it("names a visitor's list request, then the picture of the list's first row", async () => {
    // The same start query the hint builds from the page address, so the first row here is the row
    // whose picture the page must name.
    const reply = await server.mode('itemlist', startQuery('full', 'itc', '01', null));
    expect(await link('/item-list.html?mode=itc&hid=01')).toBe(`${listRequest}, ${preload(`/MorlekFileData/${reply.itemlist[0].thumb_nail}`)}`);
  });

  it("names a visitor's detail request, then the item's first picture", async () => {
    const reply = await server.mode('iteminfo', { hid: item });
    expect(await link(`/item-info.html?hid=${item}`)).toBe(`${detailRequest()}, ${preload(`/MorlekFileData/${reply.itm[0].part_image}`)}`);
  });

  it('names the request but no picture for an offer that is not running, which the detail refuses', async () => {
    // 999999 is a well-formed id, so the request is still named; only the picture lookup, which
    // asks the database, comes back with nothing.
    expect(await link(`/item-info.html?hid=${item}&cgb_id=999999`)).toBe(detailRequest('999999'));
  });

  it("names only the pictures for a page opened from inside the app, whose device sends its own request", async () => {
    // The host header is fixed, so the referer alone decides: shop.example counts as inside the
    // app, another host does not.
    const opened = (url: string, referer: string) => server.inject({ url, headers: { referer, host: 'shop.example' } });
    const list = await server.mode('itemlist', startQuery('full', 'itc', '01', null));
    const inApp = await opened('/item-list.html?mode=itc&hid=01', 'http://shop.example/index.html');
    // The request hint gives null for an opening from the app, while the picture lookup does not
    // depend on how the page was opened.
    expect(inApp.headers.link).toBe(preload(`/MorlekFileData/${list.itemlist[0].thumb_nail}`));
    const detail = await opened(`/item-info.html?hid=${item}`, 'http://shop.example/item-list.html?mode=itc&hid=01');
    expect(detail.headers.link).toBe(preload(`/MorlekFileData/${(await server.mode('iteminfo', { hid: item })).itm[0].part_image}`));
    // a link followed from another site is an opening from outside
    expect((await opened(`/item-info.html?hid=${item}`, 'https://elsewhere.example/share')).headers.link).toMatch(/^<\/esm\/RemoteServer\.ashx\?mode=iteminfo&/);
  });

  // Request and picture go through the same check of the address, so one refused value drops both
  // while the page still answers 200. For example, abc consists of plain letters but is no item
  // id, and follow is not among the hinted list modes.
  it.each([
    ['a list of followed items, kept on the device', '/item-list.html?mode=follow&hid=1'],
    ['an unknown list mode', '/item-list.html?mode=nosuch&hid=01'],
    ['a list without its code', '/item-list.html?mode=itc'],
    ['a code with a line break', '/item-list.html?mode=itc&hid=01%0D%0ASet-Cookie:a=b'],
    ['a code that would end the address', '/item-list.html?mode=keyword&hid=a%3E;rel=stylesheet'],
    ['a search word the screen decodes', '/item-list.html?mode=keyword&hid=%u624B%u673A'],
    ['an item id that is no number', '/item-info.html?hid=abc'],
    ['an item id in another form', '/item-info.html?hid=+1001'],
    ['no item', '/item-info.html'],
    ['an offer id that is no number', `/item-info.html?hid=${item}&cgb_id=x`],
  ])('names nothing for %s', async (_case, url) => {
    const res = await server.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers.link).toBeUndefined();
  });
});

describe('the home page of a mall laid out by its operator', () => {
  let server: TestServer;
  // By default a section is a visible slide banner; a test passes 'N' to hide it or another
  // position to make it something else.
  const section = (id: number, sort_no: number, on_show: 'Y' | 'N' = 'Y', pos_index = SLIDE_BANNER_POSITION) => ({
    id, pos_index, disp_title: 'N' as const, had_name: '', daily_stime: '', daily_etime: '', lead_time: '0', sort_no, on_show,
  });
  const tile = (id: number, section_id: number, sort_no: number, sub_path: string) => ({ id, section_id, sort_no, sub_type: '1', sub_no: '', sub_id: '', sub_text: '', sub_path, daily_stime: '' });
  /** The picture the home page names, beside the layout request it always names. */
  const hint = async () => {
    // Splitting at comma and space is sound because a space inside an address is written %20. A
    // missing header becomes the text "undefined" and fails the check of the request.
    const [request, ...pictures] = String((await server.inject('/index.html')).headers.link).split(', ');
    expect(request).toBe(visitorHome);
    return pictures.length ? pictures.join(', ') : undefined;
  };

  beforeAll(async () => {
    server = await testServer({ seed: false });
    putPage(server, 'index.html', '<title>home</title>');
  });
  afterAll(() => server.close());

  // The section is visible and its tile has a picture, so only its position keeps it from being
  // named. Both rows stay for the tests below.
  it('names nothing while the page has no slide banner', async () => {
    const { db } = server.app;
    await db.insertInto('home_section').values(section(1, 1, 'Y', '3')).execute();
    await db.insertInto('home_tile').values(tile(1, 1, 1, 'grid/a.png')).execute();
    expect(await hint()).toBeUndefined();
  });

  it('skips hidden banners and banners without tiles, and takes the first tile in the order shown', async () => {
    const { db } = server.app;
    // Section 2 is hidden and section 3 has no tiles, so section 4 is chosen. Its tile 4 has
    // sort_no 1 and comes before tile 3 with sort_no 2, although its id is higher; section 5 is
    // not reached.
    await db.insertInto('home_section').values([section(2, 2, 'N'), section(3, 3), section(4, 4), section(5, 5)]).execute();
    await db.insertInto('home_tile').values([tile(2, 2, 1, 'banner/hidden.png'), tile(3, 4, 2, 'banner/second.png'), tile(4, 4, 1, 'banner/first.png'), tile(5, 5, 1, 'banner/later.png')]).execute();
    expect(await hint()).toBe(preload('/MorlekFileData/banner/first.png'));
  });

  it('names nothing when the first banner tile has no picture', async () => {
    // Tile 4 is the one named in the test before, whose rows this needs. With its path empty,
    // neither second.png of the same banner nor later.png of the next one steps in.
    await server.app.db.updateTable('home_tile').set({ sub_path: '' }).where('id', '=', 4).execute();
    expect(await hint()).toBeUndefined();
  });
});

describe('the preload of a visitor\'s request', () => {
  const tenant = { clientName: 'TAVINU', orgName: 'TAVINU' };
  it('lists every parameter of the mode, empty, in the order the client sends them', () => {
    // No values are passed, so this pins the names and order of the mode's parameters; a change to
    // either makes the preload differ from the request.
    expect(visitorRequestPreload('itemlist', tenant)).toBe(
      '</esm/RemoteServer.ashx?mode=itemlist&client=TAVINU&org=TAVINU&itc=&sho=&prm=&brand=&sort=&pricefrom=&priceto=&keyword=&follow=&sek=&brd=&lft=>; rel=preload; as=fetch; crossorigin=anonymous',
    );
  });

  // The first two are refused by the mode itself: one is sent by POST, the other has no spec. The
  // last two use a valid mode, so only the check for plain letters can stop them.
  it.each([
    ['a mode that carries a password in its body', 'savelogin', tenant],
    ['an unknown mode', 'nosuchmode', tenant],
    ['a tenant code that would end the address', 'had', { clientName: 'T>A', orgName: 'TAVINU' }],
    ['an organisation code with a line break', 'had', { clientName: 'TAVINU', orgName: 'TA\r\nVINU' }],
  ])('names nothing for %s', (_name, mode, settings) => {
    expect(visitorRequestPreload(mode, settings)).toBeNull();
  });
});

describe('the preload of a picture name', () => {
  // encodeURI leaves ; and = as they are but turns > into %3E, so the whole name stays between the
  // angle brackets of the header.
  it.each([
    ['banner/1.png', preload('/MorlekFileData/banner/1.png')],
    // the browser writes spaces and other letters of an address this way too
    ['banner/春节 大促.png', preload('/MorlekFileData/banner/%E6%98%A5%E8%8A%82%20%E5%A4%A7%E4%BF%83.png')],
    // nothing in a name can end the address or the header
    ['a>; rel=stylesheet.png', preload('/MorlekFileData/a%3E;%20rel=stylesheet.png')],
    ['a"b<c.png', preload('/MorlekFileData/a%22b%3Cc.png')],
  ])('preloads %s', (name, header) => {
    expect(picturePreload(name)).toBe(header);
  });

  // Dots are refused only as whole path segments, so the one in 1.png is fine while .. and . are
  // not. The other names fail for being empty or for a single character: a backslash, ?, #, % or a
  // control character.
  it.each([
    ['', 'no name'],
    ['banner\\1.png', 'a backslash the browser would turn'],
    ['banner/1.png?v=2', 'a query'],
    ['banner/1.png#top', 'a fragment'],
    ['banner/%31.png', 'an escape of its own'],
    ['banner/1.png\r\nSet-Cookie: a=b', 'a line break'],
    ['../index.html', 'a way out of the picture folder'],
    ['banner/./1.png', 'a step the browser would leave out'],
  ])('names nothing for %j (%s)', (name) => {
    expect(picturePreload(name)).toBeNull();
  });
});
