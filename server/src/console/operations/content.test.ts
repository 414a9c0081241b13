// Pictures and picture tiles from the console: a shop's logo and banner, a
// category's picture, and home tiles that lead to an address, a shop or an
// item list, each seen on the phone at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SLIDE_BANNER_POSITION } from '../../../../protocol/modes';
import { testServer, type TestServer } from '../../testing';
import { auditCount as auditEntries, browsersOfEveryRole, lastAudit as lastAuditEntry, uploadPicture, type ConsoleBrowser } from '../testFixture';

let server: TestServer;
let as: Awaited<ReturnType<typeof browsersOfEveryRole>>;
const db = () => server.app.db;
beforeAll(async () => {
  server = await testServer();
  as = await browsersOfEveryRole(server);
});
afterAll(() => server.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const auditCount = () => auditEntries(server);
const lastAudit = () => lastAuditEntry(server);

const upload = (browser: ConsoleBrowser, path: string, bytes = PNG) => uploadPicture(server, browser, path, bytes);
const stored = async (path: string) => String((await upload(as.operations, path)).body.name);

const shopRow = (sho_cd: string) => db().selectFrom('shop').selectAll().where('sho_cd', '=', sho_cd).executeTakeFirstOrThrow();
const categoryRow = (itc_cd: string) => db().selectFrom('category').selectAll().where('itc_cd', '=', itc_cd).executeTakeFirstOrThrow();
const tileRows = () => db().selectFrom('home_tile').selectAll().orderBy('id').execute();

/** A shown section of the layout code `pos`, from the seed. */
const shownSection = (pos: string) =>
  db().selectFrom('home_section').select('id').where('pos_index', '=', pos).where('on_show', '=', 'Y').orderBy('sort_no').executeTakeFirstOrThrow();
const phoneTiles = async (section: number) => {
  const found = ((await server.mode('had', { mem: '' })).had ?? []).find((s) => s.id === String(section));
  return found && found.detail !== '' ? found.detail : [];
};

const UPLOADS = ['/catalogue/shop/picture', '/catalogue/category/picture', '/home/picture'];

describe('who may change pictures and picture tiles', () => {
  const writes = async (): Promise<Array<[string, object]>> => [
    ['/catalogue/shop/change', { sho_cd: '00002', logo: await stored('/catalogue/shop/picture') }],
    ['/catalogue/category/change', { itc_cd: '0101', picture: await stored('/catalogue/category/picture') }],
    ['/home/tile/add-picture', { section: (await shownSection('2')).id, kind: 'link', address: 'https://example.com/a', picture: await stored('/home/picture') }],
  ];

  it('opens the writes to 管理员 and 运营, records each, and refuses 客服 and a browser without a session with nothing recorded', async () => {
    for (const [path, body] of await writes()) {
      for (const role of ['admin', 'operations'] as const) {
        const audits = await auditCount();
        expect((await as[role].post(path, body)).body, `${role} ${path}`).toMatchObject({ result: '' });
        expect(await auditCount()).toBe(audits + 1);
      }
      const audits = await auditCount();
      expect(await as.service.post(path, body)).toMatchObject({ status: 403, body: { result: '您的角色无权使用此功能' } });
      expect((await as.nobody.post(path, body)).status).toBe(401);
      expect(await auditCount()).toBe(audits);
    }
  });

  it('opens what a picture tile can lead to to 管理员 and 运营 only', async () => {
    for (const role of ['admin', 'operations'] as const) {
      const { body } = await as[role].get('/home/tile/choices');
      expect(body.shops, role).toContainEqual({ code: '00005', name: expect.any(String) });
      expect((body.lists as Record<string, unknown[]>).lft.length, role).toBeGreaterThan(0);
    }
    expect((await as.service.get('/home/tile/choices')).status).toBe(403);
    expect((await as.nobody.get('/home/tile/choices')).status).toBe(401);
  });

  it.each(UPLOADS)('takes a picture at %s from 管理员 and 运营 only', async (path) => {
    for (const role of ['admin', 'operations'] as const) expect((await upload(as[role], path)).body.result, role).toBe('');
    expect((await upload(as.service, path)).status).toBe(403);
    expect((await upload(as.nobody, path)).status).toBe(401);
  });

  it.each(UPLOADS)('refuses a file at %s that is not a picture beside the picture field', async (path) => {
    expect((await upload(as.operations, path, Buffer.from('<?php echo 1; ?>'))).body).toEqual({ result: '只能上传JPG、PNG、GIF或WEBP格式的图片', field: 'picture' });
  });
});

describe("a shop's logo and banner", () => {
  it("shows on the phone's shop page at once, and is recorded with the pictures before and after", async () => {
    const before = await shopRow('00005');
    const [logo, banner] = [await stored('/catalogue/shop/picture'), await stored('/catalogue/shop/picture')];
    expect(logo).toMatch(/^shop\/[0-9a-f]{32}\.png$/);
    await server.mode('shopinfo', { hid: '00005' });
    const { body } = await as.operations.post('/catalogue/shop/change', { sho_cd: '00005', logo, banner });
    expect(body.shop).toMatchObject({ sho_cd: '00005', logo, banner });
    expect((await server.mode('shopinfo', { hid: '00005' })).sho![0]).toMatchObject({ sho_logo: logo, sho_image: banner });
    expect((await server.inject(`/MorlekFileData/${banner}`)).statusCode).toBe(200);
    const audit = await lastAudit();
    expect(audit).toMatchObject({ action: 'shop.change', subject: '00005' });
    expect(JSON.parse(audit.before)).toMatchObject({ logo: before.logo, banner: before.banner });
    expect(JSON.parse(audit.after)).toMatchObject({ logo, banner });
  });

  it('keeps its own pictures when they are sent back unchanged', async () => {
    const shop = await shopRow('00006');
    expect((await as.operations.post('/catalogue/shop/change', { sho_cd: '00006', logo: shop.logo, banner: shop.banner, sort_no: shop.sort_no })).body.result).toBe('');
    expect(await shopRow('00006')).toEqual(shop);
  });

  it.each([
    ['a path out of the folder', { logo: 'shop/../../secret.png' }, 'logo', '店铺标志无效，请重新上传'],
    ['a name never stored', { banner: `shop/${'a'.repeat(32)}.png` }, 'banner', '店铺横幅无效，请重新上传'],
    ['an empty name', { logo: '' }, 'logo', '店铺标志无效，请重新上传'],
    ['a number', { banner: 12 }, 'banner', '店铺横幅无效，请重新上传'],
    ['a bad logo beside a good name', { sho_name: '新店名', logo: 'x.png' }, 'logo', '店铺标志无效，请重新上传'],
  ])('refuses %s beside its field, and changes and records nothing', async (_case, change, field, result) => {
    const shop = await shopRow('00007');
    const audits = await auditCount();
    expect((await as.operations.post('/catalogue/shop/change', { sho_cd: '00007', ...change })).body).toEqual({ result, field });
    expect(await shopRow('00007')).toEqual(shop);
    expect(await auditCount()).toBe(audits);
  });

  it('refuses a picture stored for items: each use keeps its own folder', async () => {
    const item = String((await upload(as.operations, '/catalogue/picture')).body.name);
    expect((await as.operations.post('/catalogue/shop/change', { sho_cd: '00007', logo: item })).body).toEqual({ result: '店铺标志无效，请重新上传', field: 'logo' });
  });

  it('refuses a shop that is not there', async () => {
    expect((await as.operations.post('/catalogue/shop/change', { sho_cd: '99999', logo: await stored('/catalogue/shop/picture') })).body).toEqual({ result: '没有找到该店铺' });
  });
});

describe("a category's picture", () => {
  const phoneEntry = async (itc_cd: string) =>
    ((await server.mode('itc', {})).itc ?? []).flatMap((top) => (top.detail === '' ? [] : top.detail)).find((e) => e.pcs_cd === itc_cd);

  it("changes where the phone's category screen shows it, at once, and is recorded", async () => {
    const sub = await db().selectFrom('category').select(['itc_cd', 'picture']).where('parent_cd', '<>', '').orderBy('itc_cd').executeTakeFirstOrThrow();
    const picture = await stored('/catalogue/category/picture');
    await server.mode('itc', {});
    expect((await as.operations.post('/catalogue/category/change', { itc_cd: sub.itc_cd, picture })).body).toMatchObject({ result: '', category: { picture } });
    expect((await phoneEntry(sub.itc_cd))?.class_image).toBe(picture);
    const audit = await lastAudit();
    expect([audit.action, JSON.parse(audit.before).picture, JSON.parse(audit.after).picture]).toEqual(['category.change', sub.picture, picture]);
  });

  it('is given to a new category, which the phone shows with it', async () => {
    const picture = await stored('/catalogue/category/picture');
    const { body } = await as.operations.post('/catalogue/category/add', { parent_cd: '01', itc_name: '带图分类', picture });
    const category = body.category as { itc_cd: string; picture: string };
    expect(category.picture).toBe(picture);
    expect((await phoneEntry(category.itc_cd))?.class_image).toBe(picture);
    expect(JSON.parse((await lastAudit()).after)).toMatchObject({ itc_name: '带图分类', picture });
  });

  it.each([
    ['change', '/catalogue/category/change', { itc_cd: '0102', picture: 'category/../../x.png' }],
    ['change', '/catalogue/category/change', { itc_cd: '0102', itc_name: '改名', picture: `category/${'b'.repeat(32)}.png` }],
    ['add', '/catalogue/category/add', { parent_cd: '01', itc_name: '坏图分类', picture: 'https://example.com/x.png' }],
  ])('refuses a picture the console did not store (%s) beside its field, with nothing changed', async (_case, path, body) => {
    const before = await db().selectFrom('category').selectAll().orderBy('itc_cd').execute();
    const audits = await auditCount();
    expect((await as.operations.post(path, body)).body).toEqual({ result: '分类图片无效，请重新上传', field: 'picture' });
    expect(await db().selectFrom('category').selectAll().orderBy('itc_cd').execute()).toEqual(before);
    expect(await auditCount()).toBe(audits);
    expect(await categoryRow('0102')).toMatchObject({ itc_cd: '0102' });
  });
});

describe('picture tiles on the home page', () => {
  it.each([
    ['a web address', 'https://example.com/spring?from=console', { sub_type: 'd', sub_text: 'https://example.com/spring?from=console' }],
    ['a category list', 'item-list.html?mode=itc&hid=0101', { sub_type: '4', sub_no: '0101' }],
    ['a shop page', 'shop-info.html?hid=00005', { sub_type: '2', sub_no: '00005' }],
    ['a brand list', 'item-list.html?mode=brd&hid=1', { sub_type: '9', sub_id: '1' }],
  ])('adds a slide of the slide banner that leads to %s, shown on the phone at once like a seeded one', async (_case, address, link) => {
    const banner = await shownSection(SLIDE_BANNER_POSITION);
    const picture = await stored('/home/picture');
    const before = await phoneTiles(banner.id);
    const { body } = await as.operations.post('/home/tile/add-picture', { section: banner.id, kind: 'link', address, picture });
    expect(body.result).toBe('');
    const after = await phoneTiles(banner.id);
    expect(after.slice(0, -1)).toEqual(before);
    expect(after[after.length - 1]).toMatchObject({ sub_path: picture, sub_no: '', sub_id: '', sub_text: '', ...link });
    const audit = await lastAudit();
    expect(audit).toMatchObject({ action: 'home.tile.add', subject: `${banner.id}/link`, before: 'null' });
    expect(JSON.parse(audit.after)).toMatchObject({ section_id: banner.id, sub_path: picture, ...link });
  });

  it('adds a tile that leads to a shop, and one that leads to an item list, each with its picture', async () => {
    const grid = await shownSection('7');
    const list = await db().selectFrom('item_list').select('list_no').where('kind', '=', 'lft').executeTakeFirstOrThrow();
    const [shopPicture, listPicture] = [await stored('/home/picture'), await stored('/home/picture')];
    await as.operations.post('/home/tile/add-picture', { section: grid.id, kind: 'shop', sho_cd: '00009', picture: shopPicture });
    await as.operations.post('/home/tile/add-picture', { section: grid.id, kind: 'list', list_kind: 'lft', list_no: list.list_no, picture: listPicture });
    expect((await phoneTiles(grid.id)).slice(-2)).toEqual([
      expect.objectContaining({ sub_type: '2', sub_no: '00009', sub_path: shopPicture, itm_name: '' }),
      expect.objectContaining({ sub_type: 'a', sub_no: list.list_no, sub_path: listPicture, itm_name: '' }),
    ]);
  });

  it('moves a picture tile by number and removes it as it does an item tile', async () => {
    const fixed = await shownSection('2');
    const picture = await stored('/home/picture');
    const { body } = await as.operations.post('/home/tile/add-picture', { section: fixed.id, kind: 'link', address: 'http://example.com/first', picture });
    const added = (body.sections as Array<{ id: number; tiles: Array<{ id: number; sub_text: string }> }>).find((s) => s.id === fixed.id)!.tiles.at(-1)!;
    expect(added.sub_text).toBe('http://example.com/first');
    await as.operations.post('/home/tile/place', { section: fixed.id, id: added.id, place: 1 });
    expect((await phoneTiles(fixed.id))[0]).toMatchObject({ sub_text: 'http://example.com/first' });
    await as.operations.post('/home/tile/remove', { section: fixed.id, id: added.id });
    expect((await phoneTiles(fixed.id)).map((t) => t.sub_text)).not.toContain('http://example.com/first');
  });

  it.each([
    ['a script address', { kind: 'link', address: 'javascript:alert(1)' }, 'address', '链接须为http或https网址，或本应用的页面地址（如 item-list.html?mode=itc&hid=0101）'],
    ['a file address', { kind: 'link', address: 'file:///etc/passwd' }, 'address', '链接须为http或https网址，或本应用的页面地址（如 item-list.html?mode=itc&hid=0101）'],
    ['a screen the home cannot open', { kind: 'link', address: 'order.html?hid=1' }, 'address', '链接须为http或https网址，或本应用的页面地址（如 item-list.html?mode=itc&hid=0101）'],
    ['an address with a code that breaks the address', { kind: 'link', address: 'item-list.html?mode=itc&hid=01"><b' }, 'address', '链接须为http或https网址，或本应用的页面地址（如 item-list.html?mode=itc&hid=0101）'],
    ['an empty address', { kind: 'link', address: '' }, 'address', '链接须为http或https网址，或本应用的页面地址（如 item-list.html?mode=itc&hid=0101）'],
    ['a category that is not there', { kind: 'link', address: 'item-list.html?mode=itc&hid=9999' }, 'address', '链接指向的内容不存在'],
    ['an item named in another spelling of its number', { kind: 'link', address: 'item-info.html?hid=01001' }, 'address', '链接指向的内容不存在'],
    ['a shop that is not there', { kind: 'shop', sho_cd: '99999' }, 'sho_cd', '没有找到该店铺'],
    ['a list that is not there', { kind: 'list', list_kind: 'sek', list_no: 'NOPE' }, 'list_no', '没有找到该商品列表'],
    ['a list without its kind', { kind: 'list', list_no: 'NOPE' }, 'list_kind', '请选择商品列表类型'],
    ['an unknown kind', { kind: 'item' }, 'kind', '请选择内容类型'],
    ['no picture', { kind: 'link', address: 'https://example.com/', picture: '' }, 'picture', '请上传图片'],
    ['a picture never stored', { kind: 'link', address: 'https://example.com/', picture: `home/${'c'.repeat(32)}.png` }, 'picture', '图片无效，请重新上传'],
    ['a seeded picture by name', { kind: 'link', address: 'https://example.com/', picture: 'home/ad-1.svg' }, 'picture', '图片无效，请重新上传'],
  ])('refuses %s beside its field, and adds and records nothing', async (_case, form, field, result) => {
    const section = await shownSection('2');
    const picture = await stored('/home/picture');
    const [tiles, audits] = [await tileRows(), await auditCount()];
    expect((await as.operations.post('/home/tile/add-picture', { section: section.id, picture, ...form })).body).toEqual({ result, field });
    expect(await tileRows()).toEqual(tiles);
    expect(await auditCount()).toBe(audits);
  });

  it.each([
    ['a T-shaped group of four', '6'],
    ['an uneven pair', '4'],
  ])('refuses a tile past the fixed count of %s, which the phone would no longer show, for pictures and items alike', async (_case, pos) => {
    const section = await shownSection(pos);
    const picture = await stored('/home/picture');
    const item = await db().selectFrom('item').select('id').orderBy('id').executeTakeFirstOrThrow();
    const [shown, tiles, audits] = [await phoneTiles(section.id), await tileRows(), await auditCount()];
    expect(shown.length).toBeGreaterThan(0);
    const refusal = { result: `该栏目固定显示${shown.length}项内容，请先删除一项再添加` };
    expect((await as.operations.post('/home/tile/add-picture', { section: section.id, kind: 'link', address: 'https://example.com/', picture })).body).toEqual(refusal);
    expect((await as.operations.post('/home/tile/add', { section: section.id, itm_id: item.id })).body).toEqual(refusal);
    expect([await phoneTiles(section.id), await tileRows(), await auditCount()]).toEqual([shown, tiles, audits]);
  });

  it('refuses a tile in a notice line, which shows no tiles', async () => {
    const section = await shownSection('b');
    const picture = await stored('/home/picture');
    expect((await as.operations.post('/home/tile/add-picture', { section: section.id, kind: 'link', address: 'https://example.com/', picture })).body).toEqual({ result: '该栏目是公告栏，不显示图片或商品' });
  });

  it('refuses a section that is not there', async () => {
    const picture = await stored('/home/picture');
    expect((await as.operations.post('/home/tile/add-picture', { section: 99999, kind: 'link', address: 'https://example.com/', picture })).body).toEqual({ result: '没有找到该栏目' });
  });
});
