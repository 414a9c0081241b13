// Every mode, sent to the seeded demo mall as a screen sends it, answers a
// reply its schema in protocol/modes/ accepts: the schemas the client's
// gateway checks replies against describe what this server sends.
import { randomBytes } from 'node:crypto';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUsableReply, modes, NEWS_IN_RESULT, type ModeName } from '../../../protocol/modes';
import { asMember, saveParams, type MemberSend } from '../checkout/testFixture';
import { testServer, type TestServer } from '../testing';

const buyer = '13800000003';
const leader = '13800000002';
const staff = '13800000001';

let server: TestServer;
let as: Record<'buyer' | 'leader' | 'staff', MemberSend>;
/** Ids of the seeded mall, read once. */
const seeded: Record<string, string> = {};

beforeAll(async () => {
  // a key to seal the devices' push tokens with, so their registration is answered in full
  server = await testServer({ settings: { devicePush: { tokenKey: randomBytes(32) } } });
  as = { buyer: await asMember(server, buyer), leader: await asMember(server, leader), staff: await asMember(server, staff) };
  const db = server.app.db;
  const first = async <T>(rows: Promise<T | undefined>, what: string): Promise<T> => {
    const row = await rows;
    if (!row) throw new Error(`the demo mall has no ${what}`);
    return row;
  };
  const spec = await first(db.selectFrom('item_sku').select(['itm_id', 'aux_no']).orderBy('itm_id').executeTakeFirst(), 'item with specifications');
  seeded.specItem = String(spec.itm_id);
  seeded.specAux = spec.aux_no;
  const plain = await first(
    db.selectFrom('item').select('id').where('id', 'not in', db.selectFrom('item_sku').select('itm_id')).where('inv_qty', '>', 5).orderBy('id').executeTakeFirst(),
    'item without specifications',
  );
  seeded.item = String(plain.id);
  const offer = await first(db.selectFrom('group_buy').select(['cgb_id', 'hid', 'itm_id']).orderBy('cgb_id').executeTakeFirst(), 'group-buy offer');
  seeded.offer = String(offer.cgb_id);
  seeded.offerList = String(offer.hid);
  seeded.offerItem = String(offer.itm_id);
  seeded.shop = (await first(db.selectFrom('shop').select('sho_cd').where('sho_cd', '!=', '00001').orderBy('sho_cd').executeTakeFirst(), 'shop')).sho_cd;
  const order = await first(db.selectFrom('sales_order').select(['id', 'eso_no']).where('mem_cd', '=', buyer).orderBy('id').executeTakeFirst(), 'order of the buyer');
  seeded.order = String(order.id);
  seeded.orderNo = order.eso_no;
  const ofState = (state: '1' | '3' | '4') =>
    first(db.selectFrom('sales_order').select(['id', 'eso_no']).where('mem_cd', '=', buyer).where('state', '=', state).orderBy('id').executeTakeFirst(), `order of the buyer in state ${state}`);
  seeded.unpaid = String((await ofState('1')).id);
  seeded.shipped = String((await ofState('3')).id);
  const done = await ofState('4');
  seeded.done = String(done.id);
  seeded.doneLine = String((await first(db.selectFrom('order_line').select('id').where('order_id', '=', done.id).orderBy('id').executeTakeFirst(), 'line of a done order')).id);
  seeded.coupon = (await first(db.selectFrom('member_coupon').select('ctk_code').where('mem_cd', '=', buyer).where('is_used', '=', 'N').orderBy('ctk_code').executeTakeFirst(), 'coupon of the buyer')).ctk_code;
  const gbOrder = await first(db.selectFrom('sales_order').select('eso_no').where('cgb_cont', '!=', '').orderBy('id').executeTakeFirst(), 'group-buy order');
  seeded.gbOrderNo = gbOrder.eso_no;
  const sale = await first(db.selectFrom('after_sale').select('asn_no').where('mem_cd', '=', buyer).orderBy('id').executeTakeFirst(), 'after-sales request of the buyer');
  seeded.asn = sale.asn_no;
  const address = await first(db.selectFrom('delivery_address').select('id').where('mem_cd', '=', buyer).orderBy('id').executeTakeFirst(), 'address of the buyer');
  seeded.address = String(address.id);
  const message = await first(db.selectFrom('member_message').select('msg_id').where('mem_cd', '=', buyer).orderBy('msg_id').executeTakeFirst(), 'message of the buyer');
  seeded.message = String(message.msg_id);
  seeded.draw = String((await first(db.selectFrom('prize_draw').select('ltr_id').orderBy('ltr_id').executeTakeFirst(), 'prize draw')).ltr_id);
  seeded.community = String((await first(db.selectFrom('community').select('id').orderBy('id').executeTakeFirst(), 'community')).id);
  seeded.offerGrant = String((await first(db.selectFrom('coupon_offer').select('cof_id').orderBy('cof_id').executeTakeFirst(), 'coupon offer')).cof_id);
}, 30_000);
afterAll(() => server.close());

type Who = 'visitor' | 'buyer' | 'leader' | 'staff';
/** One request as a screen sends it: the mode, who sends it, its parameters (ids read from the demo mall). */
type Step = [ModeName, Who, () => Record<string, string>];

// Reads first, then the modes that change something, in an order that lets
// each find what it needs (an order to pay, a card to open).
const steps: Step[] = [
  ['getstartpic', 'visitor', () => ({})],
  ['checkversion', 'visitor', () => ({ ver: '0.9.0' })],
  ['had', 'visitor', () => ({ mem: '' })],
  ['had', 'buyer', () => ({})],
  ['had', 'leader', () => ({})],
  ['itemlist', 'visitor', () => ({ itc: '', sho: '', prm: '', brand: '', sort: 'c', pricefrom: '', priceto: '', keyword: '', follow: '', sek: '', brd: '', lft: '' })],
  ['itemlist', 'visitor', () => ({ itc: '', sho: '', prm: '', brand: '', sort: 'p', pricefrom: '', priceto: '', keyword: '茶', follow: '', sek: '', brd: '', lft: '' })],
  ['itemlist', 'buyer', () => ({ itc: '', sho: '', prm: '', brand: '', sort: 'c', pricefrom: '', priceto: '', keyword: '', follow: `|${seeded.item}|`, sek: '', brd: '', lft: '' })],
  ['itemlist', 'visitor', () => ({ itc: '', sho: seeded.shop, prm: '', brand: '', sort: 'c', pricefrom: '', priceto: '', keyword: '', follow: '' })],
  ['defaultauxno', 'visitor', () => ({ hid: seeded.item })],
  ['defaultauxno', 'visitor', () => ({ hid: seeded.offerItem, cgb_id: seeded.offer })],
  ['itc', 'visitor', () => ({})],
  ['keyword', 'visitor', () => ({})],
  ['iteminfo', 'buyer', () => ({ hid: seeded.specItem, clienttype: 'APP', clientid: 'notRetrieved', cgb_id: '' })],
  ['iteminfo', 'visitor', () => ({ hid: seeded.item, clienttype: 'APP', clientid: 'notRetrieved', mem: '', cgb_id: '' })],
  ['iteminfo', 'visitor', () => ({ hid: seeded.offerItem, clienttype: 'APP', clientid: 'notRetrieved', mem: '', cgb_id: seeded.offer })],
  ['itemtext', 'visitor', () => ({ hid: seeded.specItem })],
  ['commentlist', 'visitor', () => ({ hid: seeded.specItem })],
  ['shopinfo', 'visitor', () => ({ hid: seeded.shop })],
  ['shoplist', 'buyer', () => ({ shopfollow: `|${seeded.shop}|` })],
  ['cartinfo', 'buyer', () => ({ cart: `|${seeded.item}:::2|${seeded.specItem}:${seeded.specAux}::1|` })],
  ['orderinfo', 'buyer', () => ({ hid: `${seeded.item}:::1`, ctk_code: '' })],
  ['orderinfo', 'buyer', () => ({ hid: `${seeded.offerItem}::${seeded.offer}:1`, ctk_code: 'NO' })],
  ['addressinfo', 'buyer', () => ({})],
  ['addressbyid', 'buyer', () => ({ id: seeded.address })],
  ['orderlist', 'buyer', () => ({})],
  ['orderlistinfo', 'buyer', () => ({ hid: seeded.order })],
  ['aftersalesnew', 'buyer', () => ({ id: seeded.shipped })],
  ['asfeedback', 'buyer', () => ({ asn_no: seeded.asn })],
  ['orderdetail', 'buyer', () => ({ id: seeded.doneLine })],
  ['checkOrderAmt', 'buyer', () => ({ eso_no: seeded.orderNo })],
  ['groupbuylist', 'visitor', () => ({ hid: seeded.offerList, keyword: '' })],
  ['navigate', 'visitor', () => ({ type: 'c', docno: seeded.offerList })],
  ['gborderlist', 'leader', () => ({})],
  ['orderlist', 'leader', () => ({})],
  ['groupbuylist', 'visitor', () => ({ hid: seeded.offerList, keyword: '菜' })],
  ['communityinfo', 'buyer', () => ({ hid: seeded.community })],
  ['msglist', 'leader', () => ({})],
  ['ticketinfo', 'staff', () => ({})],
  ['addressinfo', 'visitor', () => ({ mem: '' })],
  ['communityinfo', 'buyer', () => ({ hid: '' })],
  ['comsinfo', 'leader', () => ({})],
  ['clerkcoms', 'staff', () => ({})],
  ['cmlcoms', 'leader', () => ({})],
  ['ticketinfo', 'buyer', () => ({})],
  ['verifyticketcode', 'buyer', () => ({ ctk_code: seeded.coupon })],
  ['collectinfo', 'buyer', () => ({})],
  ['lotteryinfo', 'buyer', () => ({ hid: seeded.draw })],
  ['lotterytext', 'visitor', () => ({ hid: seeded.draw })],
  ['personinfo', 'buyer', () => ({ mem_cd: buyer })],
  ['personinfo', 'leader', () => ({ mem_cd: leader })],
  ['personinfo', 'staff', () => ({ mem_cd: staff })],
  ['personinfo', 'visitor', () => ({ mem_cd: '' })],
  ['memberinfo', 'buyer', () => ({})],
  ['msglist', 'buyer', () => ({})],
  ['msginfo', 'buyer', () => ({ hid: seeded.message })],
  ['clerkscore', 'staff', () => ({})],
  ['scoreinfo', 'buyer', () => ({})],
  // the modes that change something
  ['saveaddress', 'buyer', () => ({ action: 'addnew', id: '', cont_name: '张三', cont_mobile: '13900000001', city: '深圳市', district: '南山区', street: '粤海街道', address: '科技园1号', deft_add: 'N' })],
  ['saveinvoice', 'buyer', () => ({ inv_needed: 'Y', inv_title: '个人', inv_content: '明细' })],
  ['saveorder', 'buyer', () => saveParams(`${seeded.item}:::1`, { mem: buyer })],
  ['checkScratch', 'buyer', () => ({ eso_no: seeded.orderNo })],
  ['createScratch', 'buyer', () => ({ hid: '1', eso_amt: '100' })],
  ['saveScratch', 'buyer', () => ({ hid: '1', win_flag: 'N', prize_id: '', win_amt: '0' })],
  ['deleteOrder', 'buyer', () => ({ id: seeded.unpaid })],
  ['completeOrder', 'buyer', () => ({ id: seeded.shipped })],
  ['saveaftersalesnew', 'buyer', () => ({ id: seeded.order, asn_type: '2', apply_resn: '不想要了', asn_amt: '1', asn_image: '' })],
  ['savecomment', 'buyer', () => ({ id: seeded.doneLine, cmt_score: '5', cmt_text: '很好', cmt_image: '' })],
  ['collectnotice', 'leader', () => ({ mem_cd: leader, eso_no: seeded.gbOrderNo })],
  ['savecml', 'buyer', () => ({ cml_name: '张伟', gender: '男', cmn_name: '新小区', city: '深圳市', district: '南山区', street: '粤海街道', address: '科技园2号' })],
  ['saveclerkcoms', 'staff', () => ({ coms: '' })],
  ['savecollect', 'buyer', () => ({ hid: seeded.offerGrant })],
  ['savelottery', 'buyer', () => ({ hid: seeded.draw })],
  ['savemember', 'buyer', () => ({ nick_name: '小张', real_name: '张伟', mem_email: '', birth_date: '', mem_gender: '男' })],
  ['saveclerkscore', 'staff', () => ({ score: '' })],
  ['sendauth', 'visitor', () => ({ mem_cd: '13700000077', auth_type: 'R' })],
  ['savereg', 'visitor', () => ({ mem_cd: '13700000077', mem_pwd: 'abc12345', auth_code: '000000', auth_type: 'R', clerk: '' })],
  ['savelogin', 'visitor', () => ({ mem_cd: buyer, mem_pwd: 'tavinu123' })],
  ['savepushtoken', 'buyer', () => ({ dev_id: 'install-android-1', dev_os: 'android', push_token: 'fcm:APA91bExampleToken' })],
  ['deletepushtoken', 'buyer', () => ({ dev_id: 'install-android-1' })],
  ['savelogout', 'buyer', () => ({})],
];

function send([mode, who, params]: Step): Promise<Record<string, unknown>> {
  if (who === 'visitor') return server.request(mode, params());
  return as[who](mode, params()) as unknown as Promise<Record<string, unknown>>;
}

describe('the reply schemas', () => {
  it('cover every mode the server answers', () => {
    expect([...new Set(steps.map(([mode]) => mode))].sort()).toEqual(Object.keys(modes).sort());
  });

  it('accept the reply of every mode from the demo mall, by TypeBox\'s check and the client\'s alike', async () => {
    const misfits: string[] = [];
    const refused: string[] = [];
    for (const step of steps) {
      const [mode, who] = step;
      const reply = await send(step);
      if (typeof reply.result === 'string' && reply.result !== '' && !NEWS_IN_RESULT.has(mode)) {
        refused.push(`${mode} ${who}`);
        if (!isUsableReply(mode, reply)) misfits.push(`${mode} ${JSON.stringify(reply).slice(0, 300)}`);
      } else if (!Value.Check(modes[mode].reply, reply) || !isUsableReply(mode, reply)) {
        misfits.push(`${mode} ${JSON.stringify(reply).slice(0, 300)}`);
      }
    }
    expect(misfits).toEqual([]);
    // these refuse the request as sent here; every other reply was held to its whole schema
    expect(refused.sort()).toEqual([
      'addressinfo visitor', 'collectnotice leader', 'personinfo visitor', 'saveaftersalesnew buyer', 'saveclerkcoms staff', 'saveclerkscore staff', 'saveScratch buyer', 'savereg visitor',
    ].sort());
  });
});
