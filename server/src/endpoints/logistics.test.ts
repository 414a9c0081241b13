import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderRow } from '../../../protocol/modes';
import { asMember } from '../checkout/testFixture';
import { loadLogisticsSettings, logisticsQuery, type RelayReply } from '../core/logistics';
import { issueSession } from '../accounts/sessions';
import { testServer, type TestServer } from '../testing';

const MEMBER = '13800000003';
let server: TestServer;
let eso: OrderRow[];
beforeAll(async () => {
  server = await testServer();
  eso = (await (await asMember(server, MEMBER))('orderlist')).eso;
});
afterAll(() => server.close());

/**
 * A null `mem_cd` sends no token, as a visitor would. Refusals come with status 200 too, so the
 * outcome has to be read from the body.
 */
async function track(s: TestServer, eso_no: string, mem_cd: string | null = MEMBER): Promise<RelayReply> {
  const headers = mem_cd ? { 'X-Tavinu-Token': await issueSession(s.app.db, mem_cd) } : undefined;
  const res = await s.inject({ url: `/esm/logistics?eso_no=${eso_no}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json() as RelayReply;
}

/**
 * A function, because `eso` is filled in `beforeAll`, after the describe bodies have run.
 */
const shipped = () => eso.find((o) => o.order_status === '3.待收货')!;

describe('the tracking relay', () => {
  it('passes on the track of the member\'s shipped order, the waybill named on its first event', async () => {
    const reply = await track(server, shipped().eso_no);
    const events = reply.returnValue ?? [];
    expect(reply.returnType).toBe('SUCCESS');
    expect(events.length).toBeGreaterThan(3);
    // Expects true, false, false, … : the number stands only where the waybill changes, so a
    // second parcel would show another true.
    expect(events.map((e) => e.BILL_NO !== '')).toEqual(events.map((_, k) => k === 0));
    for (const e of events) expect(e.TIME).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('says there is no track for an order not yet shipped', async () => {
    const paid = eso.find((o) => o.order_status === '2.待发货')!;
    expect(await track(server, paid.eso_no)).toEqual({ returnType: 'NODATA', returnValue: [] });
  });

  it.each([
    ['another member', '13800000001', '订单不存在'],
    ['a visitor', null, '请先登录'],
  ])('refuses %s', async (_, mem_cd, result) => {
    expect(await track(server, shipped().eso_no, mem_cd)).toEqual({ returnType: 'ERROR', returnValue: [], result });
  });
});

describe('the stand-in logistics service', () => {
  const account = loadLogisticsSettings({});
  // The cases stop at different checks: reversed keys fail the comparison by position, three pairs
  // fail the count, and the changed password keeps the keys in place and so gets as far as the
  // account comparison.
  it.each([
    ['the keys in another order', (q: string) => q.split('&').reverse().join('&')],
    ['a wrong password', (q: string) => q.replace(/PASSWORD=\d+/, 'PASSWORD=000000')],
    ['a key left out', (q: string) => q.split('&').slice(0, 3).join('&')],
  ])('answers no track to a query with %s', async (_, change) => {
    const res = await server.inject(`/logistics/query?${change(logisticsQuery(account, shipped().eso_no))}`);
    expect(res.json()).toEqual({ returnType: 'ERROR', returnValue: [] });
  });
});

describe('a relay to an outside service', () => {
  let outside: Server;
  let asked: string[] = [];
  let relay: TestServer;
  beforeAll(async () => {
    outside = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.setHeader('content-type', 'application/json');
      // `extra` stands for a field the client does not read; it must not come through the relay.
      res.end(JSON.stringify({ returnType: 'SUCCESS', returnValue: [{ BILL_NO: 'YT1', TIME: '2026-12-01 10:00:05', HIS_CONTENT: '已揽收', extra: 'dropped' }] }));
    });
    // Port 0 lets the system pick a free port, which is known only once listening. The relay's
    // settings need it, so the relay is started afterwards.
    await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
    const { port } = outside.address() as AddressInfo;
    relay = await testServer({
      settings: { logistics: { serverPath: `http://127.0.0.1:${port}/track`, companyId: 'c0ffee', userName: '654321', password: 'p&ss 1' } },
    });
  });
  afterAll(async () => {
    await relay.close();
    await new Promise((done) => outside.close(done));
  });

  it('adds the account and sends the four keys in their order, and passes on only the track fields', async () => {
    const order = (await (await asMember(relay, MEMBER))('orderlist')).eso[0];
    asked = [];
    const reply = await track(relay, order.eso_no);
    // The ampersand in the password would split the query into a fifth pair if sent raw, so it
    // must arrive as %26 and the space as %20. Comparing the whole array also shows that the
    // service was asked just once.
    expect(asked).toEqual([`/track?COMPANY_ID=c0ffee&ORDER_NO=${order.eso_no}&USER_NAME=654321&PASSWORD=p%26ss%201`]);
    expect(reply).toEqual({ returnType: 'SUCCESS', returnValue: [{ BILL_NO: 'YT1', TIME: '2026-12-01 10:00:05', HIS_CONTENT: '已揽收' }] });
  });

  it('tells the member when the service cannot be reached', async () => {
    const gone = await testServer({ settings: { logistics: { ...loadLogisticsSettings({}), serverPath: 'http://127.0.0.1:9/track' } } });
    try {
      const order = (await (await asMember(gone, MEMBER))('orderlist')).eso[0];
      expect(await track(gone, order.eso_no)).toEqual({ returnType: 'ERROR', returnValue: [], result: '物流信息查询失败，请稍后重试' });
    } finally {
      await gone.close();
    }
  });
});
