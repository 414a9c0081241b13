/*
 * Checks how the server treats slow, idle and oversized requests, and how its limits are read from
 * environment variables. One server with limits far below a second is shared by the request tests.
 * The timeout cases write raw text to a real socket, since they depend on when the connection
 * closes, while the body limit is checked by an injected request. The settings tests call the
 * loader directly and need no server.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_LIMIT_DEFAULTS, loadHttpLimits } from './httpLimits';
import { testServer, type TestServer } from './testing';

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await testServer({
    seed: false,
    settings: { http: { requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 300, bodyLimitBytes: 1024 } },
  });
  // Port 0 lets the system pick a free port, so the real number is known only after `listen`
  // resolves.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/** Writes `text` on a fresh connection and tells how many ms passed until the server closed it, and what it said. */
function sendAndWait(text: string, giveUpMs = 4000): Promise<{ closedAfter: number | null; reply: string }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += String(chunk)));
    const timer = setTimeout(() => {
      // Destroying the socket also fires `close` later, but the promise is settled by then and
      // keeps `closedAfter: null`.
      socket.destroy();
      resolve({ closedAfter: null, reply });
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closedAfter: Date.now() - started, reply });
    });
    // An `error` event without a listener would throw and end the run; `close` follows it and
    // still resolves the promise.
    socket.on('error', () => undefined);
  });
}

const endpoint = '/esm/RemoteServer.ashx?mode=getstartpic&client=TAVINU&org=TAVINU';

describe('slow and half-sent requests', () => {
  // The first text lacks the blank line that ends the headers; the second announces 500 body bytes
  // and sends 5.
  it.each([
    ['headers that never end', `GET ${endpoint} HTTP/1.1\r\nHost: tavinu\r\nX-Slow: `],
    ['a body that never ends', `POST ${endpoint} HTTP/1.1\r\nHost: tavinu\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nmem=1`],
  ])('closes a connection with %s', async (_case, text) => {
    const { closedAfter } = await sendAndWait(text);
    expect(closedAfter).not.toBeNull();
    expect(closedAfter!).toBeLessThan(2500);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, so the close must come from the
    // server's idle timeout.
    const { closedAfter, reply } = await sendAndWait(`GET ${endpoint} HTTP/1.1\r\nHost: tavinu\r\n\r\n`);
    expect(reply).toContain('HTTP/1.1 200');
    expect(closedAfter).not.toBeNull();
  });

  it('answers a body beyond the limit with a refusal the member can read', async () => {
    // The payload is 2004 bytes against a limit of 1024.
    const res = await server.inject({
      method: 'POST',
      url: endpoint,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mem=${'1'.repeat(2000)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: '请求参数格式不正确' });
  });
});

describe('the limit settings', () => {
  it('has a default for every limit', () => {
    expect(loadHttpLimits({})).toEqual(HTTP_LIMIT_DEFAULTS);
  });

  it('reads each limit from its variable', () => {
    expect(
      loadHttpLimits({ TAVINU_REQUEST_TIMEOUT_MS: '9000', TAVINU_HEADERS_TIMEOUT_MS: '4000', TAVINU_KEEPALIVE_TIMEOUT_MS: '2000', TAVINU_BODY_LIMIT_BYTES: '65536' }),
    ).toEqual({ requestTimeoutMs: 9000, headersTimeoutMs: 4000, keepAliveTimeoutMs: 2000, bodyLimitBytes: 65536 });
  });

  // The first two values are invalid alone; in the third case both are valid, but 5000 exceeds
  // 1000.
  it.each([
    [{ TAVINU_REQUEST_TIMEOUT_MS: 'soon' }, /TAVINU_REQUEST_TIMEOUT_MS must be a whole number above 0/],
    [{ TAVINU_BODY_LIMIT_BYTES: '-1' }, /TAVINU_BODY_LIMIT_BYTES must be a whole number above 0/],
    [{ TAVINU_REQUEST_TIMEOUT_MS: '1000', TAVINU_HEADERS_TIMEOUT_MS: '5000' }, /must not be longer than TAVINU_REQUEST_TIMEOUT_MS/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => loadHttpLimits(env)).toThrow(message);
  });
});
