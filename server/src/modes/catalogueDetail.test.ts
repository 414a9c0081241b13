/*
 * Checks the replies of the detail modes against the demo seed: item details, descriptions,
 * comments, shop pages, followed shops and content links. Expected values are worked out from the
 * seed arrays, so most tests compare what the server sends with the rows it was filled from. One
 * server is started before the tests and shared by them, and requests go through `server.mode` or,
 * for pictures, `server.inject`. The helper tests call the parsing functions directly, and the
 * seeder test works on a scratch database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCatalogue } from '../db/seed/catalogue';
import { seedCore } from '../db/seed/core';
import { demoComments, seedDetail, SINGLE_SPEC_ITEM } from '../db/seed/detail';
import { items as demoItems, shops as demoShops } from '../db/seed/mall';
import { scratchDatabase, testServer, type TestServer } from '../testing';
import { documentNumber, followedShopCodes, maskMember } from '../catalogue/detail';
import { fenText, parseYuan } from '../core/money';
import { ListTexts } from '../catalogue/listParams';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * An empty `cgb_id` takes the path whose reply is kept and shared between requests. A non-empty
 * one makes the mode build the detail for that offer, so tests of the two paths differ only in
 * this argument.
 */
const iteminfo = (hid: string, cgb_id = '') => server.mode('iteminfo', { hid, clienttype: 'APP', clientid: 'notRetrieved', mem: '', cgb_id });

const twoGroupItem = demoItems.find((i) => i.spec?.groups.length === 2)!;
/**
 * `SINGLE_SPEC_ITEM` is left out on top of the null `spec`, because that item answers with a
 * chooser. Flash-sale items are left out too, so the price expectations below need only the seed's
 * shop price.
 */
const plainItem = demoItems.find((i) => i.spec === null && i.id !== SINGLE_SPEC_ITEM && i.is_flash === 'N')!;
const commentCount = (id: number) => demoComments.filter((c) => c.itm_id === id).length;
const manyComments = demoItems.find((i) => commentCount(i.id) > 5)!;
const noComments = demoItems.find((i) => commentCount(i.id) === 0)!;

describe('iteminfo', () => {
  it('gives an item of two attribute groups its chips in group order and a price per specification', async () => {
    const reply = await iteminfo(String(twoGroupItem.id));
    const [itm] = reply.itm;
    expect(itm.deft_aux).toBe('Y');
    expect(reply.atr!.map((g) => [g.atr_name, g.atr_detail.map((v) => v.atr_cd)])).toEqual(twoGroupItem.spec!.groups.map((g) => [g.atr_name, g.values]));
    const numbers = reply.its.map((s) => s.aux_no).sort();
    // Each value of the first group is joined with each of the second by `*`: groups [a, b] and
    // [x, y] give a*x, a*y, b*x, b*y. Both sides are sorted because the order of the
    // specifications is not part of the check.
    const expected = twoGroupItem.spec!.groups[0].values.flatMap((a) => twoGroupItem.spec!.groups[1].values.map((b) => `${a}*${b}`)).sort();
    expect(numbers).toEqual(expected);
    // Prices are parsed to numbers before the minimum and maximum are taken, since as text "100"
    // would come before "20". `fenText` turns the result back into the form the reply uses.
    const prices = reply.its.map((s) => parseYuan(s.sell_price)!);
    expect(itm.min_price).toBe(fenText(Math.min(...prices)));
    expect(itm.max_price).toBe(fenText(Math.max(...prices)));
    expect(itm.sell_price).toBe(itm.min_price);
    // The subtraction is done on floating-point yuan, where 0.3 - 0.1 gives 0.19999999999999998.
    // Comparing to two decimals accepts that error but not a difference of one fen.
    expect(Number(itm.mem_price)).toBeCloseTo(Number(itm.sell_price) - Number(itm.vip_disc), 2);
  });

  it('gives an item without specifications single prices and no chooser', async () => {
    const reply = await iteminfo(String(plainItem.id));
    const [itm] = reply.itm;
    expect(itm.deft_aux).toBe('');
    // The two parts of the chooser are absent in different ways: `atr` is left out of the reply,
    // while `its` is sent as an empty list.
    expect(reply.atr).toBeUndefined();
    expect(reply.its).toEqual([]);
    expect([itm.min_price, itm.max_price]).toEqual([itm.sell_price, itm.sell_price]);
    expect([itm.min_score, itm.max_score]).toEqual([itm.vip_disc, itm.vip_disc]);
    expect(itm.sell_price).toBe(fenText(plainItem.sell_price));
  });

  it('has one item whose only specification has a single value', async () => {
    const reply = await iteminfo(String(SINGLE_SPEC_ITEM));
    expect(reply.atr).toEqual([{ atr_name: '规格', atr_detail: [{ atr_cd: '357g饼' }] }]);
    expect(reply.its.map((s) => s.aux_no)).toEqual(['357g饼']);
  });

  it('names the item\'s pictures in order and leaves the missing ones empty', async () => {
    const [itm] = (await iteminfo(String(plainItem.id))).itm;
    expect([itm.part_image, itm.part_image2, itm.part_image3]).toEqual([1, 2, 3].map((k) => `item/${plainItem.id}-${k}.svg`));
    expect([itm.part_image4, itm.part_image5]).toEqual(['', '']);
  });

  it('carries purchase limits and minimum order quantities of the demo mall', async () => {
    const limited = [];
    const minimums = [];
    for (const it of demoItems) {
      const [itm] = (await iteminfo(String(it.id))).itm;
      // An empty text means no limit, so the test is on the text itself. `Number('')` would be 0
      // and could not be told from a limit of 0.
      if (itm.purchase_limit !== '') limited.push(itm);
      if (Number(itm.pkg_size) > 1) minimums.push(itm);
    }
    expect(limited.length).toBeGreaterThanOrEqual(5);
    expect(limited.every((i) => Number(i.purchase_cycle) >= 1)).toBe(true);
    expect(minimums.some((i) => i.pkg_size === '3')).toBe(true);
    expect(minimums.some((i) => i.pkg_size === '2')).toBe(true);
  });

  it('shows the newest three comments and counts all of them, never a whole member code', async () => {
    const reply = await iteminfo(String(manyComments.id));
    expect(reply.cmt).toHaveLength(3);
    expect(reply.cmt_count).toBe(String(commentCount(manyComments.id)));
    const dates = reply.cmt!.map((c) => c.cdate);
    // Sorting a copy upwards and reversing it gives the newest-first order to compare with. The
    // sort is by text, so `cdate` has to be written in a form whose text order is also its time
    // order. Equal dates do not disturb the check.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The whole reply is searched, not just the comment rows, so a mobile number of eleven digits
    // in any other field fails the test as well. The next check then asks for the masked form: the
    // leading 1, three stars and the last digit.
    expect(JSON.stringify(reply)).not.toMatch(/1[3-9]\d{9}/);
    expect(reply.cmt!.every((c) => /^1\*\*\*\d$/.test(c.mem_cd))).toBe(true);
  });

  it('sends an empty comment list with a count of 0 for an item nobody commented on', async () => {
    const reply = await iteminfo(String(noComments.id));
    expect(reply.cmt).toEqual([]);
    expect(reply.cmt_count).toBe('0');
  });

  // "999999" is well formed but names no demo item; the others are not plain whole numbers. "1e3"
  // matters because `Number` would read it as 1000, so a check that only converts would look up an
  // item nobody asked for.
  it.each(['999999', '', 'abc', '1001 OR 1=1', "1001'; DROP TABLE item; --", '1e3', '-1001'])('refuses item id %j', async (hid) => {
    const reply = await iteminfo(hid);
    expect(reply).toEqual({ result: '该商品不存在或已下架' });
  });

  it('refuses an offer it does not know rather than show the shop price as a group-buy price', async () => {
    expect(await iteminfo(String(plainItem.id), '7')).toEqual({ result: '该团购活动不存在或已结束' });
  });

  it('still has its items after a hostile id', async () => {
    await iteminfo("1; DELETE FROM item");
    expect((await iteminfo(String(plainItem.id))).itm).toHaveLength(1);
  });
});

describe('itemtext', () => {
  it('gives the long description with its editor pictures', async () => {
    const reply = await server.mode('itemtext', { hid: String(plainItem.id) });
    expect(reply.result).toBe('');
    expect(reply.itm_text).toContain(plainItem.itm_name);
    // `match` gives null when there is no picture, and the assertion with `!` exists for the
    // compiler only. A description without pictures thus fails here with a TypeError rather than a
    // count.
    expect(reply.itm_text.match(/<img src="\/ueditor\//g)!.length).toBeGreaterThanOrEqual(3);
  });

  it('serves every picture a description names', async () => {
    const reply = await server.mode('itemtext', { hid: String(plainItem.id) });
    // The capture group takes the path out of each `src` attribute. The path is also handed to
    // `expect` as its message, so a failure names the picture that was not served.
    for (const [, path] of reply.itm_text.matchAll(/src="(\/ueditor\/[^"]+)"/g)) {
      expect((await server.inject(path)).statusCode, path).toBe(200);
    }
  });

  it('refuses an unknown item', async () => {
    expect(await server.mode('itemtext', { hid: '42' })).toEqual({ result: '该商品不存在或已下架' });
  });
});

describe('commentlist', () => {
  it('lists every comment of the item, newest first, with the names masked', async () => {
    const reply = await server.mode('commentlist', { hid: String(manyComments.id) });
    expect(reply.cmt).toHaveLength(commentCount(manyComments.id));
    const dates = reply.cmt!.map((c) => c.cdate);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(reply.cmt!.every((c) => Number(c.cmt_score) >= 1 && Number(c.cmt_score) <= 5)).toBe(true);
    expect(JSON.stringify(reply)).not.toMatch(/1[3-9]\d{9}/);
  });

  it('has comments with pictures, every one of them served from the upload folder', async () => {
    // Picture names are joined by semicolons, so a semicolon in the text means a comment with at
    // least two pictures. The names of the first such comment are fetched one by one.
    const withPictures = demoComments.filter((c) => c.cmt_image.includes(';'));
    expect(withPictures.length).toBeGreaterThan(0);
    for (const name of withPictures[0].cmt_image.split(';')) {
      expect((await server.inject(`/UploadFile/${name}`)).statusCode).toBe(200);
    }
  });

  it('has comments without a nick name, shown by their masked member code', async () => {
    const all = [];
    for (const it of demoItems.slice(0, 40)) all.push(...(await server.mode('commentlist', { hid: String(it.id) })).cmt!);
    expect(all.some((c) => c.nick_name === '')).toBe(true);
    // `Array.from` counts whole characters, while `length` on the text would count an emoji
    // outside the basic plane as two. The sample has to hold names of no, two and more than two
    // characters.
    expect(all.some((c) => Array.from(c.nick_name).length === 2)).toBe(true);
    expect(all.some((c) => Array.from(c.nick_name).length > 2)).toBe(true);
  });
});

describe('shopinfo', () => {
  const shopOf = (code: string) => demoItems.filter((i) => i.sho_cd === code);

  it('gives the shop\'s name, its page with content links, and every item of the shop', async () => {
    const reply = await server.mode('shopinfo', { hid: '00005' });
    expect(reply.sho![0].sho_name).toBe(demoShops.find((s) => s.sho_cd === '00005')!.sho_name);
    const page = reply.sho![0].sho_hpage;
    expect(page).toContain('/ueditor/');
    // A content link carries the document in `href` and its kind in `title`. These are the two
    // values `navigate` takes as `docno` and `type`, so the titles here must stay among the kinds
    // it knows.
    expect(page).toMatch(/<a href="\d+" title="商品">/);
    expect(page).toMatch(/title="分类"/);
    expect(page).toMatch(/title="外部链接"/);
    expect(reply.itemlist!.map((i) => i.id).sort()).toEqual(shopOf('00005').map((i) => String(i.id)).sort());
    expect(reply.itemlist!.every((i) => i.sho_cd === '00005' && i.sho_name !== '')).toBe(true);
  });

  it('names the mall\'s own shop with an empty shop name on its rows, and sends the mark pictures', async () => {
    const reply = await server.mode('shopinfo', { hid: '00001' });
    expect(reply.itemlist!.length).toBeGreaterThan(0);
    expect(reply.itemlist!.every((i) => i.sho_name === '')).toBe(true);
    expect([reply.so_image, reply.tso_image, reply.tos_image, reply.sek_image].every((m) => m.endsWith('.svg'))).toBe(true);
  });

  it('puts the flash-sale price on rows of a running sale only', async () => {
    const reply = await server.mode('shopinfo', { hid: '00008' });
    const onSale = reply.itemlist!.filter((i) => Number(i.sek_price) > 0);
    // A sale that has not begun is recognised by the ending of its status text, as the start time
    // stands before it. Such a row must still carry "0" as its sale price, so the client goes on
    // showing the shop price.
    const soon = reply.itemlist!.filter((i) => i.prm_status.endsWith('开始限时抢购'));
    expect(onSale.length).toBeGreaterThan(0);
    expect(soon.length).toBeGreaterThan(0);
    expect(soon.every((i) => i.sek_price === '0')).toBe(true);
  });

  // Shop codes are text of five digits, not numbers: "0001" is refused although it has the same
  // numeric value as the code "00001".
  it.each(['99999', '', '0001', "00001' OR '1'='1"])('refuses shop %j', async (hid) => {
    expect(await server.mode('shopinfo', { hid })).toEqual({ result: '该店铺不存在' });
  });
});

describe('shoplist', () => {
  // Pieces that are repeated, unknown or malformed are dropped without refusing the rest. From
  // "||00005|00005|99999|abc|00002|" the second 00005, the unknown 99999 and "abc" fall away,
  // which leaves 00005 and 00002 in the order the member followed them.
  it.each([
    ['||', []],
    ['', []],
    ['null', []],
    ['||00003|', ['00003']],
    ['||00005|00002|00009|', ['00005', '00002', '00009']],
    ['||00005|00005|99999|abc|00002|', ['00005', '00002']],
    ["||00001' OR 1=1 --|00002|", ['00002']],
  ])('answers followed shops %j with %j, in the order followed', async (shopfollow, codes) => {
    const reply = await server.mode('shoplist', { mem: '', shopfollow });
    expect(reply.sho!.map((s) => s.sho_cd)).toEqual(codes);
    expect(reply.sho!.every((s) => s.sho_name === demoShops.find((d) => d.sho_cd === s.sho_cd)!.sho_name)).toBe(true);
  });
});

describe('navigate', () => {
  const firstItem = String(demoItems[0].id);
  // An empty `url` is the answer for a link that leads nowhere. "toString" is tried as a kind
  // because plain JavaScript objects inherit a member of that name, so a careless table lookup
  // would find a function. "12&mode=x" would add a second `mode` to the address if it were pasted
  // in unchecked.
  it.each([
    ['商品', firstItem, `item-info.html?hid=${firstItem}`],
    ['商品', `https://mall.test/item/${firstItem}`, `item-info.html?hid=${firstItem}`],
    ['商品', '999999', ''],
    ['店铺', '00003', 'shop-info.html?hid=00003'],
    ['店铺', '77777', ''],
    ['分类', '0101', 'item-list.html?mode=itc&hid=0101'],
    ['品牌', '3', 'item-list.html?mode=brd&hid=3'],
    ['文章', '12', 'msg-info.html?mode=article&hid=12'],
    ['团购', '5', 'groupbuy.html?hid=5'],
    ['未知类型', '12', ''],
    ['toString', '12', ''],
    ['文章', '12&mode=x', ''],
    ['文章', '<script>', ''],
    ['商品', '', ''],
  ])('resolves a link titled %j to %j as %j', async (type, docno, url) => {
    expect(await server.mode('navigate', { type, docno })).toEqual({ url });
  });
});

describe('helpers', () => {
  // Masking must leave a masked code as it is, so applying it twice does no harm. A code of two
  // characters or fewer also stays unchanged.
  it.each([
    ['13800138000', '1***0'],
    ['1***0', '1***0'],
    ['ab', 'ab'],
    ['', ''],
  ])('masks member code %j as %j, the same form the client shows', (code, masked) => {
    expect(maskMember(code)).toBe(masked);
  });

  it('takes the shop codes of a followed list in order, each once, and refuses more than a member could follow', () => {
    expect(followedShopCodes('||00003|00001|00003|')).toEqual(['00003', '00001']);
    expect(followedShopCodes(undefined)).toEqual([]);
    // Builds a list in the client's form: `codes(2)` gives "||00000|00001|". The codes are all
    // different, so dropping duplicates cannot bring 101 of them under the limit of 100.
    const codes = (n: number) => `||${Array.from({ length: n }, (_, i) => String(i).padStart(5, '0')).join('|')}|`;
    expect(followedShopCodes(codes(100))).toHaveLength(100);
    expect(() => followedShopCodes(codes(101))).toThrow(ListTexts.followedShops);
  });

  it.each([
    ['1001', '1001'],
    [' 1001 ', '1001'],
    ['http://mall.test/a/1001?x=1#y', '1001'],
    ['../1001/', '1001'],
    ['10 01', null],
    ['', null],
  ])('reads document number %j as %j', (docno, doc) => {
    expect(documentNumber(docno)).toBe(doc);
  });
});

describe('the detail seeder', () => {
  it('runs on a database made before it, around demo items and shops that are gone', async () => {
    // The rows deleted below would be missed by the other tests, so this one works on its own
    // database. It starts without seed data because the seeders have to be run by hand, with the
    // deletions between them.
    const db = await scratchDatabase({ seed: false });
    try {
      await seedCore(db);
      await seedCatalogue(db);
      // The item is taken from the first demo comment, so the seeder is certain to meet a comment
      // whose item is gone.
      const gone = demoComments[0].itm_id;
      await db.deleteFrom('item').where('id', '=', gone).execute();
      // With the table emptied first, the pages counted at the end can only come from
      // `seedDetail`.
      await db.deleteFrom('shop_page').execute();
      await seedDetail(db);
      const left = await db.selectFrom('item_comment').select('itm_id').where('itm_id', '=', gone).execute();
      expect(left).toEqual([]);
      const pages = await db.selectFrom('shop_page').select('sho_cd').execute();
      expect(pages).toHaveLength(demoShops.length);
    } finally {
      // Runs when an expectation fails too, so the scratch database is not left open.
      await db.destroy();
    }
  });
});
