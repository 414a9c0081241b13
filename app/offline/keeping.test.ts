/*
 * Runs the service worker's keeping rules on hand-made requests and replies, with no worker and no
 * cache storage. The checks follow a reply's way: whether it is worth keeping, how a kept copy is
 * marked, under which key a member's reply goes, and whether a reply ends the session.
 */
import { describe, expect, it } from 'vitest';
import { endsSession, isKeepableReply, keyWithoutSession, markedFromCache } from './keeping';
import { SESSION_ENDED, TOKEN_HEADER } from '../../protocol/wire';

const url = (mode: string) => new URL(`http://mall.test/esm/RemoteServer.ashx?mode=${mode}`);

describe('what the service worker keeps', () => {
  // "null" and a bare string are valid JSON but no object, so they fail after parsing, not in the
  // catch. The "Y" of defaultauxno is kept because that mode carries its news in `result`; the
  // same field refuses an itemlist reply.
  it.each([
    ['itemlist', '{"itemlist":[]}', true],
    ['itemlist', '{"result":""}', true],
    ['itemlist', '{"result":"系统繁忙，请稍后再试"}', false],
    ['defaultauxno', '{"result":"Y"}', true],
    ['itemlist', 'not json', false],
    ['itemlist', 'null', false],
    ['itemlist', '"text"', false],
    ['orderlist', '{"eso":[]}', true],
    ['orderlist', `{"result":"${SESSION_ENDED}"}`, false],
    ['scoreinfo', '{"result":"服务器繁忙，请稍后重试"}', false],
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

  it("keeps a member's reply under its address alone, without the session that asked for it", () => {
    const address = 'http://mall.test/esm/RemoteServer.ashx?mode=orderlist&mem=13800000001';
    const key = keyWithoutSession(new Request(address, { headers: { [TOKEN_HEADER]: 'tok-1' } }));
    // The member code stays in the address; the empty header list shows that nothing else of the
    // request is carried over.
    expect([key.url, key.method, key.headers.get(TOKEN_HEADER), [...key.headers.keys()]]).toEqual([address, 'GET', null, []]);
  });

  // Only the exact session-ended text counts: a busy server must not cost the member their kept
  // replies.
  it.each([
    [`{"result":"${SESSION_ENDED}"}`, true],
    ['{"result":""}', false],
    ['{"result":"服务器繁忙，请稍后重试"}', false],
    ['{"eso":[]}', false],
    ['not json', false],
  ])('takes %s for the end of a session: %s', async (body, expected) => {
    expect(await endsSession(new Response(body))).toBe(expected);
  });
});
