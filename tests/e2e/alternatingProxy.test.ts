/*
 * Checks the alternating proxy against small real HTTP servers that record what reaches them and
 * put their own name in each answer. A request goes from `send` or fetch through the proxy to a
 * target, and the tests compare the reply with the target's `seen` list and the proxy's `served`
 * counts. Whatever a test opens is put in `opened`, which is emptied after each test.
 */
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startAlternatingProxy, type AlternatingProxy } from './alternatingProxy';

interface Target {
  url: string;
  server: Server;
  /** Each request's method and path, and whether its caller hung up before the answer ended. */
  seen: Array<{ line: string; abandoned: boolean }>;
}

const opened: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so nothing is closed again after
  // the next test.
  await Promise.all(opened.splice(0).map((o) => o.close()));
});

/** A target that echoes, answers a push-like stream that stays open, and names itself in every answer. */
async function target(name: string): Promise<Target> {
  const seen: Target['seen'] = [];
  const server = createServer((req, res) => {
    const entry = { line: `${req.method} ${req.url}`, abandoned: false };
    seen.push(entry);
    // 'close' also fires after a complete answer, so writableFinished is what tells a hang-up from
    // a normal end. The entry is already in `seen` and is changed in place.
    res.once('close', () => {
      if (!res.writableFinished) entry.abandoned = true;
    });
    res.setHeader('x-target', name);
    if (req.url === '/stream') {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(': connected\n\n');
      // Returns without ending the answer, so only a hang-up or the closing of the server finishes
      // this stream.
      return;
    }
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', () => {
      // 201 for a POST lets a test tell a forwarded status from a default 200, and the two cookies
      // show whether repeated headers stay separate.
      res.writeHead(req.method === 'POST' ? 201 : 200, { 'set-cookie': ['a=1', 'b=2'], 'content-type': 'text/plain' });
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      res.end(`${name}:${Buffer.concat(body).toString('utf8')}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const t = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, seen };
  opened.push({
    close: () =>
      new Promise<void>((resolve) => {
        // If a test has already closed this server, the callback still runs, with an error that is
        // ignored, so cleanup doesn't hang. Otherwise closeAllConnections ends the streams that
        // close() would wait for.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  });
  return t;
}

async function proxyFor(...targets: string[]): Promise<AlternatingProxy> {
  const proxy = await startAlternatingProxy(targets);
  // Put at the front so that the proxy starts closing before the targets behind it.
  opened.unshift(proxy);
  return proxy;
}

/** One request over `agent`: its status, headers, body and whether it went over a connection used before. */
function send(agent: Agent, url: string, method = 'GET', body = ''): Promise<{ status: number; headers: IncomingMessage['headers']; text: string; reused: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text: Buffer.concat(chunks).toString('utf8'), reused: req.reusedSocket }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the alternating proxy', () => {
  it('hands each request to the next process in turn, even on one kept-alive connection, and counts them', async () => {
    const [a, b] = await Promise.all([target('a'), target('b')]);
    const proxy = await proxyFor(a.url, b.url);
    // One socket at most forces all five requests onto the same connection, the case where a proxy
    // balancing by connection would stay with one target.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    opened.push({ close: () => agent.destroy() });
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await send(agent, `${proxy.url}page${i}.html?x=${i}`));
    expect(replies.map((r) => r.text)).toEqual(['a:', 'b:', 'a:', 'b:', 'a:']);
    // The first request has to open the connection, so only the later four can report a reused
    // one.
    expect(replies.slice(1).every((r) => r.reused)).toBe(true);
    expect(a.seen.map((s) => s.line)).toEqual(['GET /page0.html?x=0', 'GET /page2.html?x=2', 'GET /page4.html?x=4']);
    expect(proxy.served).toEqual([3, 2]);
  });

  it('passes a posted body, the status and repeated headers through unchanged', async () => {
    const a = await target('a');
    const proxy = await proxyFor(a.url);
    const agent = new Agent();
    // Each of the 40,000 characters becomes nine when percent-encoded, about 360,000 bytes in all,
    // so the body can't pass through as a single chunk.
    const body = 'mem_cd=13800000001&text=' + encodeURIComponent('收货'.repeat(20_000));
    const reply = await send(agent, `${proxy.url}esm/RemoteServer.ashx?mode=savelogin`, 'POST', body);
    expect(reply).toMatchObject({ status: 201, text: `a:${body}` });
    expect(reply.headers['set-cookie']).toEqual(['a=1', 'b=2']);
    expect(reply.headers['x-target']).toBe('a');
  });

  it('streams an answer as it comes and ends the process\'s request when the browser hangs up', async () => {
    const a = await target('a');
    const proxy = await proxyFor(a.url);
    const controller = new AbortController();
    const res = await fetch(`${proxy.url}stream`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    // Reads one chunk only, because the stream never ends by itself and reading to the end would
    // hang.
    const first = await res.body!.getReader().read();
    expect(new TextDecoder().decode(first.value)).toBe(': connected\n\n');
    controller.abort();
    await expect.poll(() => a.seen[0]?.abandoned).toBe(true);
  });

  it('answers 502 for a process that is down and goes on with the next one', async () => {
    const a = await target('a');
    const gone = await target('gone');
    // Once closed, nothing listens on that port and the proxy's connection is refused.
    await new Promise((resolve) => gone.server.close(resolve));
    const proxy = await proxyFor(gone.url, a.url);
    const agent = new Agent();
    expect((await send(agent, `${proxy.url}x`)).status).toBe(502);
    expect(await send(agent, `${proxy.url}y`)).toMatchObject({ status: 200, text: 'a:' });
    // The failed request counts too, because the proxy adds to `served` before it contacts the
    // target.
    expect(proxy.served).toEqual([1, 1]);
  });
});
