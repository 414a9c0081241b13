// The real server process, stopped by SIGTERM as an orchestrator stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { scratchPostgres, testDialect } from '../../testing';

const root = join(import.meta.dirname, '..', '..', '..', '..');

interface Running {
  port: number;
  exit: Promise<number | null>;
  child: ChildProcess;
}

/**
 * What each test has to undo, run last in, first out: the server process ends before its database
 * is dropped and its directory removed. `splice(0)` empties the list, so the next test starts with
 * none.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** Starts `npm run serve`'s program on a scratch database and a free port. */
async function startServer(graceMs: number): Promise<Running> {
  const scratch = mkdtempSync(join(tmpdir(), 'tavinu-stop-'));
  cleanups.push(() => rmSync(scratch, { recursive: true, force: true }));
  const place = testDialect === 'postgres' ? await scratchPostgres(true) : null;
  if (place) cleanups.push(() => place.drop());
  // Port 0 lets the system choose a free port, which is then read from the server's output. The
  // database file, uploads and client pages all point into the scratch directory, so a run leaves
  // nothing in the repository.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      TAVINU_PORT: '0',
      TAVINU_DB: join(scratch, 'tavinu.db'),
      TAVINU_DATABASE_URL: place?.url ?? '',
      TAVINU_FILES_DIR: join(scratch, 'files'),
      TAVINU_CLIENT_DIR: join(scratch, 'dist'),
      TAVINU_SHUTDOWN_GRACE_MS: String(graceMs),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for at once, so that an early exit is not missed. The code is null when a signal
  // ended the process, so a test expecting 0 also fails for a server that was killed rather than
  // finished.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanups.push(async () => {
    // Both codes stay null while the process runs. Waiting for the exit afterwards keeps the later
    // cleanups from removing files still in use.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exit;
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Collected over chunks, since the line with the port may arrive in pieces. Errors go into
      // the same text, whose last 2000 characters explain a failed start.
      output += chunk.toString();
      const match = /Tavinu is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Matters only before the port is known: once the promise is resolved, the rejection at the
    // server's ordinary exit has no effect.
    void exit.then((code) => reject(new Error(`the server ended (${code}) before it listened:\n${output.slice(-2000)}`)));
  });
  return { port, exit, child };
}

/** What the server has sent on a socket so far, and whether it has closed. */
function opened(port: number): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(port, '127.0.0.1');
    socket.on('data', (chunk) => (text += chunk.toString()));
    // Set up before the connection stands, so a close that comes early is still seen by a test
    // that awaits it later.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    // Also takes a reset that comes after connecting, when the server cuts the socket. The promise
    // is settled by then, but an 'error' event without a listener would throw.
    socket.once('error', reject);
  });
}

/** Resolves once a new connection to the port is refused. */
async function refusesConnections(port: number): Promise<void> {
  await expect
    .poll(
      () =>
        new Promise<string>((resolve) => {
          // A fresh connection for every try, since one already open tells nothing about whether
          // the port still listens. An accepted one is destroyed at once and the poll goes on.
          const socket = connect(port, '127.0.0.1');
          socket.once('connect', () => {
            socket.destroy();
            resolve('accepted');
          });
          socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
        }),
      { timeout: 10_000, interval: 50 },
    )
    .toBe('ECONNREFUSED');
}

/**
 * 11 characters: the first 4, `hid=`, go with the head, and the other 7 are held back, so the
 * server keeps waiting for the announced length.
 */
const BODY = 'hid=1&ver=1';

/** Sends a request's head and the first part of its body; resolves once the server has read the head. */
async function halfSentRequest(port: number) {
  const conn = await opened(port);
  conn.socket.write(
    'POST /esm/RemoteServer.ashx?mode=getstartpic&client=TAVINU&org=TAVINU HTTP/1.1\r\n' +
      'Host: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\n' +
      `Content-Length: ${BODY.length}\r\n` +
      'Expect: 100-continue\r\n\r\n' +
      BODY.slice(0, 4),
  );
  // Node answers `Expect: 100-continue` when it has parsed the head. From here the request counts
  // as in flight, and a SIGTERM cannot overtake it.
  await expect.poll(conn.received, { timeout: 10_000 }).toContain('100 Continue');
  return conn;
}

// starting a real server seeds a new database: give each case its time
describe('stopping on SIGTERM', { timeout: 60_000 }, () => {
  it('stops taking connections, finishes the request in flight and exits 0', async () => {
    // A grace as long as the test's own timeout, so the cut at its end cannot be what closes the
    // connection.
    const server = await startServer(60_000);
    const inFlight = await halfSentRequest(server.port);
    server.child.kill('SIGTERM');
    await refusesConnections(server.port);

    // Sent only after the port refuses connections, which proves that the request is completed
    // during the stop and not before it.
    inFlight.socket.write(BODY.slice(4));
    await inFlight.closed;
    const reply = inFlight.received();
    expect(reply).toMatch(/HTTP\/1\.1 200 OK/);
    expect(reply).toMatch(/connection: close/i);
    // The socket received two heads, the 100 Continue and the 200. The search for the blank line
    // therefore starts at `200 OK`, and the 4 skips the blank line's `\r\n\r\n` to reach the body.
    expect(reply.slice(reply.indexOf('\r\n\r\n', reply.indexOf('200 OK')) + 4)).toMatch(/^\{"result":".*"\}$/);
    expect(await server.exit).toBe(0);
  });

  it('cuts a request that never ends at the end of the grace and still exits 0', async () => {
    // The rest of the body is never sent here, so only the cut after 300 ms can end the
    // connection.
    const server = await startServer(300);
    const stuck = await halfSentRequest(server.port);
    server.child.kill('SIGTERM');
    await stuck.closed;
    expect(stuck.received()).not.toMatch(/200 OK/);
    expect(await server.exit).toBe(0);
  });

  it('is not held up by idle connections, connections that sent nothing or open push streams', async () => {
    // a grace far beyond the test's time: only a stop that waits for nothing ends in time
    const server = await startServer(600_000);
    const base = `http://127.0.0.1:${server.port}`;
    const tenant = 'client=TAVINU&org=TAVINU';
    const login = await fetch(`${base}/esm/RemoteServer.ashx?mode=savelogin&${tenant}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mem_cd=13800000003&mem_pwd=tavinu123',
    });
    const { token } = (await login.json()) as { token: string };
    const stream = await fetch(`${base}/esm/push`, { headers: { 'X-Tavinu-Token': token } });
    expect(stream.status).toBe(200);
    const idle = await opened(server.port);
    // An answered request on a connection kept alive. Its bytes read are above zero, so the loop
    // that destroys silent sockets in `watchStopping` passes it by, while `silent` below is what
    // that loop is for.
    idle.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect.poll(idle.received).toContain('"status":"ok"');
    const silent = await opened(server.port);

    server.child.kill('SIGTERM');
    const reader = stream.body!.getReader();
    // Reads until the stream ends in the ordinary way. A connection torn off in the middle would
    // make `read()` reject and fail the test.
    while (!(await reader.read()).done);
    await idle.closed;
    await silent.closed;
    expect(await server.exit).toBe(0);
  });
});
