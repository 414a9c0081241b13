import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_SIZE_LIMIT } from '../../../../protocol/upload';
import { fileApplication, leaderApplication } from '../../groupBuy/leaders';
import { chancesLeft } from '../../promotions/draws';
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

/** A seeded item without specifications, so its stock is its own. */
async function plainItem() {
  return db()
    .selectFrom('item')
    .select(['id', 'itm_name', 'sell_price', 'inv_qty', 'purchase_limit', 'part_image'])
    .where('id', 'not in', db().selectFrom('item_sku').select('itm_id'))
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

const auditCount = () => auditEntries(server);
const lastAudit = () => lastAuditEntry(server);

/** A multipart upload of one file in the console's picture field. */
const upload = (browser: ConsoleBrowser, bytes: Buffer, field = 'picture') => uploadPicture(server, browser, '/catalogue/picture', bytes, field);

const READS = [
  '/catalogue/items', '/catalogue/shops', '/catalogue/categories', '/catalogue/brands', '/home/layout', '/promotions/coupons', '/promotions/draws',
  '/promotions/scratch', '/groupbuy/offers', '/groupbuy/communities', '/groupbuy/leaders', '/groupbuy/commissions',
];
const WRITES: Array<[string, object]> = [
  ['/catalogue/item/change', { id: 1001, on_sale: 'Y' }],
  ['/catalogue/item/add', { itm_name: '角色试用商品', sho_cd: '00001', itc_cd: '0101', sell_price: '1', inv_qty: 1, on_sale: 'N' }],
  ['/catalogue/shop/change', { sho_cd: '00001', sort_no: 1 }],
  ['/catalogue/category/change', { itc_cd: '01', sort_no: 1 }],
  ['/catalogue/brand/change', { brd_id: 1, sort_no: 1 }],
  ['/home/section/place', { id: 1, place: 1 }],
  ['/promotions/coupon/change', { cof_id: 1, valid_days: 30 }],
  ['/promotions/draw/chances', { ltr_id: 1, mem_cd: '13800000003', chances: 3 }],
  ['/groupbuy/community/change', { id: 1, sort_no: 1 }],
];

describe('who may use the 运营 routes', () => {
  it.each(READS)('GET %s opens to 管理员 and 运营, is refused to 客服 and asks for a session otherwise', async (path) => {
    for (const role of ['admin', 'operations'] as const) expect((await as[role].get(path)).body.result, role).toBe('');
    expect(await as.service.get(path)).toEqual({ status: 403, body: { result: '您的角色无权使用此功能' } });
    expect((await as.nobody.get(path)).status).toBe(401);
  });

  it.each(WRITES)('POST %s opens to 管理员 and 运营 and is refused to 客服 with nothing recorded', async (path, body) => {
    for (const role of ['admin', 'operations'] as const) expect((await as[role].post(path, body)).body, role).toMatchObject({ result: '' });
    const audits = await auditCount();
    expect(await as.service.post(path, body)).toMatchObject({ status: 403, body: { result: '您的角色无权使用此功能' } });
    expect((await as.nobody.post(path, body)).status).toBe(401);
    expect(await auditCount()).toBe(audits);
  });

  it('takes a picture from 运营 only', async () => {
    expect((await upload(as.service, Buffer.from('x'))).status).toBe(403);
    expect((await upload(as.nobody, Buffer.from('x'))).status).toBe(401);
  });
});

describe('an item change', () => {
  it.each([
    [{ inv_qty: -1 }, 'inv_qty', '库存不能小于0'],
    [{ inv_qty: 1.5 }, 'inv_qty', '库存须为整数'],
    [{ inv_qty: '3' }, 'inv_qty', '库存须为整数'],
    [{ sell_price: '0.001' }, 'sell_price', '商品价格须为金额，最多保留两位小数'],
    [{ sell_price: '0' }, 'sell_price', '商品价格须大于0'],
    [{ sell_price: 12 }, 'sell_price', '商品价格须为金额，最多保留两位小数'],
    [{ itm_name: '' }, 'itm_name', '请输入商品名称'],
    [{ itm_name: '好'.repeat(200) }, 'itm_name', '商品名称不可超过100个字'],
    [{ purchase_limit: 0 }, 'purchase_limit', '限购数量不能小于1'],
    [{ purchase_limit: null, purchase_cycle: 7 }, 'purchase_cycle', '请先填写限购数量，再填写限购周期'],
    [{ vip_disc: '99999' }, 'vip_disc', '积分抵扣不可超过商品价格'],
    [{ pictures: ['item/../../secret.png'] }, 'pictures', '商品图片无效，请重新上传'],
    [{ pictures: [`item/${'a'.repeat(32)}.png`] }, 'pictures', '商品图片无效，请重新上传'],
    [{ itm_name: '新名字', inv_qty: -5 }, 'inv_qty', '库存不能小于0'],
  ])('refuses %o beside its field, and changes and records nothing', async (change, field, result) => {
    const item = await plainItem();
    const audits = await auditCount();
    expect((await as.operations.post('/catalogue/item/change', { id: item.id, ...change })).body).toEqual({ result, field });
    expect(await plainItem()).toEqual(item);
    expect(await auditCount()).toBe(audits);
  });

  it("shows a new price on the phone's item detail and records who changed it from what", async () => {
    const item = await plainItem();
    const { body } = await as.operations.post('/catalogue/item/change', { id: item.id, sell_price: '12.34', purchase_limit: 3, purchase_cycle: 7 });
    expect(body.item).toMatchObject({ sell_price: 1234, purchase_limit: 3, purchase_cycle: 7 });
    expect((await server.mode('iteminfo', { hid: String(item.id) })).itm[0]).toMatchObject({ sell_price: '12.34' });
    const audit = await lastAudit();
    expect(audit).toMatchObject({ action: 'item.change', subject: String(item.id) });
    expect(JSON.parse(audit.before)).toMatchObject({ sell_price: item.sell_price });
    expect(JSON.parse(audit.after)).toMatchObject({ sell_price: 1234 });
    expect(audit.operator).toMatch(/^operatio/);
    await as.operations.post('/catalogue/item/change', { id: item.id, sell_price: String(item.sell_price / 100), purchase_limit: null });
    expect((await plainItem()).purchase_limit).toBeNull();
  });

  it('refuses a stock for an item whose stock is kept per specification', async () => {
    const item = await db().selectFrom('item').select(['id', 'inv_qty']).where('id', 'in', db().selectFrom('item_sku').select('itm_id')).executeTakeFirstOrThrow();
    expect((await as.operations.post('/catalogue/item/change', { id: item.id, inv_qty: Number(item.inv_qty) + 1 })).body).toEqual({ result: '该商品有规格，库存按规格管理，不能直接修改' });
  });

  it('refuses an item that is not there', async () => {
    expect((await as.operations.post('/catalogue/item/change', { id: 999999, on_sale: 'N' })).body).toEqual({ result: '没有找到该商品' });
  });
});

describe('a new item', () => {
  /** A shop and a category with none below it, from the seed. */
  async function owners() {
    const shop = await db().selectFrom('shop').select('sho_cd').orderBy('sho_cd').executeTakeFirstOrThrow();
    const category = await db().selectFrom('category').select('itc_cd').where('parent_cd', '<>', '').orderBy('itc_cd').executeTakeFirstOrThrow();
    const top = await db().selectFrom('category').select('itc_cd').where('parent_cd', '=', '').orderBy('itc_cd').executeTakeFirstOrThrow();
    return { sho_cd: shop.sho_cd, itc_cd: category.itc_cd, top: top.itc_cd };
  }
  const itemCount = async () => Number((await db().selectFrom('item').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n);

  it.each([
    [{ inv_qty: -1 }, 'inv_qty', '库存不能小于0'],
    [{ inv_qty: '3' }, 'inv_qty', '库存须为整数'],
    [{ sell_price: '0.001' }, 'sell_price', '商品价格须为金额，最多保留两位小数'],
    [{ sell_price: '0' }, 'sell_price', '商品价格须大于0'],
    [{ itm_name: '' }, 'itm_name', '请输入商品名称'],
    [{ itm_name: '好'.repeat(200) }, 'itm_name', '商品名称不可超过100个字'],
    [{ sho_cd: '99999' }, 'sho_cd', '没有找到该店铺'],
    [{ itc_cd: '9999' }, 'itc_cd', '没有找到该分类'],
    [{ itc_cd: 'top' }, 'itc_cd', '请选择一个末级分类'],
    [{ brd_id: 99999 }, 'brd_id', '没有找到该品牌'],
    [{ on_sale: 'X' }, 'on_sale', '请选择上下架状态'],
    [{ vip_disc: '99999' }, 'vip_disc', '积分抵扣不可超过商品价格'],
    [{ purchase_cycle: 7 }, 'purchase_cycle', '请先填写限购数量，再填写限购周期'],
    [{ purchase_limit: 0 }, 'purchase_limit', '限购数量不能小于1'],
    [{ pictures: ['item/../../secret.png'] }, 'pictures', '商品图片无效，请重新上传'],
  ])('refuses %o beside its field, and adds and records nothing', async (bad, field, result) => {
    const { sho_cd, itc_cd, top } = await owners();
    const form: Record<string, unknown> = { itm_name: '新上架的茶杯', sho_cd, itc_cd, sell_price: '19.90', inv_qty: 5, on_sale: 'Y', ...bad };
    if (form.itc_cd === 'top') form.itc_cd = top;
    const [items, audits] = [await itemCount(), await auditCount()];
    expect((await as.operations.post('/catalogue/item/add', form)).body).toEqual({ result, field });
    expect([await itemCount(), await auditCount()]).toEqual([items, audits]);
  });

  it("shows on the phone's item list of its shop at once when on sale, and is recorded", async () => {
    const { sho_cd, itc_cd } = await owners();
    const listed = async () => (await server.mode('shopinfo', { hid: sho_cd })).itemlist!.map((i: { id: string }) => i.id);
    const before = await listed();
    const { body } = await as.operations.post('/catalogue/item/add', {
      itm_name: ' 新上架的茶杯 ', sho_cd, itc_cd, brd_id: 1, sell_price: '19.95', inv_qty: 5, on_sale: 'Y', purchase_limit: 2, purchase_cycle: 30,
    });
    expect(body).toMatchObject({ result: '', item: { itm_name: '新上架的茶杯', sell_price: 1995, mkt_price: 1995, vip_disc: 0, inv_qty: 5, purchase_limit: 2, purchase_cycle: 30, pictures: [], has_specs: false } });
    const id = (body.item as { id: number }).id;
    const after = await listed();
    expect(after).toEqual(expect.arrayContaining([...before, String(id)]));
    expect(after).toHaveLength(before.length + 1);
    expect((await server.mode('iteminfo', { hid: String(id) })).itm[0]).toMatchObject({ sell_price: '19.95' });
    expect(await lastAudit()).toMatchObject({ action: 'item.add', before: 'null' });
    expect(JSON.parse((await lastAudit()).after)).toMatchObject({ id, itm_name: '新上架的茶杯' });
  });

  it('keeps an item added off sale out of the phone\'s list', async () => {
    const { sho_cd, itc_cd } = await owners();
    const { body } = await as.operations.post('/catalogue/item/add', { itm_name: '尚未上架的茶壶', sho_cd, itc_cd, sell_price: '59', inv_qty: 0, on_sale: 'N' });
    const id = String((body.item as { id: number }).id);
    expect((await server.mode('shopinfo', { hid: sho_cd })).itemlist!.map((i: { id: string }) => i.id)).not.toContain(id);
  });
});

describe('categories', () => {
  const codes = async () => (await db().selectFrom('category').select('itc_cd').orderBy('itc_cd').execute()).map((c) => c.itc_cd);

  it('adds a category under a parent and removes it again, recorded', async () => {
    const top = await db().selectFrom('category').select('itc_cd').where('parent_cd', '=', '').orderBy('itc_cd').executeTakeFirstOrThrow();
    const before = await codes();
    const { body } = await as.operations.post('/catalogue/category/add', { parent_cd: top.itc_cd, itc_name: ' 茶具 ' });
    const category = body.category as { itc_cd: string; itc_name: string; parent_cd: string };
    expect(category).toMatchObject({ itc_name: '茶具', parent_cd: top.itc_cd });
    expect(category.itc_cd).toMatch(new RegExp(`^${top.itc_cd}[0-9]{2}$`));
    expect(before).not.toContain(category.itc_cd);
    expect(await lastAudit()).toMatchObject({ action: 'category.add', before: 'null' });
    expect((await as.operations.post('/catalogue/category/remove', { itc_cd: category.itc_cd })).body).toEqual({ result: '' });
    expect(await codes()).toEqual(before);
    expect(await lastAudit()).toMatchObject({ action: 'category.remove', subject: category.itc_cd, after: 'null' });
  });

  it.each([
    ['one that still has items', async () => (await db().selectFrom('item').select('itc_cd').executeTakeFirstOrThrow()).itc_cd, '该分类下还有商品，请先将商品移到其他分类'],
    ['one that has categories below it', async () => (await db().selectFrom('category').select('itc_cd').where('parent_cd', '=', '').executeTakeFirstOrThrow()).itc_cd, '该分类下还有子分类，请先删除子分类'],
    ['one that is not there', async () => '9999', '没有找到该分类'],
  ])('refuses to remove %s, and keeps every category', async (_case, code, result) => {
    const [before, audits] = [await codes(), await auditCount()];
    expect((await as.operations.post('/catalogue/category/remove', { itc_cd: await code() })).body).toEqual({ result });
    expect([await codes(), await auditCount()]).toEqual([before, audits]);
  });

  it.each([
    [{ parent_cd: '', itc_name: '' }, { result: '请输入分类名称', field: 'itc_name' }],
    [{ parent_cd: '', itc_name: '好'.repeat(21) }, { result: '分类名称不可超过20个字', field: 'itc_name' }],
    [{ parent_cd: '99', itc_name: '茶具' }, { result: '没有找到该分类' }],
    [{ parent_cd: 'x', itc_name: '茶具' }, { result: '上级分类不正确', field: 'parent_cd' }],
  ])('refuses to add %o and adds nothing', async (form, answer) => {
    const before = await codes();
    expect((await as.operations.post('/catalogue/category/add', form)).body).toEqual(answer);
    expect(await codes()).toEqual(before);
  });

  it('is refused to 客服', async () => {
    expect((await as.service.post('/catalogue/category/remove', { itc_cd: '9999' })).status).toBe(403);
    expect((await as.service.post('/catalogue/category/add', { parent_cd: '', itc_name: '茶具' })).status).toBe(403);
  });
});

describe('the items table', () => {
  it('finds items by a part of the name or by the number, and matches the wildcards literally', async () => {
    const item = await plainItem();
    const part = Array.from(item.itm_name).slice(1, 3).join('');
    const byName = (await as.operations.get('/catalogue/items', { q: part })).body as unknown as { rows: Array<{ id: number; itm_name: string }> };
    expect(byName.rows.length).toBeGreaterThan(0);
    expect(byName.rows.every((r) => r.itm_name.includes(part))).toBe(true);
    expect(((await as.operations.get('/catalogue/items', { q: String(item.id) })).body.rows as Array<{ id: number }>).map((r) => r.id)).toContain(item.id);
    for (const wildcard of ['%', '_']) {
      const found = (await as.operations.get('/catalogue/items', { q: wildcard })).body.rows as Array<{ itm_name: string }>;
      expect(found.every((r) => r.itm_name.includes(wildcard)), wildcard).toBe(true);
    }
    expect((await as.operations.get('/catalogue/items', { page: '0' })).body).toEqual({ result: '页码不正确', field: 'page' });
  });
});

describe('item pictures', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

  it.each([
    ['a file that is not a picture', Buffer.from('<?php echo 1; ?>'), 'picture', '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an empty file', Buffer.alloc(0), 'picture', '请选择要上传的图片'],
    ['a file in another field', PNG, 'other', '没有收到图片文件，请重新上传'],
  ])('refuses %s beside the picture field', async (_case, bytes, field, result) => {
    expect((await upload(as.operations, bytes, field)).body).toEqual({ result, field: 'picture' });
  });

  it('refuses a picture past the size limit in words, not as a server fault, and keeps no part of it', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_SIZE_LIMIT)]);
    expect(await upload(as.operations, big)).toEqual({ status: 200, body: { result: '图片大小不可超过50MB', field: 'picture' } });
    const folder = join(server.settings.filesDir, 'MorlekFileData', 'item');
    expect(existsSync(folder) ? readdirSync(folder).filter((f) => f.startsWith('.upload-')) : []).toEqual([]);
  });

  it('stores a picture that the item then shows first, on the phone too', async () => {
    const item = await plainItem();
    const { body } = await upload(as.operations, PNG);
    expect(body.name).toMatch(/^item\/[0-9a-f]{32}\.png$/);
    const changed = await as.operations.post('/catalogue/item/change', { id: item.id, pictures: [body.name] });
    expect(changed.body.item).toMatchObject({ pictures: [body.name], part_image: body.name });
    expect((await server.inject(`/MorlekFileData/${String(body.name)}`)).statusCode).toBe(200);
    expect((await server.mode('iteminfo', { hid: String(item.id) })).itm[0]).toMatchObject({ part_image: body.name });
    await as.operations.post('/catalogue/item/change', { id: item.id, pictures: [item.part_image] });
  });
});

describe('the home layout', () => {
  const phoneSections = async () => ((await server.mode('had', { mem: '' })).had ?? []).map((s) => s.id);

  it('shows a section moved by number on the phone at once', async () => {
    const before = await phoneSections();
    const last = before[before.length - 1];
    const { body } = await as.operations.post('/home/section/place', { id: Number(last), place: 1 });
    expect((body.sections as Array<{ id: number }>)[0].id).toBe(Number(last));
    const after = await phoneSections();
    expect(after[0]).toBe(last);
    expect([...after].sort()).toEqual([...before].sort());
  });

  it('takes a whole order from a drag and refuses one made from a list that is not the current one', async () => {
    const layout = (await as.operations.get('/home/layout')).body.sections as Array<{ id: number }>;
    const ids = layout.map((s) => s.id);
    const stale = { result: '排序列表与现有内容不一致，请刷新后重试' };
    expect((await as.operations.post('/home/sections/order', { ids: ids.slice(1) })).body).toEqual(stale);
    expect((await as.operations.post('/home/sections/order', { ids: [ids[0], ...ids.slice(0, -1)] })).body).toEqual(stale);
    const reversed = [...ids].reverse();
    expect(((await as.operations.post('/home/sections/order', { ids: reversed })).body.sections as Array<{ id: number }>).map((s) => s.id)).toEqual(reversed);
    await as.operations.post('/home/sections/order', { ids });
  });

  it('adds an item tile that the phone shows at once, and removes it again; a stale or unknown one changes nothing', async () => {
    const host = await db().selectFrom('home_tile as t').innerJoin('home_section as s', 's.id', 't.section_id')
      .select('s.id').where('t.sub_type', '=', '3').where('s.on_show', '=', 'Y').orderBy('s.id').executeTakeFirstOrThrow();
    const item = await plainItem();
    const phoneTiles = async () => {
      const section = ((await server.mode('had', { mem: '' })).had ?? []).find((s) => s.id === String(host.id));
      return section && section.detail !== '' ? section.detail.map((t) => t.sub_id) : [];
    };
    const before = await phoneTiles();
    const { body } = await as.operations.post('/home/tile/add', { section: host.id, itm_id: item.id });
    const tiles = (body.sections as Array<{ id: number; tiles: Array<{ id: number; itm_id: number | null }> }>).find((s) => s.id === host.id)!.tiles;
    const added = tiles[tiles.length - 1]!;
    expect(added.itm_id).toBe(item.id);
    expect(await phoneTiles()).toEqual([...before, String(item.id)]);

    const audits = await auditCount();
    expect((await as.operations.post('/home/tile/add', { section: host.id, itm_id: 999999 })).body).toEqual({ result: '没有找到该商品', field: 'itm_id' });
    expect((await as.operations.post('/home/tile/remove', { section: host.id + 1000, id: added.id })).body).toEqual({ result: '该栏目中没有这项内容，请刷新后重试' });
    expect(await auditCount()).toBe(audits);
    expect(await phoneTiles()).toEqual([...before, String(item.id)]);

    expect((await as.operations.post('/home/tile/remove', { section: host.id, id: added.id })).body.result).toBe('');
    expect(await phoneTiles()).toEqual(before);
    expect(await lastAudit()).toMatchObject({ action: 'home.tile.remove', after: 'null' });
    expect((await as.service.post('/home/tile/remove', { section: host.id, id: tiles[0]!.id })).status).toBe(403);
  });

  it("shows a section's new title on the phone at once", async () => {
    const section = (await db().selectFrom('home_section').select(['id', 'had_name']).where('on_show', '=', 'Y').where('had_name', '<>', '').executeTakeFirstOrThrow());
    await server.mode('had', { mem: '' });
    await as.operations.post('/home/section/change', { id: section.id, had_name: '控制台新标题' });
    expect(((await server.mode('had', { mem: '' })).had ?? []).find((s) => s.id === String(section.id))?.had_name).toBe('控制台新标题');
    await as.operations.post('/home/section/change', { id: section.id, had_name: section.had_name });
  });
});

describe('promotions', () => {
  it('issues an offer to members, and to none when one of them is not a member', async () => {
    const [{ cof_id }] = (await as.operations.get('/promotions/coupons')).body.rows as Array<{ cof_id: number }>;
    const count = async () => Number((await db().selectFrom('member_coupon').select((eb) => eb.fn.countAll<number>().as('n')).where('cof_id', '=', cof_id).executeTakeFirst())?.n);
    const before = await count();
    expect((await as.operations.post('/promotions/coupon/issue', { cof_id, members: ['13800000003', '19999999999'] })).body).toEqual({ result: '会员19999999999不存在' });
    expect((await as.operations.post('/promotions/coupon/issue', { cof_id, members: ['1380000'] })).body).toEqual({ result: '会员手机号1380000格式不正确', field: 'members' });
    expect(await count()).toBe(before);
    expect((await as.operations.post('/promotions/coupon/issue', { cof_id, members: ['13800000003', '13800000003'] })).body).toEqual({ result: '', issued: 1 });
    expect(await count()).toBe(before + 1);
  });

  it.each([
    [{ amount: '0.001' }, 'amount', '面额须为金额，最多保留两位小数'],
    [{ amount: '0' }, 'amount', '面额须大于0'],
    [{ cof_name: '' }, 'cof_name', '请输入优惠券名称'],
    [{ valid_days: 0 }, 'valid_days', '有效天数不能小于1'],
  ])('refuses a coupon offer with %o', async (change, field, result) => {
    const offer = { cof_name: '控制台券', amount: '5', min_amount: '50', valid_days: 7, open_from: Date.now(), open_until: Date.now() + 86400000, ...change };
    const before = (await as.operations.get('/promotions/coupons')).body.rows;
    expect((await as.operations.post('/promotions/coupon/define', offer)).body).toEqual({ result, field });
    expect((await as.operations.get('/promotions/coupons')).body.rows).toEqual(before);
  });

  it('refuses prize chances that together pass 100%, and keeps the prize as it was', async () => {
    const [draw] = (await as.operations.get('/promotions/draws')).body.rows as Array<{ ltr_id: number; prizes: Array<{ prize_no: number; chance: number }> }>;
    const [prize] = draw.prizes;
    expect((await as.operations.post('/promotions/draw/prize', { ltr_id: draw.ltr_id, prize_no: prize.prize_no, chance: '100' })).body).toEqual({ result: '各奖品中奖概率之和不可超过100%' });
    expect((await as.operations.post('/promotions/draw/prize', { ltr_id: draw.ltr_id, prize_no: prize.prize_no, chance: '100.5' })).body).toMatchObject({ field: 'chance' });
    expect((await as.operations.post('/promotions/draw/prize', { ltr_id: draw.ltr_id, prize_no: prize.prize_no, os_qty: -1 })).body).toEqual({ result: '剩余数量不能小于0', field: 'os_qty' });
    const again = (await as.operations.get('/promotions/draws')).body.rows as typeof draw[];
    expect(again[0].prizes[0]).toEqual(prize);
  });
});

describe('group buying', () => {
  it.each([
    [{ end_at: 1000 }, 'end_at', '结束时间须晚于开始时间'],
    [{ cgb_price: '0', cgb_score: 0 }, 'cgb_price', '团购价与积分部分不能都为0'],
    [{ cgb_price: '1.005' }, 'cgb_price', '团购价须为金额，最多保留两位小数'],
    [{ itm_id: 0 }, 'itm_id', '商品编号不能小于1'],
  ])('refuses an offer with %o and adds none', async (change, field, result) => {
    const offer = { hid: 1, itm_id: 1001, cgb_price: '9.9', cgb_score: 10, cml_coms: '1', start_at: 5000, end_at: Date.now() + 86400000, ...change };
    const before = (await as.operations.get('/groupbuy/offers')).body.rows;
    expect((await as.operations.post('/groupbuy/offer/define', offer)).body).toEqual({ result, field });
    expect((await as.operations.get('/groupbuy/offers')).body.rows).toEqual(before);
  });

  it("reads each earner's balance, largest first, and an earner's movements", async () => {
    const rows = (await as.operations.get('/groupbuy/commissions')).body.rows as Array<{ mem_cd: string; balance: number; entries: number }>;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.balance)).toEqual([...rows.map((r) => r.balance)].sort((a, b) => b - a));
    const earner = rows.find((r) => r.entries <= 200)!;
    const entries = (await as.operations.get('/groupbuy/commission', { mem_cd: earner.mem_cd })).body.rows as Array<{ coms_amt: number }>;
    expect(entries).toHaveLength(earner.entries);
    expect(entries.reduce((a, e) => a + e.coms_amt, 0)).toBe(earner.balance);
  });
});

describe("a draw's refill period", () => {
  it('refuses chances without a period, and keeps chances an operator gives for the current period', async () => {
    const [draw] = (await as.operations.get('/promotions/draws')).body.rows as Array<{ ltr_id: number; refill_chances: number; refill_days: number }>;
    expect((await as.operations.post('/promotions/draw/refill', { ltr_id: draw.ltr_id, refill_chances: 3, refill_days: 0 })).body).toEqual({ result: '请填写周期天数', field: 'refill_days' });
    expect((await as.operations.post('/promotions/draw/refill', { ltr_id: draw.ltr_id, refill_chances: -1, refill_days: 7 })).body).toEqual({ result: '每期抽奖次数不能小于0', field: 'refill_chances' });
    expect((await as.operations.post('/promotions/draw/refill', { ltr_id: draw.ltr_id, refill_chances: 3, refill_days: 7 })).body).toEqual({ result: '', refill_chances: 3, refill_days: 7 });
    await as.operations.post('/promotions/draw/chances', { ltr_id: draw.ltr_id, mem_cd: '13800000001', chances: 9 });
    const found = await db().selectFrom('prize_draw').selectAll().where('ltr_id', '=', draw.ltr_id).executeTakeFirstOrThrow();
    expect(await chancesLeft(db(), { ...found, start_at: Number(found.start_at) }, '13800000001')).toBe(9);
    await as.operations.post('/promotions/draw/refill', { ltr_id: draw.ltr_id, refill_chances: draw.refill_chances, refill_days: draw.refill_days });
  });
});

describe("a leader's application", () => {
  const applicant = '13800000003';
  const form = { cml_name: '张团长', gender: '男', cmn_name: '控制台测试小区', city: '深圳市', district: '南山区', street: '粤海街道', address: '深圳市南山区粤海街道科技园1号' };
  const decide = (body: object) => as.operations.post('/groupbuy/leader/decide', { mem_cd: applicant, ...body });

  it('is refused with the reason the member reads, and a refusal without a reason changes nothing', async () => {
    await fileApplication(db(), applicant, form, Date.now());
    expect((await decide({ decision: 'refuse', reason: ' ' })).body).toEqual({ result: '请输入拒绝原因', field: 'reason' });
    expect((await decide({ decision: 'refuse', reason: '资料不全' })).body.application).toMatchObject({ state: 'N', refuse_resn: '资料不全' });
    // what the personal centre shows the member
    expect(await leaderApplication(db(), applicant)).toEqual({ appr_flag: 'N', rej_flag: 'Y', rej_resn: '资料不全' });
    expect((await decide({ decision: 'approve' })).body).toEqual({ result: '该团长申请已处理，只能审核待审核的申请' });
  });

  it('is approved through the same service as the shell command: the member leads the community', async () => {
    await fileApplication(db(), applicant, form, Date.now());
    expect((await decide({ decision: 'approve' })).body.application).toMatchObject({ state: 'Y' });
    expect((await db().selectFrom('member').select('is_leader').where('mem_cd', '=', applicant).executeTakeFirstOrThrow()).is_leader).toBe('Y');
    expect((await db().selectFrom('community').select('cml_cd').where('cmn_name', '=', form.cmn_name).executeTakeFirstOrThrow()).cml_cd).toBe(applicant);
    expect(await lastAudit()).toMatchObject({ action: 'leader.approve', subject: applicant });
  });

  it('refuses a member with no application', async () => {
    expect((await as.operations.post('/groupbuy/leader/decide', { mem_cd: '13900000000', decision: 'approve' })).body).toEqual({ result: '没有该会员的团长申请' });
  });
});
