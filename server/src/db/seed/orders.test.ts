/*
 * Checks the seeded orders through the same requests a client would send, not by reading tables.
 * One server and one signed-in member are shared by all tests, and the order list is fetched once
 * beforehand. That list is a snapshot: the last test changes orders on the server, but the earlier
 * expectations and the shared list do not see it. A test added after it that needs current states
 * must fetch the list again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderRow } from '../../../../protocol/modes';
import { asMember, type MemberSend } from '../../checkout/testFixture';
import { testServer, type TestServer } from '../../testing';

let server: TestServer;
let member: MemberSend;
let eso: OrderRow[];

beforeAll(async () => {
  server = await testServer();
  member = await asMember(server, '13800000003');
  eso = (await member('orderlist')).eso;
});
afterAll(() => server.close());

describe('the demo member\'s orders', () => {
  it('fill every tab of the order list', () => {
    const states = new Set(eso.map((o) => o.order_status));
    for (const state of ['1.待付款', '2.待发货', '3.待收货', '4.已完成', '5.已取消', '6.维权中']) expect(states).toContain(state);
  });

  it('hold cancelled orders with and without an after-sales number, and a reviewed and an unreviewed received one', () => {
    const cancelled = eso.filter((o) => o.order_status === '5.已取消');
    // Sorting the booleans makes the order of the list irrelevant; the comparison demands exactly
    // one order of each kind.
    expect(cancelled.map((o) => o.asn_no !== '').sort()).toEqual([false, true]);
    const received = eso.filter((o) => o.order_status === '4.已完成');
    // Counts arrive as text, hence '0'. An order is taken as reviewed only if all its lines have a
    // comment.
    expect(received.map((o) => o.detail.every((l) => l.cmt_count !== '0')).sort()).toEqual([false, true]);
  });

  it('show the shop\'s answer to the refunded order\'s request, and pictures on the waiting one', async () => {
    const refunded = eso.find((o) => o.order_status === '5.已取消' && o.asn_no)!;
    expect((await member('asfeedback', { asn_no: refunded.eso_no })).asn).toMatchObject([{ appr_flag: 'Y', handle_text: expect.stringContaining('同意退款') }]);
    const waiting = eso.find((o) => o.order_status === '6.维权中')!;
    const [request] = (await member('asfeedback', { asn_no: waiting.eso_no })).asn ?? [];
    expect(request.appr_flag).toBe('N');
    for (const name of request.attach_doc.split(';')) expect((await server.inject(`/UploadFile/${name}`)).statusCode).toBe(200);
  });

  it('can be paid again, received and reviewed through the modes', async () => {
    const unpaid = eso.find((o) => o.order_status === '1.待付款')!;
    expect(await member('checkOrderAmt', { eso_no: unpaid.eso_no })).toEqual({ errmsg: '', result: '', eso_tamt: unpaid.eso_tamt });
    const shipped = eso.find((o) => o.order_status === '3.待收货')!;
    // The same order is received first and then reviewed by its first line.
    expect(await member('completeOrder', { id: shipped.id })).toEqual({ result: '' });
    expect(await member('savecomment', { id: shipped.detail[0].id, cmt_score: '5', cmt_text: '茶很香', cmt_image: '' })).toEqual({ result: '' });
  });
});
