// Stopping without cutting members off. When the server closes (SIGTERM in
// main.ts, or a test's close) it stops listening, ends the push streams (see
// push.ts), drops the connections that carry no request, and lets the requests
// in flight finish for up to the grace; then it cuts whatever is left, so the
// close, and with it the database pool's, always comes.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Watches the server's stop; answers whether it is stopping. From then on
 * every reply closes its connection, so a proxy sends the next request to
 * another process.
 */
export function watchStopping(app: FastifyInstance, graceMs: number): () => boolean {
  let stopping = false;
  let cut: NodeJS.Timeout | undefined;
  // Node's close waits for a connection that has sent nothing yet (a browser's
  // preconnect, a balancer's probe) as for a request, and no longer times it
  // out: such connections are dropped when the stop begins, and refused after.
  // (a 'data' listener would take the socket off the parser's fast path, so
  // the bytes read tell instead)
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    if (stopping) return socket.destroy();
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('preClose', async () => {
    stopping = true;
    for (const socket of open) if (socket.bytesRead === 0) socket.destroy();
    cut = setTimeout(() => {
      app.log.warn({ graceMs }, 'requests still in flight at the end of the grace are cut');
      app.server.closeAllConnections();
    }, graceMs);
    cut.unref();
  });
  app.addHook('onClose', async () => clearTimeout(cut));
  app.addHook('onSend', async (_req, reply) => {
    if (stopping) reply.header('Connection', 'close');
  });
  return () => stopping;
}
