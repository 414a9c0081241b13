// Input at the edges of what the tables hold: control characters in texts,
// ids past the largest integer column, search words of any length. Each is
// answered the same on SQLite and PostgreSQL, and never as a busy server.
import { beforeEach, describe, expect, it } from 'vitest';
import { Fixture, fixtureServer, saveParams } from '../checkout/testFixture';
import { Messages } from '../plugins/app/endpoint';

/**
 * Sends extreme values through the fixture server's modes and judges the answers by comparison. An
 * oversized id must give the same reply as an id that merely doesn't exist, a refused text must
 * leave the buyer's rows as they were, and an overlong search word must still give a list. The
 * tests share one server and its database, so the hook below first clears rows that an earlier
 * test may have left and puts the group-buy offer back.
 */
const t = fixtureServer();
const { apple, shirt, buyer } = Fixture;
const db = () => t.server.app.db;
const OFFER = 7101;
const SELECTION = 15;

// The deletes come first because the offer is inserted again under the same fixed cgb_id, and
// because a leftover application or review would make the later check that nothing was stored
// fail.
beforeEach(async () => {
  await db().deleteFrom('group_buy').where('cgb_id', '=', OFFER).execute();
  await db().deleteFrom('group_leader').where('mem_cd', '=', buyer).execute();
  await db().deleteFrom('item_comment').where('mem_cd', '=', buyer).execute();
  const now = Date.now();
  // The offer starts one second in the past and ends 86,400,000 ms (24 hours) ahead, so it is
  // running throughout the test.
  await db().insertInto('group_buy').values({ cgb_id: OFFER, hid: SELECTION, itm_id: apple, cgb_price: 3800, cgb_score: 2, cml_coms: 150, start_at: now - 1000, end_at: now + 86400000, sort_no: 1 }).execute();
});

const iteminfo = (hid: string, cgb_id = '') => t.server.mode('iteminfo', { hid, clienttype: 'APP', clientid: 'notRetrieved', mem: '', cgb_id });
/**
 * An empty cart is answered as '' and not as an empty array, so it is turned into [] before the
 * ids are read.
 */
const cartIds = (reply: { cart: Array<{ id: string }> | '' }) => (reply.cart === '' ? [] : reply.cart.map((l) => l.id));

/** An id no item, offer, address or order line has. */
const UNKNOWN = '77777';
/** The largest id an integer column holds, the first past it, and two far past it (the parser's twelve digits, and more). */
const PAST_THE_COLUMNS = [String(2 ** 31 - 1), String(2 ** 31), String(10 ** 12), String(10 ** 13)];

describe('an id past what any table holds', () => {
  // Each entry puts the id under test into one field and keeps the other fields usable, so a
  // differing reply can be traced to that id. A cart or order form line reads
  // item:specification:offer:quantity, which is why the id sits first in `id:::1` and third in
  // `apple::id:1`.
  const asks: Array<[string, (id: string) => Promise<unknown>]> = [
    ['item detail', (id) => iteminfo(id)],
    ['item detail under an offer', (id) => iteminfo(String(apple), id)],
    ['adding to the cart from a list', (id) => t.server.mode('defaultauxno', { hid: id })],
    ['adding to the cart from the group-buy list', (id) => t.server.mode('defaultauxno', { hid: String(apple), cgb_id: id })],
    ['a cart line', (id) => t.buyer('cartinfo', { cart: `|${id}:::1|${shirt}:红*L::1|` })],
    ['a cart line\'s offer', (id) => t.buyer('cartinfo', { cart: `|${apple}::${id}:1|${shirt}:红*L::1|` })],
    ['an order form line', (id) => t.buyer('orderinfo', { hid: `${id}:::1,${shirt}:红*L::1`, ctk_code: 'NO' })],
    ['an order form line\'s offer', (id) => t.buyer('orderinfo', { hid: `${apple}::${id}:1`, ctk_code: 'NO' })],
    ['a group-buy selection', (id) => t.server.mode('groupbuylist', { hid: id, keyword: '' })],
    ['an address', (id) => t.buyer('addressbyid', { id })],
    ['an address to delete', (id) => t.buyer('saveaddress', { action: 'delete', id })],
    ['an order', (id) => t.buyer('deleteOrder', { id })],
    ['an order line', (id) => t.buyer('orderdetail', { id })],
  ];
  // Pairs each of the 13 requests with each of the 4 ids, 52 cases in all. The request goes last
  // in the tuple because the test title fills its two %s from the first two members.
  const cases = asks.flatMap(([what, ask]) => PAST_THE_COLUMNS.map((id) => [what, id, ask] as const));

  /** A reply with the asked id, where it is handed back as sent (a cart line's offer), written as "ID". */
  const echoed = (reply: unknown, id: string) => JSON.stringify(reply).replaceAll(`"${id}"`, '"ID"');

  // Both replies are compared after their own id is replaced, so "2147483648" in one and "77777"
  // in the other both read "ID". Only a whole quoted value is replaced; an id inside a longer text
  // would still count as a difference.
  it.each(cases)('in %s (%s) is answered as an unknown id', async (_, id, ask) => {
    const answer = await ask(id);
    expect(JSON.stringify(answer)).not.toContain(Messages.busy);
    expect(echoed(answer, id)).toBe(echoed(await ask(UNKNOWN), UNKNOWN));
  });

  // Three lines go in and two must come out, in the order sent: the line that can't be found is
  // dropped without taking its neighbours along.
  it.each(PAST_THE_COLUMNS)('in a cart (%s) leaves the rest of the cart shown', async (id) => {
    expect(cartIds(await t.buyer('cartinfo', { cart: `|${id}:::1|${apple}:::2|${shirt}:红*L::1|` }))).toEqual([String(apple), String(shirt)]);
  });
});

describe('a text carrying a control character', () => {
  // This form and the leader's below are complete and free of control characters; each case copies
  // one and spoils a single field, so the refusal can be put down to that field.
  const address = { action: 'addnew', cont_name: '张三', cont_mobile: '13900000001', city: '深圳市', district: '南山区', street: '粤海街道', address: '科技园1号', deft_add: 'N' };
  const leader = { cml_name: '张三', gender: '男', cmn_name: '测试新社区', city: '深圳市', district: '南山区', street: '粤海街道', address: '深圳市南山区粤海街道科技园1号' };

  // Gives a review or after-sales case an order line to write on. The order is placed through the
  // mode, then set to state '4' directly in the table, which skips paying, shipping and receiving.
  // It leaves a sales order behind even when the request that follows is refused.
  async function receivedLine(): Promise<string> {
    const saved = await t.buyer('saveorder', saveParams(`${apple}:::1`));
    expect(saved.result).toBe('');
    const order = await db().selectFrom('sales_order').select('id').where('eso_no', '=', saved.eso_no).executeTakeFirstOrThrow();
    await db().updateTable('sales_order').set({ state: '4', paid_at: Date.now(), received_at: Date.now() }).where('id', '=', order.id).execute();
    const line = await db().selectFrom('order_line').select('id').where('order_id', '=', order.id).executeTakeFirstOrThrow();
    return String(line.id);
  }

  // Reads back what the buyer has in the tables these requests write to. Orders sent to the
  // default address are left out because receivedLine creates them; an order that got through with
  // the spoiled address would differ from the default and show up.
  const stored = async () => ({
    addresses: await db().selectFrom('delivery_address').select('cont_name').where('mem_cd', '=', buyer).execute(),
    applications: await db().selectFrom('group_leader').select('cml_name').where('mem_cd', '=', buyer).execute(),
    reviews: await db().selectFrom('item_comment').select('cmt_text').where('mem_cd', '=', buyer).execute(),
    afterSales: await db().selectFrom('after_sale').select('apply_resn').where('mem_cd', '=', buyer).execute(),
    // the orders a review or an after-sales request is written on go to the usual address
    otherOrders: await db().selectFrom('sales_order').select('detail_add').where('mem_cd', '=', buyer).where('detail_add', '!=', saveParams('').detail_add).execute(),
    nickname: (await db().selectFrom('member').select('nick_name').where('mem_cd', '=', buyer).executeTakeFirstOrThrow()).nick_name,
  });
  const nothingStored = { addresses: [], applications: [], reviews: [], afterSales: [], otherOrders: [], nickname: '测试' };

  // The requests are functions, so they run inside the test. Calling receivedLine while this table
  // is being built would place its orders before the hook has run.
  it.each([
    ['a NUL in a contact name', () => t.buyer('saveaddress', { ...address, cont_name: '张\u0000三' })],
    ['a NUL in an address', () => t.buyer('saveaddress', { ...address, address: '科技园\u00001号' })],
    ['a bell in a leader\'s address', () => t.buyer('savecml', { ...leader, address: `${leader.address}\u0007` })],
    ['a DEL in a leader\'s name', () => t.buyer('savecml', { ...leader, cml_name: '张\u007f三' })],
    ['a NUL in an order\'s delivery address', () => t.buyer('saveorder', saveParams(`${apple}:::1`, { detail_add: '深圳市南山区\u0000科技园1号' }))],
    ['a NUL in a nickname', () => t.buyer('savemember', { nick_name: '小\u0000明', real_name: '', mem_email: '', birth_date: '', mem_gender: '' })],
    ['a NUL in a search word', () => t.server.mode('itemlist', { keyword: '苹\u0000果' })],
    ['a NUL in a group-buy search word', () => t.server.mode('groupbuylist', { hid: '', keyword: '苹\u0000果' })],
    ['a NUL in a review', async () => t.buyer('savecomment', { id: await receivedLine(), cmt_score: '5', cmt_text: '很\u0000好', cmt_image: '' })],
    ['a form feed in an after-sales reason', async () => t.buyer('saveaftersalesnew', { id: await receivedLine(), asn_type: '2.退款', apply_resn: '坏了\u000c', asn_amt: '', asn_image: '' })],
    ['an escape in a password form', () => t.server.mode('savelogin', { mem_cd: buyer, mem_pwd: 'tavinu\u001b123' })],
  ])('is refused in words when it is %s, and nothing is stored', async (_, ask) => {
    // The whole reply is compared, so a refused order can't also hand back an order number.
    expect(await ask()).toEqual({ result: Messages.unreadableText });
    expect(await stored()).toEqual(nothingStored);
  });

  // Tab, carriage return and line feed are control characters too, but belong to ordinary writing.
  // The text is read back from the table to show that \r\n is not turned into \n on the way.
  it('keeps the line breaks and tabs of a review as written', async () => {
    const cmt_text = '很好吃\r\n下次再来\t！';
    expect(await t.buyer('savecomment', { id: await receivedLine(), cmt_score: '5', cmt_text, cmt_image: '' })).toEqual({ result: '' });
    expect((await stored()).reviews).toEqual([{ cmt_text }]);
  });
});

describe('a very long search word', () => {
  // longer than the longest LIKE pattern SQLite takes (50,000 bytes)
  const padded = (start: string) => `${start}${' '.repeat(200)}${'苹'.repeat(50_000)}`;

  // Both lists answer with the same itemlist field, so one pair of tests serves them. The
  // group-buy list can find the apple because the hook has put it on offer.
  const lists: Array<[string, (keyword: string) => Promise<{ itemlist?: Array<{ id: string }> }>]> = [
    ['the item list', (keyword) => t.server.mode('itemlist', { keyword })],
    ['the group-buy list', (keyword) => t.server.mode('groupbuylist', { hid: '', keyword })],
  ];

  // No item name contains the full word with its 50,000 trailing characters, so finding the apple
  // shows that the tail doesn't spoil the match.
  it.each(lists)('is cut in %s, which still finds by its beginning', async (_, ask) => {
    expect((await ask(padded('测试苹果'))).itemlist?.map((i) => i.id)).toEqual([String(apple)]);
  });

  // Here there is no blank to cut at: the word is one unbroken run of 50,000 letters. The list
  // must be present and empty, while other fields of the reply are left unchecked.
  it.each(lists)('of one letter is answered in %s with an empty list', async (_, ask) => {
    expect(await ask('x'.repeat(50_000))).toMatchObject({ itemlist: [] });
  });
});
