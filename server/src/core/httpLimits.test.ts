/*
 * Runs a server with short limits on a real port and checks that it drops callers who stall, then
 * checks how the limits are read from the environment. The stalling cases write raw HTTP text
 * through watchConnection, which reports whether the server hung up and which status lines it sent
 * first. The waiting times tell the limits apart: a close within IDLE_WAIT_MS comes before the
 * headers or request timeout could act. The server and its port are shared by the tests and set
 * once before them.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_LIMIT_DEFAULTS, loadHttpLimits } from './httpLimits';
import { testServer, type TestServer } from '../testing';

// Short limits, so a connection the rules close goes well before the tests
// stop waiting; an idle one must go long before the request timeout.
const limits = { requestTimeoutMs: 4000, headersTimeoutMs: 3000, keepAliveTimeoutMs: 250, idleTimeoutMs: 250, bodyLimitBytes: 1024 };
/** Well past the idle time, well short of the request timeout. */
const IDLE_WAIT_MS = 1200;
/** Well past the request timeout. */
const REQUEST_WAIT_MS = 8000;

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await testServer({ settings: { http: limits } });
  // Port 0 lets the system pick a free port, read back below. A listening socket is needed because
  // inject passes requests in without a connection, so there would be nothing to time out.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Outcome {
  /** The server closed the connection before the test stopped waiting. */
  closed: boolean;
  /** The status lines the server sent, in order. */
  statuses: string[];
}

/**
 * Opens a connection, lets `talk` write on it, and waits at most `waitMs` for
 * the server to close it.
 */
function watchConnection(talk: (socket: Socket, replies: () => string) => void, waitMs: number): Promise<Outcome> {
  // Settles on whichever comes first, the close event or the timer. When the timer wins, destroy()
  // later raises close and calls finish again, but the promise already holds closed: false and
  // ignores the second result.
  return new Promise((resolve) => {
    let reply = '';
    const socket = connect(port, '127.0.0.1', () => talk(socket, () => reply));
    socket.on('data', (chunk) => (reply += String(chunk)));
    // An error event without a listener would be thrown and end the test run. A reset by the
    // server is still counted, because close follows the error.
    socket.on('error', () => undefined);
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      // match gives null when the server sent nothing, so the fallback makes a silent close an
      // empty list.
      resolve({ closed, statuses: reply.match(/HTTP\/1\.1 \d{3}/g) ?? [] });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('close', () => finish(true));
  });
}

const endpoint = '/esm/RemoteServer.ashx?mode=getstartpic&client=TAVINU&org=TAVINU';
const login = '/esm/RemoteServer.ashx?mode=savelogin&client=TAVINU&org=TAVINU';
const picture = '/MorlekFileData/start/start.svg';
/**
 * There is no blank line at the end, so the headers never count as complete.
 */
const unfinishedHeaders = `GET ${endpoint} HTTP/1.1\r\nHost: tavinu\r\nX-Slow: `;
/**
 * Declares 500 bytes but sends the 8 of "mem_cd=1", so the server goes on waiting for 492 more.
 */
const unfinishedBody = `POST ${login} HTTP/1.1\r\nHost: tavinu\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nmem_cd=1`;

function burstOfLogins(count: number) {
  return Promise.all(
    Array.from({ length: count }, () =>
      fetch(`http://127.0.0.1:${port}${login}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mem_cd=13800000001&mem_pwd=tavinu123',
      }).then((res) => res.json() as Promise<{ result: string }>),
    ),
  );
}

describe('connections that make the server wait', () => {
  it.each([
    ['sends nothing', '', []],
    ['stops halfway through its headers', unfinishedHeaders, ['HTTP/1.1 408']],
    ['stops halfway through a declared body', unfinishedBody, ['HTTP/1.1 408']],
  ])('closes a connection that %s once it has been idle', async (_case, text, statuses) => {
    // An empty text is falsy, so that row connects and writes nothing at all. It expects no status
    // line, while the two half-sent requests are answered with 408 before the close.
    const outcome = await watchConnection((socket) => text && socket.write(text), IDLE_WAIT_MS);
    expect(outcome).toEqual({ closed: true, statuses });
  });

  it('closes with 408 a body sent too slowly to be idle, by the request timeout', async () => {
    let drip: NodeJS.Timeout | undefined;
    const outcome = await watchConnection((socket) => {
      socket.write(unfinishedBody);
      // One byte every 50 ms keeps the gaps well below the 250 ms idle limit. By the 4000 ms
      // request timeout only about 80 bytes have been added to the first 8, far short of 500, so
      // the body cannot complete and the request timeout has to end it.
      drip = setInterval(() => socket.write('1'), 50);
    }, REQUEST_WAIT_MS);
    clearInterval(drip);
    expect(outcome).toEqual({ closed: true, statuses: ['HTTP/1.1 408'] });
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    // The request is complete and HTTP/1.1 keeps the connection open by default, so the close
    // after the 200 is the server's own doing.
    const outcome = await watchConnection((socket) => socket.write(`GET ${endpoint} HTTP/1.1\r\nHost: tavinu\r\n\r\n`), REQUEST_WAIT_MS);
    expect(outcome).toEqual({ closed: true, statuses: ['HTTP/1.1 200'] });
  });

  // Once, a burst of logins and a file request left the next half-sent request
  // open for minutes: closing must not depend on what came before.
  it.each([
    ['on a fresh connection', false],
    ['on the connection that served the file', true],
  ])('closes a half-sent body after a burst of 50 logins and a file request, %s', async (_case, sameConnection) => {
    // many are turned away by the guard on guessing; each is answered all the same
    const answers = await burstOfLogins(50);
    // Checks only that each login got a result text, whether accepted or refused, so the count
    // holds however many the guard turns away.
    expect(answers.filter((a) => typeof a.result === 'string')).toHaveLength(50);
    const file = await fetch(`http://127.0.0.1:${port}${picture}`);
    expect(file.status).toBe(200);
    await file.text();
    const outcome = await watchConnection((socket, replies) => {
      if (!sameConnection) return void socket.write(unfinishedBody);
      socket.write(`GET ${picture} HTTP/1.1\r\nHost: tavinu\r\n\r\n`);
      // The half-sent body must go out after the whole picture has arrived, so the reply is polled
      // for its closing tag. Polling every 5 ms reuses the connection well before the 250 ms
      // keep-alive limit would close it.
      const sendOnceAnswered = setInterval(() => {
        if (!replies().includes('</svg>')) return;
        clearInterval(sendOnceAnswered);
        socket.write(unfinishedBody);
      }, 5);
    }, IDLE_WAIT_MS);
    expect(outcome).toEqual({ closed: true, statuses: sameConnection ? ['HTTP/1.1 200', 'HTTP/1.1 408'] : ['HTTP/1.1 408'] });
  });

  it('answers a body beyond the limit with a refusal the member can read', async () => {
    // The payload is 2004 bytes against a limit of 1024. The refusal comes as status 200 with a
    // result text, not as a 413.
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
      loadHttpLimits({
        TAVINU_REQUEST_TIMEOUT_MS: '9000',
        TAVINU_HEADERS_TIMEOUT_MS: '4000',
        TAVINU_KEEPALIVE_TIMEOUT_MS: '2000',
        TAVINU_IDLE_TIMEOUT_MS: '3000',
        TAVINU_BODY_LIMIT_BYTES: '65536',
      }),
    ).toEqual({ requestTimeoutMs: 9000, headersTimeoutMs: 4000, keepAliveTimeoutMs: 2000, idleTimeoutMs: 3000, bodyLimitBytes: 65536 });
  });

  // In the last row both numbers are valid alone; they are refused together because headers may
  // not be given more time than the whole request.
  it.each([
    [{ TAVINU_REQUEST_TIMEOUT_MS: 'soon' }, /TAVINU_REQUEST_TIMEOUT_MS must be a whole number above 0/],
    [{ TAVINU_IDLE_TIMEOUT_MS: '0' }, /TAVINU_IDLE_TIMEOUT_MS must be a whole number above 0/],
    [{ TAVINU_BODY_LIMIT_BYTES: '-1' }, /TAVINU_BODY_LIMIT_BYTES must be a whole number above 0/],
    [{ TAVINU_REQUEST_TIMEOUT_MS: '1000', TAVINU_HEADERS_TIMEOUT_MS: '5000' }, /must not be longer than TAVINU_REQUEST_TIMEOUT_MS/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => loadHttpLimits(env)).toThrow(message);
  });
});
