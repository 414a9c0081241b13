/*
 * Checks the demo group buying through a running test server, sending the same kind of mode
 * requests a client would and not reading tables. The server is started once and shared by all the
 * tests. Requests without a member go to it directly, while asMember returns a function that sends
 * them on behalf of one member. Several tests compare two answers with each other, so that list
 * and detail, or commission and statement, cannot drift apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember } from '../../checkout/testFixture';
import { testServer, type TestServer } from '../../testing';
import { DEMO_LEADER, DEMO_SELECTION } from './groupBuy';
import { demoMembers } from './mall';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('the demo group buying', () => {
  it('offers items of the selection, some with specifications and one nearly sold out, each openable under its offer', async () => {
    const { itemlist = [] } = await server.mode('groupbuylist', { hid: String(DEMO_SELECTION), keyword: '' });
    expect(itemlist.length).toBeGreaterThanOrEqual(5);
    // Exactly one offer may have 1 or 2 left; one with 0 does not count as nearly sold out.
    expect(itemlist.filter((o) => Number(o.inv_qty) < 3 && Number(o.inv_qty) > 0)).toHaveLength(1);
    // Promise.all keeps the order of the list, so details[k] belongs to itemlist[k] in the price
    // check below.
    const details = await Promise.all(itemlist.map((o) => server.mode('iteminfo', { hid: o.id, clienttype: '', clientid: '', mem: '', cgb_id: o.cgb_id })));
    expect(details.every((d) => d.result === undefined)).toBe(true);
    expect(details.filter((d) => d.its.length > 0).length).toBeGreaterThanOrEqual(2);
    // Looks for a price in the detail that differs from the offer's, so the two screens do not
    // show the same figure.
    details.forEach((d, k) => expect(d.itm[0].sell_price).not.toBe(itemlist[k].sell_price));
  });

  it('has two pickup communities, the demo leader\'s with orders in every state', async () => {
    expect((await server.mode('communityinfo', { mem: '', hid: '' })).cmn?.map((c) => c.cml_cd)).toEqual([DEMO_LEADER.mem_cd, '13800000009']);
    const leader = await asMember(server, DEMO_LEADER.mem_cd);
    const { eso } = await leader('gborderlist', { id: '' });
    // Comparing sets ignores how many orders a state has, but fails on a missing state as well as
    // on an unexpected one.
    expect(new Set(eso.map((o) => o.order_status))).toEqual(new Set(['1.待付款', '2.待发货', '3.待收货', '4.已完成', '5.已取消', '6.维权中']));
    expect((await leader('cmlcoms')).coms.length).toBeGreaterThan(0);
  });

  it('credits the leader\'s statement with each collected order that the leader\'s commission calls settled', async () => {
    const leader = await asMember(server, DEMO_LEADER.mem_cd);
    const { coms, settled_coms } = await leader('cmlcoms');
    const collected = coms.filter((r) => r.order_status === '4.已完成');
    expect(collected.length).toBeGreaterThan(0);
    // The statement may hold other entries too; the start of the remark picks out those credited
    // for group orders.
    const credited = (await leader('comsinfo')).coms.filter((m) => m.ctrn_rmk.startsWith('团购订单'));
    // Compares in order, so the statement must list the credits in the same order as the collected
    // orders, each with its order number and the same amount.
    expect(credited.map((m) => [m.ctrn_rmk, m.coms_amt])).toEqual(collected.map((r) => [`团购订单【${r.eso_no}】提成`, r.coms_amt]));
    expect(Number(settled_coms)).toBeGreaterThan(0);
    expect(credited.reduce((sum, m) => sum + Number(m.coms_amt) * 100, 0)).toBe(Math.round(Number(settled_coms) * 100));
  });

  it.each([
    ['the leader', DEMO_LEADER.mem_cd],
    ['the staff member', demoMembers[0].mem_cd],
  ])('gives %s a commission balance and attached members to pass it on to', async (_, mem_cd) => {
    const earner = await asMember(server, mem_cd);
    const statement = await earner('comsinfo');
    expect(Number(statement.opn_coms)).toBeGreaterThan(0);
    expect(Number(statement.bal_coms)).toBeGreaterThan(0);
    expect(statement.coms.length).toBeGreaterThan(0);
    const form = await earner('clerkcoms');
    // The balance offered for passing on must be the very string the statement shows; the counts
    // are strings as well.
    expect(form).toMatchObject({ gift_coms: statement.bal_coms, mem_count: '2', com_count: '1', subs_count: '1' });
    // The earner must not appear in the list of members to give to, and each one listed needs a
    // name.
    expect(form.memm.every((m) => m.real_name !== '' && m.mem_cd !== mem_cd)).toBe(true);
  });
});
