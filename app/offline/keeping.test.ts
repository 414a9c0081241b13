import { describe, expect, it } from 'vitest';
import { isKeepableReply, markedFromCache } from './keeping';

const url = (mode: string) => new URL(`http://mall.test/esm/RemoteServer.ashx?mode=${mode}`);

describe('what the service worker keeps', () => {
  it.each([
    ['itemlist', '{"itemlist":[]}', true],
    ['itemlist', '{"result":""}', true],
    ['itemlist', '{"result":"系统繁忙，请稍后再试"}', false],
    ['defaultauxno', '{"result":"Y"}', true],
    ['itemlist', 'not json', false],
    ['itemlist', 'null', false],
    ['itemlist', '"text"', false],
  ])('%s answered %s is kept: %s', async (mode, body, expected) => {
    expect(await isKeepableReply(url(mode), new Response(body))).toBe(expected);
  });

  it('hands a kept copy over marked, with its status, headers and body', async () => {
    const kept = new Response('{"had":[]}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    const marked = await markedFromCache(kept);
    expect(marked.status).toBe(200);
    expect(marked.headers.get('X-Tavinu-From-Cache')).toBe('1');
    expect(marked.headers.get('Content-Type')).toBe('application/json');
    expect(await marked.text()).toBe('{"had":[]}');
  });
});
