import { describe, expect, it, vi } from 'vitest';
import { call, ConsoleRefusal, fieldErrors, whenSignedOut } from './api';

const reply = (status: number, body: unknown) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

describe('the console client', () => {
  it('sends JSON with the console header and returns the reply', async () => {
    const fetcher = reply(200, { ok: 1 });
    await expect(call('POST', 'orders/ship', { waybill: 'SF1' }, fetcher)).resolves.toEqual({ ok: 1 });
    const [address, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('./api/orders/ship');
    expect(init.headers).toMatchObject({ 'X-Tavinu-Console': '1', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"waybill":"SF1"}');
  });

  it.each([
    ['a refusal with its field', reply(400, { result: '运单号最多 40 个字符', field: 'waybill' }), '运单号最多 40 个字符', { waybill: '运单号最多 40 个字符' }],
    ['a refusal without a field', reply(409, { result: '订单已发货' }), '订单已发货', {}],
    ['a page that is not JSON', reply(502, '<html>bad gateway</html>'), '操作未完成（502），请稍后重试', {}],
    ['no network', vi.fn(async () => Promise.reject(new TypeError('failed'))), '无法连接服务器，请检查网络后重试', {}],
  ])('turns %s into a refusal the form can place', async (_what, fetcher, text, fields) => {
    const error = await call('GET', 'orders', undefined, fetcher as unknown as typeof fetch).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConsoleRefusal);
    expect((error as Error).message).toBe(text);
    expect(fieldErrors(error)).toEqual(fields);
  });

  it('tells the page when the session has ended', async () => {
    const ended = vi.fn();
    whenSignedOut(ended);
    await call('GET', 'me', undefined, reply(401, { result: '请先登录' })).catch(() => {});
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
