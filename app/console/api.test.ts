/*
 * Runs `request` against a fake `fetch` passed as its last argument, so no global is replaced. The
 * call the fake recorded shows what was sent, and its canned status and body show whether the
 * answer is returned or thrown as a `ConsoleRefusal`.
 */
import { describe, expect, it, vi } from 'vitest';
import { shipOrder, searchOrders } from '@protocol/console/orders';
import { ConsoleRefusal, fieldErrors, request, whenSignedOut } from './api';

/**
 * A string body goes out as it is, which lets a case answer with something that is not JSON.
 */
const reply = (status: number, body: unknown) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
const sent = (fetcher: ReturnType<typeof vi.fn>) => fetcher.mock.calls[0] as unknown as [string, RequestInit];

describe('the console client', () => {
  it('sends a write as JSON with the console header, and returns the answer', async () => {
    const fetcher = reply(200, { result: '' });
    await expect(request(shipOrder, { no: '2027010300001', carrier: '顺丰', waybill: 'SF1234' }, fetcher)).resolves.toEqual({ result: '' });
    const [address, init] = sent(fetcher);
    expect([address, init.method]).toEqual(['/admin/api/orders/ship', 'POST']);
    expect(init.headers).toMatchObject({ 'X-Tavinu-Console': '1', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ no: '2027010300001', carrier: '顺丰', waybill: 'SF1234' });
  });

  it('sends a read as a query of the fields that are set', async () => {
    const fetcher = reply(200, { result: '', rows: [], total: 0 });
    // The empty `no` is left out of the query; the other fields keep their order.
    await request(searchOrders, { no: '', member: '138', state: '2', page: '1' }, fetcher);
    expect(sent(fetcher)[0]).toBe('/admin/api/orders?member=138&state=2&page=1');
    expect(sent(fetcher)[1].method).toBe('GET');
  });

  // The last two rows have no server text to show: the HTML page gets a message built from its
  // status, 502, and the rejected fetch gets the network message.
  it.each([
    ['a refusal with its field', reply(200, { result: '运单号为4到40位字母、数字或连字符', field: 'waybill' }), '运单号为4到40位字母、数字或连字符', { waybill: '运单号为4到40位字母、数字或连字符' }],
    ['a refusal without a field', reply(200, { result: '只有待发货的订单可以发货' }), '只有待发货的订单可以发货', {}],
    ['a role refused', reply(403, { result: '您的角色无权使用此功能' }), '您的角色无权使用此功能', {}],
    ['a page that is not JSON', reply(502, '<html>bad gateway</html>'), '操作未完成（502），请稍后重试', {}],
    ['no network', vi.fn(async () => Promise.reject(new TypeError('failed'))), '无法连接服务器，请检查网络后重试', {}],
  ])('turns %s into a refusal the form can place', async (_what, fetcher, text, fields) => {
    // Catching into a value means a request that wrongly succeeds yields its reply, which then
    // fails the instance check.
    const error = await request(shipOrder, { no: '1', carrier: 'x', waybill: 'y' }, fetcher as unknown as typeof fetch).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConsoleRefusal);
    expect((error as Error).message).toBe(text);
    expect(fieldErrors(error)).toEqual(fields);
  });

  it('tells the page when the session has ended', async () => {
    const ended = vi.fn();
    whenSignedOut(ended);
    await request(searchOrders, {}, reply(401, { result: '请先登录' })).catch(() => {});
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
