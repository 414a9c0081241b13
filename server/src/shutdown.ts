// Stopping without cutting members off: the server stops listening, ends the
// push streams and drops idle connections at once, lets the requests in flight
// finish for up to the grace, then cuts whatever is left, so that the close
// (and with it the database pool's) always comes.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still in flight at the end of the grace are cut');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/**
 * Notes when the server begins to stop, from then on closing each connection
 * after its reply, so a proxy sends the next request to another process.
 * Answers whether the server is stopping.
 */
export function watchStopping(app: FastifyInstance): () => boolean {
  let stopping = false;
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
  });
  app.addHook('onSend', async (_req, reply) => {
    if (stopping) reply.header('Connection', 'close');
  });
  return () => stopping;
}
