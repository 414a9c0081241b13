/*
 * Tests the push stream over real connections, together with the developers' trigger and the
 * settings that limit streams. The first group shares a server with ordinary limits and reads
 * events through fetch. The second runs a server with very small limits and uses plain sockets, so
 * that a test can see when the server closes a stream or can stop reading it. `toMember` resolves
 * to the number of streams it reached, which the tests use to tell which streams the server still
 * holds. The last groups check the limit settings and a failing database.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PUSH_REPLACED_EVENT } from '../../../../protocol/wire';
import { loadHttpLimits } from '../../core/httpLimits';
import { DEV_PUSH_HEADER, devPushOpen } from './push';
import { descriptorLimit, loadPushLimits } from '../../core/pushStreams';
import { issueSession } from '../../accounts/sessions';
import { testServer, type TestServer } from '../../testing';

let server: TestServer;
let base: string;
// Streams need a listening port, while requests that end by themselves can be injected into the
// same server.
beforeAll(async () => {
  server = await testServer({ seed: false });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/** Opens the member's stream and returns a reader of its events' data lines. */
async function openStream(token: string) {
  // Aborting the request is how the test plays a page being closed.
  const controller = new AbortController();
  const res = await fetch(`${base}/esm/push`, { headers: { 'X-Tavinu-Token': token }, signal: controller.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    // Takes events from the buffer first and reads from the network only when no complete one is
    // left, since a chunk may hold several events or part of one. From `: connected\n\ndata:
    // {"msg_id":"7"}\n\n` the first event has no data line and is passed over; the second returns
    // `{"msg_id":"7"}`, the text after the six characters of `data: `. It waits as long as no
    // event comes and throws when the stream ends.
    async next(): Promise<string> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (data) return data.slice(6);
          continue; // a comment line: connected, ping
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // `stream: true` keeps a character split between two chunks intact.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

/**
 * Opening and closing reach the server over the network, so it gets a moment to take note before a
 * test counts on it.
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
    expect(await res.json()).toEqual({ result: '', delivered: 1 });
    expect(JSON.parse(await mine.next())).toEqual({ msg_id: '123' });

    // The other member's first event is this one, which shows that the message before it did not
    // reach that stream.
    expect(await server.app.push.toMember('13800000002', { msg_id: '9' })).toBe(1);
    expect(JSON.parse(await theirs.next())).toEqual({ msg_id: '9' });
    mine.close();
    theirs.close();
  });

  it('reaches every open page of the member and forgets closed ones', async () => {
    const token = await issueSession(server.app.db, '13800000001');
    const a = await openStream(token);
    const b = await openStream(token);
    await settle();
    expect(await server.app.push.toMember('13800000001', { msg_id: '7' })).toBe(2);
    expect([await a.next(), await b.next()]).toEqual(['{"msg_id":"7"}', '{"msg_id":"7"}']);
    a.close();
    b.close();
    await settle();
    // Had the closed streams stayed registered, this would still count 2.
    expect(await server.app.push.toMember('13800000001', { msg_id: '8' })).toBe(0);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { 'X-Tavinu-Token': 'not-a-session' }],
  ])('refuses a stream with %s', async (_case, headers) => {
    const res = await server.inject({ url: '/esm/push', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ result: '请先登录' });
  });

  it('sends nothing to a member without an open stream', async () => {
    const res = await server.inject({ method: 'POST', url: '/esm/dev/push', headers: devHeaders, payload: { mem: '13900000000', msg_id: '1' } });
    // Having no open stream is no error: the result stays empty and the count is 0.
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
    // The injected request has a loopback address, so the forwarding header alone makes the
    // difference here.
    const res = await server.inject({
      method: 'POST',
      url: '/esm/dev/push',
      headers: { ...devHeaders, 'x-forwarded-for': '203.0.113.7' },
      payload: { mem: '13800000003', msg_id: '1' },
    });
    expect(res.statusCode).toBe(403);
  });

  // TAVINU_DEV_PUSH decides whenever it is set; without it the trigger is open everywhere but in
  // production.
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
    expect(res.json()).toEqual({ result: '请填写会员和消息编号' });
  });

  // The second case has the trigger's header but the wrong content type, the third the reverse, so
  // each condition is shown to be needed by itself.
  it.each([
    ['a plain form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'mem=13800000003&msg_id=1'],
    ['a text body a form can send', { 'content-type': 'text/plain', [DEV_PUSH_HEADER]: '1' }, '{"mem":"13800000003","msg_id":"1"}'],
    ['JSON without the trigger header', { 'content-type': 'application/json' }, '{"mem":"13800000003","msg_id":"1"}'],
  ])('refuses %s to the developer push trigger', async (_case, headers, payload) => {
    const token = await issueSession(server.app.db, '13800000003');
    // An open stream is needed to show that the refused message was not delivered on the side.
    const stream = await openStream(token);
    await settle();
    const res = await server.inject({ method: 'POST', url: '/esm/dev/push', headers: { ...headers, origin: 'https://evil.example' }, payload });
    expect(res.statusCode).toBe(403);
    // A marker sent afterwards: had the refused message gone through, the next event would carry
    // msg_id 1 instead of `check`.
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
    // Without this header a browser does not send the real request after its preflight.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // This one has the right type and header and comes from loopback, so even a request the
    // trigger accepts must not grant another origin the reply.
    const post = await server.inject({ method: 'POST', url: '/esm/dev/push', headers: { ...devHeaders, origin: 'https://evil.example' }, payload: { mem: '1', msg_id: '1' } });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the limits on push streams', () => {
  // The limits rise from member to address to process, so each can be reached without running into
  // the next. The heartbeat of 300 ms is longer than the 200 ms idle time set below, so a quiet
  // stream would be cut before its first ping if the idle time applied to it.
  const limits = { perMember: 4, perAddress: 6, maxStreams: 12, heartbeatMs: 300 };
  let limited: TestServer;
  let port: number;
  beforeAll(async () => {
    limited = await testServer({
      seed: false,
      settings: { push: limits, trustedProxies: '127.0.0.1', http: { ...loadHttpLimits({}), idleTimeoutMs: 200, keepAliveTimeoutMs: 200 } },
    });
    await limited.app.listen({ host: '127.0.0.1', port: 0 });
    port = (limited.app.server.address() as AddressInfo).port;
  });
  const streams: RawStream[] = [];
  // The limits count across tests on this one server, so the next test may start only when the
  // server itself has let go of every stream. `splice(0)` empties the list as well, so `openCount`
  // starts again from 0.
  afterEach(async () => {
    for (const s of streams.splice(0)) s.socket.destroy();
    await vi.waitFor(() => expect(limited.app.pushStreams.size).toBe(0), { timeout: 3000 });
  });
  afterAll(() => limited.close());

  interface RawStream {
    socket: Socket;
    /** Everything the server sent so far. */
    text(): string;
    open(): boolean;
  }

  /** Opens a stream on a plain connection and resolves once the server has answered its status. */
  function rawStream(token: string, from?: string, reading = true): Promise<RawStream> {
    return new Promise((resolve, reject) => {
      let text = '';
      let open = true;
      const socket = connect(port, '127.0.0.1', () => {
        // Without `from` the server sees the caller as 127.0.0.1.
        const forwarded = from ? `X-Forwarded-For: ${from}\r\n` : '';
        socket.write(`GET /esm/push HTTP/1.1\r\nHost: tavinu\r\nX-Tavinu-Token: ${token}\r\n${forwarded}\r\n`);
      });
      // `text` and `open` are functions because both values go on changing after the promise has
      // resolved.
      const stream = { socket, text: () => text, open: () => open };
      // Listed before the server answers, so the cleanup also destroys a socket whose stream never
      // opened.
      streams.push(stream);
      // Once the promise has resolved this does nothing, so a connection reset by the server later
      // does not fail the test.
      socket.on('error', reject);
      socket.on('close', () => (open = false));
      socket.on('data', (chunk) => {
        const first = text === '';
        text += String(chunk);
        if (!first) return;
        // A paused socket takes no more data, so the buffers between both ends fill up and the
        // server's writes back up.
        if (!reading) socket.pause();
        resolve(stream);
      });
    });
  }

  // Counts from the client's side; `pushStreams.size` is the server's own count.
  const openCount = () => streams.filter((s) => s.open()).length;

  async function ordinaryRequestAnswered() {
    const res = await fetch(`http://127.0.0.1:${port}/esm/RemoteServer.ashx?mode=getstartpic&client=TAVINU&org=TAVINU`);
    return res.status === 200 && typeof ((await res.json()) as { result?: unknown }).result === 'string';
  }

  it('leaves at most the member limit of 1,000 streams from one token open, and answers ordinary requests meanwhile', { timeout: 60_000 }, async () => {
    const token = await issueSession(limited.app.db, '13800000001');
    const answered: boolean[] = [];
    // 20 batches of 50 make the 1,000 streams. Every one is answered 200, because a new stream
    // over the member limit replaces an old one instead of being refused. All share one address,
    // but the member limit of 4 is reached before the address limit of 6.
    for (let batch = 0; batch < 20; batch++) {
      const opened = await Promise.all(Array.from({ length: 50 }, () => rawStream(token)));
      expect(opened.filter((s) => s.text().startsWith('HTTP/1.1 200'))).toHaveLength(50);
      answered.push(await ordinaryRequestAnswered());
    }
    expect(streams).toHaveLength(1000);
    expect(answered).toEqual(Array(20).fill(true));
    await vi.waitFor(() => expect(openCount()).toBe(limits.perMember), { timeout: 5000 });
    expect(limited.app.pushStreams.size).toBe(limits.perMember);
    // the newest are the ones kept (those of the last batch, which the server took in any order); the replaced were told so
    expect(streams.slice(0, -50).filter((s) => s.open())).toEqual([]);
    expect(streams[0].text()).toContain(`event: ${PUSH_REPLACED_EVENT}\n`);
    expect(await limited.app.push.toMember('13800000001', { msg_id: '1' })).toBe(limits.perMember);
  });

  it('keeps at most the address limit open over the members of one address, and leaves other addresses alone', async () => {
    const elsewhere = await rawStream(await issueSession(limited.app.db, '13800000009'), '198.51.100.9');
    // Opened one after another so that their age is known: of members 0 to 9, the address keeps
    // the newest six, 4 to 9. With the stream from elsewhere that makes 7 open.
    for (let n = 0; n < 10; n++) await rawStream(await issueSession(limited.app.db, `1390000000${n}`), '203.0.113.5');
    await vi.waitFor(() => expect(openCount()).toBe(limits.perAddress + 1), { timeout: 3000 });
    expect(elsewhere.open()).toBe(true);
    expect(await limited.app.push.toMember('13900000000', { msg_id: '1' })).toBe(0);
    expect(await limited.app.push.toMember('13900000009', { msg_id: '1' })).toBe(1);
  });

  it('refuses a stream beyond the process limit in result, and still answers ordinary requests', async () => {
    for (let n = 0; n < limits.maxStreams; n++) await rawStream(await issueSession(limited.app.db, `137000000${String(n).padStart(2, '0')}`), `192.0.2.${n + 1}`);
    const res = await fetch(`http://127.0.0.1:${port}/esm/push`, {
      headers: { 'X-Tavinu-Token': await issueSession(limited.app.db, '13600000000'), 'X-Forwarded-For': '192.0.2.200' },
    });
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ result: '消息通道繁忙，请稍后重试' });
    // At the process limit the newcomer is turned away and no open stream gives up its place.
    expect(openCount()).toBe(limits.maxStreams);
    expect(await ordinaryRequestAnswered()).toBe(true);
  });

  it('sends heartbeats, and keeps a quiet stream open past the idle time', async () => {
    const stream = await rawStream(await issueSession(limited.app.db, '13800000002'));
    // Splitting on the ping gives one part more than there are pings. Two pings take about 600 ms,
    // three times the idle time.
    await vi.waitFor(() => expect(stream.text().split(': ping').length - 1).toBeGreaterThanOrEqual(2), { timeout: 3000 });
    expect(stream.open()).toBe(true);
    expect(await limited.app.push.toMember('13800000002', { msg_id: '5' })).toBe(1);
  });

  it('closes the stream of a caller that stops reading, and keeps one that reads through the same flood', { timeout: 30_000 }, async () => {
    // The last argument stops this socket from reading after the first chunk.
    const stalled = await rawStream(await issueSession(limited.app.db, '13800000003'), undefined, false);
    const reader = await rawStream(await issueSession(limited.app.db, '13800000004'));
    // as long as one PostgreSQL notification may be
    const big = 'x'.repeat(7000);
    let sent = 0;
    // Ends when the server drops the stalled stream; a paused socket may not notice its own
    // closing, so the server's count is checked too. The server holds at most 1 MiB unsent, about
    // 150 of these messages beyond what the system's buffers take, or closes the stream when one
    // heartbeat passes without a drain. The cap of 5,000 keeps the loop from running on if neither
    // happens.
    while (stalled.open() && limited.app.pushStreams.size === 2 && sent < 5000) {
      await limited.app.push.toMember('13800000003', { msg_id: big });
      await limited.app.push.toMember('13800000004', { msg_id: big });
      sent++;
      // Gives the sockets a turn, so the reading client can keep up with the flood.
      await new Promise((r) => setImmediate(r));
    }
    await vi.waitFor(() => expect(limited.app.pushStreams.size).toBe(1), { timeout: 3000 });
    expect(await limited.app.push.toMember('13800000003', { msg_id: 'gone' })).toBe(0);
    expect(await limited.app.push.toMember('13800000004', { msg_id: 'last' })).toBe(1);
    await vi.waitFor(() => expect(reader.text()).toContain('data: {"msg_id":"last"}'), { timeout: 3000 });
    // Every message of the flood must have reached the reader, not just the last one.
    expect(reader.text().split(big).length - 1).toBe(sent);
  });
});

describe('the push limit settings', () => {
  // With no settings, the stream limit follows the descriptors: 10000 for 20000 of them, and 500
  // when their number is not known. A value that is set takes the place of its default.
  it.each([
    [{}, 20000, { perMember: 4, perAddress: 16, maxStreams: 10000, heartbeatMs: 25000 }],
    [{}, null, { perMember: 4, perAddress: 16, maxStreams: 500, heartbeatMs: 25000 }],
    [
      { TAVINU_PUSH_PER_MEMBER: '2', TAVINU_PUSH_PER_ADDRESS: '8', TAVINU_PUSH_MAX_STREAMS: '300', TAVINU_PUSH_HEARTBEAT_MS: '15000' },
      20000,
      { perMember: 2, perAddress: 8, maxStreams: 300, heartbeatMs: 15000 },
    ],
  ])('reads %o with %s descriptors as %o', (env, descriptors, expected) => {
    expect(loadPushLimits(env, descriptors)).toEqual(expected);
  });

  it('refuses a limit that is not a whole number above 0', () => {
    expect(() => loadPushLimits({ TAVINU_PUSH_PER_MEMBER: '0' }, 1024)).toThrow(/TAVINU_PUSH_PER_MEMBER must be a whole number above 0/);
  });

  // The soft limit is the first figure of the row, 1024 rather than 4096. An unlimited or absent
  // row gives null, which `loadPushLimits` takes as not known.
  it.each([
    ['Max cpu time              unlimited            unlimited            seconds\nMax open files            1024                 4096                 files\n', 1024],
    ['Max open files            unlimited            unlimited            files\n', null],
    ['', null],
  ])('reads the soft descriptor limit from %j as %s', (text, expected) => {
    expect(descriptorLimit(() => text)).toBe(expected);
  });
});

describe('the push stream on a database that fails', () => {
  it('is refused as busy, with nothing of the failure in the reply', async () => {
    const broken = await testServer({ seed: false });
    try {
      // The token lookup is the handler's first step, so it fails before the reply is taken over
      // for streaming and an ordinary JSON answer is still possible.
      await broken.app.db.destroy();
      const res = await broken.inject({ url: '/esm/push', headers: { 'X-Tavinu-Token': 'a'.repeat(43) } });
      expect(res.statusCode).toBe(500);
      // Compares the whole body, so any added detail of the database error would fail here.
      expect(res.json()).toEqual({ result: '服务器繁忙，请稍后重试' });
    } finally {
      await broken.close();
    }
  });
});
