/*
 * Tries the connection watch over real sockets, with limits cut to 1000 ms for a request and 100
 * ms for idleness so that the cases stay quick. Each case starts a server with its own handler
 * through serve(), and most send one raw GET through ask(), which reports the bytes received and
 * whether the server hung up. The last case drives its own socket, because it has to stop reading
 * halfway.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchConnections } from './connectionWatch';
import { HTTP_LIMIT_DEFAULTS } from '../../core/httpLimits';

// The watch on a bare Node server, so a handler can be as slow as a case needs.
const limits = { ...HTTP_LIMIT_DEFAULTS, requestTimeoutMs: 1000, headersTimeoutMs: 1000, idleTimeoutMs: 100 };

let server: Server | null = null;
afterEach(async () => {
  // close() calls back only when no connection is left, so those still open are cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

async function serve(handler: RequestListener): Promise<number> {
  server = createServer(handler);
  // Attached before listening, so that the first connection is already watched.
  watchConnections(server, limits);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Sends one GET and waits at most `waitMs`: what came back, and whether the server closed the connection. */
function ask(port: number, waitMs: number): Promise<{ closed: boolean; reply: string }> {
  // Never rejects: running out of time is an answer too, closed: false with whatever had arrived.
  return new Promise((resolve) => {
    let reply = '';
    const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: t\r\n\r\n'));
    socket.on('data', (chunk) => (reply += String(chunk)));
    // A reset raises an error event, which would be thrown if nobody listened. The close event
    // that follows does the reporting.
    socket.on('error', () => undefined);
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      // This sets off close and so a second finish(true), which changes nothing because a promise
      // keeps its first result.
      socket.destroy();
      resolve({ closed, reply });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('close', () => finish(true));
  });
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the watch on each connection', () => {
  it('lets a handler work past the idle time, within the request timeout', async () => {
    const port = await serve(async (_req, res) => {
      // Three times the idle limit, yet well under the request timeout.
      await later(300);
      res.end('done');
    });
    const { reply } = await ask(port, 2000);
    expect(reply).toMatch(/^HTTP\/1\.1 200[\s\S]*done$/);
  });

  it('closes a connection whose request is still unanswered at the request timeout', async () => {
    const port = await serve(() => undefined);
    // The empty reply matters as well: the connection closes without an error response being
    // written. Waiting 3000 ms leaves ample room after the 1000 ms limit.
    expect(await ask(port, 3000)).toEqual({ closed: true, reply: '' });
  });

  it('lets a reply under way, written to a reading caller, run past the request timeout', async () => {
    const port = await serve(async (_req, res) => {
      // Without this header HTTP/1.1 would keep the connection open after the reply; with it, the
      // server closes once the reply is complete.
      res.writeHead(200, { Connection: 'close' });
      // 30 parts at 50 ms take at least 1500 ms, past the request timeout, while each pause stays
      // below the idle limit.
      for (let n = 0; n < 30; n++) {
        res.write(`part${n};`);
        await later(50);
      }
      res.end('end');
    });
    const { closed, reply } = await ask(port, 3000);
    expect(closed).toBe(true);
    expect(reply).toContain('part29;');
    // The reply has no length, so it travels in chunks; the zero chunk at the end proves it was
    // completed, not cut.
    expect(reply).toMatch(/\r\nend\r\n0\r\n\r\n$/);
  });

  it('closes a reply the caller has stopped reading', async () => {
    let ended = '';
    const port = await serve((_req, res) => {
      // The handler never calls end(), so a close during the pouring reads as cut off.
      res.on('close', () => (ended = res.writableFinished ? 'finished' : 'cut off'));
      res.writeHead(200);
      const chunk = Buffer.alloc(64 * 1024, 'x');
      const pour = () => {
        // write() returns false once the buffer is full, and drain resumes the pouring. When the
        // caller stops reading, drain stops coming and the reply stalls.
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', pour);
      pour();
    });
    // a caller that reads nothing does not see the close either: the server's side tells
    const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: t\r\n\r\n'));
    // Pauses only after the first bytes, so the reply is certainly under way.
    socket.once('data', () => socket.pause());
    await vi.waitFor(() => expect(ended).toBe('cut off'), { timeout: 3000 });
    socket.destroy();
  });
});
