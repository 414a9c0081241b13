/*
 * Checks that group-buy orders move stock and points together, or not at all. Each test starts
 * from three running offers and one community written afresh, sends saveorder or deleteOrder as a
 * member, and then compares the stock and points read straight from the tables with a snapshot
 * taken earlier. The cases cover deleting an unpaid order, a refused delete, offers that changed
 * after the cart was filled, and two members after the same last piece. The starting stock and the
 * buyer's 10 points come from the shared fixture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { asMember, Fixture, fixtureServer, saveParams, type MemberSend } from '../checkout/testFixture';

const t = fixtureServer();
const { apple, shirt, lastPiece, buyer, other: leader } = Fixture;
/**
 * A function, so that t.server is read when a test runs and not while the module loads.
 */
const db = () => t.server.app.db;
const OFFER = { apple: 7101, shirt: 7102, lastPiece: 7103 };
const COMMUNITY = '测试库存社区';

beforeEach(async () => {
  const now = Date.now();
  // The offers are removed and written again because tests below end, postpone or delete them;
  // without this the next test would meet a changed offer or a duplicate id.
  await db().deleteFrom('group_buy').where('cgb_id', 'in', Object.values(OFFER)).execute();
  await db().deleteFrom('community').where('cmn_name', '=', COMMUNITY).execute();
  // Open since one second ago and for another day, so an offer is running throughout a test unless
  // the test itself changes that.
  const running = { hid: 5, cml_coms: 100, start_at: now - 1000, end_at: now + 86400000, sort_no: 0 };
  await db().insertInto('group_buy').values([
    { ...running, cgb_id: OFFER.apple, itm_id: apple, cgb_price: 3800, cgb_score: 2 },
    // 22 yuan and 3 points a piece
    { ...running, cgb_id: OFFER.shirt, itm_id: shirt, cgb_price: 2200, cgb_score: 3 },
    { ...running, cgb_id: OFFER.lastPiece, itm_id: lastPiece, cgb_price: 1500, cgb_score: 0 },
  ]).execute();
  await db().insertInto('community').values({ cmn_name: COMMUNITY, address: '深圳市南山区粤海街道测试小区', cml_cd: leader, cml_name: '测试团长', sort_no: 0 }).execute();
});

/**
 * The order text is item:specification:offer:quantity. An item without specifications leaves the
 * second part empty, as in "::" after the item id.
 */
function groupBuyParams(order: string) {
  return saveParams(order, { cgb_flag: 'Y', cmn_name: COMMUNITY, cgb_cont: '王阿姨', cgb_mobile: leader, dst_type: '', cont_name: '', cont_mobile: '', detail_add: '' });
}

/**
 * Sorted by id so that two snapshots can be compared whole. The specifications are keyed by
 * aux_no, so their row order does not matter.
 */
async function stock() {
  const item = await db().selectFrom('item').select(['id', 'inv_qty', 'sold_qty']).where('id', 'in', [apple, shirt, lastPiece]).orderBy('id').execute();
  const skus = await db().selectFrom('item_sku').select(['aux_no', 'inv_qty']).where('itm_id', '=', shirt).execute();
  return { item, sku: Object.fromEntries(skus.map((s) => [s.aux_no, Number(s.inv_qty)])) };
}

const pointsOf = async (mem_cd: string) => Number((await db().selectFrom('member').select('points').where('mem_cd', '=', mem_cd).executeTakeFirstOrThrow()).points);

describe('ending an unpaid group-buy order', () => {
  // The last figure is the points for two pieces: 2 × 2 = 4 for the apple, 3 × 2 = 6 for the
  // shirt.
  it.each([
    ['an item', `${apple}::${OFFER.apple}:2`, 4],
    ['a specification', `${shirt}:红*L:${OFFER.shirt}:2`, 6],
  ])('gives back the stock of %s and the points of the group-buy price when the buyer deletes it', async (_, order, points) => {
    const before = await stock();
    const saved = await t.buyer('saveorder', groupBuyParams(order));
    expect(saved.result).toBe('');
    expect(await pointsOf(buyer)).toBe(10 - points);
    // Shows that the order did take stock; otherwise the comparison after the delete would pass
    // even if nothing had ever moved.
    expect(await stock()).not.toEqual(before);
    const row = await db().selectFrom('sales_order').select(['id', 'points_used']).where('eso_no', '=', saved.eso_no).executeTakeFirstOrThrow();
    expect(Number(row.points_used)).toBe(points);

    expect(await t.buyer('deleteOrder', { id: String(row.id) })).toEqual({ result: '' });
    expect(await stock()).toEqual(before);
    expect(await pointsOf(buyer)).toBe(10);
  });

  it('gives back nothing when the delete is refused', async () => {
    const saved = await t.buyer('saveorder', groupBuyParams(`${shirt}:红*L:${OFFER.shirt}:1`));
    const row = await db().selectFrom('sales_order').select('id').where('eso_no', '=', saved.eso_no).executeTakeFirstOrThrow();
    // Moves the order out of the unpaid state directly in the table, so the delete is refused for
    // its state alone.
    await db().updateTable('sales_order').set({ state: '2' }).where('id', '=', row.id).execute();
    const held = await stock();
    expect((await t.buyer('deleteOrder', { id: String(row.id) })).result).toBe('只有待付款的订单可以删除');
    expect(await stock()).toEqual(held);
    // The one shirt cost 3 of the 10 points, and they stay spent.
    expect(await pointsOf(buyer)).toBe(7);
  });
});

describe('ordering an offer that changed since the cart', () => {
  it.each([
    ['has ended', async () => db().updateTable('group_buy').set({ end_at: Date.now() - 1 }).where('cgb_id', '=', OFFER.apple).execute(), '该团购活动不存在或已结束'],
    ['was withdrawn', async () => db().deleteFrom('group_buy').where('cgb_id', '=', OFFER.apple).execute(), '该团购活动不存在或已结束'],
    ['has not begun', async () => db().updateTable('group_buy').set({ start_at: Date.now() + 60_000 }).where('cgb_id', '=', OFFER.apple).execute(), '该团购活动不存在或已结束'],
    ['sold out', async () => db().updateTable('item').set({ inv_qty: 0 }).where('id', '=', apple).execute(), '商品【测试苹果】已售罄'],
    ['has fewer left than ordered', async () => db().updateTable('item').set({ inv_qty: 1 }).where('id', '=', apple).execute(), '商品【测试苹果】库存不足，仅剩1件'],
  ])('refuses an offer that %s, taking neither stock nor points', async (_, change, text) => {
    await change();
    // Taken after the change, since two of the cases alter the stock themselves.
    const held = await stock();
    expect((await t.buyer('saveorder', groupBuyParams(`${apple}::${OFFER.apple}:2`))).result).toBe(text);
    expect(await stock()).toEqual(held);
    expect(await pointsOf(buyer)).toBe(10);
    expect(await db().selectFrom('sales_order').select('id').execute()).toEqual([]);
  });
});

describe('two members ordering the last piece of an offer at once', () => {
  let buyers: MemberSend[];
  beforeEach(async () => {
    buyers = [];
    // Each of the two has 10 points, more than the 3 a shirt costs, so a refusal can come from the
    // stock alone.
    for (const mem_cd of ['13700000101', '13700000102']) {
      await db().insertInto('member').values({ mem_cd, mem_name: '', nick_name: '测试', pwd_hash: 'none', is_staff: 'N', is_leader: 'N', points: 10, vip_level: 0, avatar: '', created_at: 0 }).execute();
      buyers.push(await asMember(t.server, mem_cd));
    }
  });

  it.each([
    ['an item', `${lastPiece}::${OFFER.lastPiece}:1`, '最后一件'],
    ['a specification', `${shirt}:红*L:${OFFER.shirt}:1`, '测试衬衫'],
  ])('gives the last piece of %s to one and refuses the other, never below zero', async (_, order, name) => {
    // Specification and item both keep a count, so both go down to 1. This happens in the
    // last-piece case too, which is why the shirt is expected to stay at 1 there.
    await db().updateTable('item_sku').set({ inv_qty: 1 }).where('itm_id', '=', shirt).where('aux_no', '=', '红*L').execute();
    await db().updateTable('item').set({ inv_qty: 1 }).where('id', '=', shirt).execute();
    // Both orders are sent before either reply is awaited, so they compete for the same piece.
    const replies = await Promise.all(buyers.map((send) => send('saveorder', groupBuyParams(order))));
    // Either buyer may win. Sorting puts the empty result of the success first, whoever got it.
    expect(replies.map((r) => r.result).sort()).toEqual(['', `商品【${name}】已售罄`]);
    const { item, sku } = await stock();
    const shirtOrdered = order.startsWith(String(shirt));
    // items by id: the last piece, then the shirt
    expect(item.filter((i) => i.id !== apple).map((i) => Number(i.inv_qty))).toEqual(shirtOrdered ? [1, 0] : [0, 1]);
    expect(sku).toEqual({ '红*L': shirtOrdered ? 0 : 1, '蓝*M': 0 });
    // Exactly one line in the table proves that the refused order left nothing behind. The offer
    // id is the third part of the order text.
    expect(await db().selectFrom('order_line').select(['cgb_id', 'eso_qty']).execute()).toEqual([{ cgb_id: order.split(':')[2], eso_qty: 1 }]);
  });
});
