// One address in front of several server processes, as a reverse proxy with
// round-robin would be, except stricter: every request goes to the next
// process in turn, even on a kept-alive connection, so a journey whose steps
// lean on one process's memory fails. Bodies stream through both ways (the
// push stream stays open as long as the browser holds it). Hand-written on
// node:http because the test run takes no new dependency, and because the
// strict per-request turn and the counts are what the tests need.
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface AlternatingProxy {
  /** Base address with a trailing slash. */
  url: string;
  port: number;
  /** Requests handed to each target so far, in the targets' order. */
  readonly served: readonly number[];
  close(): Promise<void>;
}

// they describe one connection, not the message: each side has its own
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'proxy-authorization', 'proxy-authenticate']);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const listed = String(headers.connection ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !listed.includes(name)));
}

/** Starts the proxy on a free port of 127.0.0.1 in front of `targets` (http://host:port bases). */
export async function startAlternatingProxy(targets: readonly string[]): Promise<AlternatingProxy> {
  if (targets.length === 0) throw new Error('an alternating proxy needs at least one target');
  const upstreams = targets.map((t) => new URL(t));
  const served = upstreams.map(() => 0);
  let next = 0;

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const turn = next;
    next = (next + 1) % upstreams.length;
    served[turn]++;
    const target = upstreams[turn];
    const outgoing = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: endToEnd(req.headers), agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.headers));
        // a push stream's comment lines must reach the browser as they come
        res.flushHeaders();
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    outgoing.on('error', () => {
      if (res.destroyed) return;
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`server process ${turn + 1} did not answer`);
      } else {
        res.destroy();
      }
    });
    req.pipe(outgoing);
    req.on('error', () => outgoing.destroy());
    // the browser gave up (closed a push stream, left the page): so does the process's request
    res.once('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    res.on('error', () => outgoing.destroy());
  };

  const server = createServer(forward);
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // a browser's torn connection is no fault of the run
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    served,
    close() {
      // open push streams would hold close() forever
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return closed;
    },
  };
}
