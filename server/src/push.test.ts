/*
 * Runs the member push stream and the developer push trigger against a server listening on a real
 * port, because an injected request resolves only when its reply ends and an open stream does not
 * end. Messages go in through the trigger or `app.push.toMember` and come back out through
 * `openStream`. The server is shared and delivery is counted per member, so a test must close the
 * streams it opens, or a later test using the same member counts them too.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_PUSH_HEADER, devPushOpen } from './push';
import { issueSession } from './sessions';
import { testServer, type TestServer } from './testing';

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await testServer({ seed: false });
  // Port 0 lets the system pick a free port, so the address can only be built after listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/** Opens the member's stream and returns a reader of its events' data lines. */
async function openStream(token: string) {
  // Aborting the fetch is how a test plays a page going away: the connection drops, and the
  // server's close handler takes the stream off the hub.
  const controller = new AbortController();
  const res = await fetch(`${base}/esm/push`, { headers: { 'X-Tavinu-Token': token }, signal: controller.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Text left over between calls: one chunk may hold several events or only part of one.
  let buffer = '';
  return {
    async next(): Promise<string> {
      for (;;) {
        // A blank line ends an event. From ": connected\n\ndata: {"msg_id":"7"}\n\n" the first
        // cut, at 11, has no data line and is skipped; the second gives {"msg_id":"7"} once the
        // six characters of "data: " are removed.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (data) return data.slice(6);
          continue; // a comment line: connected, ping
        }
        // Nothing here limits the wait: if no message comes, the test runs into its own timeout.
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // With `stream: true` a character split across two chunks is held back until its remaining
        // bytes arrive.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

/**
 * The server notices a closed connection some time after the abort, and nothing reports it to the
 * test, so a short pause stands in for that signal.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/** What a developer's tool sends: a JSON body and the trigger's own header. */
const devHeaders = { 'content-type': 'application/json', [DEV_PUSH_HEADER]: '1' };

describe('the push stream', () => {
  it('delivers a message sent to the member, and only to that member', async () => {
    const mine = await openStream(await issueSession(server.app.db, '13800000003'));
    const theirs = await openStream(await issueSession(server.app.db, '13800000002'));
    await settle();
    const res = await fetch(`${base}/esm/dev/push`, {
      method: 'POST',
      headers: devHeaders,
      body: JSON.stringify({ mem: '13800000003', msg_id: '123' }),
    });
    // Two streams are open, yet one is counted, since the count covers the addressed member only.
    expect(await res.json()).toEqual({ result: '', delivered: 1 });
    expect(JSON.parse(await mine.next())).toEqual({ msg_id: '123' });

    expect(await server.app.push.toMember('13800000002', { msg_id: '9' })).toBe(1);
    // Had the first message leaked to this member, it would be read here ahead of "9".
    expect(JSON.parse(await theirs.next())).toEqual({ msg_id: '9' });
    mine.close();
    theirs.close();
  });

  it('reaches every open page of the member and forgets closed ones', async () => {
    const token = await issueSession(server.app.db, '13800000001');
    const a = await openStream(token);
    const b = await openStream(token);
    await settle();
    // Both pages share one token; the hub holds a listener per stream, not per session.
    expect(await server.app.push.toMember('13800000001', { msg_id: '7' })).toBe(2);
    expect([await a.next(), await b.next()]).toEqual(['{"msg_id":"7"}', '{"msg_id":"7"}']);
    a.close();
    b.close();
    await settle();
    expect(await server.app.push.toMember('13800000001', { msg_id: '8' })).toBe(0);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { 'X-Tavinu-Token': 'not-a-session' }],
  ])('refuses a stream with %s', async (_case, headers) => {
    // Injecting works here because a refusal is an ordinary reply, sent before the connection is
    // taken over for streaming.
    const res = await server.inject({ url: '/esm/push', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ result: '请先登录' });
  });

  it('sends nothing to a member without an open stream', async () => {
    const res = await server.inject({ method: 'POST', url: '/esm/dev/push', headers: devHeaders, payload: { mem: '13900000000', msg_id: '1' } });
    // Having no stream open is not an error: the result stays empty and only the count tells.
    expect(res.json()).toEqual({ result: '', delivered: 0 });
  });

  it('takes developer messages from this machine only', async () => {
    const res = await server.inject({
      method: 'POST',
      url: '/esm/dev/push',
      remoteAddress: '192.0.2.10',
      headers: devHeaders,
      payload: { mem: '13800000003', msg_id: '1' },
    });
    expect(res.statusCode).toBe(403);
  });

  it('turns away a developer message that came through a proxy on this machine', async () => {
    // The connection itself still comes from this machine, so the forwarding header alone sets
    // this request apart from an accepted one.
    const res = await server.inject({
      method: 'POST',
      url: '/esm/dev/push',
      headers: { ...devHeaders, 'x-forwarded-for': '203.0.113.7' },
      payload: { mem: '13800000003', msg_id: '1' },
    });
    expect(res.statusCode).toBe(403);
  });

  // A set TAVINU_DEV_PUSH decides by itself; NODE_ENV counts only without it, so "off" closes the
  // trigger even outside production.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', TAVINU_DEV_PUSH: 'on' }, true],
    [{ TAVINU_DEV_PUSH: 'off' }, false],
  ])('opens the developer push trigger for %o: %s', (env, open) => {
    expect(devPushOpen(env)).toBe(open);
  });

  it('asks for both fields of a developer message', async () => {
    const res = await server.inject({ method: 'POST', url: '/esm/dev/push', headers: devHeaders, payload: { mem: '13800000003' } });
    // This refusal goes out with status 200, so the text is what tells it from success.
    expect(res.json()).toEqual({ result: '请填写会员和消息编号' });
  });

  // The first row lacks both the JSON type and the header, the other two lack one each, so neither
  // condition is enough alone.
  it.each([
    ['a plain form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'mem=13800000003&msg_id=1'],
    ['a text body a form can send', { 'content-type': 'text/plain', [DEV_PUSH_HEADER]: '1' }, '{"mem":"13800000003","msg_id":"1"}'],
    ['JSON without the trigger header', { 'content-type': 'application/json' }, '{"mem":"13800000003","msg_id":"1"}'],
  ])('refuses %s to the developer push trigger', async (_case, headers, payload) => {
    const token = await issueSession(server.app.db, '13800000003');
    const stream = await openStream(token);
    await settle();
    const res = await server.inject({ method: 'POST', url: '/esm/dev/push', headers: { ...headers, origin: 'https://evil.example' }, payload });
    expect(res.statusCode).toBe(403);
    // The stream shows that nothing slipped through: a message pushed despite the 403 would be
    // read before "check".
    expect(await server.app.push.toMember('13800000003', { msg_id: 'check' })).toBe(1);
    expect(JSON.parse(await stream.next())).toEqual({ msg_id: 'check' });
    stream.close();
  });

  it('grants no other origin access to the developer push trigger', async () => {
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/esm/dev/push',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': `content-type, ${DEV_PUSH_HEADER}` },
    });
    // Without this header a browser fails the preflight and never sends the real request.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const post = await server.inject({ method: 'POST', url: '/esm/dev/push', headers: { ...devHeaders, origin: 'https://evil.example' }, payload: { mem: '1', msg_id: '1' } });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the push stream on a database that fails', () => {
  it('is refused as busy, with nothing of the failure in the reply', async () => {
    // Uses its own server, since destroying the shared one's database would break the other tests.
    const broken = await testServer({ seed: false });
    try {
      await broken.app.db.destroy();
      const res = await broken.inject({ url: '/esm/push', headers: { 'X-Tavinu-Token': 'a'.repeat(43) } });
      // The token lookup fails before the reply is hijacked, so the error can still become a
      // normal 500 reply.
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ result: '服务器繁忙，请稍后重试' });
    } finally {
      await broken.close();
    }
  });
});
