/*
 * Ships orders by hand on a running test server and checks the outcome as the member sees it: the
 * state in the order list and the track from the logistics endpoint. The tests share one server
 * and one signed-in member and place no orders themselves, so that member must already have an
 * unpaid, a paid and a received one. Shipping itself is called directly on the server's database,
 * not over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderRow } from '../../../protocol/modes';
import { asMember, type MemberSend } from '../checkout/testFixture';
import type { RelayReply } from '../core/logistics';
import { issueSession } from '../accounts/sessions';
import { testServer, type TestServer } from '../testing';
import { shipPaidOrder } from './shipping';

const MEMBER = '13800000003';
let server: TestServer;
let member: MemberSend;
beforeAll(async () => {
  server = await testServer();
  member = await asMember(server, MEMBER);
});
afterAll(() => server.close());

const orders = async (): Promise<OrderRow[]> => (await member('orderlist')).eso;
async function track(eso_no: string): Promise<RelayReply> {
  const res = await server.inject({ url: `/esm/logistics?eso_no=${eso_no}`, headers: { 'X-Tavinu-Token': await issueSession(server.app.db, MEMBER) } });
  return res.json() as RelayReply;
}

describe('shipping a paid order by hand', () => {
  it('moves it on to 待收货 under a new waybill whose track the logistics service then knows', async () => {
    const paid = (await orders()).find((o) => o.order_status === '2.待发货')!;
    const bill_no = await shipPaidOrder(server.app.db, paid.eso_no);
    // The thirteen digits are the shipping moment in milliseconds, which `waybillNumber` pads or
    // cuts to that length.
    expect(bill_no).toMatch(/^SF\d{13}$/);
    expect((await orders()).find((o) => o.id === paid.id)?.order_status).toBe('3.待收货');
    const reply = await track(paid.eso_no);
    expect(reply.returnType).toBe('SUCCESS');
    expect(reply.returnValue?.map((e) => [e.BILL_NO, e.HIS_CONTENT])).toEqual([[bill_no, '顺丰速运 已收取快件']]);
  });

  it.each([
    ['an unpaid order', '1.待付款', '只有待发货的订单可以发货'],
    ['a received one', '4.已完成', '只有待发货的订单可以发货'],
  ])('refuses %s and leaves it as it was', async (_, state, text) => {
    const order = (await orders()).find((o) => o.order_status === state)!;
    await expect(shipPaidOrder(server.app.db, order.eso_no)).rejects.toThrow(text);
    expect((await orders()).find((o) => o.id === order.id)?.order_status).toBe(state);
    // The refusal is thrown inside the shipping transaction before the first event is written, so
    // this text must be missing from the order's events.
    const events = await server.app.db.selectFrom('logistics_event').select('his_content').where('order_no', '=', order.eso_no).execute();
    expect(events.map((e) => e.his_content)).not.toContain('顺丰速运 已收取快件');
  });

  it('refuses an order number the mall does not know', async () => {
    await expect(shipPaidOrder(server.app.db, '2612249999999999')).rejects.toThrow('there is no order 2612249999999999');
  });
});
